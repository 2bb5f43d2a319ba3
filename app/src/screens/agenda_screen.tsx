/*
 * Draws one day of a barber's visits in one shop and wires every card to the actions on it. The
 * day, its visits and the loading state come from `useAgendaDay`; `dayFigures` splits the visits
 * between the two tabs and gives the counts, and the chosen tab feeds the list. Card actions
 * receive one shared context, through which they can load the day again. Pull to refresh, the
 * retry buttons and a new booking use that same `load`.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Barbershop } from '../data/barbershops_api';
import { isLaterDay } from '../format/wire_dates';
import { DISPLAY_MAX_FONT_SCALE, displayFont, textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { CentredMessage } from '../widgets/centred_views';
import { NewAppointmentFab } from '../widgets/new_appointment_fab';
import { pickDate } from '../widgets/pickers';
import { usePullToRefresh } from '../widgets/pull_to_refresh';
import { WaitSpinner } from '../widgets/slow_notice';
import { StaleLine } from '../widgets/stale_line';
import { useStillShown } from '../widgets/use_still_shown';
import {
  approve,
  completeAndCharge,
  editNotes,
  markNoShow,
  type AgendaContext,
} from './agenda/actions';
import { DateBar } from './agenda/date_bar';
import { SegmentedTabs } from './agenda/segmented_tabs';
import { StatCards } from './agenda/stat_cards';
import { useAgendaDay } from './agenda/use_agenda_day';
import { VisitCard, type VisitActions } from './agenda/visit_card';
import { avatarName, dayFigures, initials, servicesLabel, type Visit } from './agenda/visits';
import { cancelVisit } from './visit_changes/cancel_visit';
import { moveVisit, useMoveOffered } from './visit_changes/move_visit';
import { setVisitStatus } from './visit_changes/run';

export type AgendaScreenProps = { barberId: string; barbershop: Barbershop };

/**
 * 365 days of 86,400,000 ms. It is applied both ways from now, so the picker spans two such years;
 * with a leap day in between, an end falls one day short of the anniversary.
 */
const YEAR_MS = 31_536_000_000;

/** The barber's day in the current shop, as visits to serve and visits done. */
export function AgendaScreen({ barberId, barbershop }: AgendaScreenProps) {
  const stillShown = useStillShown();
  const agenda = useAgendaDay(barberId, barbershop);
  const { day, load, goToDate } = agenda;
  // Held apart from the day: nothing here resets it when the date changes, so the chosen tab stays
  // chosen.
  const [historyTab, setHistoryTab] = useState(false);

  // One result serves the tab labels, the stat cards and the list, so they cannot disagree. It is
  // worked out again only for a new `visits` array; one changed in place would go unnoticed.
  const figures = useMemo(() => dayFigures(agenda.visits), [agenda.visits]);
  const shown = historyTab ? figures.history : figures.upcoming;

  const { keepNotes, services } = agenda;
  // First link of a memo chain: a new context makes new `actions`, these make a new `renderVisit`,
  // and the list then draws its cards again. The chain helps only while `load`, `stillShown` and
  // `keepNotes` keep their identity between renders.
  const context: AgendaContext = useMemo(
    () => ({ reload: () => void load(), stillShown, keepNotes }),
    [load, stillShown, keepNotes],
  );
  const moveOffered = useMoveOffered();
  const shopId = barbershop.id;
  const actions: VisitActions = useMemo(
    () => ({
      approve: (visit) => void approve(visit, context),
      // Rejecting and cancelling are separate paths: this one sets CANCELLED through
      // `setVisitStatus` with its own message, while `cancel` goes through `cancelVisit`.
      reject: (visit) => void setVisitStatus(visit, 'CANCELLED', 'Cita rechazada', context),
      complete: (visit) => void setVisitStatus(visit, 'COMPLETED', 'Cita completada', context),
      noShow: (visit) => void markNoShow(visit, context),
      note: (visit) => void editNotes(visit, context),
      completeAndCharge: (visit) => void completeAndCharge(visit, context),
      cancel: (visit) => void cancelVisit(visit, context),
      move: moveOffered
        ? (visit) => void moveVisit(visit, { shopId, services, offerBarbers: false }, context)
        : undefined,
    }),
    [context, moveOffered, shopId, services],
  );

  const { refreshControl, refreshButton } = usePullToRefresh(load);

  // The clock is read once, so both ends of the range and the clamp share one instant. On 10 June
  // 2026 a shown day of 1 August 2027 lies past the upper end, and the picker opens on 10 June
  // 2027.
  const pick = async () => {
    const now = Date.now();
    const min = new Date(now - YEAR_MS);
    const max = new Date(now + YEAR_MS);
    // The day buttons can go past the picker's range: it then opens on the nearest end.
    const value = new Date(Math.min(Math.max(day.getTime(), min.getTime()), max.getTime()));
    const picked = await pickDate({ value, min, max });
    // The screen may be left while the picker is open, so a date counts only if one was chosen and
    // the screen is still shown.
    if (!picked || !stillShown()) return;
    // Rebuilt from the local year, month and day, which drops the hour: 3 May 14:20 becomes 3 May
    // 00:00.
    goToDate(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };

  // `laterDay` is judged by the clock at the moment a card is drawn, not when the day was loaded.
  // Whatever else the closure reads from the screen must be in the dependency list, or cards would
  // keep old services or handlers.
  const renderVisit = useCallback(
    ({ item }: { item: Visit }) => (
      <VisitCard
        visit={item}
        initials={initials(avatarName(item.first))}
        servicesLabel={servicesLabel(item, services)}
        laterDay={isLaterDay(item.start, new Date())}
        country={barbershop.countryCode}
        actions={actions}
      />
    ),
    [services, actions, barbershop.countryCode],
  );

  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text style={styles.title} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
          Mis citas
        </Text>
        {refreshButton}
      </View>
      <Text style={styles.subtitle}>
        Gestiona tus próximas citas y consulta el historial del día.
      </Text>
      <StaleLine since={agenda.staleSince} onRetry={load} />
      <View style={styles.shop}>
        <Icon source="storefront-outline" size={18} color={palette.gold} />
        <Text style={styles.shopName} numberOfLines={1}>
          {barbershop.city ? `${barbershop.name} · ${barbershop.city}` : barbershop.name}
        </Text>
      </View>
      <DateBar
        day={day}
        isToday={agenda.isToday}
        onPrevious={agenda.previousDay}
        onNext={agenda.nextDay}
        onToday={agenda.today}
        onPick={pick}
      />
      <SegmentedTabs
        segments={[
          { label: `Próximas (${figures.upcoming.length})`, icon: 'calendar-month-outline' },
          { label: `Historial (${figures.history.length})`, icon: 'history' },
        ]}
        selectedIndex={historyTab ? 1 : 0}
        onSelect={(index) => setHistoryTab(index === 1)}
      />
      <StatCards
        isToday={agenda.isToday}
        total={agenda.visits.length}
        pending={figures.pending}
        completed={figures.completed}
      />
    </View>
  );

  // An error gets its message only while `agenda.loading` holds too, so that flag has to stay set
  // after a failed first load for the retry to appear here.
  const empty = agenda.loading ? (
    agenda.error ? (
      <CentredMessage text={agenda.error} tone="danger" onRetry={load} />
    ) : (
      <WaitSpinner style={styles.spinner} />
    )
  ) : (
    <Text style={[styles.centred, styles.muted]}>
      {historyTab ? 'Sin historial este día.' : 'Sin citas próximas este día.'}
    </Text>
  );

  // The list gets an empty array while loading, so the spinner or the failure takes the place of
  // the cards. Keys come from `visit.first.id`, so two visits of a day must not share it.
  return (
    <View role="main" style={styles.screen}>
      <FlatList
        data={agenda.loading ? [] : shown}
        keyExtractor={(visit) => visit.first.id}
        renderItem={renderVisit}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.content}
        initialNumToRender={6}
        windowSize={7}
        refreshControl={refreshControl}
      />
      <NewAppointmentFab
        barbershop={barbershop}
        role="BARBER"
        barberId={barberId}
        onBooked={() => void load()}
      />
    </View>
  );
}

/**
 * Declared outside the screen to keep one identity; defined inside, it would be a new component
 * type on each render and React would remount every gap.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  content: { padding: 16, paddingBottom: 104 },
  header: { gap: 14, marginBottom: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...displayFont(600), fontSize: 28, color: palette.textLight },
  subtitle: { ...textFont(400), color: palette.muted, marginTop: -8 },
  shop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shopName: { ...textFont(600), color: palette.textLight, flexShrink: 1 },
  centred: { textAlign: 'center', marginTop: 32, paddingHorizontal: 16 },
  muted: { color: palette.muted },
  spinner: { marginTop: 32 },
  separator: { height: 12 },
});
