/*
 * Sends one message through the file mailer into a temporary directory and checks the file it
 * leaves there.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileMailer } from './mailer.ts';

describe('file outbox', () => {
  it('writes each message as an .eml file readable by the owner only', async () => {
    // The inner "outbox" directory does not exist yet, so sending has to create it.
    const dir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-outbox-')), 'outbox');
    try {
      const mailer = new FileMailer(dir);
      await mailer.send({
        to: 'ana@test.feldra',
        subject: 'Contraseña nueva',
        text: 'Hola, Ana: ñandú',
      });
      const files = await fs.readdir(dir);
      expect(files).toHaveLength(1);
      expect(files[0]).toMatch(/\.eml$/);
      const file = path.join(dir, files[0]!);
      // The mask keeps the group and other permission bits; mode 0o600 leaves none of them set.
      expect((await fs.stat(file)).mode & 0o077).toBe(0);
      const eml = await fs.readFile(file, 'utf8');
      expect(eml).toMatch(/^To: ana@test\.feldra$/m);
      expect(eml).toMatch(/^Subject: /m);
    } finally {
      await fs.rm(path.dirname(dir), { recursive: true, force: true });
    }
  });
});
