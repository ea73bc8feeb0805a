// The wire forms of the bet table exchanges (the send body, the fetch reply) and the wording of
// their outcome lines.
import {
  isJsonArray,
  isJsonObject,
  JsonFormatError,
  jsonObject,
  parseJson,
  writeJson,
  type JsonValue,
} from '@/platform/net/json';
import { BET_TABLE_LOCATION } from '@/service/ApiConstants';
import { errorDescription } from '@/service/errorDescription';
import { MissingTokenError } from '@/service/serviceRequest';
import { shownText } from '@/ui/shownText';

/** A fetch reply value that is not of the type the table needs. */
class BetReplyFormatError extends Error {
  override name = 'FormatException';
}

/** "05", "70", "00": the number as the send writes it. */
const numberText = (n: bigint): string => n.toString().padStart(2, '0');

function numbersArray(table: ReadonlyMap<bigint, bigint>): JsonValue[] {
  return [...table].map(([n, amount]) =>
    jsonObject([
      ['number', numberText(n)],
      ['amount', amount],
    ]),
  );
}

/** The compact send body: {"location_id":"1","numbers":[{"number":"05","amount":10},...]}. */
export function buildSendBody(table: ReadonlyMap<bigint, bigint>): string {
  return writeJson(
    jsonObject([
      ['location_id', BET_TABLE_LOCATION],
      ['numbers', numbersArray(table)],
    ]),
  );
}

/** The array of number objects as the console log shows it before a send. */
export function writeNumbersForLog(table: ReadonlyMap<bigint, bigint>): string {
  return writeJson(numbersArray(table));
}

/**
 * Reads a fetch reply: an object whose "numbers" (absent or null: none) lists objects with an
 * integer "number" and an integer "amount" (absent or null: 0). A number listed again takes
 * the later amount and keeps its first place. Throws on anything else; nothing is half-read.
 */
export function readFetchedTable(body: string): { table: Map<bigint, bigint>; total: JsonValue | undefined } {
  const decoded = parseJson(body);
  if (!isJsonObject(decoded)) throw new BetReplyFormatError('The reply is not a JSON object');
  const numbers = decoded.get('numbers') ?? [];
  if (!isJsonArray(numbers)) throw new BetReplyFormatError('"numbers" is not a JSON array');
  const table = new Map<bigint, bigint>();
  numbers.forEach((element, i) => {
    if (!isJsonObject(element)) throw new BetReplyFormatError(`numbers[${i}] is not a JSON object`);
    const n = element.get('number');
    if (typeof n !== 'bigint') throw new BetReplyFormatError(`numbers[${i}].number is not an integer`);
    const amount = element.get('amount') ?? 0n;
    if (typeof amount !== 'bigint') throw new BetReplyFormatError(`numbers[${i}].amount is not an integer`);
    table.set(n, amount);
  });
  return { table, total: decoded.get('total_amount') };
}

/**
 * The total as the output line shows it: an integer in decimal, a string without its quotes,
 * nothing for a missing or null total, and any other value as its compact JSON text.
 */
export function totalText(total: JsonValue | undefined): string {
  if (total === undefined || total === null) return '';
  if (typeof total === 'string') return total;
  if (typeof total === 'bigint') return total.toString();
  return writeJson(total);
}

/** A short readable description of a failed exchange (never a stack trace). */
export function describeFailure(error: unknown): string {
  if (error instanceof MissingTokenError) return error.message;
  // Malformed JSON and a reply of the wrong shape read alike: the reply is not what we read.
  if (error instanceof JsonFormatError) return `FormatException: ${error.message}`;
  return errorDescription(error);
}

/**
 * An outcome line that carries the service's words (a body, a total, an error's description) as
 * the output line shows it: cut to SHOWN_TEXT_MAX. The parse's own lines are not service text.
 */
export function outcomeLine(line: string): string {
  return shownText(line);
}

/**
 * The output text of an exchange: its own outcome line, when it did not succeed, above the line
 * of the fetch that ended it, each cut on its own so that the second always shows.
 */
export function outcomeText(...lines: (string | null)[]): string {
  return lines
    .filter((line): line is string => line !== null)
    .map(outcomeLine)
    .join('\n');
}
