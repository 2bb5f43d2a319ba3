// Decoding cost of a 2,000-appointment day: getAgenda's parser (our JSON reader, which keeps
// number text and key order, plus the strict record decoding) against bare JSON.parse of the
// same text, in one run. Goal: at most 3×.
//
//   node bench/agenda_decode.mjs
//
// The app's modules are bundled on the fly with esbuild; the device storage adapter is left out
// (decoding never touches it).
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APPOINTMENTS = 2000;
const ROUNDS = 15;
const REPEATS = 10;

const withoutDevice = {
  name: 'without-device',
  setup(b) {
    b.onResolve({ filter: /^expo-secure-store$/ }, () => ({ path: 'stub', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export {}', loader: 'js' }));
  },
};

async function loadDecoder() {
  const result = await build({
    stdin: {
      contents:
        "export { parseJson, listOf } from './src/data/json';\n" +
        "export { agendaAppointmentFromJson } from './src/data/agenda_api';\n",
      resolveDir: join(root, 'app'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    plugins: [withoutDevice],
    logLevel: 'error',
  });
  const dir = mkdtempSync(join(tmpdir(), 'agenda-bench-'));
  const file = join(dir, 'decoder.mjs');
  writeFileSync(file, result.outputFiles[0].text);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function agendaDay() {
  const statuses = ['BOOKED', 'PENDING', 'COMPLETED', 'NO_SHOW', 'CANCELLED'];
  const names = ['Ana Díaz', 'José Muñoz', 'Camila Pérez', 'Tomás Ñúñez', 'Lucía Rojas'];
  const day = [];
  for (let i = 0; i < APPOINTMENTS; i++) {
    const start = new Date(Date.UTC(2026, 11, 16, 12, 0) + (i % 48) * 15 * 60_000);
    const end = new Date(start.getTime() + 30 * 60_000);
    day.push({
      id: `3f2b8c1e-9d4a-4e6b-8f0a-${String(i).padStart(12, '0')}`,
      barbershopId: 'a1b2c3d4-0000-4000-8000-000000000001',
      serviceId: `5e6f7a8b-0000-4000-8000-${String(i % 12).padStart(12, '0')}`,
      barberUserId: `b0000000-0000-4000-8000-${String(i % 9).padStart(12, '0')}`,
      clientId: `c0000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      clientFullName: i % 7 === 0 ? null : names[i % names.length],
      clientEmail: i % 3 === 0 ? null : `cliente${i}@correo.example`,
      clientPhone: i % 2 === 0 ? `+56 9 ${String(10000000 + i)}` : null,
      startTime: i % 5 === 0 ? start.toISOString().slice(0, 19) : start.toISOString(),
      endTime: end.toISOString(),
      status: statuses[i % statuses.length],
      servicePriceSnapshot: i % 4 === 0 ? 15 : 12.5 + (i % 10),
      beneficiaryName: i % 11 === 0 ? 'Tomás' : null,
      charged: i % 6 === 0 ? null : i % 2 === 0,
    });
  }
  return JSON.stringify(day);
}

/** Median time of `REPEATS` calls, in milliseconds. */
function time(fn) {
  const samples = [];
  for (let r = 0; r < REPEATS; r++) {
    const t0 = process.hrtime.bigint();
    fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const { parseJson, listOf, agendaAppointmentFromJson } = await loadDecoder();
const text = agendaDay();
const decodeAgenda = () => listOf(parseJson(text), agendaAppointmentFromJson);
const bare = () => JSON.parse(text);

if (decodeAgenda().length !== APPOINTMENTS) throw new Error('the day did not decode whole');

// Warm both paths up, then alternate them so that neither gets a quieter machine.
for (let i = 0; i < 20; i++) {
  decodeAgenda();
  bare();
}
const ours = [];
const base = [];
for (let round = 0; round < ROUNDS; round++) {
  ours.push(time(decodeAgenda));
  base.push(time(bare));
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const oursMs = median(ours);
const baseMs = median(base);
console.log(`agenda of ${APPOINTMENTS} appointments, ${(text.length / 1024).toFixed(0)} KiB`);
console.log(`getAgenda parser: ${oursMs.toFixed(2)} ms   JSON.parse: ${baseMs.toFixed(2)} ms`);
console.log(`ratio: ${(oursMs / baseMs).toFixed(2)}x (goal <= 3x)`);
