// The engine lane of `npm test`: the Android export must hold nothing that needs block scoping,
// and the data and format modules' main cases (scripts/hermes/engine_cases.mjs) must print the
// same in the phone's engine as in Node. Without a Hermes VM it says so and passes.
//
//   node scripts/hermes/engine_lane.mjs
import { blockScopingHazards } from './block_scoping.mjs';
import { engineHarness } from './engine_cases.mjs';
import {
  androidExport,
  phoneEngine,
  program,
  readBundle,
  runInNode,
  runOnPhoneEngine,
} from './phone_engine.mjs';

const engine = phoneEngine();
if (engine.absent) {
  console.log(`engine lane not run: ${engine.absent}`);
  process.exit(0);
}

const bundle = readBundle(androidExport());
let failed = false;

const { closures, declarations } = blockScopingHazards(bundle);
if (closures.length + declarations.length > 0) {
  failed = true;
  console.log(
    `the Android bundle needs block scoping, which Hermes does not give it: ` +
      `${closures.length} closures over a loop's binding, ${declarations.length} let or const`,
  );
  for (const hazard of [...closures, ...declarations].slice(0, 12)) console.log(`  ${hazard}`);
} else {
  console.log('block scoping: no let, const or closure over a loop binding in the Android bundle');
}

const source = program(bundle, engineHarness.run.toString(), engineHarness.data);
const onPhone = runOnPhoneEngine(engine.bin, source).split('\n');
const inNode = (await runInNode(source)).split('\n');
let differing = 0;
for (let i = 0; i < Math.max(onPhone.length, inNode.length); i++) {
  if (onPhone[i] === inNode[i]) continue;
  if (++differing <= 10) {
    console.log(`hermes: ${onPhone[i] ?? '(nothing)'}`);
    console.log(`node:   ${inNode[i] ?? '(nothing)'}`);
  }
}
console.log(
  differing === 0
    ? `engine cases: ${inNode.length - 1} lines alike in Hermes and Node`
    : `engine cases: ${differing} of ${inNode.length - 1} lines differ between Hermes and Node`,
);
process.exit(failed || differing > 0 ? 1 : 0);
