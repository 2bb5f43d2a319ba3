/*
 * Supplies the day picker and the three choosers of the new-appointment form: services, barber and
 * start time. The choosers hold no selection of their own; the current choice comes in through
 * props and each tap goes back through a callback, so the owner of the form decides what changes.
 * The one piece of local state is whether the barber menu is open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import type { ShopBarber } from '../../data/booking_api';
import type { CatalogItem } from '../../data/catalog_api';
import { formatTime12 } from '../../format/dates';
import { formatMoney } from '../../format/money';
import { textFont } from '../../theme/app_theme';
import { palette } from '../../theme/palette';
import { OutlinedButton } from '../../theme/controls';
import { CheckRow } from '../../widgets/check_row';
import { ChoiceChip, ChoiceGroup } from '../../widgets/choice_chips';
import { pickDate } from '../../widgets/pickers';
import { WaitSpinner } from '../../widgets/slow_notice';

/**
 * 180 days in milliseconds: 180 × 86,400,000 = 15,552,000,000.
 */
const HALF_YEAR_MS = 15_552_000_000;

/** Asks for a day to book on, from today to 180 days ahead: its local midnight, or undefined. */
export async function pickBookingDay(shown: Date): Promise<Date | undefined> {
  // Read once, so that both limits come from the same instant even around midnight.
  const now = new Date();
  // The lower limit is today's midnight, which keeps today itself selectable. The upper one keeps
  // the time of day: opened on 1 March at 10:00, it falls on 28 August at 10:00 if no clock change
  // lies between.
  const picked = await pickDate({
    value: shown,
    min: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    max: new Date(now.getTime() + HALF_YEAR_MS),
  });
  // Drops the time of day from the picked date; an undefined pick passes straight through.
  return picked && new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}

/** One tickable row per bookable service, in catalog order. */
export function ServiceRows({
  services,
  selectedIds,
  onToggle,
}: {
  services: readonly CatalogItem[];
  selectedIds: readonly string[];
  onToggle: (id: string) => void;
}) {
  // An empty catalog gets a sentence instead of a blank gap.
  if (services.length === 0) {
    return <Text style={styles.muted}>No hay servicios activos para agendar.</Text>;
  }
  return (
    <View>
      {services.map((service) => {
        const checked = selectedIds.includes(service.id);
        return (
          <CheckRow
            key={service.id}
            label={service.name}
            checked={checked}
            onChange={() => onToggle(service.id)}
            style={styles.serviceRow}
          >
            <View style={styles.serviceText}>
              <Text style={styles.serviceName}>{service.name}</Text>
              <Text style={styles.muted}>
                {`${service.durationMinutes} min · ${formatMoney(service.price)}`}
              </Text>
            </View>
          </CheckRow>
        );
      })}
    </View>
  );
}

const ANY_BARBER = 'Cualquiera disponible';

/** The cashier's choice of barber among those who offer every ticked service. */
export function BarberMenu({
  barbers,
  selectedId,
  onSelect,
}: {
  barbers: readonly ShopBarber[];
  /**
   * Null stands for whichever barber is free.
   */
  selectedId: string | null;
  onSelect: (barberId: string | null) => void;
}) {
  const [open, setOpen] = useState(false);
  // An id missing from the list finds nothing, and the button then reads as any barber.
  // useNewAppointment books with null in that same case, so label and booking agree.
  const shown = barbers.find((barber) => barber.barberUserId === selectedId);
  // Every menu item goes through here, so the menu closes whichever one is tapped, even the
  // current choice.
  const choose = (barberId: string | null) => {
    setOpen(false);
    onSelect(barberId);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <OutlinedButton
          icon="account-outline"
          onPress={() => setOpen(true)}
          contentStyle={styles.menuButton}
        >
          {shown ? shown.fullName : ANY_BARBER}
        </OutlinedButton>
      }
    >
      <Menu.Item title={ANY_BARBER} onPress={() => choose(null)} />
      {barbers.map((barber) => (
        <Menu.Item
          key={barber.barberUserId}
          title={barber.fullName}
          onPress={() => choose(barber.barberUserId)}
        />
      ))}
    </Menu>
  );
}

/** The free start times of the day, or why there are none to choose from. */
export function SlotArea({
  anyService,
  slots,
  selectedSlot,
  onSelect,
}: {
  anyService: boolean;
  /**
   * Null means the times are not there yet; an empty list means the lookup ended with none.
   */
  slots: readonly Date[] | null;
  selectedSlot: Date | null;
  onSelect: (slot: Date) => void;
}) {
  // Checked first: with no service ticked nothing is looked up, so a null slots would show a
  // spinner with nothing to wait for.
  if (!anyService) {
    return <Text style={styles.muted}>Elige al menos un servicio para ver los horarios.</Text>;
  }
  if (slots === null) {
    return <WaitSpinner style={styles.spinner} />;
  }
  if (slots.length === 0) {
    return <Text style={styles.muted}>No hay horarios libres ese día.</Text>;
  }
  // Times are compared by getTime because two Date objects for the same instant are not equal with
  // ===. The same number is the key, so each start time should appear once.
  return (
    <ChoiceGroup label="Horarios libres">
      {slots.map((slot) => (
        <ChoiceChip
          key={slot.getTime()}
          label={formatTime12(slot)}
          selected={selectedSlot?.getTime() === slot.getTime()}
          onPress={() => onSelect(slot)}
        />
      ))}
    </ChoiceGroup>
  );
}

const styles = StyleSheet.create({
  muted: { ...textFont(400), color: palette.muted },
  serviceRow: { paddingVertical: 4 },
  serviceText: { flex: 1, gap: 2 },
  serviceName: { ...textFont(600), color: palette.textLight },
  menuButton: { justifyContent: 'flex-start' },
  spinner: { alignSelf: 'flex-start' },
});
