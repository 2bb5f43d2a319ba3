// Cuts the two icon fonts down to the glyphs the app can draw, so that a first visit fetches a
// few kilobytes of icons instead of two whole fonts (7,448 and 2,234 glyphs). The names are every
// quoted word in the app's sources, and in the sources of the two UI libraries that draw icons
// of their own, that is a glyph name; the subsets and their name maps go to assets/icons/. Every
// export runs it first; run it by hand after adding an icon (the name maps type the icons'
// names, so a new one fails to typecheck until then): `node app/scripts/subset_icons.mjs`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const packageDir = (name) => dirname(require.resolve(`${name}/package.json`));
const vendor = join(
  packageDir('@expo/vector-icons'),
  'build',
  'vendor',
  'react-native-vector-icons',
);

function* sources(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (['.ts', '.tsx', '.js'].includes(extname(path)) && !/\.test\.tsx?$/.test(path)) {
      yield path;
    }
  }
}

const quotedWords = (dirs) => {
  const words = new Set();
  for (const dir of dirs) {
    for (const file of sources(dir)) {
      for (const [, word] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        words.add(word);
      }
    }
  }
  return words;
};

const ours = quotedWords([join(appDir, 'src')]);
// The UI toolkit and the date pickers draw Material Community icons of their own.
const libraries = quotedWords([
  join(packageDir('react-native-paper'), 'src'),
  join(packageDir('react-native-paper-dates'), 'src'),
]);

const families = [
  { name: 'MaterialIcons', words: ours },
  { name: 'MaterialCommunityIcons', words: new Set([...ours, ...libraries]) },
];

for (const { name, words } of families) {
  const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${name}.json`), 'utf8'));
  const used = Object.fromEntries(
    Object.entries(glyphs)
      .filter(([glyph]) => words.has(glyph))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
  const font = readFileSync(join(vendor, 'Fonts', `${name}.ttf`));
  const text = String.fromCodePoint(...Object.values(used));
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(join(appDir, 'assets', 'icons', `${name}.ttf`), subset);
  writeFileSync(
    join(appDir, 'assets', 'icons', `${name}.json`),
    `${JSON.stringify(used, null, 2)}\n`,
  );
  console.log(
    `${name}: ${Object.keys(used).length} glyphs, ${font.length} → ${subset.length} bytes`,
  );
}
