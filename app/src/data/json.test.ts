/*
 * Pins down what `parseJson` and the decoding helpers promise beyond `JSON.parse`: number text,
 * key order, own keys only, deep nesting and strict types. Most bodies here are read by
 * `JSON.parse` first, and the cases are chosen so that its tree alone would give a wrong answer,
 * which forces the text searches or the second reader to supply it. `plain` reduces a tree to
 * ordinary values for comparison, while `shape` keeps the order and number text that `plain`
 * throws away.
 */
import {
  JsonDecodeError,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  optNumber,
  optOrderedMap,
  numberItem,
  parseJson,
  reqInt,
  reqNumber,
  reqString,
  type JsonValue,
} from './json';

/** The reader's tree as `JSON.parse` would give it. */
function plain(value: JsonValue): unknown {
  // Reading the double drops the text, so `1.50` and `1.5` look the same after this; tests about
  // text use `shape` or `text` instead.
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value instanceof JsonObject) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = plain(v);
    return out;
  }
  return value;
}

describe('parseJson', () => {
  it.each([
    '0',
    '-0',
    '12.5e-3',
    '1E+2',
    'true',
    'false',
    'null',
    '""',
    '"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"',
    '"\\u00e9\\ud83d\\ude00 ñ 😀"',
    ' \t\r\n[ 1 , {"a" : [ ] , "b" : { } } , "x" ] \n',
    '{"id":"a1","price":25,"items":[{"n":1.5},{"n":-2}],"deep":[[[[]]]]}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    ['30', true],
    ['-7', true],
    ['30.0', false],
    ['3e1', false],
    ['-0.5', false],
  ])('keeps the text of %s (integer: %s)', (text, integer) => {
    // A number that is the whole body has no key to search for, so telling `30.0` from `30` takes
    // a second read of the text. For `-0.5` the double alone settles it.
    const value = parseJson(text) as JsonNumber;
    expect(value.text).toBe(text);
    expect(value.isInteger).toBe(integer);
  });

  it('keeps key order, integer-like keys included; a repeated key keeps its first place', () => {
    const obj = parseJson('{"b":1,"7":2,"a":3,"101":4,"b":5}') as JsonObject;
    // `JSON.parse` alone would list these keys as 7, 101, b, a.
    expect([...obj.keys()]).toEqual(['b', '7', 'a', '101']);
    expect((obj.get('b') as JsonNumber).text).toBe('5');
  });

  // What the records read of a tree, as text: keys in order, each number's text, `i` marking
  // an integer.
  function shape(value: JsonValue | undefined): string {
    if (value instanceof JsonNumber) return `${value.text}${value.isInteger ? 'i' : ''}`;
    if (Array.isArray(value)) return `[${value.map(shape).join(',')}]`;
    if (value instanceof JsonObject) {
      return `{${[...value].map(([k, v]) => `${JSON.stringify(k)}:${shape(v)}`).join(',')}}`;
    }
    return JSON.stringify(value);
  }

  // Bodies that JSON.parse reads whole and bodies where it would lose a key's place or a
  // number's text must give the same tree.
  it.each([
    ['{"b":1,"\\u0037":2}', '{"b":1i,"7":2i}'],
    ['{"a\\"":1,"7":2,"b":"\\""}', '{"a\\"":1i,"7":2i,"b":"\\""}'],
    ['{"a\\\\":1,"7":2}', '{"a\\\\":1i,"7":2i}'],
    ['{"a":"x\\":1.50, \\"7\\": 1","n":1.5}', '{"a":"x\\":1.50, \\"7\\": 1","n":1.5}'],
    ['{"p":1.50,"q":[-0, 12345678901234567890]}', '{"p":1.50,"q":[-0i,12345678901234567890i]}'],
    [
      '{"a":1e+21,"b":100000000000000000000,"c":1e-7}',
      '{"a":1e+21,"b":100000000000000000000i,"c":1e-7}',
    ],
    ['{"07":1,"a":2}', '{"07":1i,"a":2i}'],
  ])('keeps the keys and number texts of %s', (text, expected) => {
    expect(shape(parseJson(text))).toBe(expected);
  });

  // Hermes's JSON.parse stops at a few thousand levels and V8's does not; neither may leave
  // our own code deeper in the stack than the body is deep.
  it.each([
    ['arrays', '[', ']', (value: JsonValue) => (value as JsonValue[])[0]],
    ['objects', '{"a":', '}', (value: JsonValue) => (value as JsonObject).get('a')],
  ])('reads 10,000 levels of %s', (_kind, open, close, down) => {
    let value = parseJson(`${open.repeat(10_000)}1.50${close.repeat(10_000)}`);
    for (let level = 0; level < 10_000; level++) value = down(value) as JsonValue;
    // Where `JSON.parse` managed the body, asking for the text climbs all the levels back to the
    // top and reads the body again, so this line tests that route for depth as well.
    expect((value as JsonNumber).text).toBe('1.50');
  });

  it('tells where a body 5,000 levels deep is cut off', () => {
    // The position is a zero-based index: 5000 is just past the last bracket.
    expect(() => parseJson('['.repeat(5000))).toThrow('fin inesperado (posición 5000)');
  });

  it('reads again only the element of a list that asks, strings with brackets skipped', () => {
    const list = parseJson(
      '[{"s":"]}\\"{[","n":1},{"7":1,"b":2},3.0,{"s":"\\\\","9":{"8":1},"a":2.0}]',
    ) as JsonValue[];
    // Finding where element 1 starts means passing over the brackets inside the string of element
    // 0; counting them would give a wrong start.
    expect([...(list[1] as JsonObject).keys()]).toEqual(['7', 'b']);
    // A bare number in the list has no bracket to start from, so its text comes from a read of the
    // whole body. It also must not shift the starts of the containers after it, which the next
    // line checks.
    expect((list[2] as JsonNumber).isInteger).toBe(false);
    expect(shape(list[3])).toBe('{"s":"\\\\","9":{"8":1i},"a":2.0}');
    const counts = parseJson('[{"n":1},{"n":2.0},{"n":3}]') as JsonObject[];
    // The `2.0` in the middle record makes the body-wide answer for "n" negative, so each record
    // is judged by its own text: 1 + 3 = 4 here, and the middle one fails below.
    expect(reqInt(counts[0], 'n') + reqInt(counts[2], 'n')).toBe(4);
    expect(() => reqInt(counts[1], 'n')).toThrow(JsonDecodeError);
  });

  it('finds only own keys, "__proto__" included', () => {
    const obj = parseJson('{"__proto__":"p","a":1}') as JsonObject;
    // A plain lookup would find the inherited `toString` and `constructor` functions, which must
    // count as absent.
    expect([obj.get('__proto__'), obj.get('toString'), obj.get('constructor')]).toEqual([
      'p',
      undefined,
      undefined,
    ]);
    expect(() => reqString(obj, 'toString')).toThrow(
      '"toString": se esperaba un texto, llegó ausente',
    );
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    'NaN',
    'tru',
    'nul',
    '"abc',
    '"\\x"',
    '"\\u12"',
    '"tab\there"',
    '[1 2]',
    '1 2',
    '{"a" 1}',
  ])('refuses %j', (text) => {
    // `JSON.parse` failing is not enough, since the text then goes to the second reader, which
    // must refuse it too. With `01` it reads the 0 and then fails on the leftover 1.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});

describe('decoding helpers', () => {
  const obj = (text: string) => parseJson(text) as JsonObject;

  it.each([
    ['{"n":30}', 30],
    ['{"n":-2}', -2],
  ])('reqInt reads %s', (text, expected) => {
    expect(reqInt(obj(text), 'n')).toBe(expected);
  });

  it.each([
    '{"n":30.0}',
    '{"n":3e1}',
    '{"n":1e+21}',
    '{"n":"30"}',
    '{"n":null}',
    '{}',
    '{"m":{"k":[1.5]},"n":1000000000000000.01}',
    '[{"n":1},{"n":2.00}]',
    '[{"n":1},{"m":"a","n" :\n -2.0E+0 }]',
    '{"n":123456789012345.0}',
    '{"n":1.5e1}',
    '{"\\u006e":30.0}',
    '{"s":"\\"","n":30.0}',
  ])('reqInt refuses %s', (text) => {
    const value = parseJson(text);
    // In the list bodies an earlier record holds a good "n", so the last one shows that it does
    // not vouch for the others.
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    expect(() => reqInt(last as JsonObject, 'n')).toThrow(JsonDecodeError);
  });

  // A fraction elsewhere in the body, under another key or inside a string, changes nothing.
  it.each<[string, string, number]>([
    ['{"n":30,"m":30.0}', 'n', 30],
    ['{"x\\\\":1,"n\\u0020":2.0,"n":3}', 'n', 3],
    ['{"a":"\\"n\\":30.0","n":30}', 'n', 30],
    ['{"m":{"n":2.0},"n":3}', 'n', 3],
  ])('reqInt reads %s under %j', (text, key, expected) => {
    // In the last case the nested `2.0` shares the key, so the quick search cannot confirm
    // integers and the outer 3 passes on its own text.
    expect(reqInt(obj(text), key)).toBe(expected);
  });

  it.each([
    ['{"a+b":30.0}', 'a+b'],
    ['{"(x)":30.0}', '(x)'],
    ['{"a\\"b":30.0}', 'a"b'],
    ['{"x\\\\":1,"n\\u0020":2.0,"n":3}', 'n '],
  ])('reqInt refuses %s under %j', (text, key) => {
    // Keys such as `a+b` and `(x)` must be matched literally, not as patterns.
    expect(() => reqInt(obj(text), key)).toThrow(JsonDecodeError);
  });

  it('tells an integer in an array from one with a fraction', () => {
    // The object stays in the list to mix containers with numbers, but it has no `isInteger` and
    // is sliced off.
    const items = parseJson('[30, 2.0, {"n":1}]') as JsonValue[];
    expect(items.slice(0, 2).map((item) => (item as JsonNumber).isInteger)).toEqual([true, false]);
  });

  it('names a wrong number by its text as written', () => {
    expect(() => reqString(obj('{"a":[1],"n":1.50}'), 'n')).toThrow(
      '"n": se esperaba un texto, llegó el número 1.50',
    );
  });

  it.each([
    ['reqNumber', '{"n":1e400}', (o: JsonObject) => reqNumber(o, 'n')],
    ['reqNumber', '{"n":-1e400}', (o: JsonObject) => reqNumber(o, 'n')],
    ['optNumber', '{"n":1e400}', (o: JsonObject) => optNumber(o, 'n')],
    ['reqInt', `{"n":1${'0'.repeat(400)}}`, (o: JsonObject) => reqInt(o, 'n')],
    ['numberItem', '{"m":{"a":1e400}}', (o: JsonObject) => optOrderedMap(o, 'm', numberItem)],
  ])('%s refuses a number beyond a double: %s', (_helper, text, decode) => {
    // `1e400` is valid JSON that reads as Infinity. The error must be the decoding one, and
    // `optNumber` must throw too instead of treating the number as missing.
    expect(() => decode(obj(text))).toThrow(JsonDecodeError);
  });

  it('reads an ordered map in the body order and refuses a value of another type', () => {
    const map = optOrderedMap(obj('{"m":{"9":1,"a":2.5,"10":3}}'), 'm', numberItem);
    // A plain object would give 9, 10, a.
    expect([...map.entries()]).toEqual([
      ['9', 1],
      ['a', 2.5],
      ['10', 3],
    ]);
    // The text "1" is refused, not converted to a number.
    expect(() => optOrderedMap(obj('{"m":{"a":"1"}}'), 'm', numberItem)).toThrow(JsonDecodeError);
  });
});
