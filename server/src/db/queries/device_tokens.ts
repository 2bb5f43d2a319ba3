/** The devices that receive a user's push notices. */
import type { Kysely } from 'kysely';
import { nowInstant } from '../database.ts';
import type { Database } from '../schema.ts';

/** Registers the device token for the user; a token seen before moves to this user. */
export async function registerDeviceToken(
  db: Kysely<Database>,
  device: { token: string; userId: string; platform: string },
) {
  const now = nowInstant();
  await db
    .insertInto('device_tokens')
    .values({
      token: device.token,
      user_id: device.userId,
      platform: device.platform,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet({
        user_id: device.userId,
        platform: device.platform,
        updated_at: now,
      }),
    )
    .execute();
}

export async function unregisterDeviceToken(db: Kysely<Database>, token: string, userId: string) {
  await db
    .deleteFrom('device_tokens')
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .execute();
}
