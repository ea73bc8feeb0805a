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
import { jsonObject } from '@/platform/json';
import { ApiConstants } from '@/service/ApiConstants';
import { BettingLocation } from '@/records/BettingLocation';
import { GameListController } from '@/games/GameListController';
import { BetEntryState } from './BetEntryState';
import { signedInRun, when } from '@/testing/signedInRun';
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
  let answer: (request: CapturedRequest) => ScriptedAnswer;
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
    expect(fetch.rawHeaders.find(([n]) => n === 'Authorization')?.[1]).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['a blank field', '   ', 'Invalid format', []],
    ['a refused piece', '12(120) 13(5) x9 14', 'Invalid format', []],
    ['a table that parses empty', ' $01 ', 'Total Amount: 0', ['{"location_id":"1","numbers":[]}', '']],
  ])('"Show" on %s', async (_case, text, output, bodies) => {
    const state = await openedScreen();
    state.betTextController.text = text;
    state.show();
    // A refused table says so at once; the empty one once its fetch is answered. Then nothing
    // may still be on its way that could replace the line.
    await when(state, () => state.outputText === output);
    await server.settled();
    expect(state.outputText).toBe(output);
    expect(server.requests.map((r) => r.bodyText)).toEqual(bodies);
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

  it.each([
    [200, true],
    [201, true],
    [204, false],
    [422, false],
  ])('a send answered %i fetches: %s', async (status, fetches) => {
    const state = await openedScreen();
    answer = (r) =>
      r.method === 'POST' ? { status, body: '' } : json('{"numbers":[{"number":33,"amount":9}],"total_amount":9}');
    state.processBets('33(9)');
    await state.sendDataToApi();
    if (fetches) {
      await when(state, () => state.outputText === 'Total Amount: 9');
      expect(consoleLines()).toContain('data sent....');
    } else {
      await server.settled();
      expect(state.outputText).toBe('Invalid format');
      expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    }
  });

  it('a clear answered 204 changes nothing on screen and logs status, body and the error line', async () => {
    const state = await openedScreen();
    state.processBets('33(9)');
    answer = () => ({ status: 204 });
    await state.clearTable();
    await server.settled();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/delete-number']);
    expect(server.requests[0].method).toBe('GET');
    expect(state.outputText).toBe('{"33":9}');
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

  it('reports a refused connection on the fetch and the clear, and "Invalid format" on the send', async () => {
    const state = await openedScreen();
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    await state.fetchNumbers();
    expect(state.outputText).toMatch(/^Failed to fetch data: \S/);
    await state.clearTable();
    expect(state.outputText).toMatch(/^Failed to clear data: \S/);
    expect(state.outputText).not.toMatch(/\n\s+at /);
    state.processBets('33(9)');
    await state.sendDataToApi();
    expect(state.outputText).toBe('Invalid format');
  });

  it('makes no request without a location: nothing on opening, a message on clear and fetch, nothing on send', async () => {
    const state = openScreen([]);
    await server.settled();
    expect(state.outputText).toBe('');
    let redraws = 0;
    state.subscribe(() => {
      redraws += 1;
    });
    state.processBets('12(5)');
    await state.sendDataToApi();
    expect(redraws).toBe(1);
    expect(state.outputText).toBe('{"12":5}');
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
    expect(state.outputText).toBe('Invalid format');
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
});
