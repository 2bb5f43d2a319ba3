import { addDays } from 'date-fns/addDays';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getAgenda, type AgendaAppointment } from '../../data/agenda_api';
import { ApiException, currentAccessToken } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { listServices, type CatalogItem } from '../../data/catalog_api';
import { useLatestLoad } from '../../widgets/use_still_shown';
import { groupVisits } from './visits';

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The selected day of the barber's agenda in one shop: its appointments joined into visits, the
 * shop's catalog for the service names, and the loads. Only the latest load's answer is kept, and
 * a new shop reloads at once.
 */
export function useAgendaDay(barberId: string, barbershop: Barbershop) {
  const [day, setDay] = useState(() => new Date());
  const [appointments, setAppointments] = useState<AgendaAppointment[] | null>(null);
  const [services, setServices] = useState<CatalogItem[]>([]);
  const [error, setError] = useState<string | null>(null);

  // What the next load asks for, current even inside callbacks made before the last redraw.
  const request = useRef({ barberId, shopId: barbershop.id, day });
  request.current = { ...request.current, barberId, shopId: barbershop.id };
  const startLoad = useLatestLoad();
  const startCatalogLoad = useLatestLoad();

  const load = useCallback(async () => {
    const applies = startLoad();
    const { barberId, shopId, day } = request.current;
    setError(null);
    try {
      const all = await getAgenda(await currentAccessToken(), shopId, day);
      const own = all
        .filter((appointment) => appointment.barberUserId === barberId)
        .sort((a, b) => a.startTime.getTime() - b.startTime.getTime());
      if (applies()) setAppointments(own);
    } catch (failure) {
      if (!applies()) return;
      setError(
        failure instanceof ApiException ? failure.message : 'No se pudo conectar con el servidor.',
      );
    }
  }, [startLoad]);

  const loadServices = useCallback(async () => {
    const applies = startCatalogLoad();
    const { shopId } = request.current;
    try {
      const catalog = await listServices(await currentAccessToken(), shopId);
      if (applies()) setServices(catalog);
    } catch {
      // Without the catalog every service is named "Servicio".
    }
  }, [startCatalogLoad]);

  const goToDate = useCallback(
    (next: Date) => {
      request.current = { ...request.current, day: next };
      setDay(next);
      setAppointments(null);
      void load();
    },
    [load],
  );

  // On opening and whenever the shell hands over another shop.
  const shopId = barbershop.id;
  const shownShop = useRef<string | null>(null);
  useEffect(() => {
    if (shownShop.current !== null) {
      setAppointments(null);
      setServices([]);
    }
    shownShop.current = shopId;
    void loadServices();
    void load();
  }, [shopId, load, loadServices]);

  const visits = useMemo(() => groupVisits(appointments ?? []), [appointments]);

  return {
    day,
    isToday: sameLocalDay(day, new Date()),
    loading: appointments === null,
    visits,
    services,
    error,
    load,
    // Calendar days, not 24-hour spans: a day with a clock change is 23 or 25 hours long.
    previousDay: () => goToDate(addDays(request.current.day, -1)),
    nextDay: () => goToDate(addDays(request.current.day, 1)),
    today: () => goToDate(new Date()),
    goToDate,
  };
}
