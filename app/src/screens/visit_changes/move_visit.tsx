import { useSyncExternalStore } from 'react';

import type { CatalogItem } from '../../data/catalog_api';
import { formatTime12, formatWeekdayDayMonth } from '../../format/dates';
import { showMessage } from '../../widgets/message_host';
import { showSheet } from '../../widgets/overlay_host';
import type { Visit } from '../agenda/visits';
import { MoveSheet, type MoveOutcome } from './move_sheet';
import type { ChangeContext } from './run';

// A backend without the reschedule route answers it 404. Learnt on the first such answer and
// kept until the app starts again: "Mover" is not offered meanwhile.
let moveMissing = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Whether "Mover" is offered: until the backend has shown it cannot move a visit. */
export function useMoveOffered(): boolean {
  return !useSyncExternalStore(subscribe, () => moveMissing);
}

/** Where a visit is moved within: its shop, the shop's catalog, and whether a barber is chosen. */
type MoveOptions = {
  shopId: string;
  services: readonly CatalogItem[];
  offerBarbers: boolean;
};

/** Opens the move sheet; once the visit moved, says where to and reloads the day shown. */
export async function moveVisit(
  visit: Visit,
  options: MoveOptions,
  context: ChangeContext,
): Promise<void> {
  const outcome = await showSheet<MoveOutcome>('Mover cita', (close) => (
    <MoveSheet visit={visit} {...options} close={close} />
  ));
  if (outcome === undefined) return;
  if ('unsupported' in outcome) {
    moveMissing = true;
    listeners.forEach((listener) => listener());
    if (context.stillShown()) showMessage('Este servidor todavía no permite mover citas.');
    return;
  }
  if (context.stillShown()) {
    const { movedTo } = outcome;
    showMessage(`Cita movida: ${formatWeekdayDayMonth(movedTo)}, ${formatTime12(movedTo)}`);
  }
  context.reload();
}
