// Decoding cost of a 2,000-appointment day: getAgenda's parser (our JSON reader, which keeps
// number text and key order, plus the strict record decoding) against bare JSON.parse of the
// same text, in Node (V8, with a JIT) and in a Hermes VM (no JIT, as on the phone). Two bodies:
// the plain day, and the same day with `15.0` for the price of one appointment in four (a number
// whose text JSON.parse loses). Goal: at most 3× for each body in each engine.
//
//   node bench/agenda_decode.mjs
//
// The app's modules are bundled with esbuild; the device storage adapter is left out (decoding
// never touches it). For Hermes, which reads neither `class` nor `let`, the bundle is lowered by
// Babel's class and block-scoping transforms and run by the `hermes` binary of hermes-engine-cli.
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HERMES = join(
  dirname(createRequire(import.meta.url).resolve('hermes-engine-cli/package.json')),
  'linux64-bin',
  'hermes',
);
const APPOINTMENTS = 2000;
const GOAL = 3;

const withoutDevice = {
  name: 'without-device',
  setup(b) {
    b.onResolve({ filter: /^expo-secure-store$/ }, () => ({ path: 'stub', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export {}', loader: 'js' }));
  },
};

async function bundle(format) {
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
    format,
    globalName: format === 'iife' ? 'decoder' : undefined,
    target: 'es2019',
    plugins: [withoutDevice],
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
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

const plain = agendaDay();
const bodies = {
  plain,
  '15.0': plain.replaceAll('"servicePriceSnapshot":15,', '"servicePriceSnapshot":15.0,'),
};

// Runs in both engines (plain ES5 once Babel is done, no Node APIs): alternates the two arms in
// rounds, each timing `repeats` calls in a row, and gives the median call of each arm in ms.
function measure(decoder, text, rounds, repeats, now) {
  const decode = () => decoder.listOf(decoder.parseJson(text), decoder.agendaAppointmentFromJson);
  const bare = () => JSON.parse(text);
  if (decode().length !== 2000) throw new Error('the day did not decode whole');
  const batch = (fn) => {
    const t0 = now();
    for (let r = 0; r < repeats; r++) fn();
    return (now() - t0) / repeats;
  };
  batch(decode);
  batch(bare);
  const ours = [];
  const base = [];
  for (let round = 0; round < rounds; round++) {
    ours.push(batch(decode));
    base.push(batch(bare));
  }
  const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { ours: median(ours), base: median(base) };
}

async function inNode(name) {
  const dir = mkdtempSync(join(tmpdir(), 'agenda-bench-'));
  const file = join(dir, 'decoder.mjs');
  writeFileSync(file, await bundle('esm'));
  try {
    const decoder = await import(pathToFileURL(file).href);
    const now = () => Number(process.hrtime.bigint()) / 1e6;
    return measure(decoder, bodies[name], 21, 10, now);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inHermes(name) {
  const script =
    `${await bundle('iife')};\n${measure.toString()};\n` +
    `print(JSON.stringify(measure(decoder, ${JSON.stringify(bodies[name])}, 15, 6, Date.now)));\n`;
  const lowered = transformSync(script, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  }).code;
  const dir = mkdtempSync(join(tmpdir(), 'agenda-bench-hermes-'));
  const file = join(dir, 'bench.js');
  writeFileSync(file, lowered);
  try {
    // A phone knows its zone; without TZ, glibc looks /etc/localtime up again on every local
    // date, which would make local times cost ten times what they do on a device.
    const env = { ...process.env, TZ: process.env.TZ || 'America/Santiago' };
    return JSON.parse(execFileSync(HERMES, ['-O', file], { encoding: 'utf8', env }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`agenda of ${APPOINTMENTS} appointments, ${(plain.length / 1024).toFixed(0)} KiB`);
let worst = 0;
for (const [engine, run] of [
  ['node', inNode],
  ['hermes', inHermes],
]) {
  for (const name of Object.keys(bodies)) {
    const { ours, base } = await run(name);
    const ratio = ours / base;
    worst = Math.max(worst, ratio);
    console.log(
      `${engine.padEnd(6)} ${name.padEnd(5)} body: getAgenda parser ${ours.toFixed(2)} ms, ` +
        `JSON.parse ${base.toFixed(2)} ms, ${ratio.toFixed(2)}x`,
    );
  }
}
console.log(`ratio: ${worst.toFixed(2)}x, the worst of the four (goal <= ${GOAL}x)`);
process.exit(worst <= GOAL ? 0 : 1);
