/**
 * The bet table exchanges of the bet entry screen's state against real servers on 127.0.0.1:
 * the local betting service for the round trip, a scripted server for the odd answers.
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
import { registry } from '@/platform/registry';
import { consoleLines, devLines } from '@/platform/log';
import { jsonObject } from '@/platform/net/json';
import { ApiConstants } from '@/service/ApiConstants';
import { BettingLocation } from '@/records/BettingLocation';
import { GameListController } from '@/games/GameListController';
import { BetEntryState } from './BetEntryState';
import { signedInRun, when } from '@/testing/signedInRun';
import { SHOWN_TEXT_MAX } from '@/ui/shownText';
import { REQUEST_TIME_LIMIT_MS } from '@/service/serviceRequest';
import { turns } from '@/testing/within';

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

const json = (body: string): ScriptedAnswer => ({
  status: 200,
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body,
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

  it.each([
    ['"number" as the text "05"', '{"numbers":[{"number":"05","amount":10}],"total_amount":10}', null],
    ['an "amount" that is a real', '{"numbers":[{"number":5,"amount":1.5}],"total_amount":1}', null],
    ['a body that is not JSON', '<html>oops</html>', null],
    ['"numbers" that is not an array', '{"numbers":{"5":10},"total_amount":10}', null],
    ['an element that is not an object', '{"numbers":[5],"total_amount":5}', null],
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
  ])('a fetch reply with %s', async (_case, body, expected) => {
    const state = await openedScreen();
    state.processBets('33(9)');
    answer = () => json(body);
    await state.fetchNumbers();
    if (expected === null) {
      expect(state.outputText).toMatch(/^Failed to fetch data: \S/);
      expect(state.outputText).not.toMatch(/\n\s+at /);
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

  // What a send or a clear was answered, and the line the screen then shows; "fetched": the
  // service's table was fetched and its total shows.
  it.each<[string, number, string, string]>([
    ['send', 200, '{}', 'fetched'],
    ['send', 201, '', 'fetched'],
    ['send', 400, '{"message":"bad table"}', 'Invalid format'],
    ['send', 422, '{"message":"bad table"}', 'Invalid format'],
    ['send', 204, '', 'Error: 204, '],
    ['send', 401, '{"message":"Unauthenticated."}', 'Error: 401, {"message":"Unauthenticated."}'],
    ['send', 500, 'oops', 'Error: 500, oops'],
    ['clear', 200, '{"message":"ok"}', 'fetched'],
    ['clear', 204, '', 'Error: 204, '],
    ['clear', 401, '{"message":"Unauthenticated."}', 'Error: 401, {"message":"Unauthenticated."}'],
    ['clear', 500, 'oops', 'Error: 500, oops'],
  ])('a %s answered %i (body %j) shows %j', async (operation, status, body, line) => {
    const state = await openedScreen();
    const served = json('{"numbers":[{"number":33,"amount":9}],"total_amount":9}');
    answer = (r) => (r.path.startsWith('/api/numbers?') ? served : { status, body });
    state.processBets('33(9)');
    await (operation === 'send' ? state.sendDataToApi() : state.clearTable());
    const expected = line === 'fetched' ? 'Total Amount: 9' : line;
    await when(state, () => state.outputText === expected);
    await server.settled();
    expect(state.outputText).toBe(expected);
    expect(server.requests).toHaveLength(line === 'fetched' ? 2 : 1);
    // The grid keeps the parsed table unless the service's was fetched.
    expect(entries(state)).toEqual([[33, 9]]);
  });

  it('a clear answered 204 shows its status and logs status, body and the error line', async () => {
    const state = await openedScreen();
    state.processBets('33(9)');
    answer = () => ({ status: 204 });
    await state.clearTable();
    await server.settled();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/delete-number']);
    expect(server.requests[0].method).toBe('GET');
    expect(state.outputText).toBe('Error: 204, ');
    expect(consoleLines().slice(-4)).toEqual(['deleting numbers....', '204', '', 'error clearing table']);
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

  it.each<[string, (state: BetEntryState) => Promise<void>, string]>([
    ['fetch', (state) => state.fetchNumbers(), 'Failed to fetch data: ClientException: '],
    ['send', (state) => state.sendDataToApi(), 'Failed to send data: ClientException: '],
    ['clear', (state) => state.clearTable(), 'Failed to clear data: ClientException: '],
  ])('a %s whose connection is refused says so, and keeps the grid', async (_case, run, start) => {
    const state = await openedScreen();
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    state.processBets('33(9)');
    await run(state);
    expect(state.outputText.startsWith(start)).toBe(true);
    expect(state.outputText).not.toMatch(/\n\s+at /);
    expect(entries(state)).toEqual([[33, 9]]);
  });

  it('a send that is redirected fails, and is not carried elsewhere', async () => {
    const state = await openedScreen();
    answer = () => ({ status: 307, headers: [['Location', '/api/elsewhere']] });
    state.processBets('33(9)');
    await state.sendDataToApi();
    expect(state.outputText).toMatch(/^Failed to send data: ClientException: \S/);
    await server.settled();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/numbers']);
  });

  it.each<[string, (state: BetEntryState) => Promise<void>, string]>([
    ['fetch', (state) => state.fetchNumbers(), 'Failed to fetch data: TimeoutException: '],
    ['send', (state) => state.sendDataToApi(), 'Failed to send data: TimeoutException: '],
    ['clear', (state) => state.clearTable(), 'Failed to clear data: TimeoutException: '],
  ])('a %s that gets no answer gives up after the time limit', async (_case, run, start) => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
    const state = await openedScreen();
    answer = () => new Promise<ScriptedAnswer>(() => {});
    state.processBets('33(9)');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      void run(state);
      for (let i = 0; i < 100 && server.requests.length === 0; i++) await turns(1);
      expect(server.requests).toHaveLength(1);
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
      await turns(5);
      expect(state.outputText).toBe('{"33":9}');
      jest.advanceTimersByTime(1);
      for (let i = 0; i < 20 && state.outputText === '{"33":9}'; i++) await turns(1);
    } finally {
      jest.useRealTimers();
    }
    expect(state.outputText.startsWith(start)).toBe(true);
    expect(state.busy.value).toBe(false);
    expect(entries(state)).toEqual([[33, 9]]);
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
