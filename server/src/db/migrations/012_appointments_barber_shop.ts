import type { Kysely } from 'kysely';

// Whether a barber has appointments in a shop, answered by one probe of this index per shop
// rather than by a walk through the barber's whole history (the earnings report asks it of every
// shop before adding their money up).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('appointments_barber_shop_idx')
    .on('appointments')
    .columns(['barber_id', 'barbershop_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('appointments_barber_shop_idx').execute();
}
