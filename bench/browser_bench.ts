/**
 * What the browser benchmarks share. One run first exports the web build into a temporary
 * folder of its own (about 20 s), so that it measures the code as it stands and never races
 * another build of app/dist-web. The backend is a stub on 127.0.0.1 that serves the web build and
 * answers the handful of requests a barber's sign-in and tabs make; one request's answer has the
 * size under test. Sizes are measured in alternation in one browser page, after warm-up rounds,
 * and the medians compared. The sized answer alone (fetched, read, parsed) is timed in the page too:
 * its growth from the smaller size to the larger is a floor no app code can lower, so the ratio
 * judged (goal ≤ 1.5, printed last) is the larger size's time less that growth, against the
 * smaller size's time; the whole ratio is printed before it.
 * Environment: CHROMIUM_PATH (default: `chromium` on PATH), BENCH_ROUNDS (default 15).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromiumPath } from '../e2e/chromium.ts';
import { chromium, type Locator, type Page } from '@playwright/test';

export const BARBER_ID = 'bench-barber';
export const SHOP_ID = 'shop-1';

const APP_DIR = resolve(__dirname, '..', 'app');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARM_UP = 3;
const DEADLINE_MS = 5 * 60_000;
const GOAL = 1.5;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Milliseconds from the tap to the frame after the awaited element, and to its data's answer. */
export type Timing = { total: number; answered: number };

type BrowserBench<T extends Timing> = {
  /** Names the benchmark in the watchdog's message. */
  name: string;
  sizes: readonly [number, number];
  /** `METHOD /path` of the request whose answer has the size under test. */
  sizedRoute: string;
  sizedBody: (count: number) => string;
  /** Answers that replace the stub's empty ones for this benchmark. */
  answers?: Record<string, () => unknown>;
  /** What shows once the sign-in has reached the home shell. */
  signedIn: (page: Page) => Locator;
  measure: (page: Page) => Promise<T>;
  /** One line of results for a size, given the medians of its runs. */
  report: (count: number, medians: Timing, runs: T[], rounds: number) => string;
};

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function exportWeb(outputDir: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: APP_DIR,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_DEPENDENCY_VALIDATION: '1',
    },
    stdio: 'ignore',
  });
}

function startStub(
  webDir: string,
  answers: Record<string, () => unknown>,
  sized: { route: string; body: () => string | undefined },
) {
  const accessToken = [
    base64url({ alg: 'HS256', typ: 'JWT' }),
    base64url({ sub: BARBER_ID, role: 'BARBER' }),
    'firma',
  ].join('.');
  const api: Record<string, () => unknown> = {
    'POST /api/v1/auth/login': () => ({ accessToken, refreshToken: 'r', expiresInSeconds: 900 }),
    'GET /api/v1/staff/me/assignments': () => ({
      barbershopIds: [SHOP_ID],
      allBarbershops: false,
    }),
    'GET /api/v1/barbershops': () => [
      {
        id: SHOP_ID,
        name: 'Centro',
        tagline: 'Cortes clásicos',
        city: 'Madrid',
        timezone: 'Europe/Madrid',
        maxDiscountPercent: 20,
      },
    ],
    'GET /api/v1/services': () => [],
    'GET /api/v1/appointments': () => [],
    [`GET /api/v1/barbers/${BARBER_ID}/clients`]: () => [],
    'POST /api/v1/notifications/device-tokens': () => ({}),
    ...answers,
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    req.resume();
    req.on('end', () => {
      if (url.pathname.startsWith('/api/')) {
        const key = `${req.method} ${url.pathname}`;
        const body = key === sized.route ? sized.body() : api[key] && JSON.stringify(api[key]());
        res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
        res.end(
          body ?? JSON.stringify({ error: { code: 'NOT_FOUND', message: 'No encontrado.' } }),
        );
        return;
      }
      const path = normalize(join(webDir, decodeURIComponent(url.pathname)));
      const file =
        path.startsWith(webDir) && existsSync(path) && extname(path) !== ''
          ? path
          : join(webDir, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
  });
  return new Promise<http.Server>((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function signIn(page: Page, signedIn: Locator) {
  await page.goto('/');
  const skip = page.getByText('Omitir', { exact: true });
  const email = page.getByLabel('Email', { exact: true });
  await skip.or(email).waitFor({ timeout: 30_000 });
  if (await skip.isVisible()) await skip.click();
  await email.fill('barbero@bench.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('bench-password');
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await signedIn.waitFor({ timeout: 30_000 });
}

/**
 * Arms a watch for the next tap in the page. `shown` is a JavaScript expression that holds once
 * the awaited element is on the page, `request` a JavaScript predicate on a resource URL that
 * picks the request of its data, `details` an object expression evaluated in the frame after the
 * element appeared and added to the timing. The watch runs as text, so that the bundler's helpers
 * stay out of it; `watchedTiming` reads its result.
 */
export async function watchNextTap(
  page: Page,
  watch: { shown: string; request: string; details?: string },
) {
  await page.evaluate(`
    window.benchStart = undefined;
    window.benchTiming = new Promise((done) => {
      const shown = () => ${watch.shown};
      const request = ${watch.request};
      const observer = new MutationObserver(() => {
        if (window.benchStart === undefined || !shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const fetched = performance
            .getEntriesByType('resource')
            .filter((entry) => request(entry.name))
            .pop();
          done({
            ...${watch.details ?? '{}'},
            total: performance.now() - window.benchStart,
            answered: fetched ? fetched.responseEnd - window.benchStart : NaN,
          });
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    document.addEventListener('pointerdown', () => (window.benchStart = performance.now()), {
      capture: true,
      once: true,
    });
  `);
}

export const watchedTiming = <T extends Timing>(page: Page) =>
  page.evaluate(() => (window as unknown as { benchTiming: Promise<T> }).benchTiming);

/**
 * Milliseconds the page takes, alone, to fetch `path`, read its whole body and `JSON.parse` it:
 * the median of a few tries. What no app code can go below for the answer of that size.
 */
async function answerAlone(page: Page, path: string): Promise<number> {
  return page.evaluate(async (url) => {
    const tries: number[] = [];
    for (let round = 0; round < 11; round++) {
      const start = performance.now();
      const response = await fetch(url);
      JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
      tries.push(performance.now() - start);
    }
    return tries.sort((a, b) => a - b)[tries.length >> 1];
  }, path);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function run<T extends Timing>(bench: BrowserBench<T>) {
  const watchdog = setTimeout(() => {
    console.error(`${bench.name}: stopped after ${DEADLINE_MS / 1000} s`);
    process.exit(2);
  }, DEADLINE_MS);

  const webDir = mkdtempSync(join(tmpdir(), 'feldra-bench-web-'));
  exportWeb(webDir);
  const bodies = new Map(bench.sizes.map((count) => [count, bench.sizedBody(count)]));
  let size: number = bench.sizes[0];
  const server = await startStub(webDir, bench.answers ?? {}, {
    route: bench.sizedRoute,
    body: () => bodies.get(size),
  });
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${port}`,
      viewport: { width: 390, height: 844 },
      locale: 'es-MX',
    });
    const page = await context.newPage();
    await signIn(page, bench.signedIn(page));

    const times = new Map<number, T[]>(bench.sizes.map((count) => [count, []]));
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const count of round % 2 ? [...bench.sizes].reverse() : bench.sizes) {
        size = count;
        const timing = await bench.measure(page);
        if (round >= WARM_UP) times.get(count)?.push(timing);
      }
    }

    const alone = new Map<number, number>();
    for (const count of bench.sizes) {
      size = count;
      alone.set(count, await answerAlone(page, bench.sizedRoute.split(' ')[1]));
    }

    const [small, large] = bench.sizes.map((count) => {
      const runs = times.get(count) ?? [];
      const medians = {
        total: median(runs.map((timing) => timing.total)),
        answered: median(runs.map((timing) => timing.answered)),
      };
      console.log(bench.report(count, medians, runs, ROUNDS));
      return medians.total;
    });
    const [fewer, more] = bench.sizes;
    const [aloneFewer, aloneMore] = bench.sizes.map((count) => alone.get(count) ?? NaN);
    const answerGrowth = aloneMore - aloneFewer;
    console.log(
      `the answer alone, fetched, read and JSON.parse'd in the page: ${aloneFewer.toFixed(1)} ms ` +
        `against ${aloneMore.toFixed(1)} ms; with nothing else growing, the ratio would be ` +
        `${((small + answerGrowth) / small).toFixed(2)}×`,
    );
    console.log(`whole ratio ${more} / ${fewer}: ${(large / small).toFixed(2)}×`);
    // The larger answer's own transfer, reading and parsing is a floor no app code can lower;
    // what is judged is what the app adds beyond it.
    const ratio = (large - answerGrowth) / small;
    console.log(
      `ratio ${more} / ${fewer} beyond the answer's own growth: ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×)`,
    );
    process.exitCode = ratio <= GOAL ? 0 : 1;
  } finally {
    clearTimeout(watchdog);
    await browser.close();
    server.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

/**
 * Runs the benchmark and prints its lines and ratio; exits 1 on a failure or a missed goal, 2 past
 * the deadline.
 */
export function runBrowserBench<T extends Timing>(bench: BrowserBench<T>) {
  run(bench).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
