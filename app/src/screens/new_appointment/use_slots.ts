import { useCallback, useState } from 'react';

import { getAvailableSlots } from '../../data/booking_api';
import { useLatestLoad } from '../../widgets/use_still_shown';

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
  const startLoad = useLatestLoad();
  const [slots, setSlots] = useState<Date[] | null>(null);
  const [selectedSlot, setSelectedSlot] = useState<Date | null>(null);

  const loadSlots = useCallback(
    async ({ barberId, shopId, day, serviceIds }: SlotQuery) => {
      const applies = startLoad();
      setSlots(null);
      setSelectedSlot(null);
      if (serviceIds.length === 0) return;
      let answer: Date[];
      try {
        answer = await getAvailableSlots(barberId, shopId, day, [...serviceIds]);
      } catch {
        answer = [];
      }
      if (applies()) setSlots(answer);
    },
    [startLoad],
  );

  return { slots, selectedSlot, setSelectedSlot, loadSlots };
}
