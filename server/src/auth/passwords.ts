/**
 * Argon2id password hashes. Hashing runs on libuv's thread pool (four threads by default), which
 * file reads and DNS share: at most `HASH_CONCURRENCY` hashes run at once and a few more wait,
 * so that a storm of logins leaves threads for everything else. Past that the answer is 503
 * `SERVER_BUSY` with `Retry-After`.
 */
import { hash, verify, type Algorithm } from '@node-rs/argon2';
import { ApiError } from '../plugins/errors.ts';

// Argon2id with the OWASP baseline (19 MiB, 2 passes, 1 lane).
const OPTIONS = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 };

// Verified against when the account does not exist, so both cases take the same time.
const DECOY_HASH = await hash('decoy-password-never-matches', OPTIONS);

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

const HASH_CONCURRENCY = 2;
const HASH_QUEUE = 16;

let running = 0;
const waiting: (() => void)[] = [];

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running < HASH_CONCURRENCY) {
    running += 1;
  } else if (waiting.length < HASH_QUEUE) {
    // The slot is handed over by the hash that finishes, still counted in `running`.
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    throw new ApiError(
      503,
      'SERVER_BUSY',
      'El servidor está ocupado. Intenta de nuevo en unos segundos.',
      1,
    );
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

export function hashPassword(password: string): Promise<string> {
  return withHashSlot(() => hash(password, OPTIONS));
}

/** False for a wrong password and for an account without one (`storedHash` null). */
export async function verifyPassword(
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  const matches = await withHashSlot(() =>
    verify(storedHash ?? DECOY_HASH, password).catch(() => false),
  );
  return storedHash !== null && matches;
}
