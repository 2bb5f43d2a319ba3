import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from './schema.ts';

/** Loads the demo data (filled in next). */
export async function seedDemoData(_db: Kysely<Database>, _config: Config): Promise<void> {}
