import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EarningsGrouping, TrendPoint } from '../../data/earnings_api';
import { formatMoney } from '../../format/money';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { periodLabel } from './labels';

const SLOT_WIDTH = 64;
const BAR_WIDTH = 34;
const BAR_MIN = 4;
const BAR_MAX = 130;
/**
 * Leaves 48 for the two lines of text beside the tallest bar of 130 and the slot's two gaps of 4.
 */
const CHART_HEIGHT = 186;

export type Bar = { height: number; peak: boolean };

/** Bar heights against the largest amount (never below 0), and the first bar at that peak. */
export function chartBars(amounts: readonly number[]): Bar[] {
  // Starting from 0 keeps max from being negative, and the check on max > 0 below avoids dividing
  // by zero. For 50, 100, 100 and 1 the max is 100: 50 gives 65, both 100s give 130, and 1 gives
  // 1.3, which is raised to 4.
  const max = amounts.reduce((largest, amount) => Math.max(largest, amount), 0);
  // indexOf takes the first of equal peaks. With only negative amounts max is 0 and is not found,
  // so no bar is marked; with all zeros the first one is.
  const peak = amounts.indexOf(max);
  return amounts.map((amount, index) => ({
    height: max > 0 ? Math.min(BAR_MAX, Math.max(BAR_MIN, (amount / max) * BAR_MAX)) : BAR_MIN,
    peak: index === peak,
  }));
}

/**
 * How far the row of `viewWidth` scrolls to show the bar that matters most: today's when the
 * range holds it, else the range's last.
 */
export function barsScroll(points: readonly TrendPoint[], now: Date, viewWidth: number): number {
  let shown = points.length - 1;
  while (shown > 0 && points[shown].periodStart > now) shown--;
  return Math.max(0, (shown + 1) * SLOT_WIDTH - viewWidth);
}

/**
 * Takings per period; the slots spread across the width when they fit, else the row scrolls,
 * opening on today's bar.
 */
export function BarChart({
  points,
  grouping,
}: {
  points: readonly TrendPoint[];
  grouping: EarningsGrouping;
}) {
  const [width, setWidth] = useState(0);
  const row = useRef<ScrollView>(null);
  const bars = chartBars(points.map((point) => point.amount));
  const spread = width >= SLOT_WIDTH * points.length;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      // Bars that do not fit scroll sideways, also by keyboard once the chart has the focus.
      focusable
      ref={row}
      role="group"
      aria-label="Ingresos por periodo"
      style={styles.chart}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onContentSizeChange={() =>
        row.current?.scrollTo({ x: barsScroll(points, new Date(), width), animated: false })
      }
      contentContainerStyle={[styles.row, spread && { width, justifyContent: 'space-around' }]}
    >
      {points.map((point, index) => (
        <View key={index} style={styles.slot} testID="bar-slot">
          <Text
            style={[styles.amount, { color: bars[index].peak ? palette.gold : palette.textLight }]}
            numberOfLines={1}
          >
            {formatMoney(point.amount)}
          </Text>
          <LinearGradient
            colors={[palette.gold, palette.goldDeep]}
            style={[styles.bar, { height: bars[index].height }]}
          />
          <Text style={styles.label} numberOfLines={1}>
            {periodLabel(point.periodStart, grouping)}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT },
  row: { alignItems: 'flex-end', minHeight: CHART_HEIGHT },
  slot: { width: SLOT_WIDTH, alignItems: 'center', gap: 4 },
  amount: { ...textFont(600), fontSize: 11 },
  bar: { width: BAR_WIDTH, borderTopLeftRadius: 6, borderTopRightRadius: 6 },
  label: { ...textFont(400), fontSize: 10, color: palette.muted, textAlign: 'center' },
});
