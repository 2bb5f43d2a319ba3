/**
 * First visit of the web app on a phone's means against a blank Expo app of the same versions
 * (bench/web_start_blank, one line of text): Chromium's CPU slowed 4× and a 1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms link, HTTP cache emptied before each visit. Both are exported, their
 * chunks folded and precompressed as `npm run export:web` does, each served by the real server from a process of
 * its own, so that compression and caching are the ones a browser gets. The onboarding is skipped
 * once beforehand, so that the login form is what follows the splash. Goals, each judged on the
 * medians of the rounds:
 * - the splash leaves at most 3.1 s after it was drawn (it stays three seconds by design);
 * - when it leaves, the login screen is complete: every font its texts and icons are drawn in
 *   has loaded, and so has the logo;
 * - the time to a usable login form less those three seconds is at most 1.2× the blank app's
 *   time to its text;
 * - what crossed the link before the login screen was complete is at most 2× what the blank app
 *   needed for its text.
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
import { chromium, type CDPSession, type Page } from '@playwright/test';

import { exited, freePort, startServer, type Running } from './server_process.mts';

const ROOT = resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
// How long the app's splash stays at least, by design.
const SPLASH_MS = 3000;
const GOALS = { splashMs: 3100, time: 1.2, bytes: 2 };
const CPU_SLOWDOWN = 4;
const LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DEPENDENCY_VALIDATION: '1' };

function exportWeb(projectDir: string, outputDir: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, ...EXPO_ENV },
    stdio: 'ignore',
  });
  for (const step of ['fold_common_chunk.mjs', 'precompress_web.mjs']) {
    execFileSync(process.execPath, [join(ROOT, 'app', 'scripts', step), outputDir], {
      stdio: 'ignore',
    });
  }
}

// Watches the page from its first script on, in milliseconds since the navigation started: when
// the splash picture appears and goes; when the awaited text fields are there (`usable`: uncovered,
// the app draws its first screen under the splash) and when, beyond that, the login screen has
// every font it is drawn in and its logo (`complete`); what of it was missing as the splash went;
// and, for the blank app, when its text is there. Checked on every change of the page, every
// picture that loads and every file that arrives.
const WATCH = `
  window.benchMarks = {};
  const marks = window.benchMarks;
  const systemFamilies = new Set(['-apple-system', 'system-ui', 'sans-serif', 'serif', 'monospace']);
  const firstFamily = (element) =>
    getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
  // The font files the style sheets name for a family, as resource addresses.
  const fontFiles = (family) => {
    const files = [];
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        if (rule.style.getPropertyValue('font-family').replace(/"/g, '') !== family) continue;
        const file = /url\\(["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'));
        if (file) files.push(new URL(file[1], location.href).href);
      }
    }
    return files;
  };
  // What the login screen still lacks: its logo, and the font families drawn in whose files have
  // not arrived. (A face's own status will not do: each font added to a style sheet re-reads it,
  // and the faces of the fonts before it start again unloaded, though their files are in.)
  const missing = () => {
    const root = document.getElementById('root');
    const splash = document.querySelector('[data-testid="splash"]');
    const families = new Set();
    for (const element of root.querySelectorAll('*')) {
      if (splash && splash.contains(element)) continue;
      const text = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.data.trim() !== '',
      );
      if (text || element.tagName === 'INPUT') families.add(firstFamily(element));
    }
    const arrived = new Set(performance.getEntriesByType('resource').map((entry) => entry.name));
    const lacking = [...families].filter(
      (family) => !systemFamilies.has(family) && !fontFiles(family).some((file) => arrived.has(file)),
    );
    const logo = document.querySelector('img[src*="logo_full"]');
    if (!logo || !logo.complete || logo.naturalWidth === 0) lacking.push('logo');
    return lacking;
  };
  const check = () => {
    const now = performance.now();
    const splash = document.querySelector('img[src*="splash_bg"]');
    if (splash && marks.splashOn === undefined) marks.splashOn = now;
    const form = document.querySelectorAll('input').length >= 2;
    if (!splash && marks.splashOn !== undefined && marks.splashOff === undefined) {
      marks.splashOff = now;
      marks.missingAtSplashOff = form ? missing() : ['login form'];
    }
    if (marks.usable === undefined && !splash && form) marks.usable = now;
    if (marks.complete === undefined && form && missing().length === 0) marks.complete = now;
    if (marks.text === undefined && document.body && document.body.textContent.includes('Hola')) {
      marks.text = now;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  document.addEventListener('load', check, true);
  new PerformanceObserver(check).observe({ type: 'resource' });
`;

type Marks = {
  splashOn?: number;
  splashOff?: number;
  missingAtSplashOff?: string[];
  usable?: number;
  complete?: number;
  text?: number;
};

type Visit = Marks & { bytes: number; files: string[] };

// Bytes of the responses (headers and compressed bodies, the document's included) that had
// arrived by `until`, and the files among them with their sizes and when they were asked for and in.
const BYTES_BY = `(until) => {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .filter((entry) => entry.responseEnd <= until);
  return {
    bytes: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
    files: entries.map((entry) =>
      (new URL(entry.name).pathname.split('/').pop() || '/') + ' ' + (entry.transferSize / 1000).toFixed(1) +
      ' KB, ' + entry.startTime.toFixed(0) + '–' + entry.responseEnd.toFixed(0) + ' ms'),
  };
}`;

async function visit(
  page: Page,
  cdp: CDPSession,
  url: string,
  // What the bytes are counted up to, and what else to wait for.
  bytesBy: keyof Marks,
  awaited: (keyof Marks)[] = [],
): Promise<Visit> {
  await cdp.send('Network.clearBrowserCache');
  await page.goto(url);
  const marked = [bytesBy, ...awaited].map((mark) => `window.benchMarks.${mark} !== undefined`);
  await page.waitForFunction(marked.join(' && '), undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  const transferred = await page.evaluate(`(${BYTES_BY})(${marks[bytesBy] as number})`);
  return { ...marks, ...(transferred as { bytes: number; files: string[] }) };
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
    // Once, at full speed: through the onboarding, which a first visit shows after the splash.
    await page.goto(app.url);
    await page.getByText('Omitir', { exact: true }).click({ timeout: 60_000 });
    await page.getByLabel('Email', { exact: true }).waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const apps: Visit[] = [];
    const blanks: Visit[] = [];
    for (let round = 0; round < ROUNDS + 1; round++) {
      const a = await visit(page, cdp, app.url, 'complete', ['usable']);
      const b = await visit(page, cdp, blank.url, 'text');
      if (round === 0) continue; // warms Chromium and the servers
      apps.push(a);
      blanks.push(b);
      const late = (a.complete ?? NaN) - (a.splashOff ?? NaN);
      console.log(
        `round ${round}: app splash ${((a.splashOff ?? NaN) - (a.splashOn ?? NaN)).toFixed(0)} ms ` +
          `(drawn at ${(a.splashOn ?? NaN).toFixed(0)} ms), form usable at ${(a.usable ?? NaN).toFixed(0)} ms, ` +
          `login complete at ${(a.complete ?? NaN).toFixed(0)} ms` +
          (late > 0
            ? ` (${late.toFixed(0)} ms after the splash went; missing then: ` +
              `${a.missingAtSplashOff?.join(', ')})`
            : '') +
          `, ${(a.bytes / 1000).toFixed(1)} KB by then; blank text at ${(b.text ?? NaN).toFixed(0)} ms, ` +
          `${(b.bytes / 1000).toFixed(1)} KB`,
      );
    }
    await cdp.detach();
    await context.close();
    console.log(
      `app files arrived before its login screen was complete (last round): ${apps.at(-1)?.files.join(', ')}`,
    );
    console.log(`blank app files (last round): ${blanks.at(-1)?.files.join(', ')}`);

    const splashMs = median(apps.map((a) => (a.splashOff ?? NaN) - (a.splashOn ?? NaN)));
    const lateMs = median(apps.map((a) => (a.complete ?? NaN) - (a.splashOff ?? NaN)));
    const completeRounds = apps.filter((a) => a.missingAtSplashOff?.length === 0).length;
    const appMs = median(apps.map((a) => (a.usable ?? NaN) - SPLASH_MS));
    const blankMs = median(blanks.map((b) => b.text ?? NaN));
    const bytesRatio = median(apps.map((a) => a.bytes)) / median(blanks.map((b) => b.bytes));
    const timeRatio = appMs / blankMs;
    const met = {
      splash: splashMs <= GOALS.splashMs,
      complete: lateMs <= 0,
      time: timeRatio <= GOALS.time,
      bytes: bytesRatio <= GOALS.bytes,
    };
    const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `medians of ${ROUNDS} first visits, CPU ${CPU_SLOWDOWN}× slower, ${(LINK.downloadThroughput * 8) / 1e6} Mbit/s ` +
        `down, ${(LINK.uploadThroughput * 8) / 1e3} kbit/s up, ${LINK.latency} ms, HTTP cache emptied each time:`,
    );
    console.log(
      `splash on screen ${splashMs.toFixed(0)} ms (goal ≤ ${GOALS.splashMs} ms): ${mark(met.splash)}`,
    );
    console.log(
      `login screen complete ${lateMs.toFixed(0)} ms after the splash went, complete as it went in ` +
        `${completeRounds} of ${ROUNDS} rounds (goal ≤ 0 ms): ${mark(met.complete)}`,
    );
    console.log(
      `bytes before the login screen was complete, app / blank's before its text: ` +
        `${bytesRatio.toFixed(2)}× (goal ≤ ${GOALS.bytes}×): ${mark(met.bytes)}`,
    );
    console.log(
      `app: login form usable after ${appMs.toFixed(0)} ms without the splash's ${SPLASH_MS} ms; ` +
        `blank app: text after ${blankMs.toFixed(0)} ms`,
    );
    console.log(
      `ratio app / blank, time to use: ${timeRatio.toFixed(2)}× (goal ≤ ${GOALS.time}×): ${mark(met.time)}`,
    );
    process.exitCode = Object.values(met).every(Boolean) ? 0 : 1;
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
