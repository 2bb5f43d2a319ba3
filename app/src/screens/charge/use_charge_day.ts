import { useCallback, useEffect, useRef, useState } from 'react';

import { getAgenda, type AgendaAppointment } from '../../data/agenda_api';
import { ApiException, currentAccessToken } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { listServices, type CatalogItem } from '../../data/catalog_api';
import { listCharges, type Charge } from '../../data/charges_api';
import { formatCalendarDay } from '../../format/dates';
import { useStillShown } from '../../widgets/use_still_shown';
import { sortByStart } from './day';

export const CONNECTION_ERROR = 'No se pudo conectar con el servidor.';

export type ChargeDay = {
  date: Date;
  appointments?: AgendaAppointment[];
  charges?: Charge[];
  services: CatalogItem[];
  error?: string;
  /** Loads the selected day again; resolves when it has finished, whatever the outcome. */
  load: () => Promise<void>;
  /** Shows another day: both lists are dropped until it has loaded. */
  goToDate: (date: Date) => void;
};

/**
 * The shop's appointments and charges of one day, and its services. A new shop shows the
 * spinner and loads at once.
 * A load that finishes after the shop or the day changed is dropped, so a slow answer for the
 * day left behind never shows under the new one.
 */
export function useChargeDay(barbershop: Barbershop): ChargeDay {
  const stillShown = useStillShown();
  const [date, setDate] = useState(() => new Date());
  const [appointments, setAppointments] = useState<AgendaAppointment[]>();
  const [charges, setCharges] = useState<Charge[]>();
  const [services, setServices] = useState<CatalogItem[]>([]);
  const [error, setError] = useState<string>();

  const shopId = barbershop.id;
  const target = useRef({ shopId, day: formatCalendarDay(date) });
  target.current.shopId = shopId;

  const loadDay = useCallback(
    async (day: Date) => {
      const key = { shopId, day: formatCalendarDay(day) };
      const current = () =>
        stillShown() && target.current.shopId === key.shopId && target.current.day === key.day;
      setError(undefined);
      try {
        const dayAppointments = await getAgenda(await currentAccessToken(), shopId, day);
        const dayCharges = await listCharges(await currentAccessToken(), shopId, day);
        if (!current()) return;
        setAppointments(sortByStart(dayAppointments));
        setCharges(dayCharges);
      } catch (failure) {
        if (current()) {
          setError(failure instanceof ApiException ? failure.message : CONNECTION_ERROR);
        }
      }
    },
    [shopId, stillShown],
  );

  const dateRef = useRef(date);
  dateRef.current = date;
  const load = useCallback(() => loadDay(dateRef.current), [loadDay]);

  const goToDate = useCallback(
    (day: Date) => {
      target.current.day = formatCalendarDay(day);
      setDate(day);
      setAppointments(undefined);
      setCharges(undefined);
      void loadDay(day);
    },
    [loadDay],
  );

  // Creation and a new shop: the day and the shop's services, from scratch.
  useEffect(() => {
    setAppointments(undefined);
    setCharges(undefined);
    setServices([]);
    void loadDay(dateRef.current);
    currentAccessToken()
      .then((token) => listServices(token, shopId))
      .then(
        (list) => {
          if (stillShown() && target.current.shopId === shopId) setServices(list);
        },
        () => undefined,
      );
  }, [shopId, loadDay, stillShown]);

  return { date, appointments, charges, services, error, load, goToDate };
}
