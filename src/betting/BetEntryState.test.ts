/**
 * The bet entry screen's state: the parse into its table and output line, and its exchanges with
 * the service against real servers on 127.0.0.1: the local betting service for the round trip, a
 * scripted server for the odd answers, and a stand-in that keeps a table (sends add, clears empty,
 * fetches read it when they arrive) for answers that come late, out of order or not at all.
 */
import { startService, type RunningService } from '../../server/service';
import { signedInUser } from '../../server/testkit';
import {
  refusedUrl,
  startScriptedServer,
  type CapturedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/testing/scriptedHttpServer';
import { startFakeBetService, type Answering, type FakeBetService } from '@/testing/fakeBetService';
import { registry } from '@/platform/registry';
import { consoleLines, devLines } from '@/platform/log';
import { jsonObject } from '@/platform/net/json';
import { ApiConstants } from '@/service/ApiConstants';
import { REQUEST_TIME_LIMIT_MS } from '@/service/serviceRequest';
import { BettingLocation } from '@/records/BettingLocation';
import { GameListController } from '@/games/GameListController';
import { BetEntryState } from './BetEntryState';
import { signedInRun, when } from '@/testing/signedInRun';
import { untilTurns, within } from '@/testing/within';
import { SHOWN_TEXT_MAX } from '@/ui/shownText';

const TOKEN = 'tok-8c2e91';
const WORKED_EXAMPLE = '70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100 12(120) 13(322) 23(87)';

const location = (id: bigint | null) =>
  BettingLocation.fromJson(
    jsonObject([
      ['id', id],
      ['betting_location', 'Delhi'],
      ['total_number', '0'],
    ]),
  );

/** A signed-in run whose game list holds `locations`, and a set-up bet entry state. */
function openScreen(locations = [location(3n)], token: string | null = TOKEN) {
  signedInRun(token);
  registry.put(new GameListController()).locations.value = locations;
  const state = new BetEntryState();
  state.initState();
  return state;
}

const entries = (state: BetEntryState) => [...state.betTable].map(([n, a]) => [Number(n), Number(a)]);

/** An Idempotency-Key as the draft writes it: a version 4 UUID in double quotes. */
const KEY_FORM = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;

const json = (body: string): ScriptedAnswer => ({
  status: 200,
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body,
});

describe('processBets', () => {
  beforeEach(() => {
    signedInRun();
  });

  function stateWithRedrawCount() {
    const state = new BetEntryState();
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    return { state, redraws: () => redraws };
  }

  it('starts with an empty table and output line', () => {
    const state = new BetEntryState();
    expect(state.betTable.size).toBe(0);
    expect(state.outputText).toBe('');
  });

  it('refills the same table in place and redraws once', () => {
    const { state, redraws } = stateWithRedrawCount();
    const table = state.betTable;
    table.set(99n, 1n);
    state.processBets('05 12(40) @10');
    expect(state.betTable).toBe(table);
    expect([...table]).toEqual([
      [5n, 10n],
      [12n, 40n],
    ]);
    expect(state.outputText).toBe('{"5":10,"12":40}');
    expect(redraws()).toBe(1);
  });

  it('keeps the table it held and reports "Invalid format" on a bad token', () => {
    const { state, redraws } = stateWithRedrawCount();
    state.processBets('12 13');
    const table = state.betTable;
    state.processBets('12(120) 13(5) x9 14');
    expect(state.betTable).toBe(table);
    expect([...table]).toEqual([
      [12n, 0n],
      [13n, 0n],
    ]);
    expect(state.outputText).toBe('Invalid format');
    expect(redraws()).toBe(2);
  });

  it('reports "Invalid format" for an amount beyond 64 bits and stays usable', () => {
    const state = new BetEntryState();
    state.processBets('12(9223372036854775808)');
    expect(state.outputText).toBe('Invalid format');
    expect(state.betTable.size).toBe(0);
    state.processBets('12(9223372036854775807)');
    expect(state.outputText).toBe('{"12":9223372036854775807}');
  });
});

describe('against the local betting service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService({ port: 0 });
  });
  afterAll(() => service.close());

  it('sends, fetches the total, adds a second paste, and clears', async () => {
    const { token } = await signedInUser(service.baseUrl);
    ApiConstants.baseUrl = service.baseUrl;
    const state = openScreen([location(7n)], token);
    await when(state, () => state.outputText.startsWith('Total Amount: '));
    expect(state.outputText).toBe('Total Amount: 0');

    state.processBets(WORKED_EXAMPLE);
    expect(state.outputText.startsWith('{"70":100,"50":200')).toBe(true);
    void state.sendDataToApi();
    await when(state, () => state.outputText === 'Total Amount: 2429');
    // The service lists its table in number order.
    expect(entries(state)).toEqual([
      [12, 120],
      [13, 322],
      [21, 100],
      [23, 87],
      [25, 100],
      [35, 100],
      [40, 100],
      [47, 100],
      [50, 200],
      [54, 100],
      [58, 100],
      [60, 100],
      [65, 200],
      [68, 100],
      [69, 100],
      [70, 100],
      [87, 100],
      [95, 100],
      [97, 100],
      [98, 100],
    ]);

    state.processBets(WORKED_EXAMPLE);
    void state.sendDataToApi();
    await when(state, () => state.outputText === 'Total Amount: 4858');
    expect(state.betTable.get(50n)).toBe(400n);

    void state.clearTable();
    await when(state, () => state.outputText === 'Total Amount: 0');
    expect(state.betTable.size).toBe(0);

    const lines = consoleLines();
    const progress = lines.filter((l) => l.endsWith('....'));
    expect(progress).toEqual([
      'getting numbers....',
      'numbers got....',
      'data sending....',
      'data sent....',
      'getting numbers....',
      'numbers got....',
      'data sending....',
      'data sent....',
      'getting numbers....',
      'numbers got....',
      'deleting numbers....',
      'numbers deleted....',
      'getting numbers....',
      'numbers got....',
    ]);
    expect(lines[lines.indexOf('data sending....') + 1]).toMatch(/^\[\{"number":"70","amount":100\},/);
    for (const line of [...lines, ...devLines()]) expect(line).not.toContain(token);
  });

  it("shows the service's refusal of an unknown token as an error line", async () => {
    ApiConstants.baseUrl = service.baseUrl;
    const state = openScreen([location(1n)], 'not-a-token');
    await when(state, () => state.outputText !== '');
    expect(state.outputText).toMatch(/^Error: 401, \{"message":/);
  });
});

describe('against a scripted server', () => {
  let server: ScriptedServer;
  let answer: (request: CapturedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
  beforeAll(async () => {
    server = await startScriptedServer((request) => answer(request));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    ApiConstants.baseUrl = `${server.url}api/`;
    answer = () => json('{"numbers":[],"total_amount":0}');
  });

  /** A screen whose opening fetch has been answered with "Total Amount: 0". */
  async function openedScreen(locations = [location(3n)]) {
    const state = openScreen(locations);
    await when(state, () => state.outputText === 'Total Amount: 0');
    server.requests.length = 0;
    return state;
  }

  it('sends the compact body with two-digit numbers and exact amounts, then fetches', async () => {
    const state = await openedScreen();
    state.processBets('05 12(40) 99(9223372036854775807) @10');
    await state.sendDataToApi();
    await when(state, () => server.requests.length === 2);
    const [send, fetch] = server.requests;
    expect(send.method).toBe('POST');
    expect(send.path).toBe('/api/numbers');
    expect(send.header('content-type')).toBe('application/json; charset=utf-8');
    expect(send.rawHeaders.find(([n]) => n === 'Authorization')?.[1]).toBe(`Bearer ${TOKEN}`);
    expect(send.bodyText).toBe(
      '{"location_id":"1","numbers":[{"number":"05","amount":10},{"number":"12","amount":40},{"number":"99","amount":9223372036854775807}]}',
    );
    expect(send.rawHeaders.filter(([n]) => n === 'Idempotency-Key').map(([, v]) => v)).toEqual([
      expect.stringMatching(KEY_FORM),
    ]);
    expect(fetch.method).toBe('GET');
    expect(fetch.path).toBe('/api/numbers?location_id=1');
    expect(fetch.body.length).toBe(0);
    expect(fetch.header('content-type')).toBeUndefined();
    expect(fetch.rawHeaders.find(([n]) => n === 'Authorization')?.[1]).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['a blank field', '   ', 'Invalid format', []],
    ['a refused piece', '12(120) 13(5) x9 14', 'Invalid format', []],
    ['a table that parses empty', ' $01 ', 'Total Amount: 7', ['{"location_id":"1","numbers":[]}', '']],
  ])('"Show" on %s', async (_case, text, output, bodies) => {
    answer = () => json('{"numbers":[{"number":12,"amount":7}],"total_amount":7}');
    const state = openScreen();
    await when(state, () => state.outputText === 'Total Amount: 7');
    server.requests.length = 0;
    state.betTextController.text = text;
    state.show();
    // A refused table says so at once; the empty one once its fetch is answered. Then nothing
    // may still be on its way that could replace the line.
    await when(state, () => state.outputText === output && !state.busy.value);
    await server.settled();
    expect(state.outputText).toBe(output);
    expect(server.requests.map((r) => r.bodyText)).toEqual(bodies);
    // Nothing was sent for a refused table, so the grid keeps the service's table.
    expect(entries(state)).toEqual([[12, 7]]);
  });

  // A failure row names the line after "Failed to fetch data: FormatException: ".
  it.each<[string, string, string | { table: [bigint, bigint][]; output: string }]>([
    [
      '"number" as the text "05"',
      '{"numbers":[{"number":"05","amount":10}],"total_amount":10}',
      'numbers[0].number is not an integer',
    ],
    [
      'an "amount" that is a real',
      '{"numbers":[{"number":5,"amount":1.5}],"total_amount":1}',
      'numbers[0].amount is not an integer',
    ],
    ['a body that is not JSON', '<html>oops</html>', "Unexpected character '<' (at offset 0)"],
    ['"numbers" that is not an array', '{"numbers":{"5":10},"total_amount":10}', '"numbers" is not a JSON array'],
    ['"numbers" an empty object', '{"numbers":{},"total_amount":0}', '"numbers" is not a JSON array'],
    ['an element that is not an object', '{"numbers":[5],"total_amount":5}', 'numbers[0] is not a JSON object'],
    [
      'an element that is null',
      '{"numbers":[{"number":1,"amount":1},null],"total_amount":1}',
      'numbers[1] is not a JSON object',
    ],
    ['a reply that is an array', '[]', 'The reply is not a JSON object'],
    ['a reply that is null', 'null', 'The reply is not a JSON object'],
    ['no "numbers"', '{"total_amount":7}', { table: [], output: 'Total Amount: 7' }],
    ['"numbers" null', '{"numbers":null,"total_amount":"7"}', { table: [], output: 'Total Amount: 7' }],
    [
      'a number listed twice',
      '{"numbers":[{"number":5,"amount":1},{"number":7,"amount":2},{"number":5,"amount":3}],"total_amount":6}',
      {
        table: [
          [5n, 3n],
          [7n, 2n],
        ],
        output: 'Total Amount: 6',
      },
    ],
    [
      'missing and null amounts, a number beyond the grid',
      '{"numbers":[{"number":1},{"number":2,"amount":null},{"number":100,"amount":4}],"total_amount":4}',
      {
        table: [
          [1n, 0n],
          [2n, 0n],
          [100n, 4n],
        ],
        output: 'Total Amount: 4',
      },
    ],
    [
      'an amount at the 64-bit edge',
      '{"numbers":[{"number":99,"amount":9223372036854775807}],"total_amount":9223372036854775807}',
      { table: [[99n, 9223372036854775807n]], output: 'Total Amount: 9223372036854775807' },
    ],
    ['no "total_amount"', '{"numbers":[]}', { table: [], output: 'Total Amount: ' }],
    // What a SQL SUM over no rows gives.
    ['"total_amount" null', '{"numbers":[],"total_amount":null}', { table: [], output: 'Total Amount: ' }],
    [
      'a "total_amount" that is an array',
      '{"numbers":[],"total_amount":[1,2]}',
      { table: [], output: 'Total Amount: [1,2]' },
    ],
    [
      'a "total_amount" that is an object',
      '{"numbers":[],"total_amount":{"a":1}}',
      { table: [], output: 'Total Amount: {"a":1}' },
    ],
  ])('a fetch reply with %s', async (_case, body, expected) => {
    const state = await openedScreen();
    state.processBets('33(9)');
    answer = () => json(body);
    await state.fetchNumbers();
    if (typeof expected === 'string') {
      expect(state.outputText).toBe(`Failed to fetch data: FormatException: ${expected}`);
      expect(entries(state)).toEqual([[33, 9]]);
    } else {
      expect(state.outputText).toBe(expected.output);
      // Compared exactly: an amount past 2^53 must not pass through a double.
      expect([...state.betTable]).toEqual(expected.table);
    }
  });

  it('shows another fetch status with its body and keeps the table', async () => {
    const state = await openedScreen();
    state.processBets('33(9)');
    answer = () => ({ status: 503, body: 'busy, try later' });
    await state.fetchNumbers();
    expect(state.outputText).toBe('Error: 503, busy, try later');
    expect(entries(state)).toEqual([[33, 9]]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a 500 with a 1 MB body', { status: 500, body: 'e'.repeat(1 << 20) }, 'Error: 500, eee'],
    [
      'a total that is a 1 MB text',
      json(`{"numbers":[],"total_amount":"${'9'.repeat(1 << 20)}"}`),
      'Total Amount: 999',
    ],
    ['a body that never ends', { status: 200, stream: { chunk: ' '.repeat(65536) } }, 'Failed to fetch data: '],
  ])('a fetch reply with %s shows a cut line, and the screen goes on', async (_case, reply, start) => {
    const state = await openedScreen();
    state.processBets('33(9)');
    answer = () => reply;
    await state.fetchNumbers();
    expect(state.outputText.startsWith(start)).toBe(true);
    expect(state.outputText.length).toBeLessThanOrEqual(SHOWN_TEXT_MAX);
    answer = () => json('{"numbers":[{"number":5,"amount":1}],"total_amount":1}');
    await state.fetchNumbers();
    expect(state.outputText).toBe('Total Amount: 1');
  });

  // What a send or a clear was answered, and the line the screen then shows: the service's table
  // is fetched after every one, and the outcome of one that did not succeed stays above its total.
  it.each<[string, number, string, string | null]>([
    ['send', 200, '{}', null],
    ['send', 201, '', null],
    ['send', 400, '{"message":"bad table"}', 'Invalid format'],
    ['send', 422, '{"message":"bad table"}', 'Invalid format'],
    ['send', 204, '', 'Error: 204, '],
    ['send', 401, '{"message":"Unauthenticated."}', 'Error: 401, {"message":"Unauthenticated."}'],
    ['send', 500, 'oops', 'Error: 500, oops'],
    ['clear', 200, '{"message":"ok"}', null],
    ['clear', 204, '', 'Error: 204, '],
    ['clear', 401, '{"message":"Unauthenticated."}', 'Error: 401, {"message":"Unauthenticated."}'],
    ['clear', 500, 'oops', 'Error: 500, oops'],
  ])('a %s answered %i (body %j) ends on the total, below the line %j', async (operation, status, body, line) => {
    const state = await openedScreen();
    const served = json('{"numbers":[{"number":10,"amount":100}],"total_amount":100}');
    answer = (r) => (r.path.startsWith('/api/numbers?') ? served : { status, body });
    state.processBets('11(50)');
    await (operation === 'send' ? state.sendDataToApi() : state.clearTable());
    const expected = line === null ? 'Total Amount: 100' : `${line}\nTotal Amount: 100`;
    await server.settled();
    expect(state.outputText).toBe(expected);
    expect(server.requests).toHaveLength(2);
    // What the service holds, never the typed table.
    expect(entries(state)).toEqual([[10, 100]]);
  });

  it('a clear answered 204 shows its status, logs status, body and the error line, and fetches', async () => {
    const state = await openedScreen();
    state.processBets('33(9)');
    answer = (r) => (r.path.endsWith('delete-number') ? { status: 204 } : json('{"numbers":[],"total_amount":0}'));
    await state.clearTable();
    await server.settled();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/delete-number'],
      ['GET', '/api/numbers?location_id=1'],
    ]);
    expect(state.outputText).toBe('Error: 204, \nTotal Amount: 0');
    expect(consoleLines().slice(-6)).toEqual([
      'deleting numbers....',
      '204',
      '',
      'error clearing table',
      'getting numbers....',
      'numbers got....',
    ]);
  });

  it('a clear answered 200 fetches the table the service holds afterwards', async () => {
    const state = await openedScreen();
    answer = (r) =>
      r.path.endsWith('delete-number') ? json('{"message":"ok"}') : json('{"numbers":[],"total_amount":0}');
    state.processBets('33(9)');
    await state.clearTable();
    await when(state, () => state.outputText === 'Total Amount: 0');
    expect(state.betTable.size).toBe(0);
  });

  // With every connection refused, the fetch that ends a send or a clear fails too: the grid goes
  // back to the last table fetched (here the empty one of the opening), never the typed one.
  it.each<[string, (state: BetEntryState) => Promise<void>, RegExp, number[][]]>([
    ['fetch', (state) => state.fetchNumbers(), /^Failed to fetch data: ClientException: \S[^\n]*$/, [[33, 9]]],
    [
      'send',
      (state) => state.sendDataToApi(),
      /^Failed to send data: ClientException: \S[^\n]*\nFailed to fetch data: ClientException: \S[^\n]*$/,
      [],
    ],
    [
      'clear',
      (state) => state.clearTable(),
      /^Failed to clear data: ClientException: \S[^\n]*\nFailed to fetch data: ClientException: \S[^\n]*$/,
      [],
    ],
  ])('a %s whose connection is refused says so', async (_case, run, line, grid) => {
    const state = await openedScreen();
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    state.processBets('33(9)');
    await run(state);
    expect(state.outputText).toMatch(line);
    expect(state.outputText).not.toMatch(/\n\s+at /);
    expect(entries(state)).toEqual(grid);
  });

  it('a send that is redirected fails, and is not carried elsewhere', async () => {
    const state = await openedScreen();
    answer = () => ({ status: 307, headers: [['Location', '/api/elsewhere']] });
    state.processBets('33(9)');
    await state.sendDataToApi();
    expect(state.outputText).toMatch(
      /^Failed to send data: ClientException: \S.*\nFailed to fetch data: ClientException: \S/,
    );
    await server.settled();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/numbers', '/api/numbers?location_id=1']);
  });

  // No answer at all: each request gives up at the time limit of every service request; a send or
  // a clear then fetches, and that fetch gives up too.
  it.each<[string, (state: BetEntryState) => Promise<void>, string[]]>([
    ['fetch', (state) => state.fetchNumbers(), ['Failed to fetch data: TimeoutException: ']],
    [
      'send',
      (state) => state.sendDataToApi(),
      ['Failed to send data: TimeoutException: ', 'Failed to fetch data: TimeoutException: '],
    ],
    [
      'clear',
      (state) => state.clearTable(),
      ['Failed to clear data: TimeoutException: ', 'Failed to fetch data: TimeoutException: '],
    ],
  ])('a %s that gets no answer gives up after the time limit', async (_case, run, starts) => {
    const state = await openedScreen();
    answer = () => new Promise<ScriptedAnswer>(() => {});
    state.processBets('33(9)');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    try {
      void run(state);
      for (let n = 1; n <= starts.length; n++) {
        await untilTurns(() => server.requests.length === n, `request ${n}`);
        jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      }
      await untilTurns(() => state.outputText !== '{"33":9}', 'the outcome line');
    } finally {
      jest.useRealTimers();
    }
    const lines = state.outputText.split('\n');
    expect(lines).toHaveLength(starts.length);
    starts.forEach((start, i) => expect(lines[i].startsWith(start)).toBe(true));
    expect(state.busy.value).toBe(false);
    expect(entries(state)).toEqual(starts.length === 1 ? [[33, 9]] : []);
  });

  // The exchange that is under way, how it ends, and the line it ends with.
  it.each<[string, 'show' | 'clear', ScriptedAnswer, string]>([
    ['a send and its fetch', 'show', { status: 200, body: '{}' }, 'Total Amount: 9'],
    ['a send the service refuses', 'show', { status: 500, body: 'oops' }, 'Error: 500, oops'],
    ['a send that fails', 'show', { status: 307, headers: [['Location', '/x']] }, 'Failed to send data: '],
    ['a clear and its fetch', 'clear', { status: 200, body: '{}' }, 'Total Amount: 9'],
    ['a clear the service refuses', 'clear', { status: 500, body: 'oops' }, 'Error: 500, oops'],
  ])(
    'while %s is under way, "Show" and "Clear Table" do nothing; then both come back',
    async (_case, first, held, line) => {
      const state = await openedScreen();
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const served = json('{"numbers":[{"number":33,"amount":9}],"total_amount":9}');
      answer = (r) => (r.path.startsWith('/api/numbers?') ? served : released.then(() => held));
      state.betTextController.text = '33(9)';
      if (first === 'show') state.show();
      else void state.clearTable();
      expect(state.busy.value).toBe(true);
      const before = state.outputText;
      state.betTextController.text = '44(1)';
      state.show();
      await state.clearTable();
      await server.settled();
      expect(server.requests).toHaveLength(1);
      expect(state.outputText).toBe(before);
      expect(state.busy.value).toBe(true);

      release();
      await when(state, () => state.outputText.startsWith(line));
      await when(state.busy, () => !state.busy.value);
      // Back: a further "Show" places the table again.
      server.requests.length = 0;
      state.show();
      await when(state, () => server.requests.length > 0 && !state.busy.value);
      expect(server.requests[0].bodyText).toBe('{"location_id":"1","numbers":[{"number":"44","amount":1}]}');
    },
  );

  it('makes no request without a location: nothing on opening, a message on send, clear and fetch', async () => {
    const state = openScreen([]);
    await server.settled();
    expect(state.outputText).toBe('');
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    state.betTextController.text = '12(5)';
    state.show();
    await server.settled();
    expect(redraws).toBe(2);
    expect(entries(state)).toEqual([[12, 5]]);
    expect(state.outputText).toBe('Please select a location.');
    state.outputText = '';
    await state.clearTable();
    expect(state.outputText).toBe('Please select a location.');
    state.outputText = '';
    await state.fetchNumbers();
    expect(state.outputText).toBe('Please select a location.');
    expect(server.requests).toEqual([]);
  });

  it('skips locations without an id and still names location "1" on the wire', async () => {
    const state = openScreen([location(null), location(42n)]);
    expect(state.selectedLocationId).toBe(42n);
    await when(state, () => state.outputText === 'Total Amount: 0');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/numbers?location_id=1']);
    const none = openScreen([location(null)]);
    expect(none.selectedLocationId).toBeNull();
  });

  it('sends nothing without a token', async () => {
    const state = openScreen([location(3n)], null);
    await when(state, () => state.outputText !== '');
    expect(state.outputText).toBe('Failed to fetch data: Not signed in');
    state.processBets('12(5)');
    await state.sendDataToApi();
    expect(state.outputText).toBe('Failed to send data: Not signed in');
    await state.clearTable();
    expect(state.outputText).toBe('Failed to clear data: Not signed in');
    expect(server.requests).toEqual([]);
  });

  it('drops a reply that arrives after the screen has gone, and starts no follow-up fetch', async () => {
    const state = await openedScreen();
    answer = () => ({ status: 200, body: '{}', delayMs: 100 });
    state.processBets('12(5)');
    const sending = state.sendDataToApi();
    state.dispose();
    await sending;
    await server.settled();
    expect(state.outputText).toBe('{"12":5}');
    expect(server.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('drops a clear answer that arrives after the screen has gone, and starts no follow-up fetch', async () => {
    const state = await openedScreen();
    answer = () => ({ status: 200, body: '{}', delayMs: 100 });
    state.processBets('12(5)');
    const clearing = state.clearTable();
    state.dispose();
    await clearing;
    await server.settled();
    expect(state.outputText).toBe('{"12":5}');
    expect(server.requests.map((r) => r.path)).toEqual(['/api/delete-number']);
  });
});

describe('against a service that keeps a table, whatever the network does', () => {
  let service: FakeBetService;
  beforeEach(async () => {
    service = await startFakeBetService();
    ApiConstants.baseUrl = service.url;
  });
  afterEach(() => service.close());

  /** A hold for one answer, and its release. */
  function held(): { hold: Promise<void>; release: () => void } {
    let release!: () => void;
    return { hold: new Promise<void>((resolve) => (release = resolve)), release };
  }
  const arrived = (n: number) => untilTurns(() => service.requests.length >= n, `request ${n}`);
  const exchangeEnded = (state: BetEntryState) => when(state.busy, () => !state.busy.value);

  /**
   * A screen on a service that holds `holding`, and its opening fetch (the one its set-up makes),
   * under way: the promise settles once its answer has been applied or dropped.
   */
  function opening(holding: [number, bigint][]): { state: BetEntryState; opened: Promise<void> } {
    holding.forEach(([n, amount]) => service.table.set(n, amount));
    const state = openScreen([]);
    state.selectedLocationId = 3n;
    return { state, opened: state.fetchNumbers() };
  }

  async function openedOn(holding: [number, bigint][]): Promise<BetEntryState> {
    const { state, opened } = opening(holding);
    await within(opened, 'the opening fetch');
    return state;
  }

  async function show(state: BetEntryState, text: string): Promise<void> {
    state.betTextController.text = text;
    state.show();
    await exchangeEnded(state);
  }

  const keys = () => service.sendKeys;

  // The opening fetch reads the table when it arrives, and its answer comes after the exchange's.
  it.each<[string, [number, bigint][], (state: BetEntryState) => Promise<void>, string, number[][]]>([
    ['a send', [], (state) => show(state, '12(120)'), 'Total Amount: 120', [[12, 120]]],
    ['a clear', [[12, 120n]], (state) => state.clearTable(), 'Total Amount: 0', []],
  ])('a late opening fetch is dropped after %s made meanwhile', async (_case, holding, act, line, grid) => {
    const late = held();
    service.plan('fetch', late);
    const { state, opened } = opening(holding);
    await arrived(1);
    await within(act(state), 'the exchange');
    expect(state.outputText).toBe(line);
    late.release();
    await within(opened, 'the opening fetch');
    expect(state.outputText).toBe(line);
    expect(entries(state)).toEqual(grid);
  });

  // The service holds 10 at 100; the field says 11(50). Every exchange ends on what the service
  // holds then, the outcome line of one that did not succeed above it.
  it.each<[string, 'send' | 'clear', Answering, string, number[][], bigint]>([
    [
      'a send stored and answered',
      'send',
      'answer',
      'Total Amount: 150',
      [
        [10, 100],
        [11, 50],
      ],
      150n,
    ],
    [
      'a send answered 500',
      'send',
      { status: 500, body: 'oops' },
      'Error: 500, oops\nTotal Amount: 100',
      [[10, 100]],
      100n,
    ],
    [
      'a send answered 422',
      'send',
      { status: 422, body: '{"message":"bad"}' },
      'Invalid format\nTotal Amount: 100',
      [[10, 100]],
      100n,
    ],
    [
      'a send stored whose connection is cut before the answer',
      'send',
      'cut',
      'Failed to send data: ClientException: {cut}\nTotal Amount: 150',
      [
        [10, 100],
        [11, 50],
      ],
      150n,
    ],
    // Chromium sends a POST again by itself when the reused connection it went out on closes.
    [
      'a send stored, cut, and sent again by the HTTP stack',
      'send',
      'cut, then sent again',
      'Total Amount: 150',
      [
        [10, 100],
        [11, 50],
      ],
      150n,
    ],
    [
      'a clear answered 500',
      'clear',
      { status: 500, body: 'oops' },
      'Error: 500, oops\nTotal Amount: 100',
      [[10, 100]],
      100n,
    ],
    [
      'a clear done whose connection is cut',
      'clear',
      'cut',
      'Failed to clear data: ClientException: {cut}\nTotal Amount: 0',
      [],
      0n,
    ],
  ])('%s ends on the table the service holds', async (_case, kind, how, line, grid, total) => {
    const state = await openedOn([[10, 100n]]);
    service.plan(kind, how);
    if (kind === 'send') await show(state, '11(50)');
    else {
      state.betTextController.text = '11(50)';
      await state.clearTable();
    }
    expect(state.outputText.replace(/ClientException: \S[^\n]*/, 'ClientException: {cut}')).toBe(line);
    expect(entries(state)).toEqual(grid);
    expect(service.total()).toBe(total);
    if (how === 'cut, then sent again') expect(keys()).toEqual([keys()[0], keys()[0]]);
  });

  // The fetch that ends the exchange fails too: the grid goes back to the last table fetched.
  it.each<[string, Answering, Answering, string]>([
    [
      'a send answered 500, a fetch cut',
      { status: 500, body: 'oops' },
      'cut',
      'Error: 500, oops\nFailed to fetch data: ClientException: {cut}',
    ],
    [
      'a send answered 500, a fetch answered 503',
      { status: 500, body: 'oops' },
      { status: 503, body: 'busy' },
      'Error: 500, oops\nFailed to fetch data: Error: 503, busy',
    ],
    [
      'a send cut, a fetch cut',
      'cut',
      'cut',
      'Failed to send data: ClientException: {cut}\nFailed to fetch data: ClientException: {cut}',
    ],
    ['a send stored, a fetch cut', 'answer', 'cut', 'Failed to fetch data: ClientException: {cut}'],
  ])(
    '%s: the last fetched table, and a line that says the table could not be fetched',
    async (_case, send, fetch, line) => {
      const state = await openedOn([[10, 100n]]);
      service.plan('send', send);
      service.plan('fetch', fetch);
      await show(state, '11(50)');
      expect(state.outputText.replace(/ClientException: \S[^\n]*/g, 'ClientException: {cut}')).toBe(line);
      expect(entries(state)).toEqual([[10, 100]]);
    },
  );

  it('"Show" and "Clear Table" stay busy until the fetch after a failed send has ended', async () => {
    const state = await openedOn([[10, 100n]]);
    const fetch = held();
    service.plan('send', { status: 500, body: 'oops' });
    service.plan('fetch', fetch);
    state.betTextController.text = '11(50)';
    state.show();
    await arrived(3);
    expect(state.busy.value).toBe(true);
    state.show();
    await state.clearTable();
    expect(service.requests).toHaveLength(3);
    fetch.release();
    await exchangeEnded(state);
    expect(state.outputText).toBe('Error: 500, oops\nTotal Amount: 100');
  });

  it('a send stored whose answer never comes ends at the time limit on the table held; "Show" again stores it once', async () => {
    const state = await openedOn([[10, 100n]]);
    service.plan('send', 'never');
    state.betTextController.text = '11(50)';
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    try {
      state.show();
      await arrived(2);
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      await untilTurns(() => service.total() === 150n, 'the send stored');
      expect(state.busy.value).toBe(true);
      jest.advanceTimersByTime(1);
      await untilTurns(() => !state.busy.value, 'the exchange');
    } finally {
      jest.useRealTimers();
    }
    expect(state.outputText).toMatch(/^Failed to send data: TimeoutException: \S[^\n]*\nTotal Amount: 150$/);
    expect(entries(state)).toEqual([
      [10, 100],
      [11, 50],
    ]);
    // The same intent again: the same key, so the service adds nothing.
    state.show();
    await exchangeEnded(state);
    expect(state.outputText).toBe('Total Amount: 150');
    expect(service.total()).toBe(150n);
    expect(keys()).toEqual([expect.stringMatching(KEY_FORM), keys()[0]]);
  });

  // After a first send of "11(50)" and what followed it, a "Show" of the same text: whether it
  // goes with the first one's key.
  it.each<[string, Answering, (state: BetEntryState) => Promise<BetEntryState> | BetEntryState, boolean]>([
    ['a send cut, nothing else', 'cut', (state) => state, true],
    ['a send stored whose answer never comes', 'never', (state) => state, true],
    ['a send answered 201', 'answer', (state) => state, false],
    ['a send answered 500', { status: 500 }, (state) => state, false],
    [
      'a send cut, the text changed and changed back',
      'cut',
      (state) => {
        state.betTextController.text = '11(50) ';
        state.betTextController.text = '11(50)';
        return state;
      },
      false,
    ],
    [
      'a send cut, then a clear',
      'cut',
      async (state) => {
        await state.clearTable();
        return state;
      },
      false,
    ],
    [
      'a send cut, then the screen left and opened again',
      'cut',
      async (state) => {
        state.dispose();
        return openedOn([]);
      },
      false,
    ],
  ])('%s, then "Show" of the same text: whether its key is the first one', async (_case, first, between, same) => {
    let state = await openedOn([]);
    service.plan('send', first);
    if (first === 'never') {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
      try {
        state.betTextController.text = '11(50)';
        state.show();
        await arrived(2);
        jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
        await untilTurns(() => !state.busy.value, 'the exchange');
      } finally {
        jest.useRealTimers();
      }
    } else await show(state, '11(50)');
    state = await between(state);
    await show(state, '11(50)');
    const [key1, key2] = keys();
    expect(key1).toMatch(KEY_FORM);
    expect(key2).toMatch(KEY_FORM);
    expect(key2 === key1).toBe(same);
  });
});
