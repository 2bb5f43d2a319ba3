// Runs app code the way the phone gets it: Metro's Android export as JavaScript, compiled by the
// project's `hermesc -O` and run as bytecode by a Hermes VM of the release line the app ships
// (`HERMES_BIN`, else the V1 build beside the repository). The app's modules are required by
// their Metro ids, read from the export's source map, by a harness appended to the bundle; the
// device-backed modules are replaced by in-memory stand-ins. The same program also runs in Node,
// so that what the phone's engine gives can be held against what V8 gives for the same code.
//
// The export goes to app/dist-android-js and is made again only when the app changed, so the
// engine lane of `npm test` and the benchmarks share one.
import { transformSync } from '@babel/core';
import { parse } from '@babel/parser';
import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { TextEncoder } from 'node:util';
import vm from 'node:vm';

const root = realpathSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..'));
const appDir = join(root, 'app');
const exportDir = join(appDir, 'dist-android-js');

/** The zone both engines run in: a phone knows its zone, and Santiago has summer time. */
const TIME_ZONE = 'America/Santiago';

/** The Hermes VM to run on (`bin`), or why there is none (`absent`). */
export function phoneEngine() {
  const named = process.env.HERMES_BIN;
  const bin = named || join(root, '..', 'shared', 'tools', 'hermes-v1', 'hermes');
  if (existsSync(bin)) return { bin };
  return {
    absent: named
      ? `HERMES_BIN names no file: ${named}`
      : `no Hermes VM at ${bin} (set HERMES_BIN to one)`,
  };
}

const hermesc = join(
  dirname(createRequire(import.meta.url).resolve('hermes-compiler/package.json')),
  'hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

// What the bundle is made of, besides node_modules, which package-lock.json stands for.
const exportInputs = [
  'app/src',
  'app/assets',
  'app/app.json',
  'app/app.config.ts',
  'app/metro.config.js',
  'app/babel.config.js',
  'app/index.ts',
  'package-lock.json',
  'patches',
];

function newestChange(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * The Android export as JavaScript with its source map, made by the project's release export
 * script (with the example settings CI builds with) unless the one in app/dist-android-js is
 * newer than every input.
 */
export function androidExport() {
  const metadata = join(exportDir, 'metadata.json');
  const madeAt = statSync(metadata, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  if (exportInputs.some((input) => newestChange(join(root, input)) >= madeAt)) {
    rmSync(exportDir, { recursive: true, force: true });
    const args = ['run', '--silent', 'export:android', '-w', 'app', '--'];
    args.push('--no-bytecode', '--source-maps', '--output-dir', 'dist-android-js');
    try {
      execFileSync('npm', args, {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DEPENDENCY_VALIDATION: '1',
          EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test',
          EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: '000000000000-example.apps.googleusercontent.com',
          GOOGLE_SERVICES_FILE: './config/google-services.example.json',
        },
      });
    } catch (error) {
      process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
      throw new Error('the Android export failed', { cause: error });
    }
  }
  const bundlePath = join(
    exportDir,
    JSON.parse(readFileSync(metadata, 'utf8')).fileMetadata.android.bundle,
  );
  return {
    code: readFileSync(bundlePath, 'utf8'),
    map: new TraceMap(readFileSync(`${bundlePath}.map`, 'utf8')),
  };
}

/**
 * How a module is named to the harness: a package's file by its path below node_modules
 * (`expo-secure-store/build/SecureStore.js`), any other by its path from the repository root
 * (`app/src/data/json.ts`).
 */
export function moduleName(source) {
  const path = relative(root, join(root, source)).split(sep).join('/');
  const inPackage = path.indexOf('node_modules/');
  return inPackage < 0 ? path : path.slice(inPackage + 'node_modules/'.length);
}

/** The source file of the first mapping in a range of generated code, if any. */
function sourceIn(map, mappings, { start, end }) {
  for (let line = start.line; line <= end.line; line++) {
    for (const [column, source] of mappings[line - 1] ?? []) {
      if (line === start.line && column < start.column) continue;
      if (line === end.line && column >= end.column) return undefined;
      if (source !== undefined) return map.sources[source];
    }
  }
  return undefined;
}

/**
 * Reads a Metro bundle: its syntax tree, the module ids by module name (a name two modules
 * share maps to no id), and the text ranges of the statements that run the entry point at its
 * end, which a harness replaces.
 */
export function readBundle({ code, map }) {
  const ast = parse(code, { sourceType: 'script' });
  const mappings = decodedMappings(map);
  const ids = new Map();
  const runs = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r') runs.push([statement.start, statement.end]);
    if (call.callee.name !== '__d') continue;
    const [factory, id] = call.arguments;
    // A module without code (types only) has no mapping, and so no name.
    const source = sourceIn(map, mappings, factory.body.loc);
    if (source === undefined || source.startsWith('\0')) continue;
    const name = moduleName(source);
    ids.set(name, ids.has(name) ? undefined : id.value);
  }
  return { code, map, ast, ids, runs };
}

// Device-backed modules and what runs in their place: a Metro module factory's source.
const standIns = {
  // Keeps the entries in memory, as the store's JavaScript API does on the device.
  'expo-secure-store/build/SecureStore.js': `function (_g, _r, _i, _a, module) {
    var entries = new Map();
    module.exports = {
      getItemAsync: function (key) {
        return Promise.resolve(entries.has(key) ? entries.get(key) : null);
      },
      setItemAsync: function (key, value) {
        entries.set(key, String(value));
        return Promise.resolve();
      },
      deleteItemAsync: function (key) {
        entries.delete(key);
        return Promise.resolve();
      },
    };
  }`,
};

// Globals the phone's start-up installs that app code reads, from the modules it takes them
// from (React Native's network set-up and Expo's runtime); each is required when first read.
const startUpGlobals = {
  TextDecoder: ['expo/src/winter/TextDecoder.ts', 'TextDecoder'],
  Headers: ['whatwg-fetch/dist/fetch.umd.js', 'Headers'],
  AbortController: ['abort-controller/dist/abort-controller.mjs', 'AbortController'],
};

function idOf(bundle, name) {
  const id = bundle.ids.get(name);
  if (id === undefined) throw new Error(`the Android bundle has no single module ${name}`);
  return id;
}

// How the program reports a harness that threw.
const FAILED = 'harness failed: ';

/**
 * The program both engines run: a prelude that swaps the stand-ins in as Metro defines the
 * modules and installs the start-up globals, the bundle without its entry point, and `harness`,
 * the source of a function run last with `data` (any JSON) and awaited when it returns a promise.
 * In the harness, `requireModule(name)` requires a module by its name, and `print` writes a line.
 */
export function program(bundle, harness, data = null) {
  const ids = Object.fromEntries([...bundle.ids].filter(([, id]) => id !== undefined));
  const swaps = Object.entries(standIns)
    .map(([name, factory]) => `${idOf(bundle, name)}: ${factory}`)
    .join(',\n');
  const globals = Object.entries(startUpGlobals).map(([global, [name, exported]]) => {
    return [global, idOf(bundle, name), exported];
  });
  const prelude = `(function () {
  var standIns = {${swaps}};
  var define;
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: function () {
      return define && function (factory, id, deps) { define(standIns[id] || factory, id, deps); };
    },
    set: function (metroDefine) { define = metroDefine; },
  });
  ${JSON.stringify(globals)}.forEach(function (entry) {
    var settle = function (value) {
      Object.defineProperty(globalThis, entry[0], { value: value, writable: true, configurable: true });
      return value;
    };
    Object.defineProperty(globalThis, entry[0], {
      configurable: true,
      get: function () { return settle(__r(entry[1])[entry[2]]); },
      set: settle,
    });
  });
  var ids = ${JSON.stringify(ids)};
  globalThis.requireModule = function (name) {
    if (!Object.prototype.hasOwnProperty.call(ids, name)) throw new Error('no module ' + name);
    return __r(ids[name]);
  };
})();
`;
  let body = '';
  let at = 0;
  for (const [start, end] of bundle.runs) {
    body += bundle.code.slice(at, start);
    at = end;
  }
  body += bundle.code.slice(at);
  // The harness goes through the block-scoping lowering the app's modules get from Metro.
  const run = transformSync(
    `Promise.resolve(harnessData)
      .then(${harness})
      .catch(function (error) {
        print(${JSON.stringify(FAILED)} + (error && error.stack ? error.stack : error));
      })
      .then(function () {
        if (typeof harnessFinished === 'function') harnessFinished();
      });`,
    {
      babelrc: false,
      configFile: false,
      plugins: [createRequire(import.meta.url).resolve('@babel/plugin-transform-block-scoping')],
    },
  ).code;
  // The data stays out of Babel's way: a megabyte of body text is only copied.
  return `${prelude}\n${body}\nvar harnessData = ${JSON.stringify(data)};\n${run}\n`;
}

function checked(output) {
  const failure = output.indexOf(FAILED);
  if (failure >= 0) throw new Error(output.slice(failure));
  return output;
}

/** Compiles `source` with the project's `hermesc -O` and runs the bytecode; gives its output. */
export function runOnPhoneEngine(bin, source) {
  const dir = mkdtempSync(join(tmpdir(), 'phone-engine-'));
  try {
    writeFileSync(join(dir, 'program.js'), source);
    const hbc = join(dir, 'program.hbc');
    execFileSync(hermesc, ['-emit-binary', '-out', hbc, join(dir, 'program.js'), '-O', '-w'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const output = execFileSync(bin, ['-b', hbc], {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      env: { ...process.env, TZ: TIME_ZONE },
    });
    return checked(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs `source` in a fresh V8 context that has, as the VM's shell does, only `print`, timers and
 * `TextEncoder` beyond the language; gives its output once the harness has finished.
 */
export async function runInNode(source) {
  process.env.TZ = TIME_ZONE;
  const lines = [];
  const finished = new Promise((resolve) => {
    const context = vm.createContext({
      print: (...values) => lines.push(values.join(' ')),
      TextEncoder,
      setTimeout: (callback, ms, ...args) => setTimeout(callback, ms, ...args).unref(),
      clearTimeout: (timer) => clearTimeout(timer),
      harnessFinished: resolve,
    });
    vm.runInContext(source, context);
  });
  // The harness's timers do not hold the process, so a timer it leaves behind cannot keep it
  // running; this one holds it until the harness is done.
  const holding = setInterval(() => {}, 1000);
  await finished;
  clearInterval(holding);
  return checked(lines.map((line) => `${line}\n`).join(''));
}
