// Strict readers of record fields from a decoded JSON object, shared by the records, and of the
// members of a service answer that the controllers read.
// A value that does not fit is a TypeError naming the record and the key.
import { type JsonObject, type JsonValue, fitsInt64, isJsonObject, jsonTypeName } from '@/platform/net/json';

function describe(v: JsonValue): string {
  return typeof v === 'bigint' && !fitsInt64(v) ? 'an integer beyond 64 bits' : `a JSON ${jsonTypeName(v)}`;
}

export function requireJsonObject(map: unknown, record: string): JsonObject {
  if (!isJsonObject(map)) throw new TypeError(`${record}.fromJson expects a JSON object`);
  return map;
}

/** A JSON integer within 64 bits, null or missing (null). 7.0 and "7" do not fit. */
export function readOptionalInt(map: JsonObject, key: string, record: string): bigint | null {
  const v = map.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'bigint' && fitsInt64(v)) return v;
  throw new TypeError(`${record}: "${key}" must be a JSON integer or null, not ${describe(v)}`);
}

/** A JSON string, null or missing (null). */
export function readOptionalString(map: JsonObject, key: string, record: string): string | null {
  const v = map.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`${record}: "${key}" must be a JSON string or null, not ${describe(v)}`);
}

/** Any JSON value as decoded; missing gives null. */
export function readAny(map: JsonObject, key: string): JsonValue {
  return map.get(key) ?? null;
}

/** A member of a decoded service answer; an answer that is no JSON object has none to read (TypeError). */
export function member(value: JsonValue, key: string): JsonValue | undefined {
  if (!isJsonObject(value)) throw new TypeError(`The answer is not a JSON object (looking for "${key}")`);
  return value.get(key);
}

/** The service's "message": its text, or "Unknown Error" when it sent none; anything but a text is a TypeError. */
export function serviceMessage(decoded: JsonValue): string {
  const message = member(decoded, 'message');
  if (message === undefined || message === null) return 'Unknown Error';
  if (typeof message !== 'string') throw new TypeError('"message" is not a JSON string');
  return message;
}
