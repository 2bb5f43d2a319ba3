/*
 * Provides the building blocks of the earnings report: a card for a single figure, a titled frame
 * for larger content and a note for when there is nothing to show. They take finished texts and
 * fetch nothing. The only state is the measured width in MetricCard, which feeds fittedSize so
 * that a long value starts out small enough for its card.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../../theme/app_theme';
import { palette, withOpacity } from '../../theme/palette';
import type { Change } from './changes';
import { MaterialIcons } from '../../theme/icons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const VALUE_SIZE = 24;
// Playfair Display's figures are a little over half an em wide; the web has no
// adjustsFontSizeToFit, so the value starts from a size at which it should fit its width.
const FIGURE_WIDTH_EM = 0.62;

/**
 * Ten characters in a width of 124 give 124 / (10 × 0.62) = 20; in a width of 200 the result would
 * be about 32 and is held at 24. Before the first layout the width is 0, and the full size is used
 * instead of a size of 0.
 */
function fittedSize(text: string, width: number): number {
  return width > 0 ? Math.min(VALUE_SIZE, width / (text.length * FIGURE_WIDTH_EM)) : VALUE_SIZE;
}

type MetricCardProps = {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Takes precedence over caption: when both are given, only the change is shown.
   */
  change?: Change;
  caption?: string;
  /**
   * Affects only the colour of the value, gold instead of the light text colour.
   */
  highlighted: boolean;
};

/** One figure of the report, with its change against the previous period or a caption. */
export function MetricCard({ icon, label, value, change, caption, highlighted }: MetricCardProps) {
  // Without a change this falls to the danger colour, but it is then not used, because the line it
  // colours is not drawn.
  const changeColour = change?.positive ? palette.mint : palette.danger;
  // Measured on the body, not on the value. The body takes its width from the card (flex 1,
  // minWidth 0), so changing the font size does not change the width that the size was computed
  // from.
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.metric}>
      <View style={styles.metricIcon}>
        <MaterialIcons name={icon} size={22} color={palette.gold} />
      </View>
      <View
        style={styles.metricBody}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        <Text style={styles.metricLabel}>{label}</Text>
        <Text
          style={[
            styles.metricValue,
            {
              color: highlighted ? palette.gold : palette.textLight,
              fontSize: fittedSize(value, width),
            },
          ]}
          maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
          numberOfLines={1}
          adjustsFontSizeToFit
        >
          {value}
        </Text>
        {change ? (
          <View style={styles.changeLine}>
            <MaterialIcons
              name={change.positive ? 'arrow-upward' : 'arrow-downward'}
              size={13}
              color={changeColour}
            />
            <Text style={[styles.changeText, { color: changeColour }]}>{change.text}</Text>
            <Text style={styles.versus}>vs. periodo anterior</Text>
          </View>
        ) : caption !== undefined ? (
          <Text style={styles.caption}>{caption}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** A titled block of the report. */
export function SectionCard({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
}) {
  // The body has its own padding while the divider has none, so the line runs the full width of
  // the frame.
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <MaterialIcons name={icon} size={20} color={palette.gold} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

export function EmptyNote({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * minWidth 0 on metricBody lets it shrink below the width of its text on the web, so the measured
 * width is the room there is. The section's overflow setting clips its content to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  metric: {
    flex: 1,
    flexDirection: 'row',
    gap: 10,
    minHeight: 104,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    backgroundColor: palette.surface,
  },
  metricIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.gold, 0.14),
  },
  metricBody: { flex: 1, minWidth: 0, gap: 2 },
  metricLabel: { ...textFont(400), fontSize: 12, color: palette.muted },
  metricValue: { ...displayFont(700) },
  // On a narrow card the comparison goes whole to a line of its own instead of being cut.
  changeLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 3 },
  changeText: { ...textFont(600), fontSize: 12 },
  versus: { ...textFont(400), fontSize: 10, color: palette.muted },
  caption: { ...textFont(400), fontSize: 12, color: palette.muted },
  section: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 14 },
  sectionTitle: { ...textFont(700), fontSize: 15, color: palette.textLight },
  divider: { height: 1, backgroundColor: palette.goldLine },
  sectionBody: { padding: 14 },
  empty: {
    ...textFont(400),
    textAlign: 'center',
    color: palette.muted,
    paddingVertical: 24,
  },
});
