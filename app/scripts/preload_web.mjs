// Adds to a web export's index.html a preload of the two pictures the first screens draw, the
// splash's and the login screen's logo, by the hashed names the export gave them: the browser
// then asks for them as soon as it reads the page instead of when the code that draws them runs.
// Runs after the export and before the compression: `node app/scripts/preload_web.mjs app/dist-web`
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

const PICTURES = [
  { source: 'assets/brand/splash_bg.jpg', type: 'image/jpeg' },
  { source: 'assets/brand/logo_full.png', type: 'image/png' },
];

const [dir] = process.argv.slice(2);
if (!dir) throw new Error('usage: preload_web.mjs <export folder>');

// The export keeps a picture's folder under assets/ and puts its content hash before the suffix.
function exported(source) {
  const folder = join('assets', dirname(source));
  const suffix = extname(source);
  const name = new RegExp(`^${basename(source, suffix)}\\.[0-9a-f]{32}\\${suffix}$`);
  const found = readdirSync(join(dir, folder)).filter((file) => name.test(file));
  if (found.length !== 1) {
    throw new Error(`preload_web: ${found.length} exported files for ${source} in ${dir}`);
  }
  return `/${folder}/${found[0]}`;
}

const page = join(dir, 'index.html');
const html = readFileSync(page, 'utf8');
const links = PICTURES.map(
  ({ source, type }) =>
    `<link rel="preload" href="${exported(source)}" as="image" type="${type}" />`,
);
writeFileSync(page, html.replace('</head>', `${links.join('\n')}\n</head>`));
console.log(`preloaded: ${PICTURES.map(({ source }) => source).join(', ')}`);
