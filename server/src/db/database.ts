/**
 * Database access for the whole server.
 *
 * - `openDatabase(config)` → `{ db, dialect, close }`: `db` is a `Kysely<Database>` over
 *   PostgreSQL when `DATABASE_URL` is a postgres URL, else over the SQLite file in the data
 *   directory (WAL, foreign keys on, full sync, compiled statements reused). Counts and sums come
 *   back as JS numbers in both.
 * - `migrateToLatest(db, pgSchema?)` applies the migrations of `./migrations`.
 * - `newId()`, `toDbInstant(date)`, `nowInstant()`: ids and instants as stored (see `schema.ts`).
 * - `isUniqueViolation(error)`: whether an insert failed on a unique constraint, in either
 *   dialect (how services answer 409 when two requests race for the same row).
 * - `databaseAnswers(db, patienceMs)`: whether the database answers within that time (health).
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  PostgresIntrospector,
  sql,
  SqliteDialect,
  type DatabaseIntrospector,
  type MigrationProvider,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { BoundedMap } from '../bounded_map.ts';
import { isPostgresUrl, type Config } from '../config.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL only: the schema in use when one was asked for. */
  pgSchema?: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to use (created when missing); tests get one each. */
  pgSchema?: string;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

function pgTypes() {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format);
    },
  };
}

export async function openDatabase(
  config: Pick<Config, 'databaseUrl' | 'sqliteFile'>,
  options: OpenOptions = {},
): Promise<DatabaseHandle> {
  if (isPostgresUrl(config.databaseUrl)) {
    const schema = options.pgSchema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
      throw new Error('invalid PostgreSQL schema name');
    }
    if (schema) {
      const setup = new pg.Client({ connectionString: config.databaseUrl });
      await setup.connect();
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
      } finally {
        await setup.end();
      }
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      max: 10,
      types: pgTypes(),
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new SearchPathPostgresDialect({ pool }) });
    return { db, dialect: 'postgres', pgSchema: schema, close: () => db.destroy() };
  }

  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true, mode: 0o700 });
  // Made here, for the owner only: SQLite gives its -wal and -shm files the database's mode.
  fs.closeSync(fs.openSync(config.sqliteFile, 'a', 0o600));
  const sqlite = new SQLite(config.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  // An acknowledged write must survive a crash of the process or of the machine.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/**
 * The migrator asks which tables exist. Kysely's own answer reads every column of every schema
 * of the database, and fails when another schema's column is dropped during that read (another
 * app's migration, a test of ours going down and up again); this one lists only the tables of
 * the schemas on the search path, where our tables are.
 */
class SearchPathPostgresDialect extends PostgresDialect {
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SearchPathIntrospector(db);
  }
}

class SearchPathIntrospector extends PostgresIntrospector {
  readonly #db: Kysely<unknown>;

  constructor(db: Kysely<unknown>) {
    super(db);
    this.#db = db;
  }

  async getTables() {
    const { rows } = await sql<{ name: string; schema: string; type: string }>`
      SELECT table_name AS name, table_schema AS schema, table_type AS type
      FROM information_schema.tables
      WHERE table_schema = ANY (current_schemas(false))
      ORDER BY table_schema, table_name`.execute(this.#db);
    return rows.map((row) => ({
      name: row.name,
      schema: row.schema,
      isView: row.type === 'VIEW',
      columns: [],
    }));
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query it runs, and better-sqlite3 compiles the SQL on each `prepare`:
 * this keeps the compiled statements of the most recent SQL texts and hands them out again.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new BoundedMap<string, SQLite.Statement>(STATEMENT_CACHE_SIZE);
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql) {
      // Kysely runs one query at a time on the connection, and a stream keeps it until the
      // stream ends (in a transaction too): a statement handed out again is never still running.
      const known = statements.get(sql);
      if (known) return known;
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      return statement;
    },
  };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** `pgSchema`: the schema of `openDatabase`'s option, where the bookkeeping tables live too. */
export async function migrateToLatest(db: Kysely<Database>, pgSchema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider,
    // Migrations are written on parallel branches and none depends on another's order, so a
    // database may meet one that sorts before one it already has.
    allowUnorderedMigrations: true,
    ...(pgSchema ? { migrationTableSchema: pgSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/**
 * Runs `work` holding this database's start-up lock: on PostgreSQL an advisory lock of the
 * schema in use, so that of several servers starting together one migrates and seeds while the
 * others wait, then find it done. SQLite has one server.
 */
export async function underStartupLock<T>(
  handle: DatabaseHandle,
  work: () => Promise<T>,
): Promise<T> {
  if (handle.dialect !== 'postgres') return work();
  const key = sql`hashtext('feldra-startup:' || current_schema())`;
  return handle.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${key})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}

export function newId(): string {
  return randomUUID();
}

export function toDbInstant(date: Date): string {
  return date.toISOString();
}

export function nowInstant(): string {
  return toDbInstant(new Date());
}

export async function databaseAnswers(db: Kysely<Database>, patienceMs: number) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), patienceMs);
  });
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  // better-sqlite3: SQLITE_CONSTRAINT_UNIQUE / _PRIMARYKEY; pg: 23505 unique_violation.
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
