/**
 * Time from tapping the "Agenda" tab to the first visit card on screen, with a day of 50 and a
 * day of 1,000 appointments, in Chromium on the web build. The list is virtualised, so the larger
 * day should cost about what the small one does: the ratio printed at the end aims at ≤ 1.5.
 *
 *   node --import tsx bench/agenda_render.ts
 *
 * It first exports the web build into a temporary folder of its own (about 20 s), so that it
 * measures the code as it stands and never races another build of app/dist-web. The backend is
 * a stub on 127.0.0.1 that serves the web build and answers the requests a barber's sign-in and
 * tabs make; the day has the size under test. Sizes are measured in alternation in one browser
 * page, after warm-up rounds, and the medians compared.
 * Environment: CHROMIUM_PATH (default: `chromium` on PATH), BENCH_ROUNDS (default 15).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';

const APP_DIR = resolve(__dirname, '..', 'app');
const SIZES = [50, 1_000] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARM_UP = 3;
const DEADLINE_MS = 5 * 60_000;
const BARBER_ID = 'bench-barber';
const SHOP_ID = 'shop-1';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

const SERVICES = ['corte', 'barba', 'fade'].map((id, index) => ({
  id,
  name: ['Corte clásico', 'Arreglo de barba', 'Degradado'][index],
  durationMinutes: 30,
  price: 15 + index * 5,
  currency: 'USD',
  active: true,
  barberIds: [BARBER_ID],
}));

/**
 * `count` appointments of today, unsorted as the backend may send them: mostly one-service
 * visits, every fifth person with a second service right after the first, a few pending, and
 * another barber's appointments mixed in.
 */
function dayBody(count: number): string {
  const start = new Date();
  start.setHours(7, 0, 0, 0);
  const rows = Array.from({ length: count }, (_, index) => {
    const joined = index % 5 === 1;
    const person = joined ? index - 1 : index;
    const begins = new Date(start.getTime() + person * 40_000 + (joined ? 30_000 : 0));
    return {
      id: `a-${index}`,
      barbershopId: SHOP_ID,
      serviceId: SERVICES[index % SERVICES.length].id,
      barberUserId: index % 10 === 9 ? 'other-barber' : BARBER_ID,
      clientId: `client-${person}`,
      clientFullName: `Persona ${person}`,
      clientEmail: `persona${person}@example.test`,
      clientPhone: index % 3 ? null : `+34 600 000 ${String(person).padStart(3, '0')}`,
      startTime: begins.toISOString(),
      endTime: new Date(begins.getTime() + 30_000).toISOString(),
      status: index % 17 === 3 ? 'PENDING' : 'BOOKED',
      servicePriceSnapshot: SERVICES[index % SERVICES.length].price,
      beneficiaryName: null,
      charged: false,
    };
  });
  return JSON.stringify(rows.reverse());
}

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

function startStub(webDir: string, bodies: Map<number, string>, size: { current: number }) {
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
    'GET /api/v1/services': () => SERVICES,
    [`GET /api/v1/barbers/${BARBER_ID}/clients`]: () => [],
    'POST /api/v1/notifications/device-tokens': () => ({}),
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    req.resume();
    req.on('end', () => {
      if (url.pathname.startsWith('/api/')) {
        const key = `${req.method} ${url.pathname}`;
        const body =
          key === 'GET /api/v1/appointments'
            ? bodies.get(size.current)
            : api[key] && JSON.stringify(api[key]());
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

async function signIn(page: Page) {
  await page.goto('/');
  const skip = page.getByText('Omitir', { exact: true });
  const email = page.getByLabel('Email', { exact: true });
  await skip.or(email).waitFor({ timeout: 30_000 });
  if (await skip.isVisible()) await skip.click();
  await email.fill('barbero@bench.test');
  await page.getByLabel('Contraseña', { exact: true }).fill('bench-password');
  await page.getByText('Iniciar sesión', { exact: true }).click();
  await page.getByText('Mis citas', { exact: true }).waitFor({ timeout: 30_000 });
}

// Runs in the page (as text, so that the bundler's helpers stay out of it): notes the moment of
// the tap and resolves with the time until the frame after the first visit card entered the page.
const WATCH_FIRST_CARD = `
  window.benchStart = undefined;
  window.benchFirstCard = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (window.benchStart === undefined || !document.querySelector('[data-testid^="visit-"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const fetched = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/api/v1/appointments?'))
          .pop();
        done({
          total: performance.now() - window.benchStart,
          answered: fetched ? fetched.responseEnd - window.benchStart : NaN,
          cards: document.querySelectorAll('[data-testid^="visit-"]').length,
        });
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  document.addEventListener('pointerdown', () => (window.benchStart = performance.now()), {
    capture: true,
    once: true,
  });
`;

type Timing = { total: number; answered: number; cards: number };

/**
 * One tap on "Agenda" from the clients tab: milliseconds until the first visit card is painted,
 * and until the day's answer had arrived (the rest is decoding, joining and drawing).
 */
async function timeFirstCard(page: Page): Promise<Timing> {
  await page.getByRole('tab', { name: 'Clientes' }).click();
  await page.locator('[data-testid^="visit-"]').first().waitFor({ state: 'detached' });
  await performanceReset(page);
  await page.evaluate(WATCH_FIRST_CARD);
  await page.getByRole('tab', { name: 'Agenda' }).click();
  return page.evaluate(
    () => (window as unknown as { benchFirstCard: Promise<Timing> }).benchFirstCard,
  );
}

/** Keeps the resource timing buffer from filling up over the rounds. */
const performanceReset = (page: Page) => page.evaluate(() => performance.clearResourceTimings());

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const watchdog = setTimeout(() => {
    console.error(`agenda_render: stopped after ${DEADLINE_MS / 1000} s`);
    process.exit(2);
  }, DEADLINE_MS);

  const webDir = mkdtempSync(join(tmpdir(), 'feldra-bench-web-'));
  exportWeb(webDir);
  const bodies = new Map(SIZES.map((count) => [count, dayBody(count)]));
  const size = { current: SIZES[0] as number };
  const server = await startStub(webDir, bodies, size);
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
    await signIn(page);

    const times = new Map<number, Timing[]>(SIZES.map((count) => [count, []]));
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const count of round % 2 ? [...SIZES].reverse() : SIZES) {
        size.current = count;
        const timing = await timeFirstCard(page);
        if (round >= WARM_UP) times.get(count)?.push(timing);
      }
    }

    const [small, large] = SIZES.map((count) => {
      const runs = times.get(count) ?? [];
      const total = median(runs.map((run) => run.total));
      const answered = median(runs.map((run) => run.answered));
      const cards = Math.max(...runs.map((run) => run.cards));
      console.log(
        `${String(count).padStart(5)} appointments: first card after ${total.toFixed(1)} ms ` +
          `(answer in after ${answered.toFixed(1)} ms; ${cards} cards drawn; medians of ${ROUNDS})`,
      );
      return total;
    });
    console.log(`ratio ${SIZES[1]} / ${SIZES[0]}: ${(large / small).toFixed(2)}× (goal ≤ 1.5×)`);
  } finally {
    clearTimeout(watchdog);
    await browser.close();
    server.close();
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
