// Cuts the app's fonts down to what it draws, so that a first visit fetches a few kilobytes of
// each font and the Android package carries no more.
// - The two icon fonts (7,448 and 2,234 glyphs), to the glyphs whose names are quoted words in
//   the app's sources and in the sources of the two UI libraries that draw icons of their own;
//   the subsets and their name maps go to assets/icons/.
// - The six text fonts, to the characters of Spanish text (below) and every other character of
//   the app's own texts (its string literals and JSX text); the subsets go to assets/fonts/.
//   Names and notes from the backend with letters beyond these are drawn, letter by letter, in
//   the platform's face.
// Every export runs it first; run it by hand after adding an icon (the name maps type the icons'
// names, so a new one fails to typecheck until then): `node app/scripts/subset_fonts.mjs`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import ts from 'typescript';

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

// The features text is shaped with when no style asks for more (HarfBuzz's defaults for
// horizontal text, which browsers and Android apply): the fonts' other features (small
// capitals, old-style figures, stylistic sets…) would each keep glyphs of their own.
const DEFAULT_FEATURES = [
  ...['abvm', 'blwm', 'ccmp', 'locl', 'mark', 'mkmk', 'rlig', 'rvrn'],
  ...['calt', 'clig', 'curs', 'dist', 'kern', 'liga', 'rclt'],
];

async function cut(name, font, text, outputDir) {
  const subset = await subsetFont(font, text, {
    targetFormat: 'truetype',
    keepFeatures: DEFAULT_FEATURES,
  });
  writeFileSync(join(appDir, 'assets', outputDir, `${name}.ttf`), subset);
  return `${font.length} → ${subset.length} bytes`;
}

// --- Icons -------------------------------------------------------------------------------------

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

const iconFamilies = [
  { name: 'MaterialIcons', words: ours },
  { name: 'MaterialCommunityIcons', words: new Set([...ours, ...libraries]) },
];

for (const { name, words } of iconFamilies) {
  const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${name}.json`), 'utf8'));
  const used = Object.fromEntries(
    Object.entries(glyphs)
      .filter(([glyph]) => words.has(glyph))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
  const font = readFileSync(join(vendor, 'Fonts', `${name}.ttf`));
  const sizes = await cut(name, font, String.fromCodePoint(...Object.values(used)), 'icons');
  writeFileSync(
    join(appDir, 'assets', 'icons', `${name}.json`),
    `${JSON.stringify(used, null, 2)}\n`,
  );
  console.log(`${name}: ${Object.keys(used).length} glyphs, ${sizes}`);
}

// --- Text --------------------------------------------------------------------------------------

// What Spanish text needs: printable ASCII, the Latin-1 letters and signs Spanish writes, the
// typographic quotes, dashes and ellipsis, the euro, and the two no-break spaces that dates and
// numbers formatted for Spanish put between their parts (U+00A0, U+202F).
const SPANISH = [
  ...Array.from({ length: 0x7f - 0x20 }, (_, offset) => String.fromCodePoint(0x20 + offset)),
  ...'\u00a0¡ª«·º»¿ÁÉÍÑÓÚÜáéíñóúü',
  ...'–—‘’“”…€\u202f',
].join('');

/** Every character of the string literals, template texts and JSX text in the app's sources. */
function textsOf(dir) {
  const characters = new Set();
  const visit = (node) => {
    if (
      ts.isStringLiteralLike(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      for (const character of node.text) characters.add(character);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of sources(dir)) {
    const kind = extname(file) === '.tsx' ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    visit(
      ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind),
    );
  }
  return characters;
}

// Control characters (line breaks in JSX text, escapes in parsers) are never drawn.
const beyondSpanish = [...textsOf(join(appDir, 'src'))].filter(
  (character) => character >= ' ' && !SPANISH.includes(character),
);
const drawn = SPANISH + beyondSpanish.join('');
console.log(
  `text: Spanish and, from the app's texts, ${beyondSpanish.join(' ') || 'nothing more'}`,
);

const textFonts = [
  require.resolve('@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf'),
  require.resolve('@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf'),
  require.resolve('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
  require.resolve('@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf'),
  require.resolve('@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf'),
  require.resolve('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
];

for (const path of textFonts) {
  const name = path
    .split('/')
    .pop()
    .replace(/\.ttf$/, '');
  console.log(`${name}: ${await cut(name, readFileSync(path), drawn, 'fonts')}`);
}
