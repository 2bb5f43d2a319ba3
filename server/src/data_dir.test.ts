import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './testing/test_app.ts';

let root: string;
let dataDir: string;
let t: TestApp;

beforeAll(async () => {
  // A data directory the server makes itself, inside one the test owns.
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-data-'));
  dataDir = path.join(root, 'data');
  t = await createTestApp({ env: { DATA_DIR: dataDir } });
});
afterAll(async () => {
  await t.close();
  await fs.rm(root, { recursive: true, force: true });
});

/** The permission bits of the folder and of everything in it, by path relative to it. */
async function modesUnder(folder: string): Promise<Record<string, string>> {
  const entries = await fs.readdir(folder, { recursive: true }).catch(() => undefined);
  const modes: Record<string, string> = {};
  for (const entry of entries ? ['.', ...entries] : []) {
    const stat = await fs.stat(path.join(folder, entry));
    modes[entry] = `${stat.isDirectory() ? 'folder' : 'file'} ${(stat.mode & 0o777).toString(8)}`;
  }
  return modes;
}

it('keeps the folders and files it writes in the data directory to its own user', async () => {
  await t.app.files.put('foto.jpg', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg');

  const modes = await modesUnder(dataDir);
  // On PostgreSQL the database holds the photos and the signing key.
  const written =
    t.dialect === 'sqlite'
      ? [
          '.',
          'feldra.db',
          'feldra.db-wal',
          'feldra.db-shm',
          'jwt-signing-key.pem',
          'uploads/foto.jpg',
        ]
      : [];
  expect(Object.keys(modes)).toEqual(expect.arrayContaining(written));
  for (const [entry, mode] of Object.entries(modes)) {
    expect(mode, entry).toBe(mode.startsWith('folder') ? 'folder 700' : 'file 600');
  }
});
