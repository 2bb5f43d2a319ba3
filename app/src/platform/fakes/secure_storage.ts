/**
 * In-memory stand-in for `platform/secure_storage` in every test (mapped in jest.config.js):
 *
 *   import { fakeSecureEntries, resetFakeSecureStorage } from '../platform/fakes/secure_storage';
 *
 *   beforeEach(resetFakeSecureStorage);
 *   fakeSecureEntries.set('okrena_access_token', 'a1'); // seed, or read back what was written
 *
 * Every store opened shares `fakeSecureEntries`.
 */
import type { SecureStorage } from '../secure_storage';

export const fakeSecureEntries = new Map<string, string>();

export function resetFakeSecureStorage(): void {
  fakeSecureEntries.clear();
}

export function openSecureStorage(_keys: readonly string[]): SecureStorage {
  return {
    getItem: async (key) => fakeSecureEntries.get(key) ?? null,
    setItem: async (key, value) => {
      fakeSecureEntries.set(key, value);
    },
    deleteItem: async (key) => {
      fakeSecureEntries.delete(key);
    },
  };
}
