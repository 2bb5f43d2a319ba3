import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException, currentAccessToken } from '../../data/api_client';
import type { Barbershop } from '../../data/barbershops_api';
import { closeCash, listCashClosings, type CashClosing } from '../../data/cash_closing_api';
import { listCharges, type Charge } from '../../data/charges_api';
import { useStillShown } from '../../widgets/use_still_shown';
import { sortClosings } from './figures';

const CONNECTION_ERROR = 'No se pudo conectar con el servidor.';

function messageOf(failure: unknown): string {
  return failure instanceof ApiException ? failure.message : CONNECTION_ERROR;
}

export type CashDay = {
  /** The business day, taken when the screen opens and kept while it stays open. */
  today: Date;
  charges?: Charge[];
  /** Newest business day first. */
  closings?: CashClosing[];
  error?: string;
  busy: boolean;
  /** The discrepancy comment being typed. */
  comment: string;
  setComment: (text: string) => void;
  load: () => Promise<void>;
  /** Closes today's cash with the comment, then loads again. */
  close: () => Promise<void>;
};

/** Today's charges and the shop's closings; a load for a shop left behind is dropped. */
export function useCashDay(barbershop: Barbershop): CashDay {
  const stillShown = useStillShown();
  const [today] = useState(() => new Date());
  const [charges, setCharges] = useState<Charge[]>();
  const [closings, setClosings] = useState<CashClosing[]>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [comment, setComment] = useState('');

  const shopId = barbershop.id;
  const currentShop = useRef(shopId);
  currentShop.current = shopId;

  const load = useCallback(async () => {
    const current = () => stillShown() && currentShop.current === shopId;
    setError(undefined);
    try {
      const dayCharges = await listCharges(await currentAccessToken(), shopId, today);
      const shopClosings = sortClosings(await listCashClosings(await currentAccessToken(), shopId));
      if (!current()) return;
      setCharges(dayCharges);
      setClosings(shopClosings);
    } catch (failure) {
      if (current()) setError(messageOf(failure));
    }
  }, [shopId, stillShown, today]);

  useEffect(() => {
    setCharges(undefined);
    setClosings(undefined);
    void load();
  }, [load]);

  const close = useCallback(async () => {
    setBusy(true);
    setError(undefined);
    try {
      await closeCash(await currentAccessToken(), shopId, today, comment.trim() || undefined);
      if (stillShown()) setComment('');
      await load();
    } catch (failure) {
      if (stillShown()) setError(messageOf(failure));
    } finally {
      if (stillShown()) setBusy(false);
    }
  }, [shopId, today, comment, load, stillShown]);

  return { today, charges, closings, error, busy, comment, setComment, load, close };
}
