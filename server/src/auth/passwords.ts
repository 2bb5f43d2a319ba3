import { hash, verify, type Algorithm } from '@node-rs/argon2';

// Argon2id with the OWASP baseline (19 MiB, 2 passes, 1 lane).
const OPTIONS = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 };

// Verified against when the account does not exist, so both cases take the same time.
const DECOY_HASH = await hash('decoy-password-never-matches', OPTIONS);

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

/** False for a wrong password and for an account without one (`storedHash` null). */
export async function verifyPassword(
  storedHash: string | null,
  password: string,
): Promise<boolean> {
  try {
    const matches = await verify(storedHash ?? DECOY_HASH, password);
    return storedHash !== null && matches;
  } catch {
    return false;
  }
}
