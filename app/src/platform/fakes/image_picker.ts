/**
 * In-memory stand-in for `platform/image_picker` in every test (mapped in jest.config.js):
 *
 *   import { queuePickedPhoto, queuePickCancelled, resetFakeImagePicker } from '../platform/fakes/image_picker';
 *
 *   beforeEach(resetFakeImagePicker);
 *   queuePickedPhoto(new Uint8Array([0xff, 0xd8])); // the next pick yields a square with these bytes
 *   queuePickedPhoto(bytes, held.promise);          // ...prepared only once `held` resolves
 *   queuePickCancelled();                           // the next pick is cancelled
 *   queueUnreadablePhoto();                         // the next pick yields a square whose bytes fail
 *   // fakePicks.count: how many picks were asked for
 */
import type { SquarePhoto } from '../image_picker';

export type { SquarePhoto };

type Outcome =
  | { kind: 'photo'; bytes: Uint8Array; prepared: Promise<void> }
  | { kind: 'cancel' }
  | { kind: 'unreadable' };

const queue: Outcome[] = [];
export const fakePicks = { count: 0 };

export function resetFakeImagePicker(): void {
  queue.length = 0;
  fakePicks.count = 0;
}

export function queuePickedPhoto(bytes: Uint8Array, prepared = Promise.resolve()): void {
  queue.push({ kind: 'photo', bytes: Uint8Array.from(bytes), prepared });
}

export function queuePickCancelled(): void {
  queue.push({ kind: 'cancel' });
}

export function queueUnreadablePhoto(): void {
  queue.push({ kind: 'unreadable' });
}

export async function pickSquarePhoto(
  stillWanted: () => boolean,
  onChosen: () => void,
): Promise<SquarePhoto | undefined> {
  fakePicks.count += 1;
  const outcome = queue.shift();
  if (!outcome) throw new Error('No hay foto preparada para el selector de prueba.');
  if (outcome.kind === 'cancel' || !stillWanted()) return undefined;
  onChosen();
  if (outcome.kind === 'photo') await outcome.prepared;
  const uri = `file:///fake/photo-${fakePicks.count}.jpg`;
  if (outcome.kind === 'unreadable') {
    return { uri, readBytes: () => Promise.reject(new Error('archivo ilegible')) };
  }
  return { uri, readBytes: async () => Uint8Array.from(outcome.bytes) };
}
