/** What charging, the receipts and the charge routes read and write. */
import type { Insertable, Kysely, Transaction } from 'kysely';
import type { ChargesTable, Database } from '../schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The shop's charges made in [start, end), in the order they were made. */
export function chargesOfShopBetween(db: Db, shopId: string, start: Date, end: Date) {
  return db
    .selectFrom('charges')
    .selectAll()
    .where('barbershop_id', '=', shopId)
    .where('created_at', '>=', start.toISOString())
    .where('created_at', '<', end.toISOString())
    .orderBy('created_at')
    .orderBy('receipt_number')
    .execute();
}

/** The appointment to charge, with its service's list price. */
export function appointmentToCharge(db: Db, appointmentId: string) {
  return db
    .selectFrom('appointments as a')
    .innerJoin('services as s', 's.id', 'a.service_id')
    .selectAll('a')
    .select('s.price_cents as list_price_cents')
    .where('a.id', '=', appointmentId)
    .executeTakeFirst();
}

/** The appointment's status now; the appointment must exist. */
export async function appointmentStatus(db: Db, appointmentId: string) {
  const row = await db
    .selectFrom('appointments')
    .select('status')
    .where('id', '=', appointmentId)
    .executeTakeFirstOrThrow();
  return row.status;
}

/** The shop's highest receipt number so far, 0 before its first charge. */
export async function lastReceiptNumber(db: Db, shopId: string): Promise<number> {
  const last = await db
    .selectFrom('charges')
    .select((eb) => eb.fn.max('receipt_number').as('n'))
    .where('barbershop_id', '=', shopId)
    .executeTakeFirst();
  return Number(last?.n ?? 0);
}

export async function insertCharge(db: Db, charge: Insertable<ChargesTable>) {
  await db.insertInto('charges').values(charge).execute();
}

/** The charge with what its receipt prints: the client, the service and the barber. */
export function chargeForReceipt(db: Db, chargeId: string) {
  return db
    .selectFrom('charges as c')
    .innerJoin('appointments as a', 'a.id', 'c.appointment_id')
    .innerJoin('services as s', 's.id', 'c.service_id')
    .innerJoin('users as b', 'b.id', 'c.barber_id')
    .selectAll('c')
    .select([
      'a.client_full_name',
      'a.client_email',
      'a.client_phone',
      'a.beneficiary_name',
      's.name as service_name',
      'b.full_name as barber_name',
    ])
    .where('c.id', '=', chargeId)
    .executeTakeFirst();
}
