import * as fc from 'fast-check';
import { seedProperties } from '@/testing/propertySeed';
import { describeParse, formatBetTable, INT64_MAX, parseBets } from './parser';

seedProperties();

/** Parses and gives the table as [number, amount] pairs in order, plus the output text. */
function run(text: string): { entries: [number, string][]; output: string } {
  const result = parseBets(text);
  const entries: [number, string][] = result.ok ? [...result.table].map(([k, v]) => [Number(k), v.toString()]) : [];
  return { entries, output: describeParse(result) };
}

describe('parseBets', () => {
  it.each<[string, string, [number, string][]]>([
    ['', 'Invalid format', []],
    ['@100', '{}', []],
    [
      '12 13',
      '{"12":0,"13":0}',
      [
        [12, '0'],
        [13, '0'],
      ],
    ],
    [
      '10 20 @100 30 40 @200',
      '{"10":200,"20":200,"30":200,"40":200}',
      [
        [10, '200'],
        [20, '200'],
        [30, '200'],
        [40, '200'],
      ],
    ],
    ['12(10) 12(20) 12 @5', '{"12":35}', [[12, '35']]],
    [
      '50 70 50(10) @1',
      '{"50":11,"70":1}',
      [
        [50, '11'],
        [70, '1'],
      ],
    ],
    ['00(7)', '{"0":7}', [[0, '7']]],
    [
      '05 12(40) @10',
      '{"5":10,"12":40}',
      [
        [5, '10'],
        [12, '40'],
      ],
    ],
    [
      '12,13\n@5',
      '{"12":5,"13":5}',
      [
        [12, '5'],
        [13, '5'],
      ],
    ],
    [
      '12 ,\n , 13',
      '{"12":0,"13":0}',
      [
        [12, '0'],
        [13, '0'],
      ],
    ],
    ['₹50 10', '{"10":50}', [[10, '50']]],
    ['$7 #8 11', '{"11":8}', [[11, '8']]],
    [
      '07(0100) @0100 08',
      '{"7":100,"8":100}',
      [
        [7, '100'],
        [8, '100'],
      ],
    ],
    ['5', 'Invalid format', []],
    ['100', 'Invalid format', []],
    ['12 (120)', 'Invalid format', []],
    ['-12', 'Invalid format', []],
    ['Rs100', 'Invalid format', []],
    ['12(120)@5', 'Invalid format', []],
    ['12(120),', 'Invalid format', []],
    [',12(120)', 'Invalid format', []],
    [' 12', 'Invalid format', []],
    ['12 ', 'Invalid format', []],
    ['12(120) 13(5) x9 14', 'Invalid format', []],
    ['12()', 'Invalid format', []],
    ['12(5', 'Invalid format', []],
    ['12(5))', 'Invalid format', []],
    ['@', 'Invalid format', []],
    ['@-5', 'Invalid format', []],
    ['@1.5 12', 'Invalid format', []],
    ['€5 12', 'Invalid format', []],
    ['12(+5)', 'Invalid format', []],
    // A pattern holds for the whole token: the closing parenthesis, and nothing after it or an amount.
    ['12(5] 13', 'Invalid format', []],
    ['12(5)x 13', 'Invalid format', []],
    ['12(5)) 13', 'Invalid format', []],
    ['@5x 12', 'Invalid format', []],
    ['12 @5( 13', 'Invalid format', []],
    ['12x 13', 'Invalid format', []],
  ])('%j gives %s', (text, output, entries) => {
    expect(run(text)).toEqual({ entries, output });
  });

  it('reads the worked example of the format help in order, summing repeats', () => {
    const text = '70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100\n12(120)\n13(322) 23(87)';
    const result = parseBets(text);
    expect(describeParse(result)).toBe(
      '{"70":100,"50":200,"60":100,"40":100,"25":100,"65":200,"68":100,"98":100,"35":100,"95":100,' +
        '"87":100,"54":100,"21":100,"58":100,"69":100,"47":100,"97":100,"12":120,"13":322,"23":87}',
    );
    if (!result.ok) throw new Error('expected a table');
    expect([...result.table.keys()].map(Number)).toEqual([
      70, 50, 60, 40, 25, 65, 68, 98, 35, 95, 87, 54, 21, 58, 69, 47, 97, 12, 13, 23,
    ]);
    expect([...result.table.values()].reduce((a, b) => a + b, 0n)).toBe(2429n);
  });

  it('reads the field hint without its "e.g., "', () => {
    expect(run('10(120), 20, 15, 30(75), @300').entries).toEqual([
      [10, '120'],
      [20, '300'],
      [15, '300'],
      [30, '75'],
    ]);
    expect(run('e.g., 10(120), 20, 15, 30(75), @300').output).toBe('Invalid format');
  });

  it('fails on the help lines joined without line breaks', () => {
    expect(run('70 50 @10012(120)13(322) 23(87)').output).toBe('Invalid format');
  });

  describe('64-bit range', () => {
    const max = '9223372036854775807';
    const over = '9223372036854775808';

    it.each<[string, string]>([
      [`12(${max})`, `{"12":${max}}`],
      [`12 @${max}`, `{"12":${max}}`],
      [`12(000${max})`, `{"12":${max}}`],
      [`12 @9007199254740993`, `{"12":9007199254740993}`],
      [`12(9007199254740991) 12(2)`, `{"12":9007199254740993}`],
      [`12(9007199254740993) 12(9007199254740993)`, `{"12":18014398509481986}`],
      [`12(${over})`, 'Invalid format'],
      [`12 @${over}`, 'Invalid format'],
      [`@${over} @5 12`, 'Invalid format'],
      [`12(${'9'.repeat(40)})`, 'Invalid format'],
      [`12(4611686018427387904) 12(4611686018427387904)`, 'Invalid format'],
      [`12(4611686018427387903) 12(4611686018427387904)`, `{"12":${max}}`],
      [`12 12 @4611686018427387904`, 'Invalid format'],
      [`12(1) 12 @${max}`, 'Invalid format'],
      [`12 13(${max}) @1`, `{"12":1,"13":${max}}`],
    ])('%s gives %s', (text, output) => {
      expect(run(text).output).toBe(output);
    });

    it('keeps amounts exact beyond 2^53', () => {
      const result = parseBets('12(9007199254740993)');
      expect(result.ok && result.table.get(12n)).toBe(9007199254740993n);
    });
  });

  it.each([
    ['no-break space', '\u00a0'],
    ['line separator', '\u2028'],
    ['paragraph separator', '\u2029'],
    ['byte-order mark', '\ufeff'],
    ['ideographic space', '\u3000'],
    ['tab', '\t'],
    ['CR LF', '\r\n'],
    ['vertical tab and form feed', '\v\f'],
  ])('splits at %s', (_name, sep) => {
    expect(run(`12${sep}13(5)${sep}@2`).output).toBe('{"12":2,"13":5}');
  });

  it('separates at exactly the characters of \\s and the comma', () => {
    const wrong: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      const expected = /[\s,]/.test(ch) ? '{"12":0,"13":0}' : 'Invalid format';
      if (describeParse(parseBets(`12${ch}13`)) !== expected) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['Arabic-Indic digits', '١٢'],
    ['fullwidth digits', '１２'],
    ['Devanagari digits', '१२(५)'],
    ['fullwidth amount', '12 @１００'],
    ['next line (not white space here)', '12\u008513'],
    ['zero-width space', '12\u200b13'],
  ])('rejects %s', (_name, text) => {
    expect(run(text).output).toBe('Invalid format');
  });
});

describe('formatBetTable', () => {
  it('keeps insertion order even for integer-like keys', () => {
    expect(
      formatBetTable(
        new Map([
          [99n, 1n],
          [5n, 0n],
          [-3n, 12n],
        ]),
      ),
    ).toBe('{"99":1,"5":0,"-3":12}');
    expect(formatBetTable(new Map())).toBe('{}');
  });
});

// ---- Property tests against a reference model written straight from the rules ----

function model(text: string): { ok: true; table: Map<bigint, bigint> } | { ok: false } {
  const entries: [bigint, bigint | null][] = [];
  let common: bigint | null = null;
  for (const token of text.split(/[\s,]+/)) {
    let m: RegExpExecArray | null;
    let amount: bigint | null = null;
    if ((m = /^(\d{2})\((\d+)\)$/.exec(token))) {
      amount = BigInt(m[2]);
      entries.push([BigInt(m[1]), amount]);
    } else if ((m = /^(\d{2})$/.exec(token))) {
      entries.push([BigInt(m[1]), null]);
    } else if ((m = /^[$#@₹](\d+)$/.exec(token))) {
      amount = BigInt(m[1]);
      common = amount;
    } else {
      return { ok: false };
    }
    if (amount !== null && amount > INT64_MAX) return { ok: false };
  }
  const table = new Map<bigint, bigint>();
  for (const [num, own] of entries) {
    const sum = (table.get(num) ?? 0n) + (own ?? common ?? 0n);
    if (sum > INT64_MAX) return { ok: false };
    table.set(num, sum);
  }
  return { ok: true, table };
}

const SEPARATOR_CHARS = [
  ' ',
  ',',
  '\t',
  '\n',
  '\r',
  '\v',
  '\f',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2005',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];
// Characters near the token alphabet that must not pass for it.
const ODD_CHARS = [
  '(',
  ')',
  '@',
  '#',
  '$',
  '₹',
  '€',
  '-',
  '+',
  '.',
  'x',
  'e',
  '٣',
  '５',
  '\u0085',
  '\u180e',
  '\u200b',
  '\u2060',
  '\ud83d',
];

const digits = (min: number, max: number) =>
  fc.string({ unit: fc.constantFrom('0', '1', '2', '5', '9'), minLength: min, maxLength: max });

const amountDigits = fc.oneof(
  { weight: 4, arbitrary: fc.nat(100_000).map(String) },
  { weight: 2, arbitrary: fc.bigInt({ min: 0n, max: INT64_MAX + 100n }).map(String) },
  { weight: 1, arbitrary: fc.bigInt({ min: INT64_MAX - 5n, max: INT64_MAX + 5n }).map(String) },
  { weight: 1, arbitrary: fc.tuple(digits(0, 4), fc.nat(1000)).map(([z, v]) => z.replace(/./g, '0') + v) },
  { weight: 1, arbitrary: digits(1, 25) },
);

const twoDigits = fc.nat(99).map((n) => String(n).padStart(2, '0'));

const validToken = fc.oneof(
  { weight: 4, arbitrary: twoDigits },
  { weight: 3, arbitrary: fc.tuple(twoDigits, amountDigits).map(([n, a]) => `${n}(${a})`) },
  { weight: 2, arbitrary: fc.tuple(fc.constantFrom('@', '#', '$', '₹'), amountDigits).map(([m, a]) => m + a) },
);

// A valid token spoilt by one character put after it or in place of its last one (the closing
// parenthesis, the amount's last digit): faults that only a whole-token match catches.
const spoiltToken = fc
  .tuple(validToken, fc.constantFrom(']', '}', ...ODD_CHARS), fc.boolean())
  .map(([token, c, replace]) => (replace ? token.slice(0, -1) + c : token + c));

const invalidToken = fc.oneof(
  fc.constantFrom('', '5', '100', '-12', 'Rs100', '12(120)@5', 'e.g.', '12(', '(5)', '@', '12()', '١٢', '１２'),
  fc.string({ unit: fc.constantFrom('0', '1', '9', ...ODD_CHARS), maxLength: 8 }),
  spoiltToken,
);

const separator = fc.string({ unit: fc.constantFrom(...SEPARATOR_CHARS), minLength: 1, maxLength: 3 });

function textOf(tokenArb: fc.Arbitrary<string>, edges: boolean): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.array(fc.tuple(tokenArb, separator), { maxLength: 30 }),
      tokenArb,
      edges ? fc.option(separator, { freq: 8 }) : fc.constant(null),
      edges ? fc.option(separator, { freq: 8 }) : fc.constant(null),
    )
    .map(([pairs, last, lead, trail]) => (lead ?? '') + pairs.map(([t, s]) => t + s).join('') + last + (trail ?? ''));
}

/** The output line the model expects, written here rather than by the parser's own formatter. */
const modelOutput = (want: ReturnType<typeof model>): string =>
  want.ok ? `{${[...want.table].map(([num, amount]) => `"${num}":${amount}`).join(',')}}` : 'Invalid format';

function expectSameAsModel(text: string): void {
  const got = parseBets(text);
  const want = model(text);
  expect(got.ok).toBe(want.ok);
  if (got.ok && want.ok) expect([...got.table]).toEqual([...want.table]);
  expect(describeParse(got)).toBe(modelOutput(want));
}

describe('parseBets against the reference model', () => {
  it('agrees on texts of valid tokens', () => {
    fc.assert(fc.property(textOf(validToken, false), expectSameAsModel), { numRuns: 500 });
  });

  it('agrees on texts mixing valid and invalid tokens and edge separators', () => {
    const token = fc.oneof({ weight: 8, arbitrary: validToken }, { weight: 1, arbitrary: invalidToken });
    fc.assert(fc.property(textOf(token, true), expectSameAsModel), { numRuns: 1000 });
  });

  it('agrees on texts of valid tokens with spoilt ones among them', () => {
    const token = fc.oneof({ weight: 4, arbitrary: validToken }, { weight: 1, arbitrary: spoiltToken });
    fc.assert(fc.property(textOf(token, false), expectSameAsModel), { numRuns: 500 });
  });

  it('agrees on arbitrary strings over the interesting characters', () => {
    const chars = fc.string({
      unit: fc.constantFrom('0', '1', '7', '9', ...SEPARATOR_CHARS, ...ODD_CHARS),
      maxLength: 40,
    });
    fc.assert(fc.property(chars, expectSameAsModel), { numRuns: 1000 });
  });

  it('agrees when repeated numbers carry huge amounts', () => {
    const big = fc.bigInt({ min: 0n, max: INT64_MAX });
    const token = fc.oneof(
      fc.tuple(fc.constantFrom('07', '42'), big).map(([n, a]) => `${n}(${a})`),
      fc.constantFrom('07', '42'),
      big.map((a) => `@${a}`),
    );
    fc.assert(fc.property(textOf(token, false), expectSameAsModel), { numRuns: 500 });
  });

  it('never throws on any string', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        expectSameAsModel(text);
      }),
      { numRuns: 500 },
    );
  });
});
