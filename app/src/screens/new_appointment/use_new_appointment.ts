/*
 * Keeps the state of the new-appointment form and carries a booking from the check of the fields
 * to the server's answer. The loaded catalog and the ticked services determine which barbers are
 * eligible, that determines whom the booking is for, and this in turn drives both the lookup of
 * free times and the request. Submitting checks the fields and the time, then hands over to a
 * booking step that may ask about an overlap and run once more. Work that resumes after a wait
 * first checks that the form is still shown.
 */
import { useCallback, useMemo, useState } from 'react';

import { failureOf, currentAccessToken, failureText } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { bookAppointmentByStaff, getAvailableSlots, listShopBarbers } from '../../data/booking_api';
import { listServices } from '../../data/catalog_api';
import { confirmChoice } from '../../widgets/confirm_dialog';
import { showMessage } from '../../widgets/message_host';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  barberName,
  bookableServices,
  bookingMessage,
  canSendEmail,
  eligibleBarbers,
  overlapSentence,
  validateFields,
  type FieldErrors,
} from './form_rules';
import { pickBookingDay } from './form_parts';

const CATALOG_FAILED = 'No se pudo cargar el catálogo. Revisa tu conexión.';
const BOOKING_FAILED = 'No se pudo agendar la cita. Revisa tu conexión e intenta de nuevo.';

/**
 * barberId matters only for the BARBER role; for other roles the hook books by the choice made in
 * the form.
 */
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

  // Keeps its identity until shop, barber or role changes, so renders caused by typing hand
  // useLoad the same function.
  const fetchCatalog = useCallback(async () => {
    const catalog = await listServices(await currentAccessToken(), shopId);
    // A barber has no one to choose, so the listing is not requested and stays empty.
    const barbers = isBarber ? [] : await listShopBarbers(shopId);
    return { services: bookableServices(catalog, isBarber ? barberId : null), barbers };
  }, [shopId, barberId, isBarber]);
  const catalog = useLoad(fetchCatalog, CATALOG_FAILED);
  const services = catalog.data?.services;
  const barbers = catalog.data?.barbers;

  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  // The raw choice, kept even while it does not apply. Choose x, tick a service x does not offer,
  // and the booking goes to whoever is free; untick it and x counts again.
  const [chosenBarberId, setChosenBarberId] = useState<string | null>(null);
  const [day, setDay] = useState(() => new Date());
  const [selectedSlot, setSelectedSlot] = useState<Date | null>(null);

  // Empty lists stand in until the catalog has loaded.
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

  // With no service ticked there is no function at all, hence no request. A failed lookup becomes
  // an empty list, so the form shows no times rather than an error.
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

  // Appends or removes the id. The chosen time is dropped because the free times depend on the
  // services ticked.
  const toggleService = (id: string) => {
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
    const picked = await pickBookingDay(day);
    // Nothing changes when no day comes back, and the chosen time survives.
    if (!picked || !stillShown()) return;
    setDay(picked);
    setSelectedSlot(null);
  };

  const changeEmail = (text: string) => {
    setEmail(text);
    if (!canSendEmail(text)) setSendConfirmation(false);
  };

  const submit = async () => {
    setError(null);
    const errors = validateFields({ name, phone, email }, barbershop.countryCode);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Reached only with valid fields, so the missing time is reported after the field messages,
    // not beside them.
    if (selectedSlot === null) {
      setError('Elige una hora.');
      return;
    }
    setSubmitting(true);
    try {
      // Awaits the whole exchange, including the overlap question and a second request, so
      // submitting stays true throughout.
      await book(selectedSlot, false);
    } finally {
      if (stillShown()) setSubmitting(false);
    }
  };

  // The reload is started but not awaited; the caller can finish while the fresh times are still
  // on their way.
  const chooseAnotherTime = () => {
    setSelectedSlot(null);
    void slotLoad.reload();
  };

  // Sends the booking and handles its failures itself. It calls itself at most once: the second
  // run has allowOverlap set, which closes the branch that asks. The start is a parameter, so both
  // runs use the same time.
  const book = async (start: Date, allowOverlap: boolean): Promise<void> => {
    const clientName = name.trim();
    try {
      const status = await bookAppointmentByStaff(await currentAccessToken(), {
        barberUserId: bookedBarberId,
        barbershopId: shopId,
        clientEmail: email.trim() || null,
        clientName,
        clientPhone: phone.trim() || null,
        sendConfirmationEmail: canSendEmail(email) && sendConfirmation,
        serviceIds: selectedIds,
        startTime: start,
        allowOverlap,
      });
      // If the form has gone, the booking stands but neither the message nor onBooked follows.
      if (!stillShown()) return;
      showMessage(bookingMessage(clientName, start, status, new Date()));
      onBooked();
    } catch (failure) {
      if (!stillShown()) return;
      const failed = failureOf(failure);
      // Only a refusal carries a code; with any other failure it is undefined and the general
      // error text is shown.
      const code = failed?.kind === 'refused' ? failed.code : undefined;
      // A chosen barber's taken time may be booked over; for whoever is free it never is.
      if (code === 'SLOT_TAKEN' && bookedBarberId !== null && !allowOverlap) {
        const overlap = await confirmChoice('Horario ocupado', {
          text: overlapSentence(isBarber ? undefined : barberName(eligible, bookedBarberId)),
          no: 'Elegir otra hora',
          yes: 'Agendar igual',
        });
        if (!stillShown()) return;
        // Agreeing repeats the request for the same time; declining clears the time and reloads
        // the list without showing an error.
        if (overlap) await book(start, true);
        else chooseAnotherTime();
        return;
      }
      // Set before the reload below, which does not clear it, so the reason stays on screen while
      // new times load.
      setError(failureText(failure, BOOKING_FAILED));
      // The time was taken meanwhile: offer only what is still free.
      if (code === 'NO_BARBER_AVAILABLE' || code === 'SLOT_TAKEN') chooseAnotherTime();
    }
  };

  // Name, phone, time and the confirmation tick are handed out as bare setters. Services, barber,
  // day and e-mail go through functions that also reset what depends on them.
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
