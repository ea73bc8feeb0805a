// One betting location (one game of the game list), as the location list answer sends it.
import { type JsonObject, type JsonValue, fitsInt64, jsonTypeName } from '@/platform/net/json';

import { readOptionalInt, readOptionalString, requireJsonObject } from './jsonFields';

/** A text that should hold an integer does not. */
export class NumberFormatError extends Error {
  override name = 'NumberFormatError';
}

export interface BettingLocationFields {
  id: bigint | null;
  creditDate: string | null;
  bettingLocation: string | null;
  totalNumber: bigint;
  status: bigint | null;
  createdAt: string | null;
  updatedAt: string | null;
}

const RECORD = 'BettingLocation';
const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** "total_number": present, a JSON string holding a decimal integer (optionally signed) within 64 bits. */
function readTotalNumber(map: JsonObject): bigint {
  const v: JsonValue | undefined = map.get('total_number');
  if (typeof v !== 'string') {
    const got = v === undefined ? 'missing' : `a JSON ${jsonTypeName(v)}`;
    throw new TypeError(`${RECORD}: "total_number" must be a JSON string of an integer, not ${got}`);
  }
  if (!DECIMAL_INTEGER.test(v))
    throw new NumberFormatError(`${RECORD}: "total_number" is not an integer: ${JSON.stringify(v)}`);
  const n = BigInt(v);
  if (!fitsInt64(n)) throw new NumberFormatError(`${RECORD}: "total_number" is beyond 64 bits: ${v}`);
  return n;
}

export class BettingLocation implements BettingLocationFields {
  readonly id: bigint | null;
  readonly creditDate: string | null;
  readonly bettingLocation: string | null;
  readonly totalNumber: bigint;
  readonly status: bigint | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;

  constructor(fields: Partial<BettingLocationFields> & Pick<BettingLocationFields, 'totalNumber'>) {
    this.id = fields.id ?? null;
    this.creditDate = fields.creditDate ?? null;
    this.bettingLocation = fields.bettingLocation ?? null;
    this.totalNumber = fields.totalNumber;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** Reads the seven keys in their order; the first value that does not fit throws
   * (TypeError, or NumberFormatError for a "total_number" text that is no integer). */
  static fromJson(map: JsonObject): BettingLocation {
    const m = requireJsonObject(map, RECORD);
    const id = readOptionalInt(m, 'id', RECORD);
    const creditDate = readOptionalString(m, 'credit_date', RECORD);
    const bettingLocation = readOptionalString(m, 'betting_location', RECORD);
    const totalNumber = readTotalNumber(m);
    const status = readOptionalInt(m, 'status', RECORD);
    const createdAt = readOptionalString(m, 'created_at', RECORD);
    const updatedAt = readOptionalString(m, 'updated_at', RECORD);
    return new BettingLocation({ id, creditDate, bettingLocation, totalNumber, status, createdAt, updatedAt });
  }

  /** The seven keys in their fixed order; "total_number" as decimal text, empty fields as null. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['credit_date', this.creditDate],
      ['betting_location', this.bettingLocation],
      ['total_number', this.totalNumber.toString()],
      ['status', this.status],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}
