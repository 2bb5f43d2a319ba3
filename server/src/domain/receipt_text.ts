/**
 * One line of receipt text in any script. Plus Jakarta Sans draws what it has; every other
 * character is drawn with the first Noto fallback that has it (Hebrew, Arabic, Chinese and Japanese, Korean, emoji),
 * read from the @fontsource packages in node_modules (OFL-1.1). Those come in unicode-range
 * chunks (`unicode.json`); only the chunks a receipt uses are opened, and pdfkit embeds only the
 * glyphs drawn. The files are WOFF: pdfkit's subsetting copies glyph data as stored, which WOFF2's
 * transformed tables break.
 *
 * Hebrew and Arabic runs are laid out right to left by fontkit; a block of them (with the spaces
 * between them) is placed in reverse order, so an all-Hebrew name reads right to left too.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);

export type Weight = 'regular' | 'bold';

const PRIMARY: Record<Weight, string> = {
  regular:
    require.resolve('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf'),
};
const FALLBACK_WEIGHT: Record<Weight, number> = { regular: 400, bold: 700 };
const FALLBACK_PACKAGES = [
  '@fontsource/noto-sans-hebrew',
  '@fontsource/noto-sans-arabic',
  '@fontsource/noto-sans-sc',
  '@fontsource/noto-sans-kr',
  '@fontsource/noto-emoji',
];

interface Chunk {
  /** Inclusive code point ranges, as `unicode.json` gives them. */
  ranges: [number, number][];
  file(weight: Weight): string;
}

function parseRanges(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from!, 16), parseInt(to!, 16)];
  });
}

function chunksOf(pkg: string): Chunk[] {
  const unicodeJson = require.resolve(`${pkg}/unicode.json`);
  const subsets = JSON.parse(fs.readFileSync(unicodeJson, 'utf8')) as Record<string, string>;
  const id = pkg.split('/')[1]!;
  const dir = path.join(path.dirname(unicodeJson), 'files');
  return Object.entries(subsets).map(([subset, ranges]) => ({
    ranges: parseRanges(ranges),
    file: (weight) =>
      path.join(
        dir,
        `${id}-${subset.replace(/[[\]]/g, '')}-${FALLBACK_WEIGHT[weight]}-normal.woff`,
      ),
  }));
}

const fallbackChunks = FALLBACK_PACKAGES.flatMap(chunksOf);
const opened = new Map<string, fontkit.Font>();

function font(file: string): fontkit.Font {
  let loaded = opened.get(file);
  if (!loaded) {
    loaded = fontkit.openSync(file) as fontkit.Font;
    opened.set(file, loaded);
  }
  return loaded;
}

/** The font file that draws the grapheme starting with `codePoint`. */
function fileFor(codePoint: number, weight: Weight): string {
  const primary = PRIMARY[weight];
  if (font(primary).hasGlyphForCodePoint(codePoint)) return primary;
  for (const chunk of fallbackChunks) {
    if (!chunk.ranges.some(([from, to]) => codePoint >= from && codePoint <= to)) continue;
    const file = chunk.file(weight);
    if (font(file).hasGlyphForCodePoint(codePoint)) return file;
  }
  // Nothing has it: the primary font's empty box, as before.
  return primary;
}

/** Height of the primary font above its baseline at `size` points. */
export function ascent(weight: Weight, size: number): number {
  const primary = font(PRIMARY[weight]);
  return (primary.ascent / primary.unitsPerEm) * size;
}

interface Run {
  file: string;
  text: string;
  rtl: boolean;
}

const RTL = /[\p{Script=Hebrew}\p{Script=Arabic}]/u;
const NEUTRAL = /^[\s\p{P}]+$/u;
const graphemes = new Intl.Segmenter('es', { granularity: 'grapheme' });

/** Runs of one font each, in the order they are drawn from left to right. */
export function layoutRuns(text: string, weight: Weight): Run[] {
  const runs: Run[] = [];
  for (const { segment } of graphemes.segment(text)) {
    const file = fileFor(segment.codePointAt(0)!, weight);
    const last = runs.at(-1);
    if (last && last.file === file) last.text += segment;
    else runs.push({ file, text: segment, rtl: false });
  }
  for (const run of runs) run.rtl = RTL.test(run.text);
  // Reverse each block of right-to-left runs, taking the neutral runs between them along.
  const ordered: Run[] = [];
  for (let i = 0; i < runs.length;) {
    if (!runs[i]!.rtl) {
      ordered.push(runs[i]!);
      i += 1;
      continue;
    }
    let end = i + 1;
    for (let j = i + 1; j < runs.length; j++) {
      if (runs[j]!.rtl) end = j + 1;
      else if (!NEUTRAL.test(runs[j]!.text)) break;
    }
    ordered.push(...runs.slice(i, end).reverse());
    i = end;
  }
  return ordered;
}

/** Cuts `text` by whole graphemes, ending in "…", until `fits` holds. */
export function ellipsize(text: string, fits: (candidate: string) => boolean): string {
  if (fits(text)) return text;
  const parts = Array.from(graphemes.segment(text), (s) => s.segment);
  while (parts.length > 0) {
    parts.pop();
    const candidate = `${parts.join('').trimEnd()}…`;
    if (fits(candidate)) return candidate;
  }
  return '…';
}
