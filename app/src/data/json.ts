import { parseIsoDateTime, parseIsoDateOrDateTime } from '../format/dates';

// Bodies are read with a reader of our own because `JSON.parse` loses two things the records
// depend on: the text of each number (an integer field refuses `30.0`, which `JSON.parse` turns
// into 30) and the key order of objects (plain objects move integer-like keys such as "7" ahead
// of the others). Objects keep their keys in body order; numbers keep their text.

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
 * value. Lookups start after the previous hit, so a record read in body order costs one
 * comparison per key.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  private cursor = 0;

  constructor(
    private readonly names: string[],
    private readonly values: JsonValue[],
  ) {}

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
      return new JsonObject(names, values);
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
      if (c === CLOSE_BRACE) return new JsonObject(names, values);
      this.pos--;
      this.fail('se esperaba "," o "}"');
    }
  }
}

/** Parses one JSON text, keeping number text and key order. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  if (!Number.isNaN(reader.skipSpace())) reader.fail('texto después del valor');
  return value;
}

// --- Strict decoding helpers -------------------------------------------------------------------
// A record exists only if it decoded whole: every helper throws `JsonDecodeError` on a wrong
// type. A null counts as missing.

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'ausente';
  if (value === null) return 'null';
  if (value instanceof JsonObject) return 'un objeto';
  if (Array.isArray(value)) return 'una lista';
  if (value instanceof JsonNumber) return `el número ${value.text}`;
  return typeof value === 'string' ? 'un texto' : 'un booleano';
}

function wrongType(key: string, expected: string, value: JsonValue | undefined): never {
  throw new JsonDecodeError(`"${key}": se esperaba ${expected}, llegó ${describe(value)}`);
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
  return asArray(value).map((item, index) => decode(asObject(item, `[${index}]`)));
}

export function reqString(obj: JsonObject, key: string): string {
  const value = obj.get(key);
  return typeof value === 'string' ? value : wrongType(key, 'un texto', value);
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj.get(key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : wrongType(key, 'un texto o null', value);
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const value = obj.get(key);
  return typeof value === 'boolean' ? value : wrongType(key, 'un booleano', value);
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj.get(key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : wrongType(key, 'un booleano o null', value);
}

/** Any JSON number, as a double. */
export function reqNumber(obj: JsonObject, key: string): number {
  const value = obj.get(key);
  return value instanceof JsonNumber ? value.value : wrongType(key, 'un número', value);
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj.get(key);
  if (value === undefined || value === null) return undefined;
  return value instanceof JsonNumber ? value.value : wrongType(key, 'un número o null', value);
}

/** Only a number written as an integer: `30` passes, `30.0` and `3e1` fail. */
export function reqInt(obj: JsonObject, key: string): number {
  const value = obj.get(key);
  return value instanceof JsonNumber && value.isInteger
    ? value.value
    : wrongType(key, 'un entero', value);
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj.get(key);
  if (value === undefined || value === null) return undefined;
  return value instanceof JsonNumber && value.isInteger
    ? value.value
    : wrongType(key, 'un entero o null', value);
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
  item instanceof JsonNumber ? item.value : wrongType(where, 'un número', item);
