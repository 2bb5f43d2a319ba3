/**
 * Starts the staff backend: migrates the database, loads the demo data into an empty one,
 * listens on HOST:PORT (127.0.0.1:8080 by default) and stops cleanly on SIGTERM / SIGINT.
 */
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';
import { migrateToLatest, openDatabase, underStartupLock } from './db/database.ts';
import { DEMO_ACCOUNTS, seedIfEmpty } from './db/seed.ts';
import { createFileStore } from './storage/file_store.ts';

/**
 * Compared with the configured password to decide whether the startup message may print it; a
 * password of the operator's own is only referred to by its setting name.
 */
const DEFAULT_DEMO_PASSWORD = 'feldra-demo';

/**
 * Order matters: the schema and demo data are ready before the app is built on the same database
 * handle, and the signal handlers are in place before the port opens.
 */
async function main() {
  const config = loadConfig();
  const database = await openDatabase(config);
  // Of several servers starting together on one PostgreSQL, one migrates and seeds.
  const seeded = await underStartupLock(database, async () => {
    // Migrating comes first because seeding needs the tables.
    await migrateToLatest(database.db);
    const files = createFileStore(database, config);
    return seedIfEmpty(database.db, { demoPassword: config.demoPassword, files });
  });
  const app = await buildApp(config, { database });

  // The first signal starts a graceful close; a second one while that is running exits at once
  // with code 1.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // Other listen errors go on to the catch on main, which prints them whole.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    console.error(
      `El puerto ${config.port} de ${config.host} ya está en uso: cierra lo que lo ocupa o elige otro con PORT (y la dirección con HOST).`,
    );
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  // With PORT=0 the system chooses the port, so the bound address is asked first and the
  // configured number is only the fallback.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const url = `http://${config.host}:${port}`;
  // Looks for the accounts themselves rather than relying on seeded, so a restart on an already
  // seeded database still lists them.
  const demoUsers = await database.db
    .selectFrom('users')
    .select('email')
    .where(
      'email',
      'in',
      DEMO_ACCOUNTS.map((a) => a.email),
    )
    .execute();
  const lines = [
    '',
    `Feldra · Personal: servidor en ${url}  (API en ${url}/api/v1)`,
    seeded ? 'Base de datos nueva: se cargaron los datos de demostración.' : '',
  ];
  if (demoUsers.length > 0) {
    const password =
      config.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `«${DEFAULT_DEMO_PASSWORD}»`
        : 'la de DEMO_PASSWORD';
    lines.push(`Cuentas de demostración (contraseña ${password}):`);
    for (const account of DEMO_ACCOUNTS)
      lines.push(`  ${account.email.padEnd(28)} ${account.note}`);
  }
  console.log(lines.filter((l) => l !== '').join('\n') + '\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
