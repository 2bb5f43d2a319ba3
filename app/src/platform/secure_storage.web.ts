import type { SecureStorage } from './secure_storage';

// Web: IndexedDB holds each value AES-GCM encrypted under a non-extractable WebCrypto key that
// lives in the same database (a stored CryptoKey cannot be read back as raw bytes). The entry's
// name is bound in as additional data, so a value moved under another name fails to decrypt.
// An entry that cannot be read or decrypted resets the store: every entry is dropped.

const DB_NAME = 'feldra_secure_storage';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'aes-gcm';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | undefined;
let keyPromise: Promise<CryptoKey> | undefined;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(ENTRY_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    dbPromise = undefined;
    throw error;
  });
  return dbPromise;
}

/** Runs one request in its own transaction and answers once the transaction has committed. */
async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  action: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = action(tx.objectStore(store));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? request.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored: unknown = await run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
  if (stored instanceof CryptoKey) return stored;
  // A missing or damaged key makes every sealed entry unreadable.
  await run(ENTRY_STORE, 'readwrite', (s) => s.clear());
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await run(KEY_STORE, 'readwrite', (s) =>
      stored === undefined ? s.add(created, KEY_ID) : s.put(created, KEY_ID),
    );
    return created;
  } catch {
    // Another tab stored its key first: use that one.
    const winner: unknown = await run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('No se pudo preparar el almacenamiento seguro.');
  }
}

function cryptoKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const encoder = new TextEncoder();

async function unseal(name: string, sealed: unknown): Promise<string> {
  const { iv, data } = sealed as Sealed;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encoder.encode(name) },
    await cryptoKey(),
    data,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export function openSecureStorage(_keys: readonly string[]): SecureStorage {
  return {
    async getItem(key) {
      let sealed: unknown;
      try {
        sealed = await run(ENTRY_STORE, 'readonly', (s) => s.get(key));
        if (sealed === undefined) return null;
        return await unseal(key, sealed);
      } catch {
        await run(ENTRY_STORE, 'readwrite', (s) => s.clear());
        return null;
      }
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await cryptoKey(),
        encoder.encode(value),
      );
      const sealed: Sealed = { iv, data };
      await run(ENTRY_STORE, 'readwrite', (s) => s.put(sealed, key));
    },
    async deleteItem(key) {
      await run(ENTRY_STORE, 'readwrite', (s) => s.delete(key));
    },
  };
}
