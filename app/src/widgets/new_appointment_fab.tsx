import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import type { Barbershop } from '../data/barbershops_api';
import { pushPage } from '../navigation';
import { palette } from '../theme/palette';
import { useMessageInset } from './message_host';
import { useStillShown } from './use_still_shown';

type NewAppointmentFabProps = {
  barbershop: Barbershop;
  role: 'BARBER' | 'CASHIER';
  /** The barber booking for himself or herself; empty for a cashier. */
  barberId: string;
  /** Called once the page has booked something, while the caller is still shown. */
  onBooked: () => void;
};

/** The gold "Nueva cita" button over a day's list: opens the new-appointment page. */
export function NewAppointmentFab({ onBooked, ...params }: NewAppointmentFabProps) {
  const stillShown = useStillShown();
  useMessageInset(FAB_CLEARANCE);
  const open = async () => {
    const booked = await pushPage<boolean>('NewAppointment', params);
    if (booked === true && stillShown()) onBooked();
  };
  return (
    <FAB icon="plus" label="Nueva cita" style={styles.fab} color={palette.onGold} onPress={open} />
  );
}

const FAB_BOTTOM = 16;
const FAB_HEIGHT = 56;
// Messages go above the button, with a little air, instead of over it.
const FAB_CLEARANCE = FAB_BOTTOM + FAB_HEIGHT + 8;

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: FAB_BOTTOM, backgroundColor: palette.gold },
});
