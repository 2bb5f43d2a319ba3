// What the decode benchmarks share: a list endpoint's parser (the app's JSON reader and a record
// decoder) against bare `JSON.parse` of the same text, in the phone's engine, through
// scripts/hermes (the Android export, compiled by `hermesc -O`, run by the Hermes VM). One
// program holds every body; each body is timed on its own and judged by its own goal.
import {
  androidExport,
  phoneEngine,
  program,
  readBundle,
  runOnPhoneEngine,
} from '../scripts/hermes/phone_engine.mjs';

const ROUNDS = 15;
const REPEATS = 8;

// Runs in the VM: alternates the two arms in rounds, each timing `repeats` calls in a row, and
// gives the median call of each arm in ms for every body.
function measure(json, decode, bodies, rounds, repeats) {
  const results = {};
  for (const name of Object.keys(bodies)) {
    const { text, records } = bodies[name];
    const ours = () => json.listOf(json.parseJson(text), decode);
    const bare = () => JSON.parse(text);
    if (ours().length !== records) throw new Error(`the ${name} body did not decode whole`);
    const batch = (fn) => {
      const t0 = Date.now();
      for (let r = 0; r < repeats; r++) fn();
      return (Date.now() - t0) / repeats;
    };
    batch(ours);
    batch(bare);
    const oursTimes = [];
    const bareTimes = [];
    for (let round = 0; round < rounds; round++) {
      oursTimes.push(batch(ours));
      bareTimes.push(batch(bare));
    }
    const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    results[name] = { ours: median(oursTimes), bare: median(bareTimes) };
  }
  return results;
}

/** Non-ASCII characters as `\u` escapes, as backends that write ASCII only send them. */
export const asciiOnly = (text) =>
  text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** A value nested `depth` deep, objects and arrays in turn. */
export const nested = (depth) => {
  let value = 1;
  for (let level = 0; level < depth; level++) value = level % 2 ? { n: value } : [value];
  return value;
};

/**
 * Times `decoder` of the module `module` (a path from the repository root) on each body
 * (name → { text, records, goal }), prints a line per body and, last, the ratio judged: the
 * worst of ratio over goal, shown as the worst body's ratio. Exits 2 without a VM, 1 on a miss.
 */
export function decodeBench({ module, decoder, bodies }) {
  const engine = phoneEngine();
  if (engine.absent) {
    console.log(`decode benchmark not run: ${engine.absent}`);
    process.exit(2);
  }
  const bundle = readBundle(androidExport());
  const harness = `function (bodies) {
    var measure = ${measure.toString()};
    var json = requireModule('app/src/data/json.ts');
    var decode = requireModule(${JSON.stringify(module)})[${JSON.stringify(decoder)}];
    print(JSON.stringify(measure(json, decode, bodies, ${ROUNDS}, ${REPEATS})));
  }`;
  const results = JSON.parse(runOnPhoneEngine(engine.bin, program(bundle, harness, bodies)));
  let worst;
  for (const [name, { ours, bare }] of Object.entries(results)) {
    const { text, goal } = bodies[name];
    const ratio = ours / bare;
    if (worst === undefined || ratio / goal > worst.ratio / worst.goal)
      worst = { name, ratio, goal };
    console.log(
      `${name.padEnd(16)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB: ${decoder} ` +
        `${ours.toFixed(2)} ms, JSON.parse ${bare.toFixed(2)} ms, ${ratio.toFixed(2)}x (goal <= ${goal}x)`,
    );
  }
  console.log(
    `ratio: ${worst.ratio.toFixed(2)}x, the ${worst.name} body, the furthest from its goal ` +
      `(<= ${worst.goal}x)`,
  );
  process.exit(
    Object.entries(results).every(([name, r]) => r.ours / r.bare <= bodies[name].goal) ? 0 : 1,
  );
}
