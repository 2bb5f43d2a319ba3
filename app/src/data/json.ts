import { parseIsoDateTime, parseIsoDateOrDateTime } from '../format/wire_dates';

// `JSON.parse` loses two things the records can depend on: the text of each number (an integer
// field refuses `30.0`, which `JSON.parse` turns into 30) and the key order of objects (plain
// objects move integer-like keys such as "7" ahead of the others). Scanning the text for either
// costs more than `JSON.parse` itself on the phone's engine, which runs JavaScript without a JIT,
// and most records never ask. So a body is read by `JSON.parse` behind the same interface, and
// only what asks for a number's text or an object's order, and only where the tree cannot be
// sure of it, reads the body once more with our own reader, which keeps both.

/** A JSON number as written in the body. */
export abstract class JsonNumber {
  abstract get text(): string;
  /** Written without a fraction or an exponent. */
  abstract get isInteger(): boolean;
  abstract get value(): number;
}

/** A number of our own reader, its text at hand. */
class ReadNumber extends JsonNumber {
  constructor(
    readonly text: string,
    readonly isInteger: boolean,
  ) {
    super();
  }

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
  /**
   * What the decoding helpers read: `get`, but a number of a `JSON.parse` tree still a double.
   * @internal
   */
  abstract field(key: string): JsonValue | number | undefined;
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

  field(key: string): JsonValue | undefined {
    return this.get(key);
  }

  keys(): IterableIterator<string> {
    return this.names.values();
  }

  *[Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    for (let i = 0; i < this.names.length; i++) yield [this.names[i], this.values[i]];
  }
}

/**
 * A number that may hide a fraction or an exponent behind an integral double: a fraction of
 * zeros (`30.0`), an exponent (`3e1`, `1.5e1`), or 16 digits or more and a fraction, which can
 * round away (`1000000000000000.01`).
 */
const HIDING_NUMBER = String.raw`-?(?:\d+(?:\.0+[\s,\]}]|\.?\d*[eE])|(?=[\d.]{17}))`;

// Such a number where a value starts (after `:`, `,` or `[`): only value starts are tried, so the
// scan skips most of a body natively. Strings may match too, which only costs a reading by our
// own reader. A body that is one number has no value start before it; it is short, and always
// read again.
const HIDDEN_FRACTION = new RegExp(String.raw`[:,[]\s*` + HIDING_NUMBER);
const LONE_NUMBER = /^\s*[-\d]/;

// Such a number as the value of one key, found by the key's text: far fewer places to try than
// every value start. Only where the body has no escape, so that every key is written as it is.
function hiddenFractionUnder(key: string): RegExp {
  const literal = key.replace(/[$()*+./?[\\\]^{|}-]/g, '\\$&');
  return new RegExp(String.raw`"${literal}"\s*:\s*` + HIDING_NUMBER);
}

/**
 * A place in a `JSON.parse` tree: what our own reader finds there, and the body it is part of.
 * Below the body, a place is the key or index under the place above.
 */
interface Place {
  readonly body: Body;
  readonly exact: JsonValue | undefined;
}

function exactAt(up: Place, key: string | number | undefined): JsonValue | undefined {
  const parent = up.exact;
  if (key === undefined) return parent;
  if (typeof key === 'number') return Array.isArray(parent) ? parent[key] : undefined;
  return parent instanceof JsonObject ? parent.get(key) : undefined;
}

/** A body read by `JSON.parse`, read again by our own reader when a tree of it cannot answer. */
class Body implements Place {
  private exactTree?: JsonValue;
  private mayHide?: boolean;
  private escapes?: boolean;
  private readonly mayHideUnder = new Map<string, boolean>();

  constructor(private readonly text: string) {}

  get body(): Body {
    return this;
  }

  get exact(): JsonValue {
    this.exactTree ??= readExact(this.text);
    return this.exactTree;
  }

  /**
   * Whether an integral double of the tree may have been written with a fraction: one under the
   * object key `key`, or any when `key` is an index or absent.
   */
  mayHideFractions(key: string | number | undefined): boolean {
    this.escapes ??= this.text.includes('\\');
    if (typeof key !== 'string' || this.escapes) {
      this.mayHide ??= LONE_NUMBER.test(this.text) || HIDDEN_FRACTION.test(this.text);
      return this.mayHide;
    }
    let hides = this.mayHideUnder.get(key);
    if (hides === undefined) {
      hides = hiddenFractionUnder(key).test(this.text);
      this.mayHideUnder.set(key, hides);
    }
    return hides;
  }
}

/** The place of an array. */
class Slot implements Place {
  constructor(
    private readonly up: Place,
    private readonly key?: string | number,
  ) {}

  get body(): Body {
    return this.up.body;
  }

  get exact(): JsonValue | undefined {
    return exactAt(this.up, this.key);
  }
}

/** Whether the text `String` writes for `value` has neither a fraction nor an exponent. */
const hasIntegerText = (value: number) => Number.isInteger(value) && Math.abs(value) < 1e21;

/**
 * Whether the double `value` under `key` of a `JSON.parse` tree is known to be written as an
 * integer without reading its text: undefined when only the text can tell.
 */
function integerWithoutText(
  value: number,
  body: Body,
  key: string | number | undefined,
): boolean | undefined {
  if (!Number.isInteger(value)) return false;
  return hasIntegerText(value) && !body.mayHideFractions(key) ? true : undefined;
}

/** A number of a `JSON.parse` tree: its double at hand, its text found when asked. */
class ParsedNumber extends JsonNumber {
  constructor(
    readonly value: number,
    private readonly up: Place,
    private readonly key?: string | number,
  ) {
    super();
  }

  get text(): string {
    return this.written.text;
  }

  get isInteger(): boolean {
    return integerWithoutText(this.value, this.up.body, this.key) ?? this.written.isInteger;
  }

  private get written(): JsonNumber {
    const exact = exactAt(this.up, this.key);
    if (exact instanceof JsonNumber) return exact;
    throw new JsonSyntaxError('el cuerpo cambió de forma al leerlo de nuevo', 0);
  }
}

/**
 * A value as the decoding helpers read it: in a tree of `JSON.parse` a number stays a double
 * until its text is needed.
 */
type Field = JsonValue | number | undefined;

const hasOwn = (source: object, key: string) => Object.prototype.hasOwnProperty.call(source, key);

/** A key a plain object moves ahead of the others. */
const isIndexKey = (key: string) => /^(?:0|[1-9]\d*)$/.test(key);

/** A value of a `JSON.parse` tree as a `JsonValue`; objects below it are wrapped when read. */
function fromParsed(value: unknown, up: Place, key?: string | number): JsonValue {
  if (typeof value === 'number') return new ParsedNumber(value, up, key);
  if (typeof value !== 'object' || value === null) return value as string | boolean | null;
  if (Array.isArray(value)) {
    const slot = new Slot(up, key);
    const items: JsonArray = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      items[i] =
        typeof item === 'object' || typeof item === 'number'
          ? fromParsed(item, slot, i)
          : (item as JsonValue);
    }
    return items;
  }
  return new ParsedObject(value as Record<string, unknown>, up, key);
}

/**
 * An object of a `JSON.parse` tree; in body order unless a key is integer-like. It is a
 * `JsonObject` by its prototype, linked below, rather than by `extends`: lowered for the phone's
 * engine, a derived class constructs through `Reflect.construct` at twice the cost, and a day's
 * agenda makes thousands of these.
 */
class ParsedObject implements JsonObject, Place {
  constructor(
    private readonly source: Record<string, unknown>,
    private readonly up: Place,
    private readonly key?: string | number,
  ) {}

  get body(): Body {
    return this.up.body;
  }

  get exact(): JsonValue | undefined {
    return exactAt(this.up, this.key);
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
        if (value === null) return null;
        // Object.prototype's own `__proto__` is the one inherited property that is an object.
        return hasOwn(this.source, key) ? fromParsed(value, this, key) : undefined;
      default:
        return undefined; // absent, or a method of Object.prototype
    }
  }

  get(key: string): JsonValue | undefined {
    const value = this.field(key);
    return typeof value === 'number' ? new ParsedNumber(value, this, key) : value;
  }

  keys(): IterableIterator<string> {
    const keys = Object.keys(this.source);
    return keys.some(isIndexKey) ? this.inBodyOrder.keys() : keys.values();
  }

  *[Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    const keys = Object.keys(this.source);
    if (keys.some(isIndexKey)) {
      yield* this.inBodyOrder;
      return;
    }
    for (const key of keys) yield [key, fromParsed(this.source[key], this, key)];
  }

  private get inBodyOrder(): JsonObject {
    return asObject(this.exact);
  }
}

Object.setPrototypeOf(ParsedObject.prototype, JsonObject.prototype);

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
    return new ReadNumber(text.slice(start, this.pos), integer);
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

/** Our own reader over a whole text. */
function readExact(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  if (!Number.isNaN(reader.skipSpace())) reader.fail('texto después del valor');
  return value;
}

/** Parses one JSON text, keeping number text and key order. */
export function parseJson(text: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return readExact(text); // not well-formed: our reader tells where
  }
  return fromParsed(parsed, new Body(text));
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

/** Fails for the value under `key`, a number named by its text. */
const wrongField = (obj: JsonObject, key: string, expected: string): never =>
  wrongType(key, expected, obj.get(key));

// Well-formed JSON such as `1e400` lies beyond a double: it would read as Infinity.
const finite = (number: number) => (Number.isFinite(number) ? number : undefined);

/** The double of a finite number, an integer only when `integer` is set; else undefined. */
function numberOf(obj: JsonObject, key: string, value: Field, integer: boolean) {
  if (typeof value === 'number') {
    // Only a `JSON.parse` tree gives bare doubles.
    const known = integer ? integerWithoutText(value, (obj as ParsedObject).body, key) : true;
    return (known ?? (obj.get(key) as JsonNumber).isInteger) ? finite(value) : undefined;
  }
  if (value instanceof JsonNumber && (!integer || value.isInteger)) return finite(value.value);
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
  const items = asArray(value);
  const records: T[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    records[i] = decode(item instanceof JsonObject ? item : wrongType(`[${i}]`, 'un objeto', item));
  }
  return records;
}

export function reqString(obj: JsonObject, key: string): string {
  const value = obj.field(key);
  return typeof value === 'string' ? value : wrongField(obj, key, 'un texto');
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const value = obj.field(key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : wrongField(obj, key, 'un texto o null');
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const value = obj.field(key);
  return typeof value === 'boolean' ? value : wrongField(obj, key, 'un booleano');
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj.field(key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : wrongField(obj, key, 'un booleano o null');
}

/** Any JSON number, as a double. */
export function reqNumber(obj: JsonObject, key: string): number {
  const value = obj.field(key);
  return numberOf(obj, key, value, false) ?? wrongField(obj, key, 'un número');
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const value = obj.field(key);
  if (value === undefined || value === null) return undefined;
  return numberOf(obj, key, value, false) ?? wrongField(obj, key, 'un número o null');
}

/** Only a number written as an integer: `30` passes, `30.0` and `3e1` fail. */
export function reqInt(obj: JsonObject, key: string): number {
  const value = obj.field(key);
  return numberOf(obj, key, value, true) ?? wrongField(obj, key, 'un entero');
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj.field(key);
  if (value === undefined || value === null) return undefined;
  return numberOf(obj, key, value, true) ?? wrongField(obj, key, 'un entero o null');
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
  if (!Array.isArray(value)) return wrongField(obj, key, 'una lista');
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
  if (!(value instanceof JsonObject)) return wrongField(obj, key, 'un objeto o null');
  const result = new Map<string, T>();
  for (const [entryKey, entry] of value) result.set(entryKey, decode(entry, `${key}.${entryKey}`));
  return result;
}

export const numberItem = (item: JsonValue, where: string): number =>
  (item instanceof JsonNumber ? finite(item.value) : undefined) ??
  wrongType(where, 'un número', item);
