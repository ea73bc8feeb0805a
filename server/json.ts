// Exact JSON for the service: integers stay exact over the signed 64-bit range in both directions.
import { parse, stringify } from 'lossless-json';

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export type JsonValue = null | boolean | string | bigint | JsonReal | JsonValue[] | { [key: string]: JsonValue };

/** A JSON number written with a fraction or exponent, or an integer beyond 64 bits: kept as its text. */
export class JsonReal {
  constructor(readonly text: string) {}
}

/**
 * Longest number literal read: "-9223372036854775808", the longest 64-bit integer. A longer one is refused before
 * it is converted (BigInt of a million digits takes a fifth of a second).
 */
export const NUMBER_TEXT_LIMIT = 20;

/** Thrown by parseJson for a number literal longer than NUMBER_TEXT_LIMIT. */
export class NumberTooLong extends SyntaxError {}

const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;

function parseNumber(text: string): bigint | JsonReal {
  if (text.length > NUMBER_TEXT_LIMIT) throw new NumberTooLong(`Number longer than ${NUMBER_TEXT_LIMIT} characters`);
  if (INTEGER_TEXT.test(text)) {
    const value = BigInt(text);
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  }
  return new JsonReal(text);
}

/**
 * Parses JSON text; integers within int64 become bigint. Throws SyntaxError on malformed text or duplicate keys,
 * NumberTooLong on an overlong number.
 */
export function parseJson(text: string): JsonValue {
  // Most bodies hold only short integers, which the built-in parser reads exactly and several times faster;
  // anything else (a fraction, an exponent, a long integer, text it refuses) goes to lossless-json.
  let quick: unknown;
  try {
    quick = JSON.parse(text);
  } catch {
    quick = undefined;
  }
  if (quick !== undefined) {
    const { otherNumbers, keys } = scan(text, false);
    if (!otherNumbers) {
      // The built-in parser keeps one member per name, so the text names a key twice exactly when it holds more
      // keys than the value it gives.
      const counted = { keys: 0 };
      const value = exactIntegers(quick, counted);
      if (counted.keys !== keys) throw new SyntaxError('Duplicate key');
      return value;
    }
    const value = parse(text, null, parseNumber) as JsonValue;
    scan(text, true);
    return value;
  }
  const value = parse(text, null, parseNumber) as JsonValue;
  scan(text, true);
  return value;
}

/** Largest count of digits an integer may have to be read exactly as a double (2^53 has 16). */
const EXACT_DOUBLE_DIGITS = 15;

/** Stands for an open object when its keys are only counted (so nothing is ever added to it). */
const COUNTED_ONLY = new Set<string>();

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

/**
 * Walks `text` (valid JSON). With `checkKeys`, throws SyntaxError when an object names a key twice: lossless-json
 * lets a repeated key through when both values are equal, the built-in parser keeps the last, and which one a reader
 * keeps must never matter. Tells how many keys the text holds in all, and whether any number is other than an
 * integer of at most EXACT_DOUBLE_DIGITS digits.
 */
function scan(text: string, checkKeys: boolean): { otherNumbers: boolean; keys: number } {
  // One entry per open object (its keys so far) or array (null).
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  let otherNumbers = false;
  let keyCount = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = i + 1;
      let escaped = false;
      for (let d = text.charCodeAt(end); d !== QUOTE; d = text.charCodeAt(end)) {
        if (d === BACKSLASH) escaped = true;
        end += d === BACKSLASH ? 2 : 1;
      }
      const keys = open[open.length - 1];
      if (keyNext && keys) {
        keyCount++;
        if (checkKeys) {
          // Decoded, so that "a" and "\u0061" are the same key.
          const key = escaped ? (JSON.parse(text.slice(i, end + 1)) as string) : text.slice(i + 1, end);
          if (keys.has(key)) throw new SyntaxError(`Duplicate key "${key}"`);
          keys.add(key);
        }
        keyNext = false;
      }
      i = end;
    } else if (c === 0x7b /* { */) {
      open.push(checkKeys ? new Set() : COUNTED_ONLY);
      keyNext = true;
    } else if (c === 0x5b /* [ */) {
      open.push(null);
      keyNext = false;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      open.pop();
      keyNext = false;
    } else if (c === 0x2c /* , */) {
      keyNext = open[open.length - 1] != null;
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      // The integer digits; a fraction or an exponent after them makes the number another one (what follows it
      // holds no quote or bracket, so the walk goes on through it unharmed).
      const digits = c === MINUS ? i + 1 : i;
      let end = digits;
      let d = text.charCodeAt(end);
      while (d >= ZERO && d <= NINE) d = text.charCodeAt(++end);
      if (d === DOT || d === 0x65 /* e */ || d === 0x45 /* E */ || end - digits > EXACT_DOUBLE_DIGITS) {
        otherNumbers = true;
      }
      i = end - 1;
    }
  }
  return { otherNumbers, keys: keyCount };
}

/**
 * The built-in parser's value with every number (an integer, exact as a double) as a bigint; adds the count of its
 * objects' keys to `counted`.
 */
function exactIntegers(value: unknown, counted: { keys: number }): JsonValue {
  if (typeof value === 'number') return BigInt(value);
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  // Only numbers and what holds them are visited again; keys are walked with for-in, which makes no array of them
  // (the built-in parser's objects inherit nothing enumerable).
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'number' || typeof item === 'object') value[i] = exactIntegers(item, counted);
    }
    return value as JsonValue;
  }
  const object = value as { [key: string]: unknown };
  for (const key in object) {
    counted.keys++;
    const member = object[key];
    if (typeof member !== 'number' && typeof member !== 'object') continue;
    const exact = exactIntegers(member, counted);
    // Defined, not assigned: assigning "__proto__" would set the object's prototype.
    if (key === '__proto__') Object.defineProperty(object, key, { value: exact, writable: true, enumerable: true });
    else object[key] = exact;
  }
  return value as JsonValue;
}

/** Compact JSON text; bigint is written as an exact integer. */
export function writeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

export function isJsonObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** Own member only, so inherited names such as "constructor" never count as present. */
export function member(object: { [key: string]: JsonValue }, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}
