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
 * The selected day of the barber's agenda in one shop: its appointments joined into visits, the
 * shop's catalog for the service names, and the loads. Another day or shop drops what was shown
 * and loads at once; only the latest load's answer is kept.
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

  const fetchServices = useCallback(
    async () => listServices(await currentAccessToken(), shopId),
    [shopId],
  );
  // Without the catalog every service is named "Servicio".
  const services = useLoad(fetchServices).data ?? NO_SERVICES;

  const visits = useMemo(() => groupVisits(appointments.data ?? []), [appointments.data]);

  return {
    day,
    isToday: sameLocalDay(day, new Date()),
    loading: appointments.data === undefined,
    visits,
    services,
    error: appointments.error ?? null,
    staleSince: appointments.staleSince,
    load: appointments.reload,
    // Calendar days, not 24-hour spans: a day with a clock change is 23 or 25 hours long.
    previousDay: () => setDay((shown) => addDays(shown, -1)),
    nextDay: () => setDay((shown) => addDays(shown, 1)),
    today: () => setDay(new Date()),
    goToDate: setDay,
  };
}
