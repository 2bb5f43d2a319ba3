// Moves the modules of a web export's `__common` chunk into the app's first async chunk
// (`app_root`). Expo puts every module that two async chunks share into `__common` and has the
// page load it before its first script; here the two are the app and the pages behind sign-in,
// which share all the libraries, and the first script draws the splash, which needs none of them.
// The pages behind sign-in are only ever imported by the app's chunk, so once the app's chunk
// holds those modules they are defined before anything that requires them. The two chunks whose
// content changes (the app's, and the first script, which names it) get names from their new
// content. An export without a `__common` chunk is left as it is.
// `node app/scripts/fold_common_chunk.mjs app/dist-web`
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const [dir] = process.argv.slice(2);
if (!dir) throw new Error('usage: fold_common_chunk.mjs <export folder>');

const JS_DIR = '_expo/static/js/web';
const chunks = readdirSync(join(dir, JS_DIR)).filter((name) => name.endsWith('.js'));
const chunk = (name) => chunks.find((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
const common = chunk('__common');
if (common !== undefined) {
  const app = chunk('app_root');
  const entry = chunk('index');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const commonTag = new RegExp(`<script src="/${JS_DIR}/${common}" defer></script>`);
  if (app === undefined || entry === undefined || !commonTag.test(html)) {
    throw new Error(`${dir}: a __common chunk, but not the app_root and index chunks it goes with`);
  }

  const read = (name) => readFileSync(join(dir, JS_DIR, name), 'utf8');
  // Writes `content` as `name`'s new version under a name from its content; returns that name.
  const rewrite = (name, content) => {
    const renamed = `${name.replace(/-[0-9a-f]{32}\.js$/, '')}-${createHash('md5').update(content).digest('hex')}.js`;
    writeFileSync(join(dir, JS_DIR, renamed), content);
    if (renamed !== name) rmSync(join(dir, JS_DIR, name));
    return renamed;
  };

  const newApp = rewrite(app, `${read(common)}\n${read(app)}`);
  const entryCode = read(entry);
  if (!entryCode.includes(`/${JS_DIR}/${app}`)) throw new Error(`${entry} does not name ${app}`);
  const newEntry = rewrite(
    entry,
    entryCode.replaceAll(`/${JS_DIR}/${app}`, `/${JS_DIR}/${newApp}`),
  );
  rmSync(join(dir, JS_DIR, common));
  writeFileSync(
    join(dir, 'index.html'),
    html.replace(commonTag, '').replaceAll(`/${JS_DIR}/${entry}`, `/${JS_DIR}/${newEntry}`),
  );
  console.log(`folded ${common} into ${newApp}`);
}
