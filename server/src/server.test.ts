/*
 * Runs the real server entry point as a child process on a port this process already holds, then
 * checks the exit code and that stderr carries exactly one line.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

it('says in one line which setting to change when its port is taken', async () => {
  // Port 0 lets the system pick a free port; the listener keeps it occupied until the finally
  // block.
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const port = (busy.address() as net.AddressInfo).port;
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'feldra-port-'));
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    // All of stderr is compared, so a stack trace or a second message would fail the test.
    expect(stderr.trim().split('\n')).toEqual([
      `El puerto ${port} de 127.0.0.1 ya está en uso: cierra lo que lo ocupa o elige otro con PORT (y la dirección con HOST).`,
    ]);
  } finally {
    busy.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}, 60_000);
