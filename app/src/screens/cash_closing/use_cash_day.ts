import { useCallback, useState } from 'react';

import { getAgenda, type AgendaAppointment } from '../../data/agenda_api';
import { currentAccessToken, failureText } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { closeCash, listCashClosings, type CashClosing } from '../../data/cash_closing_api';
import { listCharges, type Charge } from '../../data/charges_api';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
import { readTypedAmount } from '../../format/money';
import { leftUncharged, sortClosings } from './figures';

export type CashDay = {
  /** The business day, taken when the screen opens and kept while it stays open. */
  today: Date;
  charges?: Charge[];
  /** Newest business day first. */
  closings?: CashClosing[];
  /** Today's finished appointments not yet charged, in start order. */
  uncharged?: AgendaAppointment[];
  /** The sentence of the last load's failure. */
  error?: string;
  /** When the lists shown arrived, once a later load failed. */
  staleSince?: Date;
  /** Why the last closing failed. */
  closeError?: string;
  busy: boolean;
  /** The discrepancy comment being typed. */
  comment: string;
  setComment: (text: string) => void;
  /** The cash counted in the drawer, as typed; optional. */
  counted: string;
  setCounted: (text: string) => void;
  load: () => Promise<void>;
  /** Closes today's cash with the comment and the count, if any, then loads again. */
  close: () => Promise<void>;
};

/**
 * Today's charges and appointments and the shop's closings; a load for a shop left behind is
 * dropped.
 */
export function useCashDay(barbershop: Barbershop): CashDay {
  const stillShown = useStillShown();
  const [today] = useState(() => new Date());
  const [closeError, setCloseError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [comment, setComment] = useState('');
  const [counted, setCounted] = useState('');

  const shopId = barbershop.id;
  const fetchDay = useCallback(async () => {
    const charges = await listCharges(await currentAccessToken(), shopId, today);
    const closings = sortClosings(await listCashClosings(await currentAccessToken(), shopId));
    const appointments = await getAgenda(await currentAccessToken(), shopId, today);
    return { charges, closings, uncharged: leftUncharged(appointments, charges) };
  }, [shopId, today]);
  const day = useLoad(fetchDay);
  const { reload } = day;

  const load = useCallback(() => {
    setCloseError(undefined);
    return reload();
  }, [reload]);

  const close = useCallback(async () => {
    setBusy(true);
    setCloseError(undefined);
    try {
      await closeCash(
        await currentAccessToken(),
        shopId,
        today,
        comment.trim() || undefined,
        readTypedAmount(counted),
      );
      if (stillShown()) {
        setComment('');
        setCounted('');
      }
      await reload();
    } catch (failure) {
      if (stillShown()) setCloseError(failureText(failure));
    } finally {
      if (stillShown()) setBusy(false);
    }
  }, [shopId, today, comment, counted, reload, stillShown]);

  return {
    today,
    charges: day.data?.charges,
    closings: day.data?.closings,
    uncharged: day.data?.uncharged,
    error: day.error,
    staleSince: day.staleSince,
    closeError,
    busy,
    comment,
    setComment,
    counted,
    setCounted,
    load,
    close,
  };
}
