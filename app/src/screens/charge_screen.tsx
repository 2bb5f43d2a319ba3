/*
 * Renders one day of appointments for a barbershop and lets the user charge, cancel or move them.
 * The day's data comes from one hook, whose `load` is shared by pull to refresh, the retry
 * controls, visit changes, a finished charge and a new booking. Appointments are split into a
 * section to charge and a section for the rest, and the section decides which actions a tile
 * receives. Handlers that wait on a picker, a sheet or a reload check that the screen is still
 * shown before they touch it.
 */
import { useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { AgendaAppointment } from '../data/agenda_api';
import type { Barbershop } from '../data/barbershops_api';
import type { Charge } from '../data/charges_api';
import { formatWeekdayDayMonth } from '../format/dates';
import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { CentredMessage, CentredSpinner } from '../widgets/centred_views';
import { useScreenMessage } from '../widgets/message_host';
import { NewAppointmentFab } from '../widgets/new_appointment_fab';
import { showSheet } from '../widgets/overlay_host';
import { pickDate } from '../widgets/pickers';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { StaleLine } from '../widgets/stale_line';
import { TitleBar } from '../widgets/title_bar';
import { useStillShown } from '../widgets/use_still_shown';
import { AppointmentTile, type TileChanges } from './charge/appointment_tile';
import { ChargeSheet } from './charge/charge_sheet';
import { findService, isCharged, splitDay, visitsByAppointment } from './charge/day';
import { shareReceipt } from './charge/share_receipt';
import { emailReceiptFlow } from './charge/email_receipt';
import { useChargeDay } from './charge/use_charge_day';
import { cancelVisit } from './visit_changes/cancel_visit';
import { moveVisit, useMoveOffered } from './visit_changes/move_visit';
import type { ChangeContext } from './visit_changes/run';

/**
 * The shop supplies more than the title: its id goes to visit moves, its country code to the
 * tiles, and its discount and tip limits to the charge sheet.
 */
export type ChargeScreenProps = {
  barbershop: Barbershop;
  onLogout: () => void;
};

/**
 * 365 days in milliseconds: 365 × 86,400,000 = 31,536,000,000. A leap day is not counted, so a
 * span that crosses one ends a calendar day short of the same date.
 */
const YEAR_MS = 31_536_000_000;

/**
 * `toCharge` is what rendering branches on, for both the tile's props and the section footer;
 * `title` is only displayed.
 */
type Section = { title: string; toCharge: boolean; data: AgendaAppointment[] };

/** The cashier's day in the current shop: what is to be charged and everything else. */
export function ChargeScreen({ barbershop, onLogout }: ChargeScreenProps) {
  const stillShown = useStillShown();
  const day = useChargeDay(barbershop);
  const { appointments, charges, cashClosed, services, load } = day;
  const { refreshControl, refreshButton } = usePullToRefresh(load);
  const showMessage = useScreenMessage();

  // Empty groups are left out so that no heading stands alone: with 0 to charge and 3 others, the
  // list has a single section. The current time is read when the memo runs, so grouping is worked
  // out again when appointments, charges or the cash state change, not on every render.
  const sections = useMemo(() => {
    const { toCharge, rest } = splitDay(appointments ?? [], charges, new Date(), cashClosed);
    const list: Section[] = [];
    if (toCharge.length > 0) list.push({ title: 'Por cobrar', toCharge: true, data: toCharge });
    if (rest.length > 0) list.push({ title: 'Resto del día', toCharge: false, data: rest });
    return list;
  }, [appointments, charges, cashClosed]);

  const visits = useMemo(() => visitsByAppointment(appointments ?? []), [appointments]);
  const moveOffered = useMoveOffered();
  // Handed to both cancel and move, so either can reload the day and find out whether this screen
  // is still there once its own waiting is over.
  const context: ChangeContext = { reload: () => void load(), stillShown };
  const changesOf = (appointment: AgendaAppointment): TileChanges | undefined => {
    const visit = visits.get(appointment.id);
    // Only booked or pending visits can be changed. For any other status, or an appointment with
    // no visit in the map, the tile gets `undefined` instead of a set of actions.
    if (!visit || (visit.status !== 'BOOKED' && visit.status !== 'PENDING')) return undefined;
    const options = { shopId: barbershop.id, services, offerBarbers: true };
    return {
      cancel: () => void cancelVisit(visit, context),
      move: moveOffered ? () => void moveVisit(visit, options, context) : undefined,
    };
  };

  const pick = async () => {
    // One reading of the clock serves both limits, so the range is exactly 365 days either side of
    // now, whichever day is being viewed.
    const now = Date.now();
    const picked = await pickDate({
      value: day.date,
      min: new Date(now - YEAR_MS),
      max: new Date(now + YEAR_MS),
    });
    // Without a picked value the current day stays. The screen may also have gone away while the
    // picker was open, hence the second check.
    if (picked && stillShown()) day.goToDate(picked);
  };

  const openChargeSheet = async (appointment: AgendaAppointment) => {
    const service = findService(services, appointment.serviceId);
    // The sheet's `close` doubles as `onCharged`, so the new charge becomes the value awaited
    // here.
    const charge = await showSheet<Charge>('Cobrar', (close) => (
      <ChargeSheet
        appointment={appointment}
        service={service}
        maxDiscount={barbershop.maxDiscountPercent}
        maxTip={barbershop.maxTipAmount}
        onCharged={close}
      />
    ));
    // Closing the sheet without a charge ends here, with no reload and no message.
    if (!charge) return;
    // Reloading comes before the message, so the list has been asked to refresh by the time the
    // charge is confirmed. The screen check must follow this wait, since the user can leave during
    // it.
    await load();
    if (!stillShown()) return;
    showMessage('Cobro registrado.', {
      durationMs: 6000,
      persistent: true,
      actions: [
        { label: 'Compartir recibo', onPress: () => void shareReceipt(charge.id, stillShown) },
        {
          label: 'Enviar por correo',
          onPress: () => void emailReceiptFlow(charge.id, appointment.clientEmail),
        },
      ],
    });
  };

  let body;
  // Both lists are needed before tiles can be drawn. An empty array is truthy, so a day without
  // appointments passes this test and reaches the next branch. The error replaces the body only
  // while a list is missing; once both are present, the appointments stay visible.
  if (!appointments || !charges) {
    body = day.error ? (
      <CentredMessage text={day.error} tone="danger" onRetry={load} />
    ) : (
      <CentredSpinner />
    );
  } else if (appointments.length === 0) {
    body = <CentredMessage text="Sin citas este día." tone="muted" />;
  } else {
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(appointment) => appointment.id}
        renderSectionHeader={({ section }) => <Text style={styles.heading}>{section.title}</Text>}
        renderSectionFooter={({ section }) =>
          section.toCharge ? <View style={styles.gap} /> : null
        }
        renderItem={({ item, section }) => {
          const service = findService(services, item.serviceId);
          // Tiles to charge get only the charge action. The others get their charged state, the
          // cash state and any cancel or move actions instead.
          return section.toCharge ? (
            <AppointmentTile
              appointment={item}
              service={service}
              country={barbershop.countryCode}
              onCharge={() => void openChargeSheet(item)}
            />
          ) : (
            <AppointmentTile
              appointment={item}
              service={service}
              country={barbershop.countryCode}
              charged={isCharged(charges, item)}
              cashClosed={cashClosed}
              changes={changesOf(item)}
            />
          );
        }}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <TitleBar
        title={barbershop.name}
        actions={[
          { icon: 'calendar-month', label: 'Cambiar fecha', onPress: pick },
          { icon: 'logout', label: 'Cerrar sesión', onPress: onLogout },
        ]}
      >
        {refreshButton}
      </TitleBar>
      <View role="main" style={styles.body}>
        <Text variant="titleMedium" style={styles.date}>
          {formatWeekdayDayMonth(day.date)}
        </Text>
        {cashClosed ? (
          <View style={styles.closed}>
            <Icon source="lock-outline" size={18} color={palette.gold} />
            <Text style={styles.closedText}>Caja cerrada</Text>
          </View>
        ) : null}
        <View style={styles.body}>
          <StaleLine since={day.staleSince} onRetry={load} style={styles.stale} />
          {body}
        </View>
        <NewAppointmentFab
          barbershop={barbershop}
          role="CASHIER"
          barberId=""
          onBooked={() => void load()}
        />
      </View>
    </View>
  );
}

/**
 * The gap after the section to charge adds 16 to the next heading's top margin of 8, giving 24
 * between the groups. The list's bottom padding of 104 lets the last tile scroll up well above the
 * bottom edge, where content could otherwise sit under a floating button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  date: { ...textFont(500), color: palette.textLight, paddingHorizontal: 16, paddingBottom: 8 },
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  closedText: { ...textFont(600), color: palette.gold },
  body: { flex: 1 },
  stale: { marginHorizontal: 16, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 104 },
  heading: { ...textFont(700), color: palette.textLight, fontSize: 16, marginVertical: 8 },
  gap: { height: 16 },
});
