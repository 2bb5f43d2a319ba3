/**
 * Outgoing e-mail. `Mailer.send` delivers one plain-text message (the sender address is the
 * mailer's; a message may give the sender's display name). `createMailer(config)`: SMTP through
 * nodemailer when `SMTP_HOST` is set, otherwise a file outbox: each message becomes an `.eml`
 * file in `DATA_DIR/outbox`.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import addressparser from 'nodemailer/lib/addressparser';
import type { FastifyBaseLogger } from 'fastify';
import type { Config, SmtpConfig } from '../config.ts';

export interface MailMessage {
  to: string;
  /** The sender's display name instead of the one configured; the address stays the mailer's. */
  fromName?: string;
  subject: string;
  text: string;
  attachments?: { filename: string; content: Buffer; contentType: string }[];
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

const OUTBOX_FROM = 'Feldra <no-reply@feldra.test>';

/**
 * The options nodemailer sends `message` with from `from` (an address, with or without a display
 * name). A display name of the message's own goes in as an address object, which nodemailer
 * quotes or encodes: whatever it holds stays inside the From header's name.
 */
export function mailOptions(from: string, { fromName, ...message }: MailMessage) {
  if (fromName === undefined) return { from, ...message };
  const [mailbox] = addressparser(from, { flatten: true });
  return { from: { name: fromName, address: mailbox?.address ?? from }, ...message };
}

export class FileMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({ streamTransport: true, buffer: true });

  constructor(private readonly outboxDir: string) {}

  async send(message: MailMessage): Promise<void> {
    const info = await this.transport.sendMail(mailOptions(OUTBOX_FROM, message));
    await fs.mkdir(this.outboxDir, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.outboxDir, `${stamp}-${randomUUID()}.eml`);
    await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
  }
}

class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(private readonly smtp: SmtpConfig) {
    this.transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.password ?? '' } } : {}),
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail(mailOptions(this.smtp.from, message));
  }
}

export function createMailer(config: Pick<Config, 'smtp' | 'outboxDir'>): Mailer {
  return config.smtp ? new SmtpMailer(config.smtp) : new FileMailer(config.outboxDir);
}

/**
 * Mail composed and sent once the answer has gone out, so that its cost never shows in the
 * answer's time; a failure is logged and the request stands. `drain` waits for what is still on
 * its way (the app does on close).
 */
export class DeferredMail {
  private readonly pending = new Set<Promise<void>>();

  constructor(
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** `compose` gives the message, or nothing when there is no one to write to. */
  send(what: string, compose: () => Promise<MailMessage | undefined>): void {
    const job: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(compose)
      .then((message) => (message ? this.mailer.send(message) : undefined))
      .catch((error: unknown) => this.log.error({ err: error }, `${what} mail failed`))
      .finally(() => this.pending.delete(job));
    this.pending.add(job);
  }

  async drain(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}
