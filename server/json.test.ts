import * as fc from 'fast-check';

import { INT64_MAX, JsonReal, NumberTooLong, parseJson, writeJson } from './json';

// The property takes jest's seed of the run: `npx jest --seed=N` replays a failure.
fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: jest.getSeed() });

describe('exact JSON', () => {
  it.each([
    ['a 15-digit integer', '[999999999999999]', [999999999999999n]],
    ['a 16-digit integer past 2^53', '[9007199254740993]', [9007199254740993n]],
    ['the largest 64-bit integer', '{"a":9223372036854775807}', { a: INT64_MAX }],
    ['the smallest 64-bit integer', '[-9223372036854775808]', [-(2n ** 63n)]],
    ['an integer past 64 bits', '[9223372036854775808]', [new JsonReal('9223372036854775808')]],
    ['minus zero', '[-0]', [0n]],
    ['a fraction below one', '[0.5]', [new JsonReal('0.5')]],
    ['an integer below -2^63', '[-9223372036854775809]', [new JsonReal('-9223372036854775809')]],
    ['7.0', '[7.0]', [new JsonReal('7.0')]],
    ['an exponent', '[1E2]', [new JsonReal('1E2')]],
    ['short integers beside a fraction', '[1,2.5,{"b":[3]}]', [1n, new JsonReal('2.5'), { b: [3n] }]],
    [
      'number-like text inside strings',
      '{"x":"[1.5e3,{\\"y\\":2}","e":true,"n":null}',
      { x: '[1.5e3,{"y":2}', e: true, n: null },
    ],
    ['a key with an escaped quote', '{"a\\"b":1,"a":2}', { 'a"b': 1n, a: 2n }],
  ])('reads %s', (_case, text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  it.each([
    ['a repeated key', '{"a":1,"a":1}'],
    ['a repeated key beside a fraction', '{"a":1.5,"b":{},"a":1.5}'],
    ['a repeated key, once escaped', '{"a":1,"\\u0061":2}'],
    ['a repeated key in a nested object', '[{"k":{"a":[],"a":[]}}]'],
    ['a repeated key in one entry of many', '{"n":[{"a":1,"b":2},{"a":3,"b":4,"a":5},{"a":6}]}'],
    ['a repeated "__proto__"', '{"__proto__":1,"__proto__":1}'],
    ['a key repeated with an exponent elsewhere', '[1e5,{"a":1,"a":1}]'],
    ['malformed text', '{"a":'],
    ['an unterminated string', '{"a'],
    ['a bare word', 'nope'],
    ['a repeated key, once escaped, beside a fraction', '{"a":1.5,"\\u0061":1.5}'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('refuses a number longer than 20 characters, also beside short ones', () => {
    expect(() => parseJson(`[1,${'1'.repeat(21)}]`)).toThrow(NumberTooLong);
  });

  it('keeps "__proto__" an own member, the prototype untouched', () => {
    const value = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
    expect((value as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('reads back every integer, text and structure it writes', () => {
    const integer = fc.bigInt({ min: -(2n ** 63n), max: INT64_MAX });
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        integer,
        fc.string({ unit: 'binary' }),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('node')),
        fc.dictionary(fc.string(), tie('node')),
      ),
    })).node;
    fc.assert(
      fc.property(value, (original) => {
        expect(parseJson(writeJson(original))).toEqual(original);
      }),
    );
  });
});
