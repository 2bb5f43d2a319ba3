import * as SecureStore from 'expo-secure-store';

/** Encrypted key-value storage on the device, over a fixed set of entries. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Android: expo-secure-store keeps each value AES-GCM encrypted under a key held by the
 * Android Keystore; no biometric confirmation is asked for. A value that can no longer be
 * decrypted (the Keystore key was lost or replaced) resets the store: every entry of `keys`
 * is dropped and the read answers nothing.
 */
export function openSecureStorage(keys: readonly string[]): SecureStorage {
  const reset = async () => {
    for (const key of keys) {
      await SecureStore.deleteItemAsync(key);
    }
  };
  return {
    async getItem(key) {
      try {
        return (await SecureStore.getItemAsync(key)) ?? null;
      } catch {
        await reset();
        return null;
      }
    },
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
