/*
 * Lets the user move a visit to another day, time and, if allowed, barber. MoveSheet has two
 * views: choosing, and confirming once a time is tapped. The day and barber feed the lookup of
 * free times, and changing either drops the chosen time. Confirming sends all the visit's
 * appointments in one request; the sheet then closes with an outcome, or returns to the choosing
 * view with an error and reloaded times. Code that resumes after a wait checks stillShown before
 * it touches the sheet.
 */
import { startOfDay } from 'date-fns/startOfDay';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { rescheduleAppointments } from '../../data/agenda_api';
import { failureOf, currentAccessToken, failureText } from '../../data/api_client';
import { getAvailableSlots, listShopBarbers, type ShopBarber } from '../../data/booking_api';
import type { CatalogItem } from '../../data/catalog_api';
import { formatTime12, formatWeekdayDayMonth } from '../../format/dates';
import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { FilledButton, OutlinedButton, TextButton } from '../../theme/controls';
import { ChoiceChip, ChoiceGroup } from '../../widgets/choice_chips';
import { ErrorBox } from '../../widgets/error_box';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
import type { Visit } from '../agenda/visits';
import { pickBookingDay, SlotArea } from '../new_appointment/form_parts';
import { barberName, eligibleBarbers } from '../new_appointment/form_rules';
import { clientEmailOf, NotifySwitch } from './notify_switch';

/** How the sheet ended: the visit moved, or the backend has no way to move one. */
export type MoveOutcome = { movedTo: Date } | { unsupported: true };

/** The visit's own day, or today for a visit of a day gone by. */
function firstDayShown(visit: Visit): Date {
  // Both dates are cut to local midnight so that only days are compared. A visit at 10:00 today,
  // opened at 15:00, still gives today; one from yesterday gives today as well, and one for
  // tomorrow keeps its own day.
  const today = startOfDay(new Date());
  const day = startOfDay(visit.start);
  return day < today ? today : day;
}

/**
 * Moves a visit: a day, the barber (when `offerBarbers`, among those who offer all its
 * services), a free time, then the confirmation. A refused move stays in the sheet with the
 * backend's sentence and fresh free times.
 */
export function MoveSheet({
  visit,
  shopId,
  services,
  offerBarbers,
  close,
}: {
  visit: Visit;
  shopId: string;
  services: readonly CatalogItem[];
  offerBarbers: boolean;
  close: (outcome?: MoveOutcome) => void;
}) {
  const stillShown = useStillShown();
  // Memoised because fetchSlots depends on this array: a new array on each render would give that
  // callback a new identity each time.
  const serviceIds = useMemo(() => visit.appointments.map((a) => a.serviceId), [visit]);
  const [day, setDay] = useState(() => firstDayShown(visit));
  const [barberId, setBarberId] = useState(visit.first.barberUserId);
  // The confirming view needs both this and `confirming`. "Volver" resets only the flag, so the
  // time stays selected in the list.
  const [slot, setSlot] = useState<Date | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [notify, setNotify] = useState(clientEmailOf(visit) !== undefined);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  // The memo yields a function that loads the barbers, not their list. It yields null when the
  // barber can't be changed, so there is no list to request.
  const fetchBarbers = useMemo(
    () => (offerBarbers ? () => listShopBarbers(shopId) : null),
    [offerBarbers, shopId],
  );
  const barbers = useLoad(fetchBarbers);
  // Until the barbers have loaded this works on an empty list, so it's safe to compute on every
  // render.
  const eligible = eligibleBarbers(barbers.data ?? [], services, serviceIds);

  // The visit's own appointment ids go along with the query. A failed lookup resolves to an empty
  // list, so slotLoad receives "no times" rather than an error.
  const fetchSlots = useCallback(
    () => getAvailableSlots(barberId, shopId, day, serviceIds, visit.ids).catch(() => []),
    [barberId, shopId, day, serviceIds, visit],
  );
  const slotLoad = useLoad(fetchSlots);

  const pickDay = async () => {
    const picked = await pickBookingDay(day);
    // The picker may return no day, and the sheet may have gone while it was open; in both cases
    // the state is left alone.
    if (!picked || !stillShown()) return;
    setDay(picked);
    // A free time holds only for the day and barber it was looked up for, so the old choice can't
    // be kept.
    setSlot(null);
  };

  const chooseBarber = (id: string) => {
    setBarberId(id);
    setSlot(null);
  };

  const chooseSlot = (chosen: Date) => {
    setSlot(chosen);
    setConfirming(true);
  };

  // Sends the move for the time passed in, together with the barber currently selected. The
  // buttons are disabled through `busy` while it runs, which prevents a second request from a
  // double tap.
  const move = async (startTime: Date) => {
    setBusy(true);
    setError(undefined);
    try {
      await rescheduleAppointments(await currentAccessToken(), {
        appointmentIds: visit.ids,
        startTime,
        barberUserId: barberId,
        notifyClient: clientEmailOf(visit) !== undefined && notify,
      });
      // A move that succeeds after the sheet has gone reports nothing, as there is no sheet left
      // to close.
      if (stillShown()) close({ movedTo: startTime });
    } catch (failure) {
      if (!stillShown()) return;
      const failed = failureOf(failure);
      // This one refusal ends the sheet with `unsupported` so the caller can react; other failures
      // stay here for another try.
      if (failed?.kind === 'refused' && failed.code === 'NOT_FOUND') {
        close({ unsupported: true });
        return;
      }
      setError(failureText(failure));
      // Leaving the confirming view is what makes the error visible, since ErrorBox is drawn only
      // in the choosing view. The time is cleared and the list reloaded because the refused time
      // may no longer be free.
      setConfirming(false);
      setSlot(null);
      void slotLoad.reload();
    } finally {
      // This also runs after the early returns in the catch block, hence the repeated check.
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <SafeAreaView edges={['bottom']} style={styles.sheet}>
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.title} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          Mover cita
        </Text>
        <Text style={styles.person} numberOfLines={1}>
          {visit.first.displayLabel}
        </Text>
        {confirming && slot ? (
          <>
            <Text style={styles.choice}>
              {`${formatWeekdayDayMonth(slot)}, ${formatTime12(slot)}`}
            </Text>
            {offerBarbers ? (
              <Text style={styles.muted}>{`Con ${barberName(eligible, barberId)}`}</Text>
            ) : null}
            <NotifySwitch visit={visit} value={notify} onValueChange={setNotify} />
            <View style={styles.buttons}>
              <TextButton onPress={() => setConfirming(false)} disabled={busy}>
                Volver
              </TextButton>
              <FilledButton onPress={() => void move(slot)} disabled={busy}>
                {busy ? 'Moviendo…' : 'Mover'}
              </FilledButton>
            </View>
          </>
        ) : (
          <>
            {error ? <ErrorBox text={error} /> : null}
            <OutlinedButton
              icon="calendar-month-outline"
              onPress={pickDay}
              accessibilityLabel={`Día: ${formatWeekdayDayMonth(day)}`}
            >
              {formatWeekdayDayMonth(day)}
            </OutlinedButton>
            {offerBarbers ? (
              <BarberChoice
                barbers={eligible}
                loading={barbers.loading}
                error={barbers.error}
                selectedId={barberId}
                onSelect={chooseBarber}
              />
            ) : null}
            <Text style={styles.heading}>Hora</Text>
            <SlotArea
              anyService
              slots={slotLoad.data ?? null}
              selectedSlot={slot}
              onSelect={chooseSlot}
            />
            <TextButton onPress={() => close()}>Cancelar</TextButton>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shows the barbers as chips with the current one marked. An error takes precedence over the
 * spinner, so a failed load shows its text even if `loading` is still set.
 */
function BarberChoice({
  barbers,
  loading,
  error,
  selectedId,
  onSelect,
}: {
  barbers: readonly ShopBarber[];
  loading: boolean;
  error: string | undefined;
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  if (error) return <Text style={styles.danger}>{error}</Text>;
  if (loading) return <ActivityIndicator size="small" color={palette.gold} style={styles.start} />;
  return (
    <ChoiceGroup label="Barbero">
      {barbers.map((barber) => (
        <ChoiceChip
          key={barber.barberUserId}
          label={barber.fullName}
          selected={barber.barberUserId === selectedId}
          onPress={() => onSelect(barber.barberUserId)}
        />
      ))}
    </ChoiceGroup>
  );
}

/**
 * The sheet stops growing at 600 high and its content scrolls from there. The column fills narrow
 * screens but stays at 480 and centred on wider ones: a sheet 800 wide leaves 160 free on each
 * side.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 20,
    maxHeight: 600,
  },
  column: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { ...displayFont(600), fontSize: 24, color: palette.textLight, textAlign: 'center' },
  person: { ...textFont(400), color: palette.muted, textAlign: 'center' },
  heading: { ...textFont(700), color: palette.textLight, fontSize: 16 },
  choice: { ...textFont(700), color: palette.gold, fontSize: 16, textAlign: 'center' },
  muted: { ...textFont(400), color: palette.muted, textAlign: 'center' },
  danger: { ...textFont(400), color: palette.danger },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  start: { alignSelf: 'flex-start' },
});
