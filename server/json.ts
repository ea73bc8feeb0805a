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
  const value = parse(text, null, parseNumber) as JsonValue;
  refuseDuplicateKeys(text);
  return value;
}

/**
 * Throws SyntaxError when an object in `text` (valid JSON) names a key twice. lossless-json lets a
 * repeated key through when both values are equal; which one a reader keeps must never matter.
 */
function refuseDuplicateKeys(text: string): void {
  // One entry per open object (its keys so far) or array (null).
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      const keys = open[open.length - 1];
      if (keyNext && keys) {
        // Decoded, so that "a" and "\u0061" are the same key.
        const key = JSON.parse(text.slice(i, end + 1)) as string;
        if (keys.has(key)) throw new SyntaxError(`Duplicate key "${key}"`);
        keys.add(key);
        keyNext = false;
      }
      i = end;
    } else if (c === '{') {
      open.push(new Set());
      keyNext = true;
    } else if (c === '[') {
      open.push(null);
      keyNext = false;
    } else if (c === '}' || c === ']') {
      open.pop();
      keyNext = false;
    } else if (c === ',') {
      keyNext = open[open.length - 1] != null;
    }
  }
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
