import {
  JsonDecodeError,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  optOrderedMap,
  numberItem,
  parseJson,
  reqInt,
  type JsonValue,
} from './json';

/** The reader's tree as `JSON.parse` would give it. */
function plain(value: JsonValue): unknown {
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
    const value = parseJson(text) as JsonNumber;
    expect(value.text).toBe(text);
    expect(value.isInteger).toBe(integer);
  });

  it('keeps key order, integer-like keys included; a repeated key keeps its first place', () => {
    const obj = parseJson('{"b":1,"7":2,"a":3,"101":4,"b":5}') as JsonObject;
    expect([...obj.keys()]).toEqual(['b', '7', 'a', '101']);
    expect((obj.get('b') as JsonNumber).text).toBe('5');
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

  it.each(['{"n":30.0}', '{"n":3e1}', '{"n":"30"}', '{"n":null}', '{}'])(
    'reqInt refuses %s',
    (text) => {
      expect(() => reqInt(obj(text), 'n')).toThrow(JsonDecodeError);
    },
  );

  it('reads an ordered map in the body order and refuses a value of another type', () => {
    const map = optOrderedMap(obj('{"m":{"9":1,"a":2.5,"10":3}}'), 'm', numberItem);
    expect([...map.entries()]).toEqual([
      ['9', 1],
      ['a', 2.5],
      ['10', 3],
    ]);
    expect(() => optOrderedMap(obj('{"m":{"a":"1"}}'), 'm', numberItem)).toThrow(JsonDecodeError);
  });
});
