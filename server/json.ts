// Exact JSON for the service: integers stay exact over the signed 64-bit range in both directions.
import { parse, stringify } from 'lossless-json';

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

export type JsonValue = null | boolean | string | bigint | JsonReal | JsonValue[] | { [key: string]: JsonValue };

/** A JSON number written with a fraction or exponent, or an integer beyond 64 bits: kept as its text. */
export class JsonReal {
  constructor(readonly text: string) {}
}

const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;

function parseNumber(text: string): bigint | JsonReal {
  if (INTEGER_TEXT.test(text)) {
    const value = BigInt(text);
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  }
  return new JsonReal(text);
}

/** Parses JSON text; integers within int64 become bigint. Throws SyntaxError on malformed text or duplicate keys. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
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
