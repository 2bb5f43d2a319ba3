/** A barber's weekly hours per shop and blocked periods. */
import type { Kysely, Transaction } from 'kysely';
import type { WeeklyHours } from '../../domain/free_slots.ts';
import { nowInstant } from '../database.ts';
import type { BlockedSlotsTable, Database } from '../schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The barbers' hours in the shop; a barber who never set them has none. */
export async function weeklyHours(
  db: Db,
  barberIds: readonly string[],
  shopId: string,
): Promise<Map<string, WeeklyHours>> {
  const hours = new Map<string, WeeklyHours>();
  if (barberIds.length === 0) return hours;
  const rows = await db
    .selectFrom('weekly_availability')
    .select(['barber_id', 'hours_json'])
    .where('barber_id', 'in', barberIds)
    .where('barbershop_id', '=', shopId)
    .execute();
  for (const row of rows) hours.set(row.barber_id, JSON.parse(row.hours_json) as WeeklyHours);
  return hours;
}

/** The barber's hours in the shop; none set reads as no hours at all. */
export async function hoursOf(db: Db, barberId: string, shopId: string): Promise<WeeklyHours> {
  return (await weeklyHours(db, [barberId], shopId)).get(barberId) ?? {};
}

export async function saveHours(db: Db, barberId: string, shopId: string, hours: WeeklyHours) {
  const hoursJson = JSON.stringify(hours);
  const updatedAt = nowInstant();
  await db
    .insertInto('weekly_availability')
    .values({
      barber_id: barberId,
      barbershop_id: shopId,
      hours_json: hoursJson,
      updated_at: updatedAt,
    })
    .onConflict((oc) =>
      oc
        .columns(['barber_id', 'barbershop_id'])
        .doUpdateSet({ hours_json: hoursJson, updated_at: updatedAt }),
    )
    .execute();
}

/** The barber's blocked periods in time order. */
export function blockedSlotsOf(db: Db, barberId: string) {
  return db
    .selectFrom('blocked_slots')
    .selectAll()
    .where('barber_id', '=', barberId)
    .orderBy('start_at')
    .orderBy('id')
    .execute();
}

/** Whether one of the barber's blocked periods overlaps [start, end). */
export async function overlapsBlockedSlot(db: Db, barberId: string, start: string, end: string) {
  const row = await db
    .selectFrom('blocked_slots')
    .select('id')
    .where('barber_id', '=', barberId)
    .where('start_at', '<', end)
    .where('end_at', '>', start)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertBlockedSlot(db: Db, slot: BlockedSlotsTable) {
  await db.insertInto('blocked_slots').values(slot).execute();
}

/** Removes the barber's blocked period; whether there was one. */
export async function deleteBlockedSlot(db: Db, barberId: string, slotId: string) {
  const result = await db
    .deleteFrom('blocked_slots')
    .where('id', '=', slotId)
    .where('barber_id', '=', barberId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
