import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { APIRequestContext } from '@playwright/test';

import { expect, type Backend } from '../fixtures';

/** A message as the outbox holds it, its quoted-printable body read back. */
function readMail(file: string): string {
  return readFileSync(file, 'latin1')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * Asks the backend for a password-reset link for `email` and answers the path of the link the
 * mail in its outbox carries, fragment and token included.
 */
export async function resetLink(
  request: APIRequestContext,
  backend: Backend,
  email: string,
): Promise<string> {
  const outbox = join(backend.dataDir, 'outbox');
  const seen = new Set(existsSync(outbox) ? readdirSync(outbox) : []);
  const asked = await request.post('/api/v1/auth/forgot-password', {
    data: { email, accountType: 'STAFF' },
  });
  expect(asked.status()).toBe(204);
  // The mail goes out after the answer.
  let link: string | undefined;
  await expect
    .poll(() => {
      const mails = existsSync(outbox) ? readdirSync(outbox).filter((file) => !seen.has(file)) : [];
      link = mails
        .map((file) => /\/restablecer-contrasena#token=[\w-]+/.exec(readMail(join(outbox, file))))
        .find((found) => found !== null)?.[0];
      return link;
    })
    .toBeDefined();
  return link!;
}
