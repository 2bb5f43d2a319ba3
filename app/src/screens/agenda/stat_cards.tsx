/*
 * Shows three numbers of a day as equal-looking cards, each with a tinted icon, a title and a
 * caption. The numbers are drawn as they are given; nothing here counts visits or checks that the
 * pending and completed ones fit within the total.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { AMBER, tint } from './status_colours';

type StatCardProps = {
  title: string;
  value: number;
  caption: string;
  icon: string;
  /**
   * Used in full for the icon and at 0.15 opacity for the badge behind it.
   */
  colour: string;
};

function StatCard({ title, value, caption, icon, colour }: StatCardProps) {
  // `accessible` joins the card into one element for screen readers, read as a single phrase such
  // as "Pendientes: 3 por confirmar" instead of three separate texts.
  return (
    <View style={styles.card} accessible accessibilityLabel={`${title}: ${value} ${caption}`}>
      <View style={[styles.badge, { backgroundColor: tint(colour, 0.15) }]}>
        <Icon source={icon} size={18} color={colour} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
        {value}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The day's three counters side by side. */
export function StatCards({
  isToday,
  total,
  pending,
  completed,
}: {
  /**
   * Changes only the first card's title, "Hoy" or "Día"; the other two read the same on any day.
   */
  isToday: boolean;
  total: number;
  pending: number;
  completed: number;
}) {
  return (
    <View style={styles.row}>
      <StatCard
        title={isToday ? 'Hoy' : 'Día'}
        value={total}
        caption="citas"
        icon="calendar"
        colour={palette.gold}
      />
      <StatCard
        title="Pendientes"
        value={pending}
        caption="por confirmar"
        icon="clock-outline"
        colour={AMBER}
      />
      <StatCard
        title="Completadas"
        value={completed}
        caption="del día"
        icon="check-circle-outline"
        colour={palette.mint}
      />
    </View>
  );
}

/**
 * `flexGrow` shares out the width left in a row equally, on top of each card's own content width,
 * so cards with longer words stay wider. A card that wraps alone onto a row fills it.
 */
const styles = StyleSheet.create({
  // Each card as wide as its words at least: with large text they wrap onto more rows.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  card: {
    flexGrow: 1,
    flexBasis: 'auto',
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    padding: 12,
    gap: 2,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: { ...textFont(500), fontSize: 12, color: palette.muted },
  value: { ...displayFont(600), fontSize: 26, color: palette.textLight },
  caption: { ...textFont(400), fontSize: 11, color: palette.muted },
});
