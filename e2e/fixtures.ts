import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

const repo = resolve(__dirname, '..');
const webDir = join(repo, 'app', 'dist-web');

export const DEMO_PASSWORD = 'feldra-demo';
export const ACCOUNTS = {
  barber: 'barbero@demo.feldra.test',
  barberTwoShops: 'barbera@demo.feldra.test',
  cashier: 'caja@demo.feldra.test',
  owner: 'dueno@demo.feldra.test',
} as const;

export type Backend = { url: string; dataDir: string };

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/v1/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend did not become healthy:\n${output()}`);
}

type Fixtures = {
  /** Extra environment for the backend of this test (set with `test.use({ serverEnv })`). */
  serverEnv: Record<string, string>;
  /** A fresh backend with the demo data, serving the web build, for this test alone. */
  backend: Backend;
};

export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  backend: async ({ serverEnv }, use) => {
    if (!existsSync(join(webDir, 'index.html'))) {
      throw new Error('app/dist-web is missing: run `npm run export:web -w app` first');
    }
    const port = await freePort();
    const dataDir = mkdtempSync(join(tmpdir(), 'feldra-e2e-'));
    let log = '';
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: join(repo, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        WEB_DIR: webDir,
        DEMO_PASSWORD,
        ...serverEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk) => (log += chunk));
    child.stderr?.on('data', (chunk) => (log += chunk));
    const url = `http://127.0.0.1:${port}`;
    try {
      await waitForHealth(url, child, () => log);
      await use({ url, dataDir });
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect };

/**
 * Opens the app on a fresh browser profile, skips the first-run tour and signs in, clearing
 * "Mantener sesión iniciada" when `keepSignedIn` is false. Resolves once the sign-in was
 * submitted; callers wait for the screen they expect.
 */
export async function signIn(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
  { keepSignedIn = true } = {},
) {
  await page.goto('/');
  const skip = page.getByText('Omitir', { exact: true });
  const emailField = page.getByLabel('Email', { exact: true });
  // The splash stays at least 3 s before the tour or the login screen shows.
  await expect(skip.or(emailField)).toBeVisible({ timeout: 30_000 });
  if (await skip.isVisible()) await skip.click();
  if (!keepSignedIn) {
    await page
      .getByRole('checkbox', { name: 'Mantener sesión iniciada en este dispositivo' })
      .click();
  }
  await emailField.fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByText('Iniciar sesión', { exact: true }).click();
}
