/**
 * The bet table's wire forms and the wording of the exchanges' outcome lines, without a server:
 * the send body, the reading of a fetch reply, the total and the failure descriptions.
 */
import { HttpNetworkError, HttpTimeoutError } from '@/platform/net/http';
import { parseJson, type JsonValue } from '@/platform/net/json';
import { MissingTokenError } from '@/service/serviceRequest';
import { SHOWN_TEXT_MAX } from '@/ui/shownText';
import {
  buildSendBody,
  describeFailure,
  outcomeText,
  readFetchedTable,
  totalText,
  writeNumbersForLog,
} from './betTableSync';

describe('the send body', () => {
  it.each<[string, [bigint, bigint][], string]>([
    ['an empty table', [], '{"location_id":"1","numbers":[]}'],
    [
      'two-digit numbers in table order, amounts exact',
      [
        [70n, 100n],
        [5n, 10n],
        [0n, 9223372036854775807n],
      ],
      '{"location_id":"1","numbers":[{"number":"70","amount":100},{"number":"05","amount":10},{"number":"00","amount":9223372036854775807}]}',
    ],
  ])('%s', (_case, entries, body) => {
    expect(buildSendBody(new Map(entries))).toBe(body);
    expect(writeNumbersForLog(new Map(entries))).toBe(body.slice('{"location_id":"1","numbers":'.length, -1));
  });
});

describe('a fetch reply', () => {
  // The description of a refused reply follows "Failed to fetch data: " on the screen.
  it.each<[string, string, string]>([
    ['a body that is not JSON', '<html>', "FormatException: Unexpected character '<' (at offset 0)"],
    ['a reply that is an array', '[]', 'FormatException: The reply is not a JSON object'],
    ['a reply that is null', 'null', 'FormatException: The reply is not a JSON object'],
    ['"numbers" an object', '{"numbers":{"5":10}}', 'FormatException: "numbers" is not a JSON array'],
    ['"numbers" an empty object', '{"numbers":{}}', 'FormatException: "numbers" is not a JSON array'],
    ['an element that is a number', '{"numbers":[5]}', 'FormatException: numbers[0] is not a JSON object'],
    ['an element that is null', '{"numbers":[{"number":1},null]}', 'FormatException: numbers[1] is not a JSON object'],
    ['"number" as a text', '{"numbers":[{"number":"05"}]}', 'FormatException: numbers[0].number is not an integer'],
    [
      '"amount" a real',
      '{"numbers":[{"number":5,"amount":1.5}]}',
      'FormatException: numbers[0].amount is not an integer',
    ],
  ])('with %s is refused, as a whole', (_case, body, description) => {
    let caught: unknown;
    try {
      readFetchedTable(body);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(describeFailure(caught)).toBe(description);
  });

  it.each<[string, string, [bigint, bigint][]]>([
    ['no "numbers"', '{"total_amount":7}', []],
    ['"numbers" null', '{"numbers":null}', []],
    [
      'a number listed twice: the later amount, the first place',
      '{"numbers":[{"number":5,"amount":1},{"number":7,"amount":2},{"number":5,"amount":3}]}',
      [
        [5n, 3n],
        [7n, 2n],
      ],
    ],
    [
      'missing and null amounts',
      '{"numbers":[{"number":1},{"number":2,"amount":null}]}',
      [
        [1n, 0n],
        [2n, 0n],
      ],
    ],
  ])('with %s is read', (_case, body, table) => {
    expect([...readFetchedTable(body).table]).toEqual(table);
  });
});

describe('the total', () => {
  it.each<[string, JsonValue | undefined, string]>([
    ['an integer', 9223372036854775807n, '9223372036854775807'],
    ['a string, without its quotes', '1,200', '1,200'],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['an array, as its JSON text', parseJson('[1,2]'), '[1,2]'],
    ['an object, as its JSON text', parseJson('{"a":1}'), '{"a":1}'],
    ['a real, as written', parseJson('1.50'), '1.50'],
    ['a boolean', true, 'true'],
  ])('%s', (_case, total, text) => {
    expect(totalText(total)).toBe(text);
  });
});

describe('the outcome lines', () => {
  it.each<[string, unknown, string]>([
    ['no token', new MissingTokenError(), 'Not signed in'],
    ['no connection', new HttpNetworkError('fetch failed'), 'ClientException: fetch failed'],
    [
      'no answer in time',
      new HttpTimeoutError('no answer within 30000 ms'),
      'TimeoutException: no answer within 30000 ms',
    ],
  ])('a failure for %s is described', (_case, error, description) => {
    expect(describeFailure(error)).toBe(description);
  });

  it("puts the exchange's own line above the fetch's, each cut on its own", () => {
    const long = `Error: 500, ${'e'.repeat(2 * SHOWN_TEXT_MAX)}`;
    const [first, second] = outcomeText(long, 'Total Amount: 120').split('\n');
    expect(first.length).toBeLessThanOrEqual(SHOWN_TEXT_MAX);
    expect(first.startsWith('Error: 500, eee')).toBe(true);
    expect(second).toBe('Total Amount: 120');
    expect(outcomeText(null, 'Total Amount: 0')).toBe('Total Amount: 0');
  });
});
