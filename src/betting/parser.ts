/**
 * The bet text parser: turns a pasted bet table ("70 50 @100", "12(120)", "13(322) 23(87)")
 * into an insertion-ordered table of number (0..99) → amount.
 *
 * Rules, in short:
 * - Tokens are the pieces between runs of separators: a comma or any character of the
 *   ECMAScript `\s` class. Empty pieces at the edges are tokens too (and fit no pattern).
 * - A token is one of `DD(D+)` (number with its own amount), `DD` (bare number) or
 *   `[$#@₹]D+` (the common amount; the last one wins), with ASCII digits only.
 * - Bare numbers take the common amount, or 0 without one; repeated numbers are summed
 *   and keep their first place.
 * - Any other token fails the whole parse. So does an amount or a sum beyond the signed
 *   64-bit range: such a value cannot be held, and a rounded one would be a wrong bet.
 *
 * Pasted tables reach megabytes, so this is one pass over the char codes with no regex and
 * no per-token allocation; digits are summed as doubles while that is exact and go through
 * BigInt only past 2^53.
 */

export type BetTable = Map<bigint, bigint>;

export type ParseResult = { ok: true; table: BetTable } | { ok: false };

/** What the output line shows when a text cannot be read as a bet table. */
export const INVALID_FORMAT = 'Invalid format';

export const INT64_MAX = 0x7fffffffffffffffn;

const FAILED: ParseResult = Object.freeze({ ok: false }) as ParseResult;
const MAX_SAFE = Number.MAX_SAFE_INTEGER;
// INT64_MAX has 19 digits; more significant digits than that cannot fit.
const INT64_MAX_DIGITS = 19;

const CH_TAB = 0x09;
const CH_CR = 0x0d;
const CH_SPACE = 0x20;
const CH_HASH = 0x23;
const CH_DOLLAR = 0x24;
const CH_OPEN = 0x28;
const CH_CLOSE = 0x29;
const CH_COMMA = 0x2c;
const CH_0 = 0x30;
const CH_9 = 0x39;
const CH_AT = 0x40;
const CH_RUPEE = 0x20b9;

/**
 * A comma or a character of ECMAScript's `\s`: tab, LF, VT, FF, CR, space, the Unicode
 * space separators (Zs), U+2028, U+2029 and U+FEFF. Nothing else (not U+0085, U+180E, U+200B).
 */
function isSeparator(c: number): boolean {
  if (c === CH_SPACE || c === CH_COMMA) return true;
  if (c < 0xa0) return c <= CH_CR && c >= CH_TAB;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** True at the end of the text or at a separator: where a token must end. */
function atTokenEnd(text: string, i: number): boolean {
  return i === text.length || isSeparator(text.charCodeAt(i));
}

/**
 * Parses a bet text. Pure: the caller decides where the table goes.
 * Never throws; every malformed or out-of-range text gives `{ ok: false }`.
 */
export function parseBets(text: string): ParseResult {
  const n = text.length;
  // The empty text is one empty token; a separator at either edge makes an empty edge token.
  if (n === 0 || isSeparator(text.charCodeAt(0)) || isSeparator(text.charCodeAt(n - 1))) {
    return FAILED;
  }

  // Per number: the sum of its own amounts (a double while exact, else a bigint) and how
  // many times it stands bare; plus the order of first appearance.
  const ownSum = new Float64Array(100);
  let bigOwnSum: (bigint | undefined)[] | undefined;
  const bareCount = new Float64Array(100);
  const seen = new Uint8Array(100);
  const order: number[] = [];

  let hasCommon = false;
  let common = 0; // valid when commonBig is undefined
  let commonBig: bigint | undefined;

  // Digits last read by readAmount: a double when exact, else amountBig.
  let amount = 0;
  let amountBig: bigint | undefined;

  /** Reads one or more digits from `start`; returns the index after them, or -1 on failure. */
  const readAmount = (start: number): number => {
    let i = start;
    let v = 0;
    for (; i < n; i++) {
      const d = text.charCodeAt(i) - CH_0;
      if (d < 0 || d > 9) break;
      v = v * 10 + d;
    }
    if (i === start) return -1;
    // Every step is exact while the value stays within 2^53, and rounding never brings a
    // larger value back under MAX_SAFE, so this test is exact too.
    if (v <= MAX_SAFE) {
      amount = v;
      amountBig = undefined;
      return i;
    }
    let s = start;
    while (text.charCodeAt(s) === CH_0) s++;
    if (i - s > INT64_MAX_DIGITS) return -1;
    const big = BigInt(text.slice(s, i));
    if (big > INT64_MAX) return -1;
    amountBig = big;
    return i;
  };

  let i = 0;
  for (;;) {
    // Here text[i] starts a non-empty token.
    const c = text.charCodeAt(i);
    if (c >= CH_0 && c <= CH_9) {
      const c1 = text.charCodeAt(i + 1); // NaN past the end, which fails the test
      if (!(c1 >= CH_0 && c1 <= CH_9)) return FAILED;
      const num = (c - CH_0) * 10 + (c1 - CH_0);
      i += 2;
      if (seen[num] === 0) {
        seen[num] = 1;
        order.push(num);
      }
      if (i < n && text.charCodeAt(i) === CH_OPEN) {
        i = readAmount(i + 1);
        if (i < 0 || text.charCodeAt(i) !== CH_CLOSE) return FAILED;
        i += 1;
        if (!atTokenEnd(text, i)) return FAILED;
        const big = bigOwnSum?.[num];
        if (big === undefined && amountBig === undefined) {
          const sum = ownSum[num] + amount;
          if (sum <= MAX_SAFE) {
            ownSum[num] = sum;
          } else {
            bigOwnSum ??= [];
            bigOwnSum[num] = BigInt(ownSum[num]) + BigInt(amount);
          }
        } else {
          const sum = (big ?? BigInt(ownSum[num])) + (amountBig ?? BigInt(amount));
          // Amounts are never negative, so a sum past the range only grows: fail now.
          if (sum > INT64_MAX) return FAILED;
          bigOwnSum ??= [];
          bigOwnSum[num] = sum;
        }
      } else {
        if (!atTokenEnd(text, i)) return FAILED;
        bareCount[num] += 1;
      }
    } else if (c === CH_AT || c === CH_HASH || c === CH_DOLLAR || c === CH_RUPEE) {
      i = readAmount(i + 1);
      if (i < 0 || !atTokenEnd(text, i)) return FAILED;
      hasCommon = true;
      common = amount;
      commonBig = amountBig;
    } else {
      return FAILED;
    }

    if (i === n) break;
    // Skip the run of separators; the text does not end in one, so a token follows.
    i += 1;
    while (isSeparator(text.charCodeAt(i))) i++;
  }

  const commonAmount = hasCommon ? (commonBig ?? BigInt(common)) : 0n;
  const table: BetTable = new Map();
  for (const num of order) {
    const own = bigOwnSum?.[num] ?? BigInt(ownSum[num]);
    const total = own + BigInt(bareCount[num]) * commonAmount;
    if (total > INT64_MAX) return FAILED;
    table.set(BigInt(num), total);
  }
  return { ok: true, table };
}

/**
 * The compact JSON text of a table: `{"5":10,"12":40}`, members in table order, keys in
 * decimal. Built by hand because a JS object would move integer-like keys into numeric order
 * and JSON.stringify cannot write bigints.
 */
export function formatBetTable(table: ReadonlyMap<bigint, bigint>): string {
  let out = '{';
  let first = true;
  for (const [num, amount] of table) {
    if (!first) out += ',';
    first = false;
    out += '"' + num.toString() + '":' + amount.toString();
  }
  return out + '}';
}

/** The output line's text for a parse: the table's JSON, or "Invalid format". */
export function describeParse(result: ParseResult): string {
  return result.ok ? formatBetTable(result.table) : INVALID_FORMAT;
}
