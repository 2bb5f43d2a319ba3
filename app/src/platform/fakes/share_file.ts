/**
 * In-memory stand-in for `platform/share_file` in every test (mapped in jest.config.js):
 *
 *   import { fakeSharedFiles, failNextShare, resetFakeShareFile } from '../platform/fakes/share_file';
 *
 *   beforeEach(resetFakeShareFile);
 *   // after the action: fakeSharedFiles holds every file shared, in order
 *   failNextShare(new Error('disco lleno')); // the next share rejects with it
 */
import type { SharedFile } from '../share_file';

export type { SharedFile };

export const fakeSharedFiles: SharedFile[] = [];
let nextFailure: Error | undefined;

export function resetFakeShareFile(): void {
  fakeSharedFiles.length = 0;
  nextFailure = undefined;
}

export function failNextShare(error: Error): void {
  nextFailure = error;
}

export async function shareFile(file: SharedFile): Promise<void> {
  const failure = nextFailure;
  nextFailure = undefined;
  if (failure) throw failure;
  fakeSharedFiles.push({ ...file, bytes: Uint8Array.from(file.bytes) });
}
