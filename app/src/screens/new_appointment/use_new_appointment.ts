/*
 * Holds the state behind the form for a new appointment and turns it into requests. Loading the
 * catalog gives services and barbers; the ticked services narrow the barbers, and the resulting
 * barber, the shop, the day and the services decide which free times are loaded. Submitting first
 * checks the fields and the chosen time, then books, shows the message and calls back. After
 * waiting for the day picker or the booking, the code asks whether the page is still shown before
 * it touches state.
 */
import { useCallback, useMemo, useState } from 'react';

import { ApiException, currentAccessToken, messageOf } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { bookAppointmentByStaff, getAvailableSlots, listShopBarbers } from '../../data/booking_api';
import { listServices } from '../../data/catalog_api';
import { showMessage } from '../../widgets/message_host';
import { pickDate } from '../../widgets/pickers';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  bookableServices,
  bookingMessage,
  canSendEmail,
  eligibleBarbers,
  validateFields,
  type FieldErrors,
} from './form_rules';

/**
 * 180 days of 86,400,000 ms each; bounds how far ahead a day can be picked.
 */
const HALF_YEAR_MS = 15_552_000_000;
const CATALOG_FAILED = 'No se pudo cargar el catálogo. Revisa tu conexión.';
const BOOKING_FAILED = 'No se pudo agendar la cita. Revisa tu conexión e intenta de nuevo.';

/**
 * Local midnight, so the lower bound of the picker takes in the whole of today.
 */
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

type Args = { barbershop: Barbershop; role: string; barberId: string };

/**
 * The new-appointment form: the shop's bookable services and barbers, the chosen services,
 * barber and day with their free times, the client's fields and the booking. Every change of
 * services, barber or day asks for the free times again and clears the time chosen.
 */
export function useNewAppointment({ barbershop, role, barberId }: Args, onBooked: () => void) {
  const stillShown = useStillShown();
  const isBarber = role === 'BARBER';
  const shopId = barbershop.id;

  const fetchCatalog = useCallback(async () => {
    const catalog = await listServices(await currentAccessToken(), shopId);
    // A barber books only for himself or herself, so the request for the listing is spared.
    const barbers = isBarber ? [] : await listShopBarbers(shopId);
    return { services: bookableServices(catalog, isBarber ? barberId : null), barbers };
  }, [shopId, barberId, isBarber]);
  const catalog = useLoad(fetchCatalog, CATALOG_FAILED);
  const services = catalog.data?.services;
  const barbers = catalog.data?.barbers;

  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  // Stays set even when a ticked service rules this barber out: bookedBarberId then turns null,
  // and unticking that service brings the choice back.
  const [chosenBarberId, setChosenBarberId] = useState<string | null>(null);
  const [day, setDay] = useState(() => new Date());
  const [selectedSlot, setSelectedSlot] = useState<Date | null>(null);

  const eligible = useMemo(
    () => eligibleBarbers(barbers ?? [], services ?? [], selectedIds),
    [barbers, services, selectedIds],
  );
  // A barber books for him- or herself; staff book for the chosen barber while he or she
  // still offers every service chosen, else for whoever is free.
  const bookedBarberId = isBarber
    ? barberId
    : eligible.some((barber) => barber.barberUserId === chosenBarberId)
      ? chosenBarberId
      : null;

  // With no service ticked there is nothing to ask for, so the fetcher is null. A failed request
  // becomes an empty list, which reads as a day without free times instead of an error.
  const fetchSlots = useMemo(
    () =>
      selectedIds.length === 0
        ? null
        : () => getAvailableSlots(bookedBarberId, shopId, day, selectedIds).catch(() => []),
    [bookedBarberId, shopId, day, selectedIds],
  );
  const slotLoad = useLoad(fetchSlots);
  const slots = slotLoad.data ?? null;

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [sendConfirmation, setSendConfirmation] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const toggleService = (id: string) => {
    // A newly ticked id goes to the end, so unticking and ticking cut in [cut, beard] gives
    // [beard, cut].
    setSelectedIds((ids) =>
      ids.includes(id) ? ids.filter((selected) => selected !== id) : [...ids, id],
    );
    setSelectedSlot(null);
  };

  const chooseBarber = (chosen: string | null) => {
    setChosenBarberId(chosen);
    setSelectedSlot(null);
  };

  const pickDay = async () => {
    const picked = await pickDate({
      value: day,
      min: startOfToday(),
      max: new Date(Date.now() + HALF_YEAR_MS),
    });
    if (!picked || !stillShown()) return;
    setDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
    setSelectedSlot(null);
  };

  const changeEmail = (text: string) => {
    setEmail(text);
    // The switch does not come back by itself once the address is valid again; it has to be turned
    // on anew.
    if (!canSendEmail(text)) setSendConfirmation(false);
  };

  const submit = async () => {
    setError(null);
    const errors = validateFields({ name, phone, email });
    // Set even when empty, so messages from an earlier try disappear.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    if (selectedSlot === null) {
      setError('Elige una hora.');
      return;
    }
    setSubmitting(true);
    const clientName = name.trim();
    try {
      // A contact left blank goes out as null, not as an empty string. bookedBarberId may be null
      // too, which leaves the barber open.
      const status = await bookAppointmentByStaff(await currentAccessToken(), {
        barberUserId: bookedBarberId,
        barbershopId: shopId,
        clientEmail: email.trim() || null,
        clientName,
        clientPhone: phone.trim() || null,
        sendConfirmationEmail: canSendEmail(email) && sendConfirmation,
        serviceIds: selectedIds,
        startTime: selectedSlot,
      });
      if (!stillShown()) return;
      showMessage(bookingMessage(clientName, selectedSlot, status, new Date()));
      onBooked();
    } catch (failure) {
      if (!stillShown()) return;
      setError(messageOf(failure, BOOKING_FAILED));
      // The time was taken meanwhile: offer only what is still free.
      if (failure instanceof ApiException && failure.code === 'NO_BARBER_AVAILABLE') {
        // Cleared along with the reload, or a second tap could send the time that was just
        // refused.
        setSelectedSlot(null);
        void slotLoad.reload();
      }
    } finally {
      // Runs after success and failure alike, so a refused booking can be tried again.
      if (stillShown()) setSubmitting(false);
    }
  };

  return {
    isBarber,
    catalog,
    services,
    eligible,
    selectedIds,
    toggleService,
    chosenBarberId,
    chooseBarber,
    day,
    pickDay,
    slots,
    selectedSlot,
    setSelectedSlot,
    name,
    setName,
    phone,
    setPhone,
    email,
    changeEmail,
    sendConfirmation,
    setSendConfirmation,
    fieldErrors,
    error,
    submitting,
    submit,
  };
}
