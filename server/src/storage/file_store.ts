/**
 * Where uploaded images live. On SQLite: the local folder `DATA_DIR/uploads`, served as static
 * files. On PostgreSQL: a table of the database, so that every server on that database serves
 * every upload, whichever of them took it.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transaction } from 'kysely';
import type { Config } from '../config.ts';
import type { DatabaseHandle } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

interface StoredFile {
  bytes: Buffer;
  contentType: string;
}

export interface FileStore {
  /** The folder the files are in, when they are on this machine's disk. */
  readonly folder: string | undefined;
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  read(name: string): Promise<StoredFile | undefined>;
  /**
   * Removes the named files; names that are absent or null are passed over. On the database the
   * removal is part of `trx` when given, and undone with it; a file on disk goes at once, so a
   * transaction removes files as its last step.
   */
  remove(names: readonly (string | null | undefined)[], trx?: Transaction<Database>): Promise<void>;
}

const present = (names: readonly (string | null | undefined)[]) =>
  names.filter((name): name is string => !!name);

export function createFileStore(
  database: DatabaseHandle,
  config: Pick<Config, 'uploadsDir'>,
): FileStore {
  return database.dialect === 'postgres' ? databaseStore(database) : folderStore(config.uploadsDir);
}

function folderStore(folder: string): FileStore {
  // Names are plain file names of this folder, never a path that leads out of it.
  const inFolder = (name: string) => {
    if (path.basename(name) !== name || name.startsWith('.')) throw new Error('invalid file name');
    return path.join(folder, name);
  };
  return {
    folder,
    async put(name, bytes) {
      await fs.mkdir(folder, { recursive: true, mode: 0o700 });
      await fs.writeFile(inFolder(name), bytes, { mode: 0o600 });
    },
    async read(name) {
      try {
        return { bytes: await fs.readFile(inFolder(name)), contentType: 'image/jpeg' };
      } catch {
        return undefined;
      }
    },
    async remove(names) {
      await Promise.all(present(names).map((name) => fs.rm(inFolder(name), { force: true })));
    },
  };
}

function databaseStore({ db }: DatabaseHandle): FileStore {
  return {
    folder: undefined,
    async put(name, bytes, contentType) {
      await db
        .insertInto('stored_files')
        .values({ name, content_type: contentType, bytes, created_at: new Date().toISOString() })
        .execute();
    },
    async read(name) {
      const row = await db
        .selectFrom('stored_files')
        .select(['bytes', 'content_type'])
        .where('name', '=', name)
        .executeTakeFirst();
      return row && { bytes: row.bytes, contentType: row.content_type };
    },
    async remove(names, trx) {
      const listed = present(names);
      if (listed.length > 0)
        await (trx ?? db).deleteFrom('stored_files').where('name', 'in', listed).execute();
    },
  };
}
