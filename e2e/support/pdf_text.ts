// Reads what a PDF writes, for tests of the receipts the backend builds.
import { inflateSync } from 'node:zlib';

/** Every stream of a PDF, inflated where it is compressed. */
function pdfStreams(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1');
  const streams: string[] = [];
  const start = /stream\r?\n/g;
  for (let match = start.exec(raw); match; match = start.exec(raw)) {
    const begin = match.index + match[0].length;
    const end = raw.indexOf('endstream', begin);
    const bytes = pdf.subarray(begin, end);
    try {
      streams.push(inflateSync(bytes).toString('latin1'));
    } catch {
      streams.push(bytes.toString('latin1'));
    }
  }
  return streams;
}

/** Glyph code → character, from one font's ToUnicode map. */
function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  const hex = (text: string) => parseInt(text, 16);
  // A target is UTF-16BE, four hex digits per code unit (an emoji takes two, a space between).
  const char = (text: string) =>
    String.fromCharCode(...(text.replace(/\s/g, '').match(/.{4}/g) ?? []).map(hex));
  for (const [, body] of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, list, first] of body.matchAll(
      /<(\w+)>\s*<(\w+)>\s*(?:\[([^\]]*)\]|<([\w\s]+)>)/g,
    )) {
      // An empty target (`<>`) is a glyph that stands for no character of its own.
      const targets = list ? [...list.matchAll(/<([\w\s]*)>/g)].map(([, code]) => code) : undefined;
      for (let code = hex(lo); code <= hex(hi); code++) {
        const offset = code - hex(lo);
        map.set(code, targets ? char(targets[offset]) : String.fromCharCode(hex(first) + offset));
      }
    }
  }
  for (const [, body] of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, target] of body.matchAll(/<(\w+)>\s*<([\w\s]+)>/g)) {
      map.set(hex(code), char(target));
    }
  }
  return map;
}

/**
 * The text a PDF draws, read once through each embedded font's map: the words set in a font
 * come out readable in that font's reading.
 */
export function pdfTextReadings(pdf: Buffer): string[] {
  const streams = pdfStreams(pdf);
  const maps = streams.filter((s) => s.includes('begincmap')).map(toUnicode);
  const shown = shownCodes(streams);
  return maps.map((map) =>
    shown.map((codes) => codes.map((code) => map.get(code) ?? '\uFFFD').join('')).join('\n'),
  );
}

/** The glyph codes of each text-showing operator (two-byte codes, as embedded fonts use). */
function shownCodes(streams: string[]): number[][] {
  return streams
    .filter((s) => /\bT[Jj]\b/.test(s))
    .flatMap((s) => [...s.matchAll(/\[([^\]]*)\]\s*TJ|(<\w+>)\s*Tj/g)])
    .map(([, array, single]) =>
      [...(array ?? single).matchAll(/<(\w+)>/g)]
        .flatMap(([, piece]) => piece.match(/.{4}/g) ?? [])
        .map((code) => parseInt(code, 16)),
    );
}

/** How many glyphs the PDF draws as its font's missing-glyph box (glyph 0). */
export function pdfMissingGlyphs(pdf: Buffer): number {
  return shownCodes(pdfStreams(pdf))
    .flat()
    .filter((code) => code === 0).length;
}
