import { useCallback, useRef, useState } from 'react';

import { getAvailableSlots } from '../../data/booking_api';
import { useStillShown } from '../../widgets/use_still_shown';

export type SlotQuery = {
  barberId: string | null;
  shopId: string;
  day: Date;
  serviceIds: readonly string[];
};

/**
 * The free start times for the latest query and the one chosen among them. Every query clears
 * both first; an answer to a query that a newer one has overtaken is dropped.
 */
export function useSlots() {
  const stillShown = useStillShown();
  const [slots, setSlots] = useState<Date[] | null>(null);
  const [selectedSlot, setSelectedSlot] = useState<Date | null>(null);
  const lastRequest = useRef(0);

  const loadSlots = useCallback(
    async ({ barberId, shopId, day, serviceIds }: SlotQuery) => {
      const number = ++lastRequest.current;
      setSlots(null);
      setSelectedSlot(null);
      if (serviceIds.length === 0) return;
      let answer: Date[];
      try {
        answer = await getAvailableSlots(barberId, shopId, day, [...serviceIds]);
      } catch {
        answer = [];
      }
      if (stillShown() && number === lastRequest.current) setSlots(answer);
    },
    [stillShown],
  );

  return { slots, selectedSlot, setSelectedSlot, loadSlots };
}
