/** The location download against a scripted server on 127.0.0.1. */
import {
  refusedUrl,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/testing/scriptedHttpServer';
import { registry } from '@/platform/registry';
import { navigation } from '@/platform/navigation/navigation';
import { consoleLines, devLines } from '@/platform/log';
import { jsonObject } from '@/platform/net/json';
import { ApiConstants } from '@/service/ApiConstants';
import { BettingLocation } from '@/records/BettingLocation';
import { AppColors } from '@/ui/colors';
import { GameListController } from './GameListController';
import { signedInRun } from '@/testing/signedInRun';
import { SHOWN_TEXT_MAX } from '@/ui/shownText';

const TOKEN = 'tok-5d0a';
const loc = (id: number, name: string, total = '3') =>
  `{"id":${id},"credit_date":null,"betting_location":"${name}","total_number":"${total}","status":1,"created_at":null,"updated_at":null}`;
const THREE = `{"Betting_locations":[${loc(1, 'Delhi')},${loc(2, 'Mumbai')},${loc(3, 'Goa')}]}`;

let server: ScriptedServer;
let answer: ScriptedAnswer;
beforeAll(async () => {
  server = await startScriptedServer(() => answer);
});
afterAll(() => server.close());
afterEach(() => navigation.reset());

function controllerWith(token: string | null = TOKEN, before: BettingLocation[] = []) {
  signedInRun(token);
  server.requests.length = 0;
  ApiConstants.baseUrl = `${server.url}api/`;
  const controller = registry.put(new GameListController());
  controller.locations.value = before;
  return controller;
}

const snackbars = () =>
  [navigation.snackbar?.content, ...navigation.pendingSnackbars]
    .filter((s) => s !== undefined)
    .map((s) => [s.title, s.message, s.backgroundColor]);
const names = (c: GameListController) => c.locations.value.map((l) => l.bettingLocation);
const apiErrorLines = () => consoleLines().filter((l) => l.startsWith('Error sending data to API:'));
const previous = [
  BettingLocation.fromJson(
    jsonObject([
      ['id', 9n],
      ['betting_location', 'Old'],
      ['total_number', '1'],
    ]),
  ),
];

it("posts with the bearer token and keeps three locations in the service's order", async () => {
  const c = controllerWith();
  answer = { status: 200, body: THREE };
  await c.fetchLocations();
  expect(names(c)).toEqual(['Delhi', 'Mumbai', 'Goa']);
  expect(snackbars()).toEqual([['Success', 'Location Fetched', AppColors.success]]);
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.path).toBe('/api/batting-location');
  expect(request.header('authorization')).toBe(`Bearer ${TOKEN}`);
  expect(consoleLines()).toContain(THREE);
});

it('an empty list empties the locations and still reports success', async () => {
  const c = controllerWith(TOKEN, previous);
  answer = { status: 200, body: '{"Betting_locations":[]}' };
  await c.fetchLocations();
  expect(c.locations.value).toEqual([]);
  expect(snackbars()).toEqual([['Success', 'Location Fetched', AppColors.success]]);
});

it.each([
  ['one element with "total_number" a JSON number', `{"Betting_locations":[${loc(1, 'A')},{"id":2,"total_number":5}]}`],
  ['no "Betting_locations"', '{"locations":[]}'],
  ['"Betting_locations" not an array', '{"Betting_locations":{}}'],
  ['an element that is not an object', `{"Betting_locations":[${loc(1, 'A')},7]}`],
  ['a body that is not JSON', 'Service ready'],
])('an answer 200 with %s changes nothing, shows nothing, logs one line', async (_case, body) => {
  const c = controllerWith(TOKEN, previous);
  answer = { status: 200, body };
  await c.fetchLocations();
  expect(c.locations.value).toBe(previous);
  expect(snackbars()).toEqual([]);
  expect(apiErrorLines()).toHaveLength(1);
  expect(apiErrorLines()[0]).not.toBe('Error sending data to API:');
});

it.each([
  [401, '{"message":"Unauthenticated."}', 'Unauthenticated.'],
  [403, '{"message":null}', 'Unknown Error'],
  [500, '{}', 'Unknown Error'],
])('an answer %i with a JSON object shows its message as an error', async (status, body, shown) => {
  const c = controllerWith(TOKEN, previous);
  answer = { status, body };
  await c.fetchLocations();
  expect(snackbars()).toEqual([['Error', shown, AppColors.error]]);
  expect(c.locations.value).toBe(previous);
});

it('an answer 500 with an HTML body shows nothing; the console gets the body, then the error line', async () => {
  const c = controllerWith(TOKEN, previous);
  answer = { status: 500, body: '<html><body>Server Error</body></html>' };
  await c.fetchLocations();
  expect(snackbars()).toEqual([]);
  const lines = consoleLines();
  expect(lines.slice(-2)[0]).toBe('<html><body>Server Error</body></html>');
  expect(lines.slice(-1)[0]).toMatch(/^Error sending data to API:\S/);
  expect(c.locations.value).toBe(previous);
});

it('a 1 MB "message" is shown cut, and the console keeps the whole body', async () => {
  const c = controllerWith(TOKEN, previous);
  const message = 'm'.repeat(1 << 20);
  answer = { status: 422, body: `{"message":"${message}"}` };
  await c.fetchLocations();
  const [[title, shown]] = snackbars();
  expect(title).toBe('Error');
  expect(shown === `${message.slice(0, SHOWN_TEXT_MAX - 1)}…`).toBe(true);
  expect(consoleLines().includes(`{"message":"${message}"}`)).toBe(true);
});

it('a "message" that is not a text is an error line, not a snackbar', async () => {
  const c = controllerWith();
  answer = { status: 422, body: '{"message":["bad"]}' };
  await c.fetchLocations();
  expect(snackbars()).toEqual([]);
  expect(apiErrorLines()).toHaveLength(1);
});

it('without a token no request goes out', async () => {
  for (const token of [null, '']) {
    const c = controllerWith(token, previous);
    await c.fetchLocations();
    expect(server.requests).toEqual([]);
    expect(apiErrorLines()).toHaveLength(1);
    expect(snackbars()).toEqual([]);
    expect(c.locations.value).toBe(previous);
  }
});

it('a request that fails before an answer shows nothing and logs no console line', async () => {
  const c = controllerWith(TOKEN, previous);
  ApiConstants.baseUrl = `${await refusedUrl()}api/`;
  await c.fetchLocations();
  expect(snackbars()).toEqual([]);
  expect(apiErrorLines()).toEqual([]);
  expect(c.locations.value).toBe(previous);
});

it('never writes the token to a log', async () => {
  const c = controllerWith();
  answer = { status: 401, body: '{"message":"no"}' };
  await c.fetchLocations();
  ApiConstants.baseUrl = `${await refusedUrl()}api/`;
  await c.fetchLocations();
  for (const line of [...consoleLines(), ...devLines()]) expect(line).not.toContain(TOKEN);
});
