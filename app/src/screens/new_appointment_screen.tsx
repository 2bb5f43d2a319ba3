import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Switch, Text } from 'react-native-paper';

import { ApiException, currentAccessToken } from '../data/api_client';
import { bookAppointmentByStaff, listShopBarbers, type ShopBarber } from '../data/booking_api';
import { listServices, type CatalogItem } from '../data/catalog_api';
import { formatTime12, formatWeekdayDayMonth } from '../format/dates';
import { usePageParams, usePageResult } from '../navigation';
import { palette, textFont } from '../theme/app_theme';
import { AppTextInput, FilledButton, OutlinedButton } from '../theme/controls';
import { CentredMessage, CentredSpinner } from '../widgets/centred_views';
import { KeyboardScrollView } from '../widgets/keyboard';
import { showMessage } from '../widgets/message_host';
import { pickDate } from '../widgets/pickers';
import { useStillShown } from '../widgets/use_still_shown';
import { BarberMenu, ServiceRows, SlotArea } from './new_appointment/form_parts';
import {
  bookableServices,
  canSendEmail,
  eligibleBarbers,
  validateFields,
  type FieldErrors,
} from './new_appointment/form_rules';
import { useSlots } from './new_appointment/use_slots';

const HALF_YEAR_MS = 15_552_000_000;

function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Books an appointment for a client whose name and contact the staff member types in. */
export function NewAppointmentScreen() {
  const { barbershop, role, barberId } = usePageParams<'NewAppointment'>();
  const finish = usePageResult<boolean>();
  const stillShown = useStillShown();
  const navigation = useNavigation();
  const isBarber = role === 'BARBER';

  const [services, setServices] = useState<CatalogItem[] | null>(null);
  const [barbers, setBarbers] = useState<ShopBarber[]>([]);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [selectedBarberId, setSelectedBarberId] = useState<string | null>(null);
  const [day, setDay] = useState(() => new Date());
  const [sendConfirmation, setSendConfirmation] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const { slots, selectedSlot, setSelectedSlot, loadSlots } = useSlots();

  useLayoutEffect(() => navigation.setOptions({ title: 'Nueva cita' }), [navigation]);

  const loadCatalog = useCallback(async () => {
    setError(null);
    try {
      const catalog = await listServices(await currentAccessToken(), barbershop.id);
      const shopBarbers = isBarber ? [] : await listShopBarbers(barbershop.id);
      if (!stillShown()) return;
      setServices(bookableServices(catalog, isBarber ? barberId : null));
      setBarbers(shopBarbers);
    } catch (failure) {
      if (!stillShown()) return;
      setError(
        failure instanceof ApiException
          ? failure.message
          : 'No se pudo cargar el catálogo. Revisa tu conexión.',
      );
    }
  }, [barbershop.id, barberId, isBarber, stillShown]);

  useEffect(() => {
    void loadCatalog();
  }, [loadCatalog]);

  const eligible = eligibleBarbers(barbers, services ?? [], selectedIds);
  const effectiveBarberId = (ids: readonly string[], chosen: string | null): string | null => {
    if (isBarber) return barberId;
    const stillEligible = eligibleBarbers(barbers, services ?? [], ids);
    return stillEligible.some((barber) => barber.barberUserId === chosen) ? chosen : null;
  };
  const slotsFor = (ids: readonly string[], chosen: string | null, forDay: Date) =>
    loadSlots({
      barberId: effectiveBarberId(ids, chosen),
      shopId: barbershop.id,
      day: forDay,
      serviceIds: ids,
    });

  const toggleService = (id: string) => {
    const next = selectedIds.includes(id)
      ? selectedIds.filter((selected) => selected !== id)
      : [...selectedIds, id];
    setSelectedIds(next);
    void slotsFor(next, selectedBarberId, day);
  };

  const chooseBarber = (chosen: string | null) => {
    setSelectedBarberId(chosen);
    void slotsFor(selectedIds, chosen, day);
  };

  const pickDay = async () => {
    const picked = await pickDate({
      value: day,
      min: startOfToday(),
      max: new Date(Date.now() + HALF_YEAR_MS),
    });
    if (!picked || !stillShown()) return;
    const midnight = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    setDay(midnight);
    void slotsFor(selectedIds, selectedBarberId, midnight);
  };

  const changeEmail = (text: string) => {
    setEmail(text);
    if (!canSendEmail(text)) setSendConfirmation(false);
  };

  const submit = async () => {
    setError(null);
    const errors = validateFields({ name, phone, email });
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    if (selectedSlot === null) {
      setError('Elige una hora.');
      return;
    }
    setSubmitting(true);
    const clientName = name.trim();
    try {
      await bookAppointmentByStaff(await currentAccessToken(), {
        barberUserId: effectiveBarberId(selectedIds, selectedBarberId),
        barbershopId: barbershop.id,
        clientEmail: email.trim() || null,
        clientName,
        clientPhone: phone.trim() || null,
        sendConfirmationEmail: canSendEmail(email) && sendConfirmation,
        serviceIds: selectedIds,
        startTime: selectedSlot,
      });
      if (!stillShown()) return;
      showMessage(`Cita agendada para ${clientName} a las ${formatTime12(selectedSlot)}.`);
      finish(true);
    } catch (failure) {
      if (!stillShown()) return;
      setError(
        failure instanceof ApiException
          ? failure.message
          : 'No se pudo agendar la cita. Revisa tu conexión e intenta de nuevo.',
      );
    } finally {
      if (stillShown()) setSubmitting(false);
    }
  };

  if (services === null) {
    return (
      <View style={styles.screen}>
        {error ? (
          <CentredMessage text={error} tone="danger" onRetry={loadCatalog} />
        ) : (
          <CentredSpinner />
        )}
      </View>
    );
  }

  const phoneLabel = email.trim() !== '' ? 'Teléfono' : 'Teléfono (obligatorio sin correo)';
  const emailUsable = canSendEmail(email);
  return (
    <KeyboardScrollView style={styles.screen} contentContainerStyle={styles.form}>
      <Text style={styles.muted}>{barbershop.name}</Text>
      <Text style={styles.heading}>Servicios</Text>
      <ServiceRows services={services} selectedIds={selectedIds} onToggle={toggleService} />
      {isBarber ? null : (
        <BarberMenu
          key={`barber-${selectedIds.join(',')}`}
          barbers={eligible}
          selectedId={selectedBarberId}
          onSelect={chooseBarber}
        />
      )}
      <OutlinedButton icon="calendar-month-outline" onPress={pickDay}>
        {formatWeekdayDayMonth(day)}
      </OutlinedButton>
      <Text style={styles.heading}>Hora</Text>
      <SlotArea
        anyService={selectedIds.length > 0}
        slots={slots}
        selectedSlot={selectedSlot}
        onSelect={setSelectedSlot}
      />
      <View>
        <AppTextInput
          label="Nombre del cliente"
          value={name}
          onChangeText={setName}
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
          value={phone}
          onChangeText={setPhone}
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
          onChangeText={changeEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          error={fieldErrors.email !== undefined}
        />
        <FieldMessage text={fieldErrors.email} />
      </View>
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchLabel}>Enviar confirmación por correo</Text>
          {emailUsable ? null : (
            <Text style={styles.small}>Disponible cuando el cliente da un correo válido.</Text>
          )}
        </View>
        <Switch
          value={emailUsable && sendConfirmation}
          disabled={!emailUsable}
          onValueChange={setSendConfirmation}
          color={palette.gold}
          accessibilityLabel="Enviar confirmación por correo"
          style={styles.switch}
        />
      </View>
      {error ? <Text style={styles.danger}>{error}</Text> : null}
      <FilledButton onPress={submit} disabled={submitting || selectedIds.length === 0}>
        {submitting ? 'Agendando…' : 'Agendar cita'}
      </FilledButton>
    </KeyboardScrollView>
  );
}

function FieldMessage({ text }: { text: string | undefined }) {
  return text === undefined ? null : (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  switch: { minWidth: 48, minHeight: 48 },
  screen: { flex: 1, backgroundColor: palette.ink },
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  heading: { ...textFont(700), color: palette.textLight, fontSize: 16 },
  muted: { ...textFont(400), color: palette.muted },
  small: { ...textFont(400), color: palette.muted, fontSize: 12 },
  danger: { ...textFont(400), color: palette.danger },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  switchLabel: { ...textFont(500), color: palette.textLight },
});
