import { useCallback, useState } from 'react';

import { getAgenda, type AgendaAppointment } from '../../data/agenda_api';
import { currentAccessToken } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { listServices, type CatalogItem } from '../../data/catalog_api';
import { listCashClosings } from '../../data/cash_closing_api';
import { listCharges, type Charge } from '../../data/charges_api';
import { useLoad } from '../../widgets/use_load';
import { alreadyClosed } from '../cash_closing/figures';
import { sortByStart } from './day';

const NO_SERVICES: CatalogItem[] = [];

export type ChargeDay = {
  date: Date;
  appointments?: AgendaAppointment[];
  charges?: Charge[];
  /**
   * Today's cash of the shop is closed. A charge goes into the cash of the day it is taken, so
   * none can be taken until tomorrow, whatever day is shown.
   */
  cashClosed: boolean;
  services: CatalogItem[];
  error?: string;
  /** When the lists shown arrived, once a later load failed. */
  staleSince?: Date;
  /** Loads the selected day again; resolves when it has finished, whatever the outcome. */
  load: () => Promise<void>;
  /** Shows another day: both lists are dropped until it has loaded. */
  goToDate: (date: Date) => void;
};

/**
 * The shop's appointments and charges of one day, whether today's cash is closed, and its
 * services. A new shop or day shows the
 * spinner and loads at once; a slow answer for the day or shop left behind never shows.
 */
export function useChargeDay(barbershop: Barbershop): ChargeDay {
  const [date, setDate] = useState(() => new Date());
  const shopId = barbershop.id;

  const fetchDay = useCallback(async () => {
    const appointments = await getAgenda(await currentAccessToken(), shopId, date);
    const charges = await listCharges(await currentAccessToken(), shopId, date);
    const closings = await listCashClosings(await currentAccessToken(), shopId);
    return {
      appointments: sortByStart(appointments),
      charges,
      cashClosed: alreadyClosed(closings, new Date()),
    };
  }, [shopId, date]);
  const day = useLoad(fetchDay);

  const fetchServices = useCallback(
    async () => listServices(await currentAccessToken(), shopId),
    [shopId],
  );
  const services = useLoad(fetchServices).data ?? NO_SERVICES;

  return {
    date,
    appointments: day.data?.appointments,
    charges: day.data?.charges,
    cashClosed: day.data?.cashClosed ?? false,
    services,
    error: day.error,
    staleSince: day.staleSince,
    load: day.reload,
    goToDate: setDate,
  };
}
