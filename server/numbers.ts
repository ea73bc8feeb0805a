// Bet tables: a user's numbers and amounts per location, fetched, added to and cleared.
import { createHash } from 'node:crypto';

import { type Call, type Handler, type HandlerContext, HttpError, invalid, readJsonBody } from './http';
import { INT64_MAX, isJsonObject, type JsonValue, member, writeJson } from './json';
import { AmountOverflow, KEY_KEPT_MS, KeyReused, KeysFull, type SendKey, type Store } from './store';

/** Most entries in one send: the app sends at most one per number, 00 to 99. */
export const SEND_ENTRY_LIMIT = 100;
/**
 * Largest send body: a full send of SEND_ENTRY_LIMIT entries with the largest amounts is under 5 KiB,
 * so this leaves room for any formatting while keeping the parse of a hostile body short.
 */
export const SEND_BODY_LIMIT = 64 * 1024;

const LOCATION_ID_TEXT = /^[0-9]{1,18}$/;

/** An Idempotency-Key value as sent: 1 to 255 visible ASCII characters (the app's quoted UUID among them). */
const KEY_TEXT = /^[\x21-\x7e]{1,255}$/;

const SAVED = { status: 200, body: { message: 'Numbers saved' } };
const SAVED_TEXT = writeJson(SAVED.body);

/** The send's Idempotency-Key, undefined without one; 400 for an empty, overlong or repeated one. */
function idempotencyKey(call: Call): string | undefined {
  const values = call.lines.get('idempotency-key');
  if (values === undefined) return undefined;
  if (values.length !== 1 || !KEY_TEXT.test(values[0])) {
    throw new HttpError(400, 'The Idempotency-Key header must be given once, as 1 to 255 visible ASCII characters.');
  }
  return values[0];
}

function locationId(value: JsonValue | string | undefined, store: Store): bigint {
  if (value === undefined || value === null || value === '') throw invalid('The location id field is required.');
  let id: bigint;
  if (typeof value === 'string' && LOCATION_ID_TEXT.test(value)) id = BigInt(value);
  else if (typeof value === 'bigint') id = value;
  else throw invalid('The location id must be a whole number.');
  if (!store.locationExists(id)) throw invalid('The selected location id is invalid.');
  return id;
}

export function makeNumberHandlers({ store, authenticate }: HandlerContext): {
  fetchNumbers: Handler;
  sendNumbers: Handler;
  deleteNumbers: Handler;
} {
  const fetchNumbers: Handler = (call) => {
    const { user } = authenticate(call.headers);
    const given = call.query.getAll('location_id');
    if (given.length > 1) throw invalid('The location id must be given once.');
    const table = store.table(user.id, locationId(given[0], store));
    return { status: 200, body: { numbers: table.numbers, total_amount: table.total } };
  };

  const sendNumbers: Handler = (call) => {
    const key = idempotencyKey(call);
    const { user } = authenticate(call.headers);
    const body = readJsonBody(call);
    const location = locationId(member(body, 'location_id'), store);
    const numbers = member(body, 'numbers');
    if (numbers === undefined || numbers === null) throw invalid('The numbers field is required.');
    if (!Array.isArray(numbers)) throw invalid('The numbers must be a list.');
    if (numbers.length > SEND_ENTRY_LIMIT) {
      throw invalid(`The numbers may not have more than ${SEND_ENTRY_LIMIT} entries.`);
    }
    // The whole request is checked before anything is written.
    const additions = new Map<number, bigint>();
    numbers.forEach((entry, index) => {
      if (!isJsonObject(entry)) throw invalid(`numbers.${index} must be an object with "number" and "amount".`);
      const number = member(entry, 'number');
      if (typeof number !== 'string' || !/^[0-9]{2}$/.test(number)) {
        throw invalid(`numbers.${index}.number must be a two-digit text from "00" to "99".`);
      }
      const amount = member(entry, 'amount');
      if (typeof amount !== 'bigint' || amount < 0n) {
        throw invalid(`numbers.${index}.amount must be a whole number from 0 to ${INT64_MAX}.`);
      }
      const key = Number(number);
      additions.set(key, (additions.get(key) ?? 0n) + amount);
    });
    try {
      if (key === undefined) {
        store.addBets(user.id, location, additions);
        return SAVED;
      }
      const sendKey: SendKey = {
        key,
        digest: createHash('sha256').update(call.body).digest(),
        status: SAVED.status,
        answer: SAVED_TEXT,
      };
      const first = store.addKeyedBets(user.id, location, additions, sendKey);
      return first === undefined ? SAVED : { status: first.status, body: JSON.parse(first.answer) as unknown };
    } catch (error) {
      if (error instanceof AmountOverflow) throw invalid(`The total amount may not be greater than ${INT64_MAX}.`);
      if (error instanceof KeyReused) throw invalid('This Idempotency-Key was sent before with another body.');
      if (error instanceof KeysFull) {
        throw new HttpError(429, `Too many sends with an Idempotency-Key in ${KEY_KEPT_MS / 3_600_000} hours.`);
      }
      throw error;
    }
  };

  const deleteNumbers: Handler = (call) => {
    const { user } = authenticate(call.headers);
    store.clearTables(user.id);
    return { status: 200, body: { message: 'Numbers deleted' } };
  };

  return { fetchNumbers, sendNumbers, deleteNumbers };
}
