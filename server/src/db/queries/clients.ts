/** What the client routes read: a barber's appointments with the people served. */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';

/** The barber's completed appointments with the client's name, e-mail and phone, by client and time. */
export function completedWithClients(db: Kysely<Database>, barberId: string) {
  return db
    .selectFrom('appointments as a')
    .innerJoin('clients as c', 'c.id', 'a.client_id')
    .select([
      'a.client_id',
      'a.beneficiary_name',
      'a.start_time',
      'a.end_time',
      'c.full_name',
      'c.email',
      'c.phone',
    ])
    .where('a.barber_id', '=', barberId)
    .where('a.status', '=', 'COMPLETED')
    .orderBy('a.client_id')
    .orderBy('a.start_time')
    .execute();
}

/** Every appointment of the barber with one client, in time order. */
export function appointmentsWithClient(db: Kysely<Database>, barberId: string, clientId: string) {
  return db
    .selectFrom('appointments')
    .select([
      'id',
      'client_id',
      'beneficiary_name',
      'service_id',
      'start_time',
      'end_time',
      'barber_notes',
      'status',
    ])
    .where('barber_id', '=', barberId)
    .where('client_id', '=', clientId)
    .orderBy('start_time')
    .orderBy('id')
    .execute();
}
