/*
 * Draws the staff's booking form and leaves its state and rules to `useNewAppointment`, whose
 * values and handlers it passes on to the fields. Until the services are known it shows a spinner,
 * or the load error with a retry. After that, services, barber, day and time come first and the
 * client's data below them, ending in the button that submits. A booking that succeeds closes the
 * page with true; going back gives the opener undefined.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { formatWeekdayDayMonth } from '../format/dates';
import { usePageParams, usePageResult } from '../navigation';
import { textFont } from '../theme/app_theme';
import { palette } from '../theme/palette';
import { AppTextInput, FilledButton, OutlinedButton } from '../theme/controls';
import { CentredMessage, CentredSpinner } from '../widgets/centred_views';
import { KeyboardScrollView } from '../widgets/keyboard';
import { SlowNotice } from '../widgets/slow_notice';
import { SwitchRow } from '../widgets/switch_row';
import { BarberMenu, ServiceRows, SlotArea } from './new_appointment/form_parts';
import { canSendEmail } from './new_appointment/form_rules';
import { useNewAppointment } from './new_appointment/use_new_appointment';

/** Books an appointment for a client whose name and contact the staff member types in. */
export function NewAppointmentScreen() {
  const params = usePageParams<'NewAppointment'>();
  const finish = usePageResult<boolean>();
  const navigation = useNavigation();
  const form = useNewAppointment(params, () => finish(true));
  const { services, catalog, selectedIds, email, fieldErrors } = form;
  // Points at the booking button, so that Enter in the e-mail field can move the focus there.
  const book = useRef<View>(null);

  // A layout effect sets the title before the page is painted, so no other title flashes up. It
  // has to stay above the early return below, since hooks must run in the same order on every
  // render.
  useLayoutEffect(() => navigation.setOptions({ title: 'Nueva cita' }), [navigation]);

  // Undefined means not loaded; an empty list counts as loaded and goes on to the form.
  if (services === undefined) {
    return (
      <View role="main" style={styles.screen}>
        {catalog.error ? (
          <CentredMessage text={catalog.error} tone="danger" onRetry={catalog.reload} />
        ) : (
          <CentredSpinner />
        )}
      </View>
    );
  }

  // Any text but spaces shortens the label, even an address that is not valid yet.
  const phoneLabel = email.trim() !== '' ? 'Teléfono' : 'Teléfono (obligatorio sin correo)';
  // Stricter than the label's test: "ana@correo" shortens the label but leaves the confirmation
  // switch disabled.
  const emailUsable = canSendEmail(email);
  // The barber menu's key holds the ticked ids, such as "barber-cut,dye", so each change of
  // services mounts a new menu. The switch shows on only while the address is valid, whatever the
  // stored choice. The button is disabled without a service or during a booking, but not for a
  // missing time or client data: those are reported after the press.
  return (
    <KeyboardScrollView role="main" style={styles.screen} contentContainerStyle={styles.form}>
      <Text style={styles.muted}>{params.barbershop.name}</Text>
      <Text style={styles.heading}>Servicios</Text>
      <ServiceRows services={services} selectedIds={selectedIds} onToggle={form.toggleService} />
      {form.isBarber ? null : (
        <BarberMenu
          key={`barber-${selectedIds.join(',')}`}
          barbers={form.eligible}
          selectedId={form.chosenBarberId}
          onSelect={form.chooseBarber}
        />
      )}
      <OutlinedButton icon="calendar-month-outline" onPress={form.pickDay}>
        {formatWeekdayDayMonth(form.day)}
      </OutlinedButton>
      <Text style={styles.heading}>Hora</Text>
      <SlotArea
        anyService={selectedIds.length > 0}
        slots={form.slots}
        selectedSlot={form.selectedSlot}
        onSelect={form.setSelectedSlot}
      />
      <View>
        <AppTextInput
          label="Nombre del cliente"
          value={form.name}
          onChangeText={form.setName}
          autoCapitalize="words"
          maxLength={120}
          error={fieldErrors.name !== undefined}
        />
        <FieldMessage text={fieldErrors.name} />
      </View>
      <View>
        <AppTextInput
          label={phoneLabel}
          accessibilityLabel={phoneLabel}
          value={form.phone}
          onChangeText={form.setPhone}
          keyboardType="phone-pad"
          maxLength={30}
          error={fieldErrors.phone !== undefined}
        />
        <FieldMessage text={fieldErrors.phone} />
      </View>
      <View>
        <AppTextInput
          label="Correo (opcional)"
          value={email}
          onChangeText={form.changeEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          error={fieldErrors.email !== undefined}
          // Enter here goes on to the button, not past it: the booking is made on its press.
          onSubmitEditing={() => book.current?.focus()}
        />
        <FieldMessage text={fieldErrors.email} />
      </View>
      <SwitchRow
        label="Enviar confirmación por correo"
        hint={emailUsable ? undefined : 'Disponible cuando el cliente da un correo válido.'}
        value={emailUsable && form.sendConfirmation}
        disabled={!emailUsable}
        onValueChange={form.setSendConfirmation}
      />
      {form.error ? <Text style={styles.danger}>{form.error}</Text> : null}
      <FilledButton
        onPress={form.submit}
        disabled={form.submitting || selectedIds.length === 0}
        // Paper types this ref as set from the start.
        touchableRef={book as RefObject<View>}
      >
        {form.submitting ? 'Agendando…' : 'Agendar cita'}
      </FilledButton>
      {form.submitting ? <SlowNotice /> : null}
    </KeyboardScrollView>
  );
}

/**
 * Draws nothing for undefined, so a field without an error takes no extra room. The check is for
 * undefined alone and matches the `error` flags on the inputs above.
 */
function FieldMessage({ text }: { text: string | undefined }) {
  return text === undefined ? null : (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

/**
 * `paddingBottom` overrides `padding` on that one side: 16 around the form and 40 below the
 * button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  heading: { ...textFont(700), color: palette.textLight, fontSize: 16 },
  muted: { ...textFont(400), color: palette.muted },
  danger: { ...textFont(400), color: palette.danger },
});
