import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Two things the agenda needs now that staff can take a status change back and see the notes:
// - `status_before` keeps the status an appointment had when it was completed, marked no-show or
//   cancelled (BOOKED or PENDING), so that a return puts it back where it was. Rows closed
//   before this column read as having been BOOKED.
// - the agenda record now carries the barber's notes, so a change of `barber_notes` must raise
//   the shop's agenda version like the record's other columns (`006_agenda_versions.ts`).

const RECORD_COLUMNS = [
  'id',
  'barbershop_id',
  'service_id',
  'barber_id',
  'client_id',
  'client_full_name',
  'client_email',
  'client_phone',
  'beneficiary_name',
  'start_time',
  'end_time',
  'status',
  'price_cents',
];

const bump = (shop: 'NEW' | 'OLD') =>
  `INSERT INTO agenda_versions (barbershop_id, version) VALUES (${shop}.barbershop_id, 1)
     ON CONFLICT (barbershop_id) DO UPDATE SET version = agenda_versions.version + 1;`;

/** Makes the appointments' update trigger of the agenda version watch these columns. */
async function watchColumns(db: Kysely<unknown>, columns: readonly string[]) {
  const list = columns.join(', ');
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DROP TRIGGER appointments_agenda_version ON appointments`.execute(db);
    await sql
      .raw(
        `CREATE TRIGGER appointments_agenda_version
         AFTER INSERT OR DELETE OR UPDATE OF ${list} ON appointments
         FOR EACH ROW EXECUTE FUNCTION bump_agenda_version()`,
      )
      .execute(db);
    return;
  }
  await sql`DROP TRIGGER appointments_agenda_update`.execute(db);
  await sql
    .raw(
      `CREATE TRIGGER appointments_agenda_update AFTER UPDATE OF ${list} ON appointments
       BEGIN ${bump('OLD')} ${bump('NEW')} END`,
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('appointments').addColumn('status_before', 'text').execute();
  await watchColumns(db, [...RECORD_COLUMNS, 'barber_notes']);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await watchColumns(db, RECORD_COLUMNS);
  await db.schema.alterTable('appointments').dropColumn('status_before').execute();
}
