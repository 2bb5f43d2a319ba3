/*
 * Draws one visit of the agenda as a card and turns its buttons into calls on the callbacks it is
 * given; it holds no state and makes no backend call itself. `VisitCard` lays out the client,
 * services, times, figures and note, then hands the visit to `ActionArea`, which picks the buttons
 * from the visit's status, its charged flag and whether it falls on a later day. A press passes
 * the whole visit back through `VisitActions`, so the card changes only when its parent renders it
 * with new props. Label and colour of the status come from `statusLook`, which also covers
 * statuses unknown to it.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { formatDayMonthYear, formatTime12 } from '../../format/dates';
import { formatMoney } from '../../format/money';
import type { CountryCode } from '../../format/phones';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { FilledButton, OutlinedButton, TextButton } from '../../theme/controls';
import { ContactButtons } from '../../widgets/contact_buttons';
import { statusLook, tint } from './status_colours';
import type { Visit } from './visits';

/** What each button of a card runs, given the card's visit. */
export type VisitActions = {
  approve: (visit: Visit) => void;
  /**
   * Offered only while the visit is `PENDING`, beside `approve`; `cancel` is a separate callback,
   * offered for both `PENDING` and `BOOKED`.
   */
  reject: (visit: Visit) => void;
  complete: (visit: Visit) => void;
  /**
   * Runs from two places: "Completar y cobrar" on a booked visit and "Cobrar" on one that is
   * completed but not charged, so the handler must accept a visit that is already `COMPLETED`.
   */
  completeAndCharge: (visit: Visit) => void;
  noShow: (visit: Visit) => void;
  note: (visit: Visit) => void;
  cancel: (visit: Visit) => void;
  /** Absent while the backend cannot move a visit. */
  move?: (visit: Visit) => void;
};

/**
 * One colour drives the whole chip: full strength for dot and label, 14% for the background and
 * 50% for the border. `BOOKED` gives "Confirmada" in mint, while a status missing from the table
 * shows its raw text in the muted colour.
 */
function StatusChip({ status }: { status: string }) {
  const { label, colour } = statusLook(status);
  return (
    <View
      style={[styles.chip, { backgroundColor: tint(colour, 0.14), borderColor: tint(colour, 0.5) }]}
    >
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.chipLabel, { color: colour }]}>{label}</Text>
    </View>
  );
}

function IconLine({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.iconLine}>
      <Icon source={icon} size={14} color={palette.muted} />
      <Text style={styles.small}>{text}</Text>
    </View>
  );
}

/** "{minutes} min · $total", leaving out the parts that are 0. */
function figuresLine(visit: Visit): string {
  // Collecting the parts first puts the separator only between two that exist: 45 minutes with a
  // total of 0 gives "45 min" with no trailing dot. With both at 0 the join gives an empty string,
  // which `VisitCard` takes as a reason to draw no figures line.
  const parts: string[] = [];
  if (visit.minutes > 0) parts.push(`${visit.minutes} min`);
  if (visit.total > 0) parts.push(formatMoney(visit.total));
  return parts.join(' · ');
}

function DangerTextButton({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <TextButton compact labelStyle={styles.dangerLabel} onPress={onPress}>
      {children}
    </TextButton>
  );
}

function MoveButton({ visit, actions }: { visit: Visit; actions: VisitActions }) {
  // Held in a constant so that the check below still counts inside the press handler: TypeScript
  // does not carry the narrowing of `actions.move` into a callback. Without a `move` the button is
  // left out instead of being shown disabled.
  const { move } = actions;
  return move ? (
    <TextButton compact onPress={() => move(visit)}>
      Mover
    </TextButton>
  ) : null;
}

/**
 * Every status without a case here gets no buttons, so a new status needs its own branch before
 * anything can be done with it from the card.
 */
function ActionArea({
  visit,
  laterDay,
  actions,
}: {
  visit: Visit;
  /**
   * Changes the `BOOKED` and uncharged `COMPLETED` branches only; a pending visit shows the same
   * buttons whatever its day.
   */
  laterDay: boolean;
  actions: VisitActions;
}) {
  switch (visit.status) {
    // Approving or rejecting comes first; moving and cancelling sit in the quieter second row.
    // Notes, completing and charging are not offered until the visit has left this status.
    case 'PENDING':
      return (
        <View style={styles.actions}>
          <Text style={styles.warning}>
            Esta persona quedó en el mismo horario que otra tuya -- confirma que puedes atenderla.
          </Text>
          <View style={styles.buttons}>
            <FilledButton onPress={() => actions.approve(visit)}>Aprobar</FilledButton>
            <OutlinedButton
              style={styles.dangerOutline}
              labelStyle={styles.dangerLabel}
              onPress={() => actions.reject(visit)}
            >
              Rechazar
            </OutlinedButton>
          </View>
          <View style={[styles.buttons, styles.secondary]}>
            <MoveButton visit={visit} actions={actions} />
            <DangerTextButton onPress={() => actions.cancel(visit)}>Cancelar cita</DangerTextButton>
          </View>
        </View>
      );
    case 'BOOKED':
      // A visit of a later day cannot have been served yet: it can only be noted, moved or
      // cancelled.
      return laterDay ? (
        <View style={styles.actions}>
          <Text style={styles.warning}>Podrás completarla o cobrarla el día de la cita.</Text>
          <View style={styles.buttons}>
            <TextButton onPress={() => actions.note(visit)}>Nota</TextButton>
            <MoveButton visit={visit} actions={actions} />
            <DangerTextButton onPress={() => actions.cancel(visit)}>Cancelar cita</DangerTextButton>
          </View>
        </View>
      ) : (
        <View style={styles.actions}>
          <View style={styles.buttons}>
            <FilledButton icon="cash" onPress={() => actions.completeAndCharge(visit)}>
              Completar y cobrar
            </FilledButton>
            <OutlinedButton icon="check" onPress={() => actions.complete(visit)}>
              Completar
            </OutlinedButton>
          </View>
          {/* Apart from "Completar y cobrar" and quieter: a thumb aimed at it does not land here. */}
          <View style={[styles.buttons, styles.secondary]}>
            <TextButton compact onPress={() => actions.note(visit)}>
              Nota
            </TextButton>
            <MoveButton visit={visit} actions={actions} />
            <DangerTextButton onPress={() => actions.noShow(visit)}>No asistió</DangerTextButton>
            <DangerTextButton onPress={() => actions.cancel(visit)}>Cancelar cita</DangerTextButton>
          </View>
        </View>
      );
    case 'COMPLETED':
      // The charged flag is tested before the day, so a charged visit shows "Cobrada" even on a
      // later day. An uncharged one gets "Cobrar" today or earlier and nothing on a later day.
      return visit.charged ? (
        <View style={[styles.actions, styles.iconLine]}>
          <Icon source="check-circle" size={18} color={palette.mint} />
          <Text style={styles.charged}>Cobrada</Text>
        </View>
      ) : laterDay ? null : (
        <View style={[styles.actions, styles.buttons]}>
          <OutlinedButton icon="cash" onPress={() => actions.completeAndCharge(visit)}>
            Cobrar
          </OutlinedButton>
        </View>
      );
    // `NO_SHOW`, `CANCELLED` and unknown statuses end here: the card still shows the visit, with
    // no action left.
    default:
      return null;
  }
}

/** One visit: who, which services, when, its figures and the buttons its status allows. */
export const VisitCard = memo(function VisitCard({
  visit,
  initials,
  servicesLabel,
  laterDay,
  country,
  actions,
}: {
  visit: Visit;
  initials: string;
  servicesLabel: string;
  /** The visit falls on a later day than today. */
  laterDay: boolean;
  /** The shop's, in which the client's phone is read. */
  country: CountryCode | undefined;
  /**
   * `memo` compares props by identity, so an `actions` object rebuilt on each parent render would
   * redraw every card. For the same reason a changed visit must arrive as a new object: one
   * altered in place would leave the old card on screen.
   */
  actions: VisitActions;
}) {
  // Name and phone are taken from the visit's first appointment, whereas the buttons act on the
  // visit as a whole.
  const phone = visit.first.clientPhone;
  const figures = figuresLine(visit);
  return (
    <View style={styles.card} testID={`visit-${visit.first.id}`}>
      <View style={styles.row}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initials}</Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.person} numberOfLines={2}>
            {visit.first.displayLabel}
          </Text>
          <Text style={styles.services}>{servicesLabel}</Text>
          {phone ? <IconLine icon="phone-outline" text={phone} /> : null}
          <ContactButtons phone={phone} country={country} />
        </View>
        <View style={styles.right}>
          <StatusChip status={visit.status} />
          <IconLine icon="calendar-blank-outline" text={formatDayMonthYear(visit.start)} />
          <IconLine
            icon="clock-outline"
            text={`${formatTime12(visit.start)} – ${formatTime12(visit.end)}`}
          />
        </View>
      </View>
      {figures ? <Text style={styles.figures}>{figures}</Text> : null}
      {visit.notes ? (
        <View style={styles.note} accessible aria-label={`Nota: ${visit.notes}`}>
          <Icon source="note-text-outline" size={14} color={palette.muted} />
          <Text style={styles.noteText} numberOfLines={2}>
            {visit.notes}
          </Text>
        </View>
      ) : null}
      <ActionArea visit={visit} laterDay={laterDay} actions={actions} />
    </View>
  );
});

/**
 * In `row`, `middle` starts from a basis of 120 and can grow or shrink, while `right` grows to
 * fill its line and aligns to the end, which keeps the status and times at the right edge even
 * after wrapping below the client.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.goldLine,
    padding: 14,
    gap: 10,
  },
  // With large text the date and time go under the client rather than squeezing the name.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...textFont(700), color: palette.gold, fontSize: 15 },
  middle: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 4 },
  person: { ...textFont(700), color: palette.textLight, fontSize: 15 },
  services: { ...textFont(400), color: palette.muted, fontSize: 13 },
  right: { flexGrow: 1, alignItems: 'flex-end', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  chipLabel: { ...textFont(600), fontSize: 12 },
  iconLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { ...textFont(400), color: palette.muted, fontSize: 12 },
  figures: { ...textFont(600), color: palette.gold, fontSize: 13 },
  actions: { gap: 8 },
  warning: { ...textFont(400), color: palette.muted, fontSize: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  secondary: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.goldLine,
    paddingTop: 6,
    marginTop: 4,
  },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  noteText: { ...textFont(400), color: palette.textLight, fontSize: 13, flexShrink: 1 },
  dangerOutline: { borderColor: palette.danger },
  dangerLabel: { color: palette.danger },
  charged: { ...textFont(600), color: palette.mint },
});
