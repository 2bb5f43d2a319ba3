/**
 * Notices to staff devices (bookings, cancellations).
 *
 * `app.push.notify([{ userId, kind, title, body, data }])` stores one `push_notices` row per
 * notice and returns once they are stored. With FCM credentials configured the notices are then
 * sent in the background to every device token of the user (status SENT, or FAILED with the
 * error); without them they stay RECORDED in the database. A token that FCM reports as
 * unregistered is removed. `drain()` waits for deliveries in flight (used at shutdown and in
 * tests).
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { newId, nowInstant } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import type { FcmSender } from './fcm.ts';

export interface PushNotice {
  userId: string;
  kind: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

export class PushService {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sender: FcmSender | undefined,
    private readonly log: FastifyBaseLogger,
  ) {}

  async notify(notices: readonly PushNotice[]): Promise<void> {
    if (notices.length === 0) return;
    const createdAt = nowInstant();
    const rows = notices.map((n) => ({
      id: newId(),
      user_id: n.userId,
      kind: n.kind,
      title: n.title,
      body: n.body,
      data_json: JSON.stringify(n.data ?? {}),
      status: this.sender ? ('QUEUED' as const) : ('RECORDED' as const),
      created_at: createdAt,
    }));
    await this.db.insertInto('push_notices').values(rows).execute();
    if (!this.sender) return;
    const delivery = this.deliver(
      this.sender,
      rows.map((r) => r.id),
    ).catch((error: unknown) => {
      this.log.error({ err: error }, 'push delivery failed');
    });
    this.inFlight.add(delivery);
    void delivery.finally(() => this.inFlight.delete(delivery));
  }

  async drain(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }

  private async deliver(sender: FcmSender, ids: string[]): Promise<void> {
    const notices = await this.db
      .selectFrom('push_notices')
      .selectAll()
      .where('id', 'in', ids)
      .execute();
    for (const notice of notices) {
      const tokens = await this.db
        .selectFrom('device_tokens')
        .select('token')
        .where('user_id', '=', notice.user_id)
        .execute();
      let sent = false;
      let lastError: string | null = null;
      for (const { token } of tokens) {
        try {
          const outcome = await sender.send(token, {
            title: notice.title,
            body: notice.body,
            data: JSON.parse(notice.data_json) as Record<string, string>,
          });
          if (outcome === 'UNREGISTERED') {
            await this.db.deleteFrom('device_tokens').where('token', '=', token).execute();
          } else {
            sent = true;
          }
        } catch (error) {
          lastError = error instanceof Error ? error.message : String(error);
        }
      }
      await this.db
        .updateTable('push_notices')
        .set({
          status: sent ? 'SENT' : lastError ? 'FAILED' : 'RECORDED',
          attempts: notice.attempts + 1,
          last_error: lastError,
          sent_at: sent ? nowInstant() : null,
        })
        .where('id', '=', notice.id)
        .execute();
    }
  }
}
