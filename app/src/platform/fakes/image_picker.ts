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
 *   leavePendingPhoto(bytes);     // a photo picked while Android ended the app; its crop yields bytes
 *   leavePendingPhoto(undefined); // ...and the barber cancels its crop
 */
import type { ChooseSquare, SquarePhoto } from '../image_picker';

export type { SquarePhoto };

type Outcome =
  | { kind: 'photo'; bytes: Uint8Array; prepared: Promise<void> }
  | { kind: 'cancel' }
  | { kind: 'unreadable' };

const queue: Outcome[] = [];
export const fakePicks = { count: 0 };
let pending: Outcome | undefined;

export function resetFakeImagePicker(): void {
  queue.length = 0;
  fakePicks.count = 0;
  pending = undefined;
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

export function leavePendingPhoto(croppedBytes: Uint8Array | undefined): void {
  pending = croppedBytes
    ? { kind: 'photo', bytes: Uint8Array.from(croppedBytes), prepared: Promise.resolve() }
    : { kind: 'cancel' };
}

async function square(
  outcome: Outcome,
  uri: string,
  stillWanted: () => boolean,
  onChosen: () => void,
): Promise<SquarePhoto | undefined> {
  if (outcome.kind === 'cancel' || !stillWanted()) return undefined;
  onChosen();
  if (outcome.kind === 'photo') await outcome.prepared;
  if (outcome.kind === 'unreadable') {
    return { uri, readBytes: () => Promise.reject(new Error('archivo ilegible')) };
  }
  return { uri, readBytes: async () => Uint8Array.from(outcome.bytes) };
}

export async function pickSquarePhoto(
  stillWanted: () => boolean,
  onChosen: () => void,
): Promise<SquarePhoto | undefined> {
  fakePicks.count += 1;
  const outcome = queue.shift();
  if (!outcome) throw new Error('No hay foto preparada para el selector de prueba.');
  return square(outcome, `file:///fake/photo-${fakePicks.count}.jpg`, stillWanted, onChosen);
}

export async function takePendingPick(): Promise<ChooseSquare | undefined> {
  const outcome = pending;
  pending = undefined;
  if (!outcome) return undefined;
  return (stillWanted, onChosen) =>
    square(outcome, 'file:///fake/pending.jpg', stillWanted, onChosen);
}
