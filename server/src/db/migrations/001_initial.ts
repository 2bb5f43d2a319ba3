/*
 * Creates the server's first set of tables and indexes on an empty database, and drops them again
 * on the way back. A table is created after the tables it references, so the order of the
 * statements matters, and `down` runs through them from the other end. The migrator records this
 * step by name and does not run it again, so an edit here would not reach a database that already
 * has it; later migrations alter the money columns and the reset tokens instead.
 */
import type { Kysely } from 'kysely';

// Column types are the ones both SQLite and PostgreSQL understand: text, integer and
// double precision. Instants are ISO text in UTC, booleans 0 / 1, money integer cents.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Comes first because it references nothing and many later tables reference it. Uniqueness of
  // `email` is on the exact text, so two spellings that differ in case count as different.
  // `password_hash` may be null: a user can exist without a password.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('all_barbershops', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('password_changed_at', 'text')
    .execute();

  // `max_discount_percent` has no default, so an insert must name one. The table does not check
  // its range, nor that `timezone` is a known zone.
  await db.schema
    .createTable('barbershops')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tagline', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull())
    .addColumn('max_discount_percent', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The pair as primary key lets a user be assigned to a shop once, and to several shops through
  // several rows. Deleting either side removes the assignment.
  await db.schema
    .createTable('staff_assignments')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('barbershop_id', 'text', (c) =>
      c.notNull().references('barbershops.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_assignments_pk', ['user_id', 'barbershop_id'])
    .execute();

  // The shop reference has no cascade, so a shop with services cannot be deleted. A new service is
  // active and sorts at 0 unless the insert says otherwise.
  await db.schema
    .createTable('services')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('barbershop_id', 'text', (c) => c.notNull().references('barbershops.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('duration_minutes', 'integer', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves a shop's services in display order without a separate sort. Equal `sort_order` values,
  // such as the default 0, are allowed and have no fixed order among themselves.
  await db.schema
    .createIndex('services_shop_idx')
    .on('services')
    .columns(['barbershop_id', 'sort_order'])
    .execute();

  await db.schema
    .createTable('service_barbers')
    .addColumn('service_id', 'text', (c) =>
      c.notNull().references('services.id').onDelete('cascade'),
    )
    .addColumn('barber_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('service_barbers_pk', ['service_id', 'barber_id'])
    .execute();
  // The primary key starts with `service_id`, so it does not help to find the services of one
  // barber; this index does.
  await db.schema
    .createIndex('service_barbers_barber_idx')
    .on('service_barbers')
    .column('barber_id')
    .execute();

  // Name, email and phone may each be null, and none is unique: two clients can share a phone
  // number.
  await db.schema
    .createTable('clients')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('full_name', 'text')
    .addColumn('email', 'text')
    .addColumn('phone', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Plain index for lookups, not a unique one, so a search by email may find several clients.
  await db.schema.createIndex('clients_email_idx').on('clients').column('email').execute();
  // Phone numbers are text, which keeps a leading plus or zero; a lookup matches only the same
  // spelling.
  await db.schema.createIndex('clients_phone_idx').on('clients').column('phone').execute();

  // The contact columns are separate from the `clients` row behind `client_id`, and the database
  // does not carry a change from one to the other. `price_cents` may be null, while
  // `booking_group_id` is required though it references no table. Without cascades, a shop,
  // service, barber or client with appointments cannot be deleted.
  await db.schema
    .createTable('appointments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('barbershop_id', 'text', (c) => c.notNull().references('barbershops.id'))
    .addColumn('service_id', 'text', (c) => c.notNull().references('services.id'))
    .addColumn('barber_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('client_id', 'text', (c) => c.notNull().references('clients.id'))
    .addColumn('client_full_name', 'text')
    .addColumn('client_email', 'text')
    .addColumn('client_phone', 'text')
    .addColumn('beneficiary_name', 'text')
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer')
    .addColumn('barber_notes', 'text')
    .addColumn('booking_group_id', 'text', (c) => c.notNull())
    .addColumn('created_by_user_id', 'text', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // ISO instants in UTC of one fixed format sort as text in time order: 2026-03-05T15:00:00.000Z
  // comes before 2026-03-05T16:00:00.000Z. A date range within a shop is therefore one stretch of
  // this index, provided that writers keep to the format of `toDbInstant`.
  await db.schema
    .createIndex('appointments_shop_start_idx')
    .on('appointments')
    .columns(['barbershop_id', 'start_time'])
    .execute();
  await db.schema
    .createIndex('appointments_barber_start_idx')
    .on('appointments')
    .columns(['barber_id', 'start_time'])
    .execute();
  // Both ids come before the time, so the history of one client with one barber is read in order
  // without passing over the barber's other clients.
  await db.schema
    .createIndex('appointments_barber_client_idx')
    .on('appointments')
    .columns(['barber_id', 'client_id', 'start_time'])
    .execute();

  // The unique `appointment_id` allows one charge per appointment. Receipt numbers are unique
  // within a shop, so two shops can each have a receipt 1. When two requests race for the same
  // appointment or number, the second insert fails, and `isUniqueViolation` recognises that error.
  await db.schema
    .createTable('charges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('appointment_id', 'text', (c) => c.notNull().unique().references('appointments.id'))
    .addColumn('barbershop_id', 'text', (c) => c.notNull().references('barbershops.id'))
    .addColumn('barber_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('service_id', 'text', (c) => c.notNull().references('services.id'))
    .addColumn('client_id', 'text', (c) => c.notNull().references('clients.id'))
    .addColumn('receipt_number', 'integer', (c) => c.notNull())
    .addColumn('service_amount_cents', 'integer', (c) => c.notNull())
    .addColumn('discount_percent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('discount_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tip_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('created_by_user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('charges_receipt_number_uq', ['barbershop_id', 'receipt_number'])
    .execute();
  await db.schema
    .createIndex('charges_shop_created_idx')
    .on('charges')
    .columns(['barbershop_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('charges_barber_created_idx')
    .on('charges')
    .columns(['barber_id', 'created_at'])
    .execute();

  // One closing per shop and `business_date`; a second for the same day breaks the unique
  // constraint. The totals are stored values, which the database does not recompute when charges
  // change.
  await db.schema
    .createTable('cash_closings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('barbershop_id', 'text', (c) => c.notNull().references('barbershops.id'))
    .addColumn('business_date', 'text', (c) => c.notNull())
    .addColumn('total_cash_cents', 'integer', (c) => c.notNull())
    .addColumn('total_card_cents', 'integer', (c) => c.notNull())
    .addColumn('total_transfer_cents', 'integer', (c) => c.notNull())
    .addColumn('total_other_cents', 'integer', (c) => c.notNull())
    .addColumn('total_tips_cents', 'integer', (c) => c.notNull())
    .addColumn('total_discounts_cents', 'integer', (c) => c.notNull())
    .addColumn('charge_count', 'integer', (c) => c.notNull())
    .addColumn('breakdown_json', 'text', (c) => c.notNull())
    .addColumn('discrepancy_comment', 'text')
    .addColumn('closed_by_user_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('cash_closings_shop_day_uq', ['barbershop_id', 'business_date'])
    .execute();

  // `barber_id` is both primary key and reference, so a barber has at most one profile. Rating and
  // count start at 0, so only `review_count` tells a barber without reviews from a rated one.
  await db.schema
    .createTable('barber_profiles')
    .addColumn('barber_id', 'text', (c) => c.primaryKey().references('users.id'))
    .addColumn('photo_file', 'text')
    .addColumn('photo_thumb_file', 'text')
    .addColumn('bio', 'text')
    .addColumn('specialties_json', 'text', (c) => c.notNull())
    .addColumn('facebook_url', 'text')
    .addColumn('instagram_url', 'text')
    .addColumn('years_experience', 'integer')
    .addColumn('average_rating', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('review_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // `position` is not unique, so photos can be reordered row by row without breaking a constraint
  // halfway.
  await db.schema
    .createTable('portfolio_photos')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('barber_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('thumb_file', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('portfolio_photos_barber_idx')
    .on('portfolio_photos')
    .columns(['barber_id', 'position'])
    .execute();

  // Holds one row per barber and shop, with the hours as a single JSON text: changing one day
  // means writing the whole text again.
  await db.schema
    .createTable('weekly_availability')
    .addColumn('barber_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('barbershop_id', 'text', (c) => c.notNull().references('barbershops.id'))
    .addColumn('hours_json', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('weekly_availability_pk', ['barber_id', 'barbershop_id'])
    .execute();

  // Unlike the weekly hours, a blocked slot names no shop, only the barber.
  await db.schema
    .createTable('blocked_slots')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('barber_id', 'text', (c) => c.notNull().references('users.id'))
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('blocked_slots_barber_idx')
    .on('blocked_slots')
    .columns(['barber_id', 'start_at'])
    .execute();

  // The token itself is the key, so it belongs to one user at a time. Registering it for another
  // user has to update the row, since a second insert would fail.
  await db.schema
    .createTable('device_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('device_tokens_user_idx')
    .on('device_tokens')
    .column('user_id')
    .execute();

  // Rows that share a `family_id` form a group, though no table lists the families. `rotated_at`
  // and `revoked_at` are null until set, and `token_hash` is unique across all users.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('rotated_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_family_idx')
    .on('refresh_tokens')
    .column('family_id')
    .execute();
  // Neither database indexes a referencing column by itself; without this, the cascade from a
  // deleted user would scan the whole table.
  await db.schema
    .createIndex('refresh_tokens_user_idx')
    .on('refresh_tokens')
    .column('user_id')
    .execute();

  // `user_id` is required here and made optional by a later migration. On SQLite that migration
  // copies the table column by column, so its list must match these columns.
  await db.schema
    .createTable('password_reset_tokens')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // A notice starts with 0 attempts, and `last_error` and `sent_at` can stay null. `status` has no
  // default, so the insert must give it.
  await db.schema
    .createTable('push_notices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('data_json', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema
    .createIndex('push_notices_user_idx')
    .on('push_notices')
    .columns(['user_id', 'created_at'])
    .execute();
}

/**
 * Referencing tables go before the tables they reference: `charges` before `appointments`,
 * `appointments` before `clients` and `services`, and `users` last. In another order PostgreSQL
 * refuses to drop a table that others still reference. A table added to `up` needs its place in
 * this list.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'push_notices',
    'password_reset_tokens',
    'refresh_tokens',
    'device_tokens',
    'blocked_slots',
    'weekly_availability',
    'portfolio_photos',
    'barber_profiles',
    'cash_closings',
    'charges',
    'appointments',
    'clients',
    'service_barbers',
    'services',
    'staff_assignments',
    'barbershops',
    'users',
  ]) {
    // Dropping a table takes its rows and indexes with it, so the indexes need no step of their
    // own. A missing table raises an error and stops the loop.
    await db.schema.dropTable(table).execute();
  }
}
