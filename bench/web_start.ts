/**
 * First visit of the web app against a blank Expo app of the same versions (bench/web_start_blank,
 * one line of text): both exported and precompressed as `npm run export:web` does, each served
 * by the real server from a process of its own, so that compression and caching are the ones a
 * browser gets. Each round empties Chromium's HTTP cache and loads the page; for the app it
 * measures the time to the login form minus the three seconds the splash stays by design (only
 * those: a splash kept longer because the app was still loading counts as loading), for the blank
 * app the time to its text. The onboarding is skipped once beforehand, so that the login form is
 * what follows the splash. Goal: at most 1.5×.
 *
 *   node --import tsx bench/web_start.ts
 *
 * Environment: CHROMIUM_PATH (default: `chromium` on PATH), BENCH_ROUNDS (default 9).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromiumPath } from '../e2e/chromium.ts';
import { chromium, type Page } from '@playwright/test';

import { exited, freePort, startServer, type Running } from './server_process.mts';

const ROOT = resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const GOAL = 1.5;
// How long the app's splash stays at least, by design.
const SPLASH_MS = 3000;
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1' };

function exportWeb(projectDir: string, outputDir: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, ...EXPO_ENV },
    stdio: 'ignore',
  });
  execFileSync(process.execPath, [join(ROOT, 'app', 'scripts', 'precompress_web.mjs'), outputDir], {
    stdio: 'ignore',
  });
}

// Watches the page from its first script on: when the splash picture appears and goes, and when
// the awaited text fields (uncovered: the app may draw its first screen under the splash) or text
// are there, in milliseconds since the navigation started.
const WATCH = `
  window.benchMarks = {};
  const marks = window.benchMarks;
  new MutationObserver(() => {
    const now = performance.now();
    const splash = document.querySelector('img[src*="splash_bg"]');
    if (splash && marks.splashOn === undefined) marks.splashOn = now;
    if (!splash && marks.splashOn !== undefined && marks.splashOff === undefined) marks.splashOff = now;
    if (marks.form === undefined && !splash && document.querySelectorAll('input').length >= 2) marks.form = now;
    if (marks.text === undefined && document.body.innerText.includes('Hola')) marks.text = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Marks = { splashOn?: number; splashOff?: number; form?: number; text?: number };

async function visit(page: Page, url: string, done: (marks: Marks) => boolean): Promise<Marks> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url);
  await page.waitForFunction(`(${done.toString()})(window.benchMarks)`, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'feldra-web-start-'));
  const servers: Running[] = [];
  try {
    const appWeb = join(work, 'app-web');
    const blankWeb = join(work, 'blank-web');
    exportWeb(join(ROOT, 'app'), appWeb);
    exportWeb(join(ROOT, 'bench', 'web_start_blank'), blankWeb);
    for (const [name, webDir] of [
      ['app', appWeb],
      ['blank', blankWeb],
    ]) {
      servers.push(
        await startServer(
          join(work, `${name}-data`),
          await freePort(),
          { WEB_DIR: webDir, LOG_LEVEL: 'warn' },
          'ignore',
        ),
      );
    }
    const [app, blank] = servers;

    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 390, height: 844 },
      locale: 'es-MX',
    });
    await context.addInitScript(WATCH);
    const page = context.pages()[0] ?? (await context.newPage());
    // Once: through the onboarding, which a first visit shows after the splash.
    await page.goto(app.url);
    await page.getByText('Omitir', { exact: true }).click({ timeout: 60_000 });
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30_000 });

    const appTimes: number[] = [];
    const toSplash: number[] = [];
    const splashToForm: number[] = [];
    const splashTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const a = await visit(page, app.url, (m) => m.form !== undefined);
      const b = await visit(page, blank.url, (m) => m.text !== undefined);
      if (round === 0) continue; // warms Chromium and the servers
      const splash = (a.splashOff ?? NaN) - (a.splashOn ?? NaN);
      appTimes.push((a.form ?? NaN) - Math.min(splash, SPLASH_MS));
      splashTimes.push(splash);
      toSplash.push(a.splashOn ?? NaN);
      splashToForm.push((a.form ?? NaN) - (a.splashOff ?? NaN));
      blankTimes.push(b.text ?? NaN);
    }
    await context.close();

    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    console.log(
      `app: login form after ${appMs.toFixed(0)} ms without the splash's ${SPLASH_MS} ms; blank app: text after ` +
        `${blankMs.toFixed(0)} ms (medians of ${ROUNDS} first visits, HTTP cache emptied each time)`,
    );
    console.log(
      `app in detail: splash drawn after ${median(toSplash).toFixed(0)} ms, on screen for ` +
        `${median(splashTimes).toFixed(0)} ms, login form ${median(splashToForm).toFixed(0)} ms ` +
        `after it went (medians)`,
    );
    const ratio = appMs / blankMs;
    console.log(`ratio app / blank: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)`);
    process.exitCode = ratio <= GOAL ? 0 : 1;
  } finally {
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await exited(server.child);
    }
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
