/*
 * Tests the JSON reader and writer that keep what JSON.parse drops: a number's digits, whether it
 * was written as an integer, and the order of keys. Where those do not matter, JSON.parse is the
 * reference, and plain first turns decoded values into ordinary ones for the comparison. The
 * remaining groups fix the outputs: realText for a real number, textForm for a value shown as
 * text, and encodeJson for JSON to be written.
 */
import fc from 'fast-check';
import {
  JsonNumber,
  decodeJson,
  encodeJson,
  isJsonInteger,
  isJsonNumber,
  jsonInteger,
  jsonNumberValue,
  jsonReal,
  realText,
  textForm,
  type JsonValue,
} from './JsonValue';

// Plain JS view of a decoded value, to compare with JSON.parse.
function plain(v: JsonValue): unknown {
  // Must come before the object branch: a JsonNumber is an object too and would otherwise be
  // copied property by property.
  if (v instanceof JsonNumber) return jsonNumberValue(v);
  if (Array.isArray(v)) return v.map(plain);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      // Assigning out["__proto__"] would set the prototype and lose the key, whereas JSON.parse
      // makes it an own property.
      Object.defineProperty(out, k, { value: plain(v[k]!), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return v;
}

describe('decodeJson', () => {
  it('keeps integers and reals apart and keeps the source digits', () => {
    // The spelling decides, not the value: 1e5 is whole but counts as a real because of its
    // exponent. The last two integers exceed what a double holds exactly, so their digits must
    // survive as text.
    const v = decodeJson('[12, 12.0, 12.50, 1e5, -0, 9007199254740993, 123456789012345678901234567890]');
    expect(Array.isArray(v)).toBe(true);
    const items = v as JsonNumber[];
    expect(items.map((n) => [n.text, n.integer])).toEqual([
      ['12', true],
      ['12.0', false],
      ['12.50', false],
      ['1e5', false],
      ['-0', true],
      ['9007199254740993', true],
      ['123456789012345678901234567890', true],
    ]);
    expect(isJsonInteger(items[0])).toBe(true);
    expect(isJsonInteger(items[1])).toBe(false);
    expect(isJsonNumber(items[1])).toBe(true);
  });

  it('decodes escapes, unicode and nesting like JSON.parse', () => {
    const text =
      ' { "a\\"b" : "x\\\\y\\/z\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", "n": [null, true, false, {}], "济南": "市" } ';
    expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
  });

  it('adds "__proto__" as an own key instead of replacing the prototype', () => {
    const v = decodeJson('{"__proto__": {"polluted": "yes"}, "a": 1}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads repeated keys of same-shaped objects and the last duplicate wins', () => {
    // The later objects nearly repeat the first: a shortened key, the same keys swapped, then id
    // twice, where 5 replaces 4. A reader that reused the previous object's keys without comparing
    // them fully would fail here.
    const v = decodeJson('[{"id":1,"name":"a"},{"id":2,"nam":"b"},{"name":"c","id":3},{"id":4,"id":5}]');
    expect(plain(v)).toEqual([{ id: 1, name: 'a' }, { id: 2, nam: 'b' }, { name: 'c', id: 3 }, { id: 5 }]);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "'a'",
    '"abc',
    '"a\u0001b"',
    '"tab\there"',
    '"\\x"',
    '"\\u12g4"',
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    'NaN',
    'tru',
    'nul',
    '[1 2]',
    '{} {}',
    '1 2',
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('refuses absurdly deep nesting with a SyntaxError, not a stack overflow', () => {
    // Unlimited recursion would end in a RangeError at this depth. The next check keeps any depth
    // limit from going below 500 levels.
    expect(() => decodeJson('['.repeat(100000) + ']'.repeat(100000))).toThrow(SyntaxError);
    expect(plain(decodeJson('['.repeat(500) + ']'.repeat(500)))).toEqual(JSON.parse('['.repeat(500) + ']'.repeat(500)));
  });

  it('agrees with JSON.parse on random JSON text, and on random text whether it is JSON', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary' }), (text) => {
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
    );
    // The alphabet holds JSON's punctuation, digits and the letters of true, false and null, so
    // the random strings stay close to JSON. JSON.parse decides for each one whether it has to be
    // accepted or rejected.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...'{}[]",:.-+eE0123456789 \\utrfalsn\n'.split('')) }), (text) => {
        let expected: unknown;
        try {
          expected = JSON.parse(text);
        } catch {
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(plain(decodeJson(text))).toEqual(expected);
      }),
    );
  });
});

describe('realText', () => {
  // A finite number always shows a decimal point, even before an exponent: String(1e21) is
  // "1e+21", here it becomes "1.0e+21". The sign of -0 is kept, while Infinity and NaN stay bare
  // words.
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1.0e+21'],
    [-2.5e22, '-2.5e+22'],
    [0.000001, '0.000001'],
    [1e-7, '1.0e-7'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('writes %d as %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  it('always reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = realText(n);
        expect(text).toMatch(/\./);
        // Object.is tells -0 from 0, which === would let pass.
        expect(Object.is(Number(text), n)).toBe(true);
      }),
    );
  });
});

describe('textForm', () => {
  // Strings lose their quotes even inside lists and objects, so the result is not JSON. Reals are
  // rewritten from their value (1E2 gives 100.0, and 1e400 overflows to Infinity), while integers
  // keep their digits, except that -0 becomes 0.
  it.each([
    ['"a b"', 'a b'],
    ['3', '3'],
    ['3.0', '3.0'],
    ['12.50', '12.5'],
    ['1E2', '100.0'],
    ['1e400', 'Infinity'],
    ['-0', '0'],
    ['9007199254740993', '9007199254740993'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[]', '[]'],
    ['{}', '{}'],
    ['[1, "a", 2.5, null, [true]]', '[1, a, 2.5, null, [true]]'],
    ['{"a": 1, "b": {"c": "d"}, "e": [2.0]}', '{a: 1, b: {c: d}, e: [2.0]}'],
  ])('of %s is %s', (json, text) => {
    expect(textForm(decodeJson(json))).toBe(text);
  });
});

describe('key order', () => {
  // JavaScript lists array-index keys first; text forms and written JSON keep the reply's order.
  it.each([
    ['{"b":1,"2":"x","a":3}', '{b: 1, 2: x, a: 3}', '{"b":1,"2":"x","a":3}'],
    [
      '{"10":1,"9":2,"x":{"1":true,"0":[{"z":0,"3":1}]}}',
      '{10: 1, 9: 2, x: {1: true, 0: [{z: 0, 3: 1}]}}',
      '{"10":1,"9":2,"x":{"1":true,"0":[{"z":0,"3":1}]}}',
    ],
    // A repeated key keeps its first place and its last value.
    ['{"a":1,"1":2,"a":3,"1":4}', '{a: 3, 1: 4}', '{"a":3,"1":4}'],
    [
      '{"4294967295":1,"4294967294":2,"01":3,"-1":4,"0":5}',
      '{4294967295: 1, 4294967294: 2, 01: 3, -1: 4, 0: 5}',
      '{"4294967295":1,"4294967294":2,"01":3,"-1":4,"0":5}',
    ],
  ])('of %s is kept in text form and in written JSON', (json, text, written) => {
    // Array indexes end at 4294967294, so in the last row a plain object would move only "0" and
    // that key to the front; 4294967295, "01" and "-1" are ordinary names.
    const value = decodeJson(json);
    expect(textForm(value)).toBe(text);
    expect(encodeJson(value)).toBe(written);
  });

  it("falls back to the object's own order once code has changed its keys", () => {
    const added = decodeJson('{"b":1,"2":"x"}') as Record<string, JsonValue>;
    added.c = true;
    expect(encodeJson(added)).toBe('{"2":"x","b":1,"c":true}');
    // One key goes and another comes, so the count is still two: comparing the number of keys
    // would not reveal the change.
    const swapped = decodeJson('{"b":1,"2":"x"}') as Record<string, JsonValue>;
    delete swapped.b;
    swapped.z = null;
    expect(textForm(swapped)).toBe('{2: x, z: null}');
  });
});

describe('JSON number constructors', () => {
  it('builds integers and reals with the right text', () => {
    expect(jsonInteger(7)).toEqual(new JsonNumber('7', true));
    expect(jsonInteger(-0).text).toBe('0');
    expect(jsonInteger(12345678901234567890n).text).toBe('12345678901234567890');
    expect(jsonReal(12)).toEqual(new JsonNumber('12.0', false));
    expect(() => jsonInteger(1.5)).toThrow(RangeError);
    // From 2 ** 53 on, a number may already stand for a neighbouring integer (2 ** 53 + 1
    // evaluates to the same value), so larger integers have to come in as bigint, as above.
    expect(() => jsonInteger(2 ** 53)).toThrow(RangeError);
  });
});

describe('encodeJson', () => {
  it('writes JSON numbers verbatim and plain values as JSON.stringify does', () => {
    // undefined drops a key in an object but becomes null in a list, where leaving it out would
    // shift later items. Infinity has no JSON spelling and turns into null.
    const body = {
      real: jsonReal(117),
      int: jsonInteger(5),
      big: decodeJson('9007199254740993'),
      plain: 1.5,
      text: 'a"b\n',
      list: [1, undefined, () => 0, 'x'],
      skipped: undefined,
      nested: { ok: true, none: null },
      infinite: jsonReal(Infinity),
      when: new Date(0),
    };
    expect(encodeJson(body)).toBe(
      '{"real":117.0,"int":5,"big":9007199254740993,"plain":1.5,"text":"a\\"b\\n",' +
        '"list":[1,null,null,"x"],"nested":{"ok":true,"none":null},"infinite":null,' +
        '"when":"1970-01-01T00:00:00.000Z"}',
    );
  });

  it('round-trips decoded values exactly', () => {
    const text = '{"a":[1,1.0,12.50,-0,1e5,123456789012345678901],"b":"\\u00e9","c":{"d":null}}';
    // Numbers come back exactly as spelled, 12.50 included; the one difference is that é is
    // written directly and not as an escape.
    expect(encodeJson(decodeJson(text))).toBe(text.replace('\\u00e9', 'é'));
  });

  it('refuses circular structures', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // A TypeError is what JSON.stringify throws for a cycle as well; following the loop would
    // exhaust the stack with a RangeError instead.
    expect(() => encodeJson(loop)).toThrow(TypeError);
  });
});
