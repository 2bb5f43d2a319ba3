/*
 * Draws a wrapping row of tiles, one per payment method, each with icon, label, percentage, amount
 * and a bar. The method picks the look, and its colour serves the badge, the icon and the bar
 * alike. The share is worked out once per row against the total passed in, not against the sum of
 * the rows, and feeds both the percentage and the bar.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatMoney } from '../../format/money';
import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../../theme/app_theme';
import { palette, withOpacity } from '../../theme/palette';
import { methodLook } from '../../widgets/payment_methods';
import { MaterialCommunityIcons } from '../../theme/icons';

/** Share of `amount` in `total`, between 0 and 1; 0 without a positive total. */
function shareOf(amount: number, total: number): number {
  // A total of 0 would divide by zero, so it gives 0. The clamp keeps the bar inside its track: 30
  // of 20 gives 1, not 1.5, and a negative amount gives 0.
  return total > 0 ? Math.min(1, Math.max(0, amount / total)) : 0;
}

type MethodRow = { method: string; amount: number };

/** One tile per payment method, with its share of the report's total. */
export function PaymentMethods({ rows, total }: { rows: readonly MethodRow[]; total: number }) {
  return (
    <View style={styles.tiles}>
      {rows.map((row, index) => {
        const look = methodLook(row.method);
        // The text rounds this share to a whole percent while the bar uses it unrounded. Rows are
        // rounded one by one, so the percentages need not add up to 100: three equal thirds each
        // read "33%".
        const share = shareOf(row.amount, total);
        return (
          <View key={index} style={styles.tile}>
            <View style={styles.head}>
              <View style={[styles.badge, { backgroundColor: withOpacity(look.colour, 0.15) }]}>
                <MaterialCommunityIcons name={look.icon} size={18} color={look.colour} />
              </View>
              <Text style={styles.label} numberOfLines={1}>
                {look.label}
              </Text>
            </View>
            <Text
              style={styles.percent}
              maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}
            >{`${(share * 100).toFixed(0)}%`}</Text>
            <Text style={styles.amount}>{formatMoney(row.amount)}</Text>
            <View style={styles.track}>
              <View
                style={[styles.fill, { width: `${share * 100}%`, backgroundColor: look.colour }]}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: 150,
    gap: 6,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.goldLine,
    backgroundColor: palette.sheet,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  label: { ...textFont(400), flexShrink: 1, fontSize: 12, color: palette.textLight },
  percent: { ...displayFont(700), fontSize: 20, color: palette.textLight },
  amount: { ...textFont(400), fontSize: 12, color: palette.muted },
  track: { height: 5, borderRadius: 3, overflow: 'hidden', backgroundColor: palette.raisedAlt },
  fill: { height: 5, borderRadius: 3 },
});
