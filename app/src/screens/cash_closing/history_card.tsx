/*
 * Lays out one closing it is given as a read-only card, with no state or loading of its own. The
 * total and the wording of the cash difference come from the shared figures functions, so they
 * read the same as on the closing form. The count line and the barber section appear only when the
 * closing carries them.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CashClosing } from '../../data/cash_closing_api';
import { formatDayMonthLongYear } from '../../format/dates';
import { formatMoney } from '../../format/money';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { AppCard } from '../../theme/controls';
import { closingTotal, differenceLine } from './figures';

/** One past closing: its day, count and tips, total, and the takings per barber. */
export function HistoryCard({ closing }: { closing: CashClosing }) {
  // The separator is part of the optional text, so a closing with no comment, or an empty one,
  // ends after the tips without a stray dot.
  const comment = closing.discrepancyComment ? ` · ${closing.discrepancyComment}` : '';
  // Spreading the Map gives [barberId, amount] pairs in insertion order, which can be counted and
  // mapped. A barber without a name is shown by id. The count further down is tested against
  // undefined, not for truth: a drawer counted at 0 still gets its line, and a difference of 0
  // reads "Cuadra".
  const barbers = [...closing.breakdownByBarber];
  return (
    <AppCard style={styles.card}>
      <View style={styles.content}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text style={styles.title}>{formatDayMonthLongYear(closing.businessDate)}</Text>
            <Text style={styles.subtitle}>
              {`${closing.chargeCount} cobro(s) · propinas ${formatMoney(closing.totalTips)}${comment}`}
            </Text>
          </View>
          <Text style={styles.total}>{formatMoney(closingTotal(closing))}</Text>
        </View>
        {closing.countedCash !== undefined && closing.cashDifference !== undefined ? (
          <Text style={styles.subtitle}>
            {`Efectivo contado ${formatMoney(closing.countedCash)} · ${differenceLine(closing.cashDifference)}`}
          </Text>
        ) : null}
        {barbers.length > 0 ? (
          <View style={styles.barbers}>
            <Text style={styles.caption}>Por barbero</Text>
            {barbers.map(([barberId, amount]) => (
              <View key={barberId} style={styles.row}>
                <Text style={styles.barber}>{closing.barberNames.get(barberId) ?? barberId}</Text>
                <Text style={styles.barber}>{formatMoney(amount)}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * flex: 1 on texts makes a long comment wrap in the space left beside the total instead of pushing
 * it out of the row.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  content: { padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  texts: { flex: 1, gap: 2 },
  title: { ...textFont(600), color: palette.textLight, fontSize: 16 },
  subtitle: { ...textFont(400), color: palette.muted, fontSize: 13 },
  total: { ...textFont(700), color: palette.textLight, fontSize: 16 },
  barbers: { gap: 4 },
  caption: { ...textFont(400), color: palette.muted, fontSize: 12 },
  barber: { ...textFont(400), color: palette.textLight, fontSize: 13 },
});
