import { parseIsoDateTime, parseIsoDateOrDateTime } from '../format/wire_dates';

// `JSON.parse` loses two things the records can depend on: the text of each number (an integer
// field refuses `30.0`, which `JSON.parse` turns into 30) and the key order of objects (plain
// objects move integer-like keys such as "7" ahead of the others). Our own reader keeps both, but
// on the phone's engine, which runs JavaScript without a JIT, it takes ten to fifteen times as
// long as `JSON.parse`, and a regular expression run over a whole body costs more than
// `JSON.parse` too. So a body is read by `JSON.parse` behind the same interface. Whether the
// numbers under a key are written as integers is answered once per body and key by native
// searches for the key's text; only where that cannot be sure, or where an object's order is
// asked for, our own reader reads again, and then only the record concerned: the element of a
// top-level array (or the whole body when it is not an array).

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
   * The plain object the decoding helpers look a key up in first: strings and booleans there are
   * the values; anything else is read through `field`.
   * @internal
   */
  abstract readonly source: Readonly<Record<string, unknown>>;
  /**
   * What the decoding helpers read: `get`, but a number of a `JSON.parse` tree still a double.
   * @internal
   */
  abstract field(key: string): JsonValue | number | undefined;
  abstract keys(): IterableIterator<string>;
  abstract [Symbol.iterator](): IterableIterator<[string, JsonValue]>;
}

/** An object of our own reader: its keys in body order, its entries without a prototype. */
class ListedObject extends JsonObject {
  constructor(
    private readonly names: string[],
    readonly source: Record<string, JsonValue>,
  ) {
    super();
  }

  get size(): number {
    return this.names.length;
  }

  get(key: string): JsonValue | undefined {
    return this.source[key];
  }

  field(key: string): JsonValue | undefined {
    return this.source[key];
  }

  keys(): IterableIterator<string> {
    return this.names.values();
  }

  *[Symbol.iterator](): IterableIterator<[string, JsonValue]> {
    for (const name of this.names) yield [name, this.source[name]];
  }
}

/**
 * Where a value of a `JSON.parse` tree sits: under `key` of the place `up`. The body's own value
 * has neither.
 */
interface Place {
  readonly body: Body;
  readonly up: Place | undefined;
  readonly key: string | number | undefined;
}

/** What our own reader finds at a place of the tree. */
function exactAt(place: Place): JsonValue | undefined {
  const path: (string | number)[] = [];
  for (let at = place; at.up !== undefined; at = at.up) path.push(at.key as string | number);
  return place.body.exactAt(path.reverse());
}

const isContainer = (value: unknown) => typeof value === 'object' && value !== null;

/** A body read by `JSON.parse`, and what our own reader and the searches of its text found. */
class Body {
  private whole?: JsonValue;
  private starts?: number[];
  private readonly elements = new Map<number, JsonValue>();
  private escapedKeys?: ReadonlySet<string>;
  private readonly integerKeys: Record<string, boolean> = Object.create(null);

  constructor(
    private readonly text: string,
    private readonly parsed: unknown,
  ) {}

  /**
   * What our own reader finds at `path`, the keys and indexes from the body's value down: when
   * the body is an array, only the element the path goes through is read.
   */
  exactAt(path: (string | number)[]): JsonValue | undefined {
    let value: JsonValue | undefined;
    let depth = 0;
    const elements = this.parsed;
    if (Array.isArray(elements) && path.length > 0 && isContainer(elements[path[0] as number])) {
      value = this.element(path[0] as number, elements);
      depth = 1;
    } else {
      this.whole ??= readExact(this.text);
      value = this.whole;
    }
    for (; depth < path.length && value !== undefined; depth++) {
      const key = path[depth];
      if (typeof key === 'number') value = Array.isArray(value) ? value[key] : undefined;
      else value = value instanceof JsonObject ? value.get(key) : undefined;
    }
    return value;
  }

  private element(index: number, elements: unknown[]): JsonValue {
    let value = this.elements.get(index);
    if (value === undefined) {
      this.starts ??= elementStarts(this.text, elements);
      value = new Reader(this.text, this.starts[index]).value();
      this.elements.set(index, value);
    }
    return value;
  }

  /** Whether every number under the key `key`, anywhere in the body, is written as an integer. */
  integersUnder(key: string): boolean {
    let known = this.integerKeys[key];
    if (known === undefined) {
      this.escapedKeys ??= keysWithEscapes(this.text);
      known = !this.escapedKeys.has(key) && !fractionUnder(this.text, key);
      this.integerKeys[key] = known;
    }
    return known;
  }
}

/** The place of an array. */
class Slot implements Place {
  constructor(
    readonly body: Body,
    readonly up: Place | undefined,
    readonly key: string | number | undefined,
  ) {}
}

/** A number of a `JSON.parse` tree: its double at hand, its text found when asked. */
class ParsedNumber extends JsonNumber implements Place {
  constructor(
    readonly value: number,
    readonly body: Body,
    readonly up: Place | undefined,
    readonly key: string | number | undefined,
  ) {
    super();
  }

  get text(): string {
    return this.written.text;
  }

  get isInteger(): boolean {
    if (!Number.isInteger(this.value)) return false;
    return (
      (typeof this.key === 'string' && this.body.integersUnder(this.key)) || this.written.isInteger
    );
  }

  private get written(): JsonNumber {
    const exact = exactAt(this);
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

/**
 * A value of a `JSON.parse` tree as a `JsonValue`. Arrays are converted at once, nested ones
 * too, without recursion (a body may nest deeper than the stack goes); objects below them are
 * wrapped when read.
 */
function fromParsed(value: unknown, body: Body, up: Place | undefined, key?: string | number) {
  if (typeof value === 'number') return new ParsedNumber(value, body, up, key);
  if (typeof value !== 'object' || value === null) return value as string | boolean | null;
  if (!Array.isArray(value))
    return new ParsedObject(value as Record<string, unknown>, body, up, key);
  const converted: JsonArray = new Array(value.length);
  const pending: [unknown[], JsonArray, Slot][] = [[value, converted, new Slot(body, up, key)]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [items, into, slot] = next;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (typeof item === 'number') {
        into[i] = new ParsedNumber(item, body, slot, i);
      } else if (typeof item !== 'object' || item === null) {
        into[i] = item as string | boolean | null;
      } else if (Array.isArray(item)) {
        const inner: JsonArray = new Array(item.length);
        into[i] = inner;
        pending.push([item, inner, new Slot(body, slot, i)]);
      } else {
        into[i] = new ParsedObject(item as Record<string, unknown>, body, slot, i);
      }
    }
  }
  return converted;
}

/**
 * An object of a `JSON.parse` tree; in body order unless a key is integer-like. It is a
 * `JsonObject` by its prototype, linked below, rather than by `extends`: on the phone's engine a
 * derived class constructs at twice the cost, and a list of clients makes thousands of these.
 */
class ParsedObject implements JsonObject, Place {
  constructor(
    readonly source: Record<string, unknown>,
    readonly body: Body,
    readonly up: Place | undefined,
    readonly key: string | number | undefined,
  ) {}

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
        return hasOwn(this.source, key) ? fromParsed(value, this.body, this, key) : undefined;
      default:
        return undefined; // absent, or a method of Object.prototype
    }
  }

  get(key: string): JsonValue | undefined {
    const value = this.field(key);
    return typeof value === 'number' ? new ParsedNumber(value, this.body, this, key) : value;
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
    for (const key of keys) yield [key, fromParsed(this.source[key], this.body, this, key)];
  }

  private get inBodyOrder(): JsonObject {
    return asObject(exactAt(this));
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

const isSpace = (c: number) => c === SPACE || c === NEWLINE || c === RETURN || c === TAB;

/** Where the space that starts at `pos` ends. */
function spaceEnd(text: string, pos: number): number {
  while (isSpace(text.charCodeAt(pos))) pos++;
  return pos;
}

// --- Searches of a well-formed body's text ---------------------------------------------------

/** Whether a number under the key `key`, as the body writes the key, has a fraction or exponent. */
function fractionUnder(text: string, key: string): boolean {
  // Searched without its opening quote: a needle that starts with a quote is found at half the
  // speed, quotes being everywhere.
  const needle = `${key}"`;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) {
    if (text.charCodeAt(at - 1) !== QUOTE) continue; // the end of a longer key
    let pos = at + needle.length;
    let c = text.charCodeAt(pos);
    if (c !== COLON) {
      pos = spaceEnd(text, pos);
      if (text.charCodeAt(pos) !== COLON) continue; // a string value, not a key
    }
    c = text.charCodeAt(++pos);
    if (isSpace(c)) {
      pos = spaceEnd(text, pos);
      c = text.charCodeAt(pos);
    }
    if (c === MINUS) c = text.charCodeAt(++pos);
    while (c >= ZERO && c <= NINE) c = text.charCodeAt(++pos);
    if (c === DOT || c === LOWER_E || c === UPPER_E) return true;
  }
  return false;
}

/** Whether the quote at `at` is escaped: an odd number of backslashes before it. */
function escapedQuote(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * The keys the body writes with an escape (`"\u006e"`), as they read: a search for a key's
 * text does not find them. Every backslash is inside a string, and every quote inside a string
 * is escaped.
 */
function keysWithEscapes(text: string): Set<string> {
  const keys = new Set<string>();
  for (let at = text.indexOf('\\'); at >= 0; at = text.indexOf('\\', at)) {
    let start = text.lastIndexOf('"', at);
    while (escapedQuote(text, start)) start = text.lastIndexOf('"', start - 1);
    let end = text.indexOf('"', at + 1);
    while (escapedQuote(text, end)) end = text.indexOf('"', end + 1);
    if (text.charCodeAt(spaceEnd(text, end + 1)) === COLON) {
      keys.add(JSON.parse(text.slice(start, end + 1)) as string);
    }
    at = end + 1;
  }
  return keys;
}

// A run of text up to the next bracket outside a string, strings included whole.
const UP_TO_BRACKET = /[^"[\]{}]*(?:"[^"\\]*(?:\\.[^"\\]*)*"[^"[\]{}]*)*/y;

/** Where each element of a top-level array starts, for the elements that are containers. */
function elementStarts(text: string, elements: unknown[]): number[] {
  const containers: number[] = [];
  let depth = 0;
  for (let pos = 0; ; pos++) {
    UP_TO_BRACKET.lastIndex = pos;
    UP_TO_BRACKET.test(text);
    pos = UP_TO_BRACKET.lastIndex;
    const c = text.charCodeAt(pos);
    if (Number.isNaN(c)) break;
    if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (depth === 1) containers.push(pos);
      depth++;
    } else {
      depth--;
    }
  }
  const starts: number[] = new Array(elements.length);
  let next = 0;
  for (let i = 0; i < elements.length; i++) {
    if (isContainer(elements[i])) starts[i] = containers[next++];
  }
  return starts;
}

// --- Our own reader -----------------------------------------------------------------------------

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

/** An object or an array the reader has opened and not closed yet. */
type Open =
  | { readonly items: JsonArray }
  | {
      readonly items?: undefined;
      names: string[];
      entries: Record<string, JsonValue>;
      key: string;
    };

class Reader {
  constructor(
    private readonly text: string,
    public pos = 0,
  ) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  skipSpace(): number {
    this.pos = spaceEnd(this.text, this.pos);
    return this.text.charCodeAt(this.pos);
  }

  /**
   * The value at `pos`, containers and all. A loop over the open containers rather than
   * recursion: a body may nest deeper than the stack goes.
   */
  value(): JsonValue {
    const open: Open[] = [];
    for (;;) {
      const c = this.skipSpace();
      let value: JsonValue;
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.pos++;
        if (this.skipSpace() !== (c === OPEN_BRACE ? CLOSE_BRACE : CLOSE_BRACKET)) {
          if (c === OPEN_BRACKET) open.push({ items: [] });
          else open.push({ names: [], entries: Object.create(null), key: this.key() });
          continue;
        }
        this.pos++;
        value = c === OPEN_BRACE ? new ListedObject([], Object.create(null)) : [];
      } else {
        value = this.scalar(c);
      }
      // The value goes into the innermost open container, and may close it and those around it.
      for (;;) {
        const into = open[open.length - 1];
        if (into === undefined) return value;
        if (into.items !== undefined) {
          into.items.push(value);
        } else {
          if (!(into.key in into.entries)) into.names.push(into.key);
          into.entries[into.key] = value;
        }
        const next = this.skipSpace();
        this.pos++;
        if (next === COMMA) {
          if (into.items === undefined) into.key = this.key();
          break;
        }
        const closing = into.items !== undefined ? CLOSE_BRACKET : CLOSE_BRACE;
        if (next !== closing) {
          this.pos--;
          this.fail(into.items !== undefined ? 'se esperaba "," o "]"' : 'se esperaba "," o "}"');
        }
        value = into.items ?? new ListedObject(into.names, into.entries);
        open.pop();
      }
    }
  }

  /** A key and the colon after it. */
  key(): string {
    if (this.skipSpace() !== QUOTE) this.fail('se esperaba una clave');
    const key = this.string();
    if (this.skipSpace() !== COLON) this.fail('se esperaba ":"');
    this.pos++;
    return key;
  }

  scalar(c: number): JsonValue {
    switch (c) {
      case QUOTE:
        return this.string();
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
    // Not well-formed, and our reader tells where; or nested deeper than the engine's
    // `JSON.parse` goes (Hermes stops at a few thousand levels), and our reader reads it.
    return readExact(text);
  }
  return fromParsed(parsed, new Body(text, parsed), undefined);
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
    if (!integer) return finite(value);
    if (!Number.isInteger(value)) return undefined;
    if ((obj as ParsedObject).body.integersUnder(key)) return value;
    return (obj.get(key) as JsonNumber).isInteger ? value : undefined;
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

// Each helper first looks at the object's plain entries, where most values are what the record
// wants (a missing key is missing there too); anything else goes through `field`.

export function reqString(obj: JsonObject, key: string): string {
  const value = obj.source[key];
  return typeof value === 'string' ? value : wrongField(obj, key, 'un texto');
}

export function optString(obj: JsonObject, key: string): string | undefined {
  const entry = obj.source[key];
  if (typeof entry === 'string') return entry;
  if (entry === undefined || entry === null) return undefined;
  const value = obj.field(key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : wrongField(obj, key, 'un texto o null');
}

export function reqBool(obj: JsonObject, key: string): boolean {
  const value = obj.source[key];
  return typeof value === 'boolean' ? value : wrongField(obj, key, 'un booleano');
}

export function optBool(obj: JsonObject, key: string): boolean | undefined {
  const entry = obj.source[key];
  if (typeof entry === 'boolean') return entry;
  if (entry === undefined || entry === null) return undefined;
  const value = obj.field(key);
  if (value === undefined || value === null) return undefined;
  return typeof value === 'boolean' ? value : wrongField(obj, key, 'un booleano o null');
}

/** Any JSON number, as a double. */
export function reqNumber(obj: JsonObject, key: string): number {
  const entry = obj.source[key];
  const value = typeof entry === 'number' ? entry : obj.field(key);
  return numberOf(obj, key, value, false) ?? wrongField(obj, key, 'un número');
}

export function optNumber(obj: JsonObject, key: string): number | undefined {
  const entry = obj.source[key];
  if (entry === undefined || entry === null) return undefined;
  const value = typeof entry === 'number' ? entry : obj.field(key);
  if (value === undefined || value === null) return undefined;
  return numberOf(obj, key, value, false) ?? wrongField(obj, key, 'un número o null');
}

/** Only a number written as an integer: `30` passes, `30.0` and `3e1` fail. */
export function reqInt(obj: JsonObject, key: string): number {
  const entry = obj.source[key];
  // A `JSON.parse` tree's double, where the body writes every number under the key as an integer.
  if (typeof entry === 'number' && Number.isInteger(entry)) {
    if ((obj as ParsedObject).body.integersUnder(key)) return entry;
  }
  return numberOf(obj, key, obj.field(key), true) ?? wrongField(obj, key, 'un entero');
}

export function optInt(obj: JsonObject, key: string): number | undefined {
  const value = obj.field(key);
  if (value === undefined || value === null) return undefined;
  return numberOf(obj, key, value, true) ?? wrongField(obj, key, 'un entero o null');
}

/** An ISO-8601 date-time: with `Z` or an offset an absolute instant, without a zone local time. */
export function reqInstant(obj: JsonObject, key: string): Date {
  const entry = obj.source[key];
  const parsed = parseIsoDateTime(typeof entry === 'string' ? entry : reqString(obj, key));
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
