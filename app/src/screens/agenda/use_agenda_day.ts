import { addDays } from 'date-fns/addDays';
import { useCallback, useMemo, useState } from 'react';

import { getAgenda } from '../../data/agenda_api';
import { currentAccessToken } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { listServices, type CatalogItem } from '../../data/catalog_api';
import { useLoad } from '../../widgets/use_load';
import { groupVisits } from './visits';

const NO_SERVICES: CatalogItem[] = [];

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The selected day of the barber's agenda in one shop: its appointments joined into visits (with
 * the notes saved since it loaded), the shop's catalog for the service names, and the loads.
 * Another day or shop drops what was shown and loads at once; only the latest load's answer is
 * kept.
 */
export function useAgendaDay(barberId: string, barbershop: Barbershop) {
  const [day, setDay] = useState(() => new Date());
  const shopId = barbershop.id;

  const fetchDay = useCallback(async () => {
    const all = await getAgenda(await currentAccessToken(), shopId, day);
    return all
      .filter((appointment) => appointment.barberUserId === barberId)
      .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
  }, [barberId, shopId, day]);
  const appointments = useLoad(fetchDay);
  const loaded = appointments.data;

  // Notes saved on the day shown, by appointment; the next load of the day brings them itself.
  const [savedNotes, setSavedNotes] = useState({ on: loaded, notes: new Map<string, string>() });
  if (savedNotes.on !== loaded) setSavedNotes({ on: loaded, notes: new Map() });
  const keepNotes = useCallback((ids: readonly string[], notes: string) => {
    setSavedNotes(({ on, notes: kept }) => ({
      on,
      notes: new Map([...kept, ...ids.map((id) => [id, notes] as const)]),
    }));
  }, []);
  const withNotes = useMemo(() => {
    const { on, notes } = savedNotes;
    if (on !== loaded || notes.size === 0) return loaded;
    return loaded?.map((appointment) =>
      notes.has(appointment.id)
        ? { ...appointment, barberNotes: notes.get(appointment.id) || undefined }
        : appointment,
    );
  }, [loaded, savedNotes]);

  const fetchServices = useCallback(
    async () => listServices(await currentAccessToken(), shopId),
    [shopId],
  );
  // Without the catalog every service is named "Servicio".
  const services = useLoad(fetchServices).data ?? NO_SERVICES;

  const visits = useMemo(() => groupVisits(withNotes ?? []), [withNotes]);

  return {
    day,
    isToday: sameLocalDay(day, new Date()),
    loading: loaded === undefined,
    visits,
    services,
    error: appointments.error ?? null,
    staleSince: appointments.staleSince,
    load: appointments.reload,
    keepNotes,
    // Calendar days, not 24-hour spans: a day with a clock change is 23 or 25 hours long.
    previousDay: () => setDay((shown) => addDays(shown, -1)),
    nextDay: () => setDay((shown) => addDays(shown, 1)),
    today: () => setDay(new Date()),
    goToDate: setDay,
  };
}
