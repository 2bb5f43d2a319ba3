import { parseIsoDateTime, parseIsoDateOrDateTime } from '../format/dates';

// `JSON.parse` loses two things the records depend on: the text of each number (an integer field
// refuses `30.0`, which `JSON.parse` turns into 30) and the key order of objects (plain objects
// move integer-like keys such as "7" ahead of the others). Most bodies have neither, and
// `JSON.parse` with a scan of the text costs about half of what our own reader does, so the scan
// decides: when nothing would be lost the tree of `JSON.parse` is read behind the same
// interface; otherwise our own reader keeps every key in body order and every number's text.

/** A JSON number as written in the body. */
export class JsonNumber {
  constructor(
    readonly text: string,
    /** Written without a fraction or an exponent. */
    readonly isInteger: boolean,
  ) {}

  get value(): number {
    return Number(this.text);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];

/**
 * A JSON object: its keys in body order, a repeated key keeping its first place and its last
 * value.
 */
export abstract class JsonObject implements Iterable<[string, JsonValue]> {
  abstract get size(): number;
  abstract get(key: string): JsonValue | undefined;
  abstract keys(): IterableIterator<string>;
  abstract [Symbol.iterator](): IterableIterator<[string, JsonValue]>;
}

/**
 * An object of our own reader. Lookups start after the previous hit, so a record read in body
 * order costs one comparison per key.
 */
class ListedObject extends JsonObject {
  private cursor = 0;

  constructor(
    private readonly names: string[],
    private readonly values: JsonValue[],
  ) {
    super();
  }

  get size(): number {
    return this.names.length;
  }

  get(key: string): JsonValue | undefined {
    const names = this.names;
    for (let i = this.cursor; i < names.length; i++) {
      if (names[i] === key) {
        this.cursor = i + 1;
        return this.values[i];
      }
    }
    for (let i = 0; i < this.cursor && i < names.length; i++) {
      if (names[i] === key) {
        this.cursor = i + 1;
        return this.values[i];
      }
    }
    return undefined;
  }

  keys(): IterableIterator<string> {
    return this.names.values();
  }

  *[Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    for (let i = 0; i < this.names.length; i++) yield [this.names[i], this.values[i]];
  }
}

/**
 * A value as the decoding helpers read it: in a tree of `JSON.parse` a number stays a double,
 * its text being what `String` writes for it.
 */
type Field = JsonValue | number | undefined;

/** Whether the text `String` writes for `value` has neither a fraction nor an exponent. */
const hasIntegerText = (value: number) => Number.isInteger(value) && Math.abs(value) < 1e21;

const hasOwn = (source: object, key: string) => Object.prototype.hasOwnProperty.call(source, key);

/** A value of a `JSON.parse` tree as a `JsonValue`; objects below it are wrapped when read. */
function fromParsed(value: unknown): JsonValue {
  if (typeof value === 'number') return new JsonNumber(String(value), hasIntegerText(value));
  if (typeof value !== 'object' || value === null) return value as string | boolean | null;
  if (Array.isArray(value)) return value.map(fromParsed);
  return new ParsedObject(value as Record<string, unknown>);
}

/** An object of a `JSON.parse` tree: its key order is the body's, no key being integer-like. */
class ParsedObject extends JsonObject {
  constructor(private readonly source: Record<string, unknown>) {
    super();
  }

  get size(): number {
    return Object.keys(this.source).length;
  }

  field(key: string): Field {
    const value = this.source[key];
    switch (typeof value) {
      case 'string':
      case 'number':
      case 'boolean':
        return value;
      case 'object':
        // Object.prototype's own `__proto__` is the one inherited property that is an object.
        return value === null || hasOwn(this.source, key) ? fromParsed(value) : undefined;
      default:
        return undefined; // absent, or a method of Object.prototype
    }
  }

  get(key: string): JsonValue | undefined {
    const value = this.field(key);
    return typeof value === 'number' ? fromParsed(value) : value;
  }

  keys(): IterableIterator<string> {
    return Object.keys(this.source).values();
  }

  *[Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    for (const key of Object.keys(this.source)) yield [key, fromParsed(this.source[key])];
  }
}

/** A body that is not well-formed JSON. */
export class JsonSyntaxError extends SyntaxError {
  constructor(message: string, position: number) {
    super(`${message} (posición ${position})`);
    this.name = 'JsonSyntaxError';
  }
}

/** A well-formed body that does not have the shape a record needs. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

// Character codes.
const TAB = 9;
const NEWLINE = 10;
const RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

// A run of string characters that needs no checking: JSON forbids raw control characters.
// eslint-disable-next-line no-control-regex
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

const ESCAPES: Record<number, string> = {
  [QUOTE]: '"',
  [BACKSLASH]: '\\',
  [SLASH]: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

class Reader {
  pos = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): number {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    while (c === SPACE || c === NEWLINE || c === RETURN || c === TAB) {
      c = text.charCodeAt(++pos);
    }
    this.pos = pos;
    return c;
  }

  value(): JsonValue {
    const c = this.skipSpace();
    switch (c) {
      case QUOTE:
        return this.string();
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case 116:
        return this.literal('true', true);
      case 102:
        return this.literal('false', false);
      case 110:
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.fail(Number.isNaN(c) ? 'fin inesperado' : 'valor inesperado');
    }
  }

  literal<T>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('valor inesperado');
    this.pos += word.length;
    return result;
  }

  digits(): void {
    const text = this.text;
    const start = this.pos;
    let c = text.charCodeAt(this.pos);
    while (c >= ZERO && c <= NINE) c = text.charCodeAt(++this.pos);
    if (this.pos === start) this.fail('número mal formado');
  }

  number(): JsonNumber {
    const text = this.text;
    const start = this.pos;
    let integer = true;
    if (text.charCodeAt(this.pos) === MINUS) this.pos++;
    if (text.charCodeAt(this.pos) === ZERO) this.pos++;
    else this.digits();
    let c = text.charCodeAt(this.pos);
    if (c === DOT) {
      integer = false;
      this.pos++;
      this.digits();
      c = text.charCodeAt(this.pos);
    }
    if (c === LOWER_E || c === UPPER_E) {
      integer = false;
      c = text.charCodeAt(++this.pos);
      if (c === PLUS || c === MINUS) this.pos++;
      this.digits();
    }
    return new JsonNumber(text.slice(start, this.pos), integer);
  }

  string(): string {
    const text = this.text;
    const start = ++this.pos;
    // Fast path, a native scan: a run without quote, backslash or control character.
    PLAIN_RUN.lastIndex = start;
    PLAIN_RUN.test(text);
    let pos = PLAIN_RUN.lastIndex;
    if (text.charCodeAt(pos) === QUOTE) {
      this.pos = pos + 1;
      return text.slice(start, pos);
    }
    let out = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out;
      }
      if (c === BACKSLASH) {
        const e = text.charCodeAt(pos + 1);
        if (e === 117) {
          const hex = text.slice(pos + 2, pos + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = pos;
            this.fail('escape \\u mal formado');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 6;
        } else {
          const replacement = ESCAPES[e];
          if (replacement === undefined) {
            this.pos = pos;
            this.fail('escape desconocido');
          }
          out += replacement;
          pos += 2;
        }
        continue;
      }
      if (c < SPACE || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'texto sin cerrar' : 'carácter de control en un texto');
      }
      const runStart = pos;
      let d = c;
      while (d !== QUOTE && d !== BACKSLASH && d >= SPACE) d = text.charCodeAt(++pos);
      out += text.slice(runStart, pos);
    }
  }

  array(): JsonArray {
    this.pos++;
    const result: JsonArray = [];
    if (this.skipSpace() === CLOSE_BRACKET) {
      this.pos++;
      return result;
    }
    for (;;) {
      result.push(this.value());
      const c = this.skipSpace();
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACKET) return result;
      this.pos--;
      this.fail('se esperaba "," o "]"');
    }
  }

  object(): JsonObject {
    this.pos++;
    const names: string[] = [];
    const values: JsonValue[] = [];
    if (this.skipSpace() === CLOSE_BRACE) {
      this.pos++;
      return new ListedObject(names, values);
    }
    for (;;) {
      if (this.skipSpace() !== QUOTE) this.fail('se esperaba una clave');
      const key = this.string();
      if (this.skipSpace() !== COLON) this.fail('se esperaba ":"');
      this.pos++;
      const value = this.value();
      const seen = names.indexOf(key);
      if (seen < 0) {
        names.push(key);
        values.push(value);
      } else {
        values[seen] = value;
      }
      const c = this.skipSpace();
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACE) return new ListedObject(names, values);
      this.pos--;
      this.fail('se esperaba "," o "}"');
    }
  }
}

/** Where the string whose contents start at `from` ends: its closing quote, or -1. */
function closingQuote(text: string, from: number): number {
  let at = text.indexOf('"', from);
  while (at > 0 && text.charCodeAt(at - 1) === BACKSLASH) {
    let slashes = 1;
    while (text.charCodeAt(at - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) break;
    at = text.indexOf('"', at + 1);
  }
  return at;
}

const isNumberChar = (c: number) =>
  (c >= ZERO && c <= NINE) ||
  c === DOT ||
  c === LOWER_E ||
  c === UPPER_E ||
  c === PLUS ||
  c === MINUS;

/**
 * Whether `JSON.parse` keeps of `text` all that the records read: no key starting with a digit
 * or an escape (which covers every integer-like key), and no number whose text differs from what
 * `String` writes for its value (`30.0`, `1E2`, `-0`, long integers). A text that is not
 * well-formed may pass: `JSON.parse` refuses it then.
 */
function parsesWithoutLoss(text: string): boolean {
  const end = text.length;
  let pos = 0;
  while (pos < end) {
    const c = text.charCodeAt(pos);
    if (c === QUOTE) {
      const close = closingQuote(text, pos + 1);
      if (close < 0) return false;
      const first = text.charCodeAt(pos + 1);
      pos = close + 1;
      if ((first >= ZERO && first <= NINE) || first === BACKSLASH) {
        let next = text.charCodeAt(pos);
        while (next === SPACE || next === NEWLINE || next === RETURN || next === TAB) {
          next = text.charCodeAt(++pos);
        }
        if (next === COLON) return false;
      }
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = pos;
      let d = text.charCodeAt(++pos);
      while (d >= ZERO && d <= NINE) d = text.charCodeAt(++pos);
      if (d === DOT || d === LOWER_E || d === UPPER_E) {
        while (isNumberChar(d)) d = text.charCodeAt(++pos);
      } else if (pos - start < 16 && !(c === MINUS && text.charCodeAt(start + 1) === ZERO)) {
        continue; // a short integer is always written as String writes it
      }
      const lexeme = text.slice(start, pos);
      if (String(Number(lexeme)) !== lexeme) return false;
    } else {
      pos++;
    }
  }
  return true;
}

/** Parses one JSON text, keeping number text and key order. */
export function parseJson(text: string): JsonValue {
  if (parsesWithoutLoss(text)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined; // not well-formed: the reader below tells where
    }
    if (parsed !== undefined) return fromParsed(parsed);
  }
  const reader = new Reader(text);
  const value = reader.value();
  if (!Number.isNaN(reader.skipSpace())) reader.fail('texto después del valor');
  return value;
}

// --- Strict decoding helpers -------------------------------------------------------------------
// A record exists only if it decoded whole: every helper throws `JsonDecodeError` on a wrong
// type. A null counts as missing.

const field = (obj: JsonObject, key: string): Field =>
  obj instanceof ParsedObject ? obj.field(key) : obj.get(key);

function describe(value: Field): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (value instanceof JsonObject) return 'un objeto';
  if (Array.isArray(value)) return 'una lista';
  if (value instanceof JsonNumber) return `el número ${value.text}`;
  if (typeof value === 'number') return `el número ${String(value)}`;
  return typeof value === 'string' ? 'un texto' : 'un booleano';
}

function wrongType(key: string, expected: string, value: Field): never {
  throw new JsonDecodeError(`"${key}": se esperaba ${expected}, llegó ${describe(value)}`);
}

/** The double of a finite number, an integer only when `integer` is set; else undefined. */
function numberOf(value: Field, integer: boolean): number | undefined {
  if (typeof value === 'number') return !integer || hasIntegerText(value) ? value : undefined;
  if (value instanceof JsonNumber && (!integer || value.isInteger)) {
    // Well-formed JSON such as `1e400` lies beyond a double: it would read as Infinity.
    const number = value.value;
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

export function asObject(value: JsonValue | undefined, what = 'respuesta'): JsonObject {
  if (value instanceof JsonObject) return value;
  return wrongType(what, 'un objeto', value);
}

export function asArray(value: JsonValue | undefined, what = 'respuesta'): JsonArray {
  if (Array.isArray(value)) return value;
  return wrongType(what, 'una lista', value);
}

/** Every element of a top-level array through `decode`, which receives it as an object. */
export function listOf<T>(value: JsonValue | undefined, decode: (item: JsonObject) => T): T[] {
  return asArray(value).map((item, index) =>
    decode(item instanceof JsonObject ? item : wrongType(`[${index}]`, 'un objeto', item)),
  );
}

export function reqString(obj: JsonObject, key: string): string {
  const value = field(obj, key);
  return typeof value === 'string' ? value : wrongType(key, 'un texto', value);
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = field(obj, key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : wrongType(key, 'un texto o null', value);
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const value = field(obj, key);
  return typeof value === 'boolean' ? value : wrongType(key, 'un booleano', value);
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = field(obj, key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : wrongType(key, 'un booleano o null', value);
}

/** Any JSON number, as a double. */
export function reqNumber(obj: JsonObject, key: string): number {
  const value = field(obj, key);
  return numberOf(value, false) ?? wrongType(key, 'un número', value);
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = field(obj, key);
  if (value === undefined || value === null) return undefined;
  return numberOf(value, false) ?? wrongType(key, 'un número o null', value);
}

/** Only a number written as an integer: `30` passes, `30.0` and `3e1` fail. */
export function reqInt(obj: JsonObject, key: string): number {
  const value = field(obj, key);
  return numberOf(value, true) ?? wrongType(key, 'un entero', value);
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = field(obj, key);
  if (value === undefined || value === null) return undefined;
  return numberOf(value, true) ?? wrongType(key, 'un entero o null', value);
}

/** An ISO-8601 date-time: with `Z` or an offset an absolute instant, without a zone local time. */
export function reqInstant(obj: JsonObject, key: string): Date {
  const text = reqString(obj, key);
  const parsed = parseIsoDateTime(text);
  if (parsed === undefined) throw new JsonDecodeError(`"${key}": fecha y hora no válida`);
  return parsed;
}

/** An ISO-8601 date (local midnight of that day) or date-time. */
export function reqDateOrInstant(obj: JsonObject, key: string): Date {
  const text = reqString(obj, key);
  const parsed = parseIsoDateOrDateTime(text);
  if (parsed === undefined) throw new JsonDecodeError(`"${key}": fecha no válida`);
  return parsed;
}

/** An array under `key`; missing or null gives `fallback` when one is given, else fails. */
export function arrayOf<T>(
  obj: JsonObject,
  key: string,
  decode: (item: JsonValue, where: string) => T,
  fallback?: T[],
): T[] {
  const value = obj.get(key);
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (!Array.isArray(value)) return wrongType(key, 'una lista', value);
  return value.map((item, index) => decode(item, `${key}[${index}]`));
}

/** Element decoders for `arrayOf`. */
export const stringItem = (item: JsonValue, where: string): string =>
  typeof item === 'string' ? item : wrongType(where, 'un texto', item);

export const objectItem =
  <T>(decode: (obj: JsonObject) => T) =>
  (item: JsonValue, where: string): T =>
    decode(asObject(item, where));

/** An object under `key` read as a map in the body's key order; missing or null gives empty. */
export function optOrderedMap<T>(
  obj: JsonObject,
  key: string,
  decode: (item: JsonValue, where: string) => T,
): ReadonlyMap<string, T> {
  const value = obj.get(key);
  if (value === undefined || value === null) return new Map();
  if (!(value instanceof JsonObject)) return wrongType(key, 'un objeto o null', value);
  const result = new Map<string, T>();
  for (const [entryKey, entry] of value) result.set(entryKey, decode(entry, `${key}.${entryKey}`));
  return result;
}

export const numberItem = (item: JsonValue, where: string): number =>
  numberOf(item, false) ?? wrongType(where, 'un número', item);
