/*
 * Shows today's takings by payment method, lets the day's cash be closed and lists the past
 * closings. The loaded data, the typed count and the comment live in useCashDay; totals and
 * difference are worked out again from them on each render, so they follow both typing and a
 * reload. Pressing the button runs confirmClose, which checks the count, then the comment, then
 * asks in a dialog, and only after a yes calls cash.close. Until charges and closings have both
 * arrived, a spinner or an error with a retry stands in for the list.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Divider, Icon, Text } from 'react-native-paper';

import { useState } from 'react';

import type { Barbershop } from '../data/barbershops_api';
import type { Charge } from '../data/charges_api';
import { formatDayMonthLong, formatWeekdayDayMonth } from '../format/dates';
import { formatMoney, readTypedAmount } from '../format/money';
import { textFont } from '../theme/app_theme';
import { palette, withOpacity } from '../theme/palette';
import { AppCard, FilledButton, TextButton } from '../theme/controls';
import { CentredMessage, CentredSpinner } from '../widgets/centred_views';
import { ErrorBox } from '../widgets/error_box';
import { CheckedField } from '../widgets/form_fields';
import { showDialog } from '../widgets/overlay_host';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { SlowNotice } from '../widgets/slow_notice';
import { StaleLine } from '../widgets/stale_line';
import { PAYMENT_METHODS } from '../widgets/payment_methods';
import { TitleBar } from '../widgets/title_bar';
import { useStillShown } from '../widgets/use_still_shown';
import {
  alreadyClosed,
  cashDifference,
  countLine,
  dayFigures,
  differenceLine,
  expectedCashParts,
  UNREADABLE_COUNT,
  COUNT_TOO_LARGE,
  MAX_COUNTED_CASH,
  unchargedItem,
  unchargedLine,
} from './cash_closing/figures';
import { HistoryCard } from './cash_closing/history_card';
import { useCashDay } from './cash_closing/use_cash_day';

export type CashClosingScreenProps = { barbershop: Barbershop };

/** Today's takings of the shop, worked out from today's charges, its closing and past closings. */
export function CashClosingScreen({ barbershop }: CashClosingScreenProps) {
  const stillShown = useStillShown();
  const cash = useCashDay(barbershop);
  const { today, charges, closings, uncharged, error, closeError, busy, load } = cash;
  // One load serves the pull, the title bar's button, the retry of a failed first load and the
  // retry in the stale line.
  const { refreshControl, refreshButton } = usePullToRefresh(load);

  // Set and cleared in confirmClose alone, so the message stays while the user types and goes at
  // the next press that passes both checks.
  const [commentProblem, setCommentProblem] = useState<string>();
  // Runs while charges is still undefined too; its result is displayed only once they are loaded.
  const count = countOf(cash.counted, charges);

  const confirmClose = async () => {
    // Silent because the field already displays count.problem, which is worked out on render and
    // not on press.
    if (count.problem) return;
    // An undefined difference means no count was given, and 0 that it balances; neither needs a
    // comment. A comment of spaces alone counts as empty.
    if (count.difference !== undefined && count.difference !== 0 && !cash.comment.trim()) {
      setCommentProblem('El efectivo contado no cuadra: explica la diferencia en el comentario.');
      return;
    }
    setCommentProblem(undefined);
    // The promise settles with what is handed to close. The dialog text is built from the count
    // and the uncharged appointments of the render in which the button was pressed.
    const yes = await showDialog<boolean>('Cerrar caja', (close) => (
      <>
        <Dialog.Content style={styles.dialogContent}>
          {uncharged && uncharged.length > 0 ? (
            <View>
              <Text style={styles.dialogWarning}>{unchargedLine(uncharged.length)}</Text>
              {uncharged.map((appointment) => (
                <Text key={appointment.id} style={styles.dialogText}>
                  {unchargedItem(appointment)}
                </Text>
              ))}
            </View>
          ) : null}
          {count.difference !== undefined ? (
            <Text style={styles.dialogText}>
              {`Efectivo esperado ${formatMoney(count.expected)}, contado ${formatMoney(count.counted!)}: ${differenceLine(count.difference)}.`}
            </Text>
          ) : null}
          <Text style={styles.dialogText}>
            Vas a cerrar la caja de hoy ({formatDayMonthLong(today)}). Una vez cerrada no se puede
            deshacer. ¿Continuar?
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={() => close(false)}>Cancelar</TextButton>
          <FilledButton onPress={() => close(true)}>Cerrar caja</FilledButton>
        </Dialog.Actions>
      </>
    ));
    // Only an explicit true closes the day, so any other result leaves it open. The screen may
    // have gone while the dialog waited, hence the second test before a step that cannot be
    // undone.
    if (yes === true && stillShown()) await cash.close();
  };

  let body;
  // Both are needed: the charges give the figures, the closings decide whether today can still be
  // closed. An empty array is truthy, so a day without charges or a shop without closings still
  // gets the list.
  if (!charges || !closings) {
    body = error ? (
      <CentredMessage text={error} tone="danger" onRetry={load} />
    ) : (
      <CentredSpinner />
    );
  } else {
    // The same function feeds countOf, so the expected cash in the row and the one behind the
    // difference come from the same charges.
    const figures = dayFigures(charges);
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        // Once the day is closed nothing in it takes the focus: the list does, to scroll by keyboard.
        focusable
        role="group"
        aria-label="Cierres de caja"
      >
        <StaleLine since={cash.staleSince} onRetry={load} />
        <Text variant="titleMedium" style={styles.date}>
          {formatWeekdayDayMonth(today)}
        </Text>
        <AppCard>
          <View style={styles.figures}>
            {PAYMENT_METHODS.map(({ method, label }) => (
              <TotalRow key={method} label={label} amount={figures.byMethod[method]} />
            ))}
            <Divider style={styles.divider} />
            <TotalRow label="Total" amount={figures.total} bold />
            <View style={styles.gap} />
            <TotalRow label="Propinas" amount={figures.tips} />
            <TotalRow label="Descuentos" amount={figures.discounts} />
            <View style={styles.gap} />
            <Text style={styles.count}>{countLine(figures.count)}</Text>
          </View>
        </AppCard>

        {closeError ? <ErrorBox text={closeError} /> : null}

        {alreadyClosed(closings, today) ? (
          <View style={styles.closedBox}>
            <Icon source="check-circle" size={22} color={palette.mint} />
            <Text style={styles.closedText}>La caja de hoy ya está cerrada.</Text>
          </View>
        ) : (
          <View style={styles.closing}>
            <View>
              <TotalRow label="Efectivo esperado" amount={figures.expectedCash} bold />
              <Text style={styles.count}>{expectedCashParts(figures)}</Text>
            </View>
            <CheckedField
              label="Efectivo contado (opcional)"
              value={cash.counted}
              onChangeText={cash.setCounted}
              keyboardType="decimal-pad"
              problem={count.problem}
            />
            {count.difference !== undefined ? (
              <Text style={count.difference === 0 ? styles.balanced : styles.unbalanced}>
                {differenceLine(count.difference)}
              </Text>
            ) : null}
            <CheckedField
              label="Comentario de descuadre (obligatorio si no cuadra)"
              value={cash.comment}
              onChangeText={cash.setComment}
              multiline
              numberOfLines={2}
              style={styles.comment}
              problem={commentProblem}
            />
            <FilledButton onPress={confirmClose} disabled={busy}>
              {busy ? 'Cerrando…' : 'Cerrar caja'}
            </FilledButton>
            {busy ? <SlowNotice /> : null}
          </View>
        )}

        <Text style={styles.heading}>Historial de cierres</Text>
        {closings.length === 0 ? (
          <Text style={styles.muted}>Sin cierres previos.</Text>
        ) : (
          closings.map((closing, index) => (
            <HistoryCard key={`${index}-${closing.businessDate.getTime()}`} closing={closing} />
          ))
        )}
      </ScrollView>
    );
  }

  // The title bar stands outside the body, so its refresh button stays within reach during the
  // spinner and the error.
  return (
    <View style={styles.screen}>
      <TitleBar title="Cierre de caja">{refreshButton}</TitleBar>
      <View role="main" style={styles.body}>
        {body}
      </View>
    </View>
  );
}

/**
 * A label on the left and its amount, formatted as money, on the right.
 */
function TotalRow({
  label,
  amount,
  bold = false,
}: {
  label: string;
  amount: number;
  bold?: boolean;
}) {
  // Weight and size are shared by both texts, so they stay level; the colour is set apart, because
  // bold changes it for the label only.
  const style = bold ? styles.rowBold : styles.rowNormal;
  return (
    <View style={styles.row}>
      <Text style={[style, bold ? styles.rowBoldLabel : styles.rowLabel]}>{label}</Text>
      <Text style={[style, styles.rowAmount]}>{formatMoney(amount)}</Text>
    </View>
  );
}

/**
 * The gap style is a spacer inside a column that already puts 6 between its children, so the rows
 * on either side of it stand 6 + 8 + 6 = 20 apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  body: { flex: 1 },
  muted: { ...textFont(400), color: palette.muted },
  list: { padding: 16, paddingTop: 4, gap: 12 },
  date: { ...textFont(500), color: palette.textLight },
  figures: { padding: 16, gap: 6 },
  divider: { marginVertical: 6, backgroundColor: palette.goldLine },
  gap: { height: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowNormal: { ...textFont(400), fontSize: 14 },
  rowBold: { ...textFont(700), fontSize: 18 },
  rowLabel: { color: palette.muted },
  rowBoldLabel: { color: palette.textLight },
  rowAmount: { color: palette.textLight },
  count: { ...textFont(400), color: palette.muted },
  closedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 8,
    backgroundColor: withOpacity(palette.mint, 0.1),
  },
  closedText: { ...textFont(600), color: palette.mint, flex: 1 },
  closing: { gap: 12 },
  comment: { maxHeight: 96 },
  heading: { ...textFont(700), color: palette.textLight, fontSize: 16, marginTop: 12 },
  dialogText: { ...textFont(400), color: palette.textLight },
  dialogWarning: { ...textFont(600), color: palette.gold },
  dialogContent: { gap: 12 },
  balanced: { ...textFont(600), color: palette.mint },
  unbalanced: { ...textFont(600), color: palette.gold },
});

/** The typed count against the cash today's charges expect. */
function countOf(typed: string, charges: Charge[] | undefined) {
  // Worked out first because each result below carries it, with or without a usable count.
  const expected = dayFigures(charges).expectedCash;
  const counted = readTypedAmount(typed);
  // No count is a valid state: without problem or difference, confirmClose lets the day be closed.
  if (counted === undefined) return { expected };
  // Must come before the comparison with the maximum: NaN > MAX_COUNTED_CASH is false, so NaN
  // would otherwise pass as a count.
  if (Number.isNaN(counted)) return { expected, problem: UNREADABLE_COUNT };
  // The maximum itself is still accepted.
  if (counted > MAX_COUNTED_CASH) return { expected, problem: COUNT_TOO_LARGE };
  // The only result with counted and difference, and it has both; the dialog relies on that when
  // it tests difference and then reads counted as present.
  return { expected, counted, difference: cashDifference(counted, expected) };
}
