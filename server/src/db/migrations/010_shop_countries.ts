import { sql, type Kysely } from 'kysely';

// The country a shop is in (ISO 3166-1 alpha-2), in which the phone numbers typed at its counter
// are read. Shops made before it get the country of their time zone where that zone lies in one
// country only; any other zone leaves it empty.
const COUNTRY_ZONES: Record<string, readonly string[]> = {
  MX: [
    'America/Mexico_City',
    'America/Cancun',
    'America/Merida',
    'America/Monterrey',
    'America/Matamoros',
    'America/Chihuahua',
    'America/Ciudad_Juarez',
    'America/Ojinaga',
    'America/Mazatlan',
    'America/Bahia_Banderas',
    'America/Hermosillo',
    'America/Tijuana',
  ],
  AR: [
    'America/Buenos_Aires',
    'America/Catamarca',
    'America/Cordoba',
    'America/Jujuy',
    'America/Mendoza',
    'America/Rosario',
  ],
  CO: ['America/Bogota'],
  ES: ['Europe/Madrid', 'Atlantic/Canary', 'Africa/Ceuta'],
  CL: ['America/Santiago', 'America/Punta_Arenas', 'Pacific/Easter'],
  PE: ['America/Lima'],
  EC: ['America/Guayaquil', 'Pacific/Galapagos'],
  VE: ['America/Caracas'],
  UY: ['America/Montevideo'],
  PY: ['America/Asuncion'],
  BO: ['America/La_Paz'],
  CR: ['America/Costa_Rica'],
  PA: ['America/Panama'],
  GT: ['America/Guatemala'],
  SV: ['America/El_Salvador'],
  HN: ['America/Tegucigalpa'],
  NI: ['America/Managua'],
  DO: ['America/Santo_Domingo'],
  CU: ['America/Havana'],
  PR: ['America/Puerto_Rico'],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('barbershops').addColumn('country_code', 'text').execute();
  for (const [country, zones] of Object.entries(COUNTRY_ZONES)) {
    await sql`UPDATE barbershops SET country_code = ${country}
      WHERE timezone IN (${sql.join(zones)})`.execute(db);
  }
  // Every zone of Argentina's own folder (America/Argentina/Buenos_Aires, …/Cordoba, …).
  await sql`UPDATE barbershops SET country_code = 'AR'
    WHERE timezone LIKE 'America/Argentina/%'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('barbershops').dropColumn('country_code').execute();
}
