import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A number per shop that grows with every change to what a shop's agenda shows (its
// appointments, and which of them are charged), kept by triggers so that no write, whichever
// server or path makes it, can leave it behind. A server keeps the agenda days it has answered
// with the number they were read at, and answers one again only while the number still holds.

/** The appointment columns an agenda record is made of; other changes (notes) leave it. */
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
].join(', ');

const CHARGE_COLUMNS = 'appointment_id, barbershop_id';

const bump = (shop: 'NEW' | 'OLD') =>
  `INSERT INTO agenda_versions (barbershop_id, version) VALUES (${shop}.barbershop_id, 1)
     ON CONFLICT (barbershop_id) DO UPDATE SET version = agenda_versions.version + 1;`;

async function upPostgres(db: Kysely<unknown>) {
  await sql`CREATE TABLE agenda_versions (barbershop_id text PRIMARY KEY, version bigint NOT NULL)`.execute(
    db,
  );
  // The search path is fixed where the function is made, so that it finds the table of its own
  // schema whatever the session's path.
  await sql
    .raw(
      `CREATE FUNCTION bump_agenda_version() RETURNS trigger LANGUAGE plpgsql
       SET search_path FROM CURRENT AS $$
       BEGIN
         IF TG_OP <> 'INSERT' THEN ${bump('OLD')} END IF;
         IF TG_OP <> 'DELETE' THEN ${bump('NEW')} END IF;
         RETURN NULL;
       END $$`,
    )
    .execute(db);
  for (const [table, columns] of [
    ['appointments', RECORD_COLUMNS],
    ['charges', CHARGE_COLUMNS],
  ]) {
    await sql
      .raw(
        `CREATE TRIGGER ${table}_agenda_version
         AFTER INSERT OR DELETE OR UPDATE OF ${columns} ON ${table}
         FOR EACH ROW EXECUTE FUNCTION bump_agenda_version()`,
      )
      .execute(db);
  }
}

async function upSqlite(db: Kysely<unknown>) {
  await sql`CREATE TABLE agenda_versions (barbershop_id text PRIMARY KEY, version integer NOT NULL)`.execute(
    db,
  );
  for (const [table, columns] of [
    ['appointments', RECORD_COLUMNS],
    ['charges', CHARGE_COLUMNS],
  ]) {
    const triggers = {
      insert: ['AFTER INSERT', bump('NEW')],
      delete: ['AFTER DELETE', bump('OLD')],
      update: [`AFTER UPDATE OF ${columns}`, `${bump('OLD')} ${bump('NEW')}`],
    };
    for (const [name, [event, body]] of Object.entries(triggers)) {
      await sql
        .raw(`CREATE TRIGGER ${table}_agenda_${name} ${event} ON ${table} BEGIN ${body} END`)
        .execute(db);
    }
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await upPostgres(db);
  else await upSqlite(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  for (const table of ['appointments', 'charges']) {
    const names = postgres
      ? [`${table}_agenda_version ON ${table}`]
      : ['insert', 'delete', 'update'].map((event) => `${table}_agenda_${event}`);
    for (const name of names) await sql.raw(`DROP TRIGGER ${name}`).execute(db);
  }
  if (postgres) await sql`DROP FUNCTION bump_agenda_version()`.execute(db);
  await sql`DROP TABLE agenda_versions`.execute(db);
}
