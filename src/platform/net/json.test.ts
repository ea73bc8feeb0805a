/*
 * Checks the JSON reader and writer with fixed tables of texts and values, then with generated
 * documents compared against the built-in JSON functions. Numbers separate by type throughout: a
 * bigint is an integer within signed 64 bits and a JsonReal is any other number, so expectations
 * say 7n where plain JavaScript would say 7. Objects are Maps, which is why member order can be
 * tested at all. Several cases chain parseJson and writeJson, so a change on one side can fail
 * tests that seem to be about the other.
 */
import * as fc from 'fast-check';

import {
  JsonFormatError,
  JsonReal,
  type JsonValue,
  MAX_JSON_DEPTH,
  jsonEquals,
  jsonObject,
  jsonTypeName,
  parseJson,
  writeJson,
} from './json';
import { seedProperties } from '@/testing/propertySeed';

seedProperties();

describe('parseJson', () => {
  // Both ends of the signed 64-bit range stay exact integers. "-0" becomes 0n because a bigint has
  // no negative zero; the sign survives only in reals.
  it.each<[string, JsonValue]>([
    ['7', 7n],
    ['-7', -7n],
    ['-0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['"a\\u00e9\\n\\/\\"b"', 'aé\n/"b'],
    ['"\\ud83d\\ude00"', '😀'],
    [' \t\r\n true ', true],
    ['null', null],
    ['[]', []],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // A fraction or an exponent makes a real even when the value is whole. 9223372036854775808 has
  // 19 digits, so it passes the reader's digit count and is turned away by fitsInt64; the 30-digit
  // number never reaches BigInt. Both keep their text in sourceText although the double is
  // rounded.
  it.each([
    ['7.0', 7],
    ['7e0', 7],
    ['1.5E-3', 0.0015],
    ['9223372036854775808', 9223372036854775808],
    ['-9223372036854775809', -9223372036854775809],
    ['123456789012345678901234567890', 1.2345678901234568e29],
  ])('reads %s as a real, not an integer', (text, value) => {
    const v = parseJson(text);
    expect(v).toBeInstanceOf(JsonReal);
    expect((v as JsonReal).value).toBe(value);
    expect((v as JsonReal).sourceText).toBe(text);
    expect(jsonTypeName(v)).toBe('real');
  });

  // What each escape reads as, and how the writer puts the text back: the short escapes stay short,
  // other control characters become \u00XX, "/" and letters need none, a pair is one character.
  it.each<[string, string, string]>([
    ['"\\""', '"', '"\\""'],
    ['"\\\\"', '\\', '"\\\\"'],
    ['"\\/"', '/', '"/"'],
    ['"\\b"', '\b', '"\\b"'],
    ['"\\f"', '\f', '"\\f"'],
    ['"\\n"', '\n', '"\\n"'],
    ['"\\r"', '\r', '"\\r"'],
    ['"\\t"', '\t', '"\\t"'],
    ['"\\u0041\\u00e9\\u20B9"', 'Aé₹', '"Aé₹"'],
    ['"\\u0000\\u001f\\u007f"', '\u0000\u001f\u007f', '"\\u0000\\u001f\u007f"'],
    ['"\\ud83d\\ude00"', '\u{1F600}', '"\u{1F600}"'],
    ['"\\ud800"', '\ud800', '"\\ud800"'],
    ['"Name:\\tAsha\\r\\nCity:\\b\\f"', 'Name:\tAsha\r\nCity:\b\f', '"Name:\\tAsha\\r\\nCity:\\b\\f"'],
  ])('reads the escapes of %s and writes them back', (text, decoded, written) => {
    expect(parseJson(text)).toBe(decoded);
    expect(writeJson(decoded)).toBe(written);
    // The written text may differ from the one read, as "\/" comes back as "/", so it is parsed
    // again to show that the meaning is unchanged.
    expect(parseJson(writeJson(decoded))).toBe(decoded);
    // The same string inside an object starts at a later offset and has text after it, so a reader
    // that stopped at the wrong place after an escape would miss the closing brace.
    const member = parseJson(`{"message":${text}}`) as Map<string, JsonValue>;
    expect(member.get('message')).toBe(decoded);
  });

  it('keeps object members in document order, integer-like keys included', () => {
    const v = parseJson('{"70":100,"5":10,"b":{"2":1,"1":2},"a":[1,2.5]}');
    expect(v).toBeInstanceOf(Map);
    const m = v as Map<string, JsonValue>;
    expect([...m.keys()]).toEqual(['70', '5', 'b', 'a']);
    expect([...(m.get('b') as Map<string, JsonValue>).keys()]).toEqual(['2', '1']);
  });

  // This is how Map.set treats an existing key: "a" is replaced in place, giving a=3 then b=2.
  // Deleting and adding again would move it behind "b".
  it('lets a repeated key keep its first place and take the last value', () => {
    const m = parseJson('{"a":1,"b":2,"a":3}') as Map<string, JsonValue>;
    expect([...m.entries()]).toEqual([
      ['a', 3n],
      ['b', 2n],
    ]);
  });

  // Some of these fail only after a valid start: "01" reads as 0 and "1." as 1, and the leftover
  // character is then refused by the check for trailing text. A byte order mark is refused too,
  // since only space, tab, CR and LF count as white space.
  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{a:1}',
    "{'a':1}",
    '01',
    '+1',
    '1.',
    '.5',
    '1e',
    '-',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"abc',
    '"a\tb"',
    '"\\x"',
    '"\\u12g4"',
    '1 2',
    '\ufeff{}',
    '{"a" 1}',
    '[1]]',
    '{"a"x1}',
    '[1 2',
    '{"a":1 x',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonFormatError);
  });

  it('names the place of the fault in its message', () => {
    // Offsets count from 0, so the brace after {"a":1, is at 7. For a text that ends early the
    // offset is its length, here 3.
    expect(() => parseJson('{"a":1,}')).toThrow("Unexpected character '}' (at offset 7)");
    expect(() => parseJson('[1,')).toThrow('Unexpected end of JSON text (at offset 3)');
  });

  it('refuses nesting beyond its limit instead of overflowing the stack', () => {
    // The outermost array is level 1, so 512 brackets sit exactly on the limit and must still
    // pass.
    const ok = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);
    expect(() => parseJson(ok)).not.toThrow();
    const deep = '['.repeat(100000) + ']'.repeat(100000);
    expect(() => parseJson(deep)).toThrow(/nested deeper/);
  });
});

describe('writeJson', () => {
  it('writes compact text with members in insertion order', () => {
    const v = jsonObject([
      ['70', 100n],
      ['5', 10n],
      ['s', 'a"\\\n\u0001é'],
      ['list', [true, false, null, new JsonReal(2.5)]],
      ['empty', jsonObject([])],
    ]);
    expect(writeJson(v)).toBe('{"70":100,"5":10,"s":"a\\"\\\\\\n\\u0001é","list":[true,false,null,2.5],"empty":{}}');
  });

  // Reals built without a source text are formatted from the double. String(7) has no point or
  // exponent, so ".0" is added to keep it a real when read back; 1e20 prints as plain digits and
  // needs the same, while 1e21 already prints with an exponent. Negative zero has its own case
  // because String(-0) is "0".
  it.each<[JsonValue, string]>([
    [9223372036854775807n, '9223372036854775807'],
    [-9223372036854775808n, '-9223372036854775808'],
    [new JsonReal(7), '7.0'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(1e20), '100000000000000000000.0'],
    [new JsonReal(5e-7), '5e-7'],
  ])('writes %p as %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it.each<[string, JsonValue]>([
    ['7.0', new JsonReal(7, '7.0')],
    ['7', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', new JsonReal(9223372036854775808, '9223372036854775808')],
    ['[1.0,-2,3.25e2]', [new JsonReal(1, '1.0'), -2n, new JsonReal(325, '3.25e2')]],
  ])('keeps reals reals and integers exact through a round trip: %s', (text, expected) => {
    const again = parseJson(writeJson(parseJson(text)));
    // toStrictEqual also compares the class and sourceText, so 7.0 returning as 7n, or as a real
    // with other text, fails.
    expect(again).toStrictEqual(expected);
    expect(jsonTypeName(again)).toBe(jsonTypeName(expected));
  });

  // These texts would change if written from the double: 1e400 becomes Infinity, which the writer
  // refuses, and the long integer and fraction would lose digits. They survive because formatReal
  // prefers sourceText.
  it.each(['[1e400]', '[12345678901234567890]', '[0.30000000000000000001234]', '[7.0,7e0,-1.50E+3]'])(
    'writes parsed numbers back exactly as they came: %s',
    (text) => {
      expect(writeJson(parseJson(text))).toBe(text);
    },
  );

  it('refuses a non-finite number built in code', () => {
    expect(() => writeJson(new JsonReal(Infinity))).toThrow(TypeError);
  });

  // The casts get past the type checker to test the checks at run time. Even a plain number is
  // refused, since 7 does not say whether it is an integer or a real. The array that contains
  // itself ends at the depth limit rather than in a stack overflow.
  it('refuses values that are not JSON', () => {
    expect(() => writeJson(undefined as unknown as JsonValue)).toThrow(TypeError);
    expect(() => writeJson({ a: 1 } as unknown as JsonValue)).toThrow(TypeError);
    expect(() => writeJson(7 as unknown as JsonValue)).toThrow(TypeError);
    const cyclic: JsonValue[] = [];
    cyclic.push(cyclic);
    expect(() => writeJson(cyclic)).toThrow(/nested deeper/);
  });
});

describe('jsonEquals', () => {
  it.each<[string, JsonValue, JsonValue, boolean]>([
    ['reals by value, whatever their text', new JsonReal(7, '7.0'), new JsonReal(7, '7e0'), true],
    ['a real and an integer of one value', new JsonReal(7), 7n, false],
    ['reals 0 and -0', new JsonReal(0), new JsonReal(-0), false],
    [
      'objects in another member order',
      jsonObject([
        ['a', 1n],
        ['b', [null]],
      ]),
      jsonObject([
        ['b', [null]],
        ['a', 1n],
      ]),
      true,
    ],
    [
      'an object with a member more',
      jsonObject([['a', 1n]]),
      jsonObject([
        ['a', 1n],
        ['b', 1n],
      ]),
      false,
    ],
    ['objects with other keys', jsonObject([['a', 1n]]), jsonObject([['b', 1n]]), false],
    ['objects with other values', jsonObject([['a', 1n]]), jsonObject([['a', 2n]]), false],
    ['arrays in another order', [1n, 2n], [2n, 1n], false],
    ['arrays of other lengths', [1n], [1n, 1n], false],
    ['nested arrays', [1n, ['x', true]], [1n, ['x', true]], true],
    ['an empty object and an empty array', jsonObject([]), [], false],
    ['null and false', null, false, false],
  ])('%s: %s', (_case, a, b, equal) => {
    expect(jsonEquals(a, b)).toBe(equal);
    // Equality must hold both ways. Without the size comparison, {a} against {a, b} would pass
    // when looping over the smaller object and fail the other way round.
    expect(jsonEquals(b, a)).toBe(equal);
  });
});

// Reference model: the platform JSON.parse, for texts whose numbers are all small integers
// (where it cannot lose anything) and whose object keys are not integer-like (where it keeps order).
describe('agrees with JSON.parse where JSON.parse is exact', () => {
  // Texts weighted towards the characters the writer escapes (and the reader must read back):
  // the short escapes, other control characters, quote, backslash, slash, and any code point
  // (lone surrogates included).
  const char = fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom('\b', '\f', '\n', '\r', '\t', '"', '\\', '/', '\u0000', '\u001f') },
    { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
    { weight: 3, arbitrary: fc.string({ minLength: 1, maxLength: 1 }) },
  );
  const text = fc.string({ unit: char, maxLength: 8 });
  // Drops keys such as "0" or "70", which a plain object would move to the front; "007" is not
  // integer-like and stays.
  const key = text.filter((k) => !/^(0|[1-9][0-9]*)$/.test(k));
  // Integers stay within a billion either way, so they are exact as doubles and never come back as
  // reals. The small depth size keeps the recursive values shallow.
  const value = fc.letrec((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      text,
      fc.integer({ min: -1e9, max: 1e9 }),
      fc.array(tie('v'), { maxLength: 4 }),
      fc.dictionary(key, tie('v'), { maxKeys: 4 }),
    ),
  })).v;

  // Turns the parsed tree into plain values for comparison with JSON.parse. A JsonReal would fall
  // through unchanged and fail the comparison, which is right because the generator makes no
  // reals.
  const toPlain = (v: JsonValue): unknown => {
    if (typeof v === 'bigint') return Number(v);
    if (Array.isArray(v)) return v.map(toPlain);
    if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, toPlain(x)]));
    return v;
  };

  it('reads and writes the same texts', () => {
    fc.assert(
      fc.property(value, (plain) => {
        const text = JSON.stringify(plain);
        const tree = parseJson(text);
        expect(toPlain(tree)).toEqual(JSON.parse(text));
        // The text came from JSON.stringify, so this also holds writeJson to the same escapes and
        // compact layout.
        expect(writeJson(tree)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
