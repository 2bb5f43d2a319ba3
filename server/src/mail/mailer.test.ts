/*
 * Checks the file outbox on a real temporary directory, and the sender headers by letting
 * nodemailer build whole messages in memory. The outbox test sends through `FileMailer` and reads
 * back the file it wrote. The sender tests pass `mailOptions` to a stream transport and compare
 * both the header lines and the envelope, since the envelope is what decides the delivery
 * addresses.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { describe, expect, it } from 'vitest';
import { FileMailer, mailOptions } from './mailer.ts';

describe('file outbox', () => {
  it('writes each message as an .eml file readable by the owner only', async () => {
    // The inner "outbox" directory does not exist yet, so `send` has to create it. Cleanup removes
    // its parent, the directory `mkdtemp` made.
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
      // 0o077 covers the permission bits of group and others: 0o600 leaves 0, while 0o644 would
      // leave 0o044 and fail.
      expect((await fs.stat(file)).mode & 0o077).toBe(0);
      const eml = await fs.readFile(file, 'utf8');
      expect(eml).toMatch(/^To: ana@test\.feldra$/m);
      // The value is left out because the "ñ" makes nodemailer encode the subject.
      expect(eml).toMatch(/^Subject: /m);
    } finally {
      await fs.rm(path.dirname(dir), { recursive: true, force: true });
    }
  });
});

describe('a message that names its sender', () => {
  /** The header block as sent, folded lines unfolded, and the envelope. */
  async function sent(from: string, fromName: string) {
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
    const info = await transport.sendMail(
      mailOptions(from, { to: 'cliente@correo.test', fromName, subject: 'Recibo', text: 'Hola' }),
    );
    // The first blank line ends the headers, so text in the body cannot pass for a header.
    const head = (info.message as Buffer).toString('utf8').split('\r\n\r\n')[0]!;
    // Unfolding comes before the split; otherwise the continuation of a long header would count as
    // a header of its own.
    return { headers: head.replace(/\r\n[ \t]+/g, ' ').split('\r\n'), envelope: info.envelope };
  }
  const names = (headers: string[]) => headers.map((line) => line.slice(0, line.indexOf(':')));

  it.each([
    ['Feldra <no-reply@feldra.test>', 'Feldra Centro', 'Feldra Centro <no-reply@feldra.test>'],
    ['caja@barberia.test', 'Feldra Centro', 'Feldra Centro <caja@barberia.test>'],
    [
      '"Feldra, caja" <caja@barberia.test>',
      'Feldra Usaquén',
      '=?UTF-8?Q?Feldra_Usaqu=C3=A9n?= <caja@barberia.test>',
    ],
  ])('sent from %s as %s keeps the configured address', async (from, fromName, header) => {
    const { headers, envelope } = await sent(from, fromName);
    expect(headers).toContain(`From: ${header}`);
    expect(envelope.from).toBe(header.slice(header.indexOf('<') + 1, -1));
  });

  it.each([
    'Feldra\r\nBcc: otro@correo.test',
    'Feldra\nSubject: Premio',
    'Feldra "Centro" <otro@correo.test>, tercero@correo.test',
  ])('holds %j inside the display name', async (fromName) => {
    const { headers, envelope } = await sent('Feldra <no-reply@feldra.test>', fromName);
    // A message with a harmless name sets the expected header names, so an injected Bcc or a
    // second Subject would show up as an extra entry. Sorting leaves header order out of the
    // comparison.
    expect(names(headers).sort()).toEqual(names((await sent('a@b.test', 'Feldra')).headers).sort());
    expect(headers.find((line) => line.startsWith('From: '))).toMatch(/ <no-reply@feldra\.test>$/);
    expect(envelope).toEqual({ from: 'no-reply@feldra.test', to: ['cliente@correo.test'] });
  });
});
