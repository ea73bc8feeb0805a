import { clearLogs, consoleLines, devLines } from '@/platform/log';
import {
  type ScriptedAnswer,
  type ScriptedServer,
  refusedUrl,
  startScriptedServer,
} from '@/testing/scriptedHttpServer';

import { ApiConstants } from './ApiConstants';
import { ApiClient } from './ApiClient';
import { REQUEST_TIME_LIMIT_MS } from './serviceRequest';
import { turns } from '@/testing/within';

let server: ScriptedServer;
let answer: ScriptedAnswer | Promise<ScriptedAnswer>;
const originalBaseUrl = ApiConstants.baseUrl;

beforeEach(async () => {
  clearLogs();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  answer = { status: 200, headers: [['Content-Type', 'application/json']], body: '{}' };
  server = await startScriptedServer(() => answer);
  ApiConstants.baseUrl = `${server.url}api/`;
});
afterEach(async () => {
  jest.restoreAllMocks();
  ApiConstants.baseUrl = originalBaseUrl;
  await server.close();
});

it('names the endpoint paths once and for all', () => {
  const endPoints = ApiConstants.authEndPoints;
  expect(endPoints).toBe(ApiConstants.authEndPoints);
  expect({ ...endPoints }).toEqual({
    login: 'login',
    registrations: 'registrations',
    logout: 'logout',
    battingLocation: 'batting-location',
  });
  expect({ ...ApiConstants.betTableEndPoints }).toEqual({
    fetch: 'numbers?location_id=1',
    send: 'numbers',
    clear: 'delete-number',
  });
});

it('sends the sign-in with its body keys in order and the password untouched', async () => {
  const res = await ApiClient.loginUser('a@b.in', '  pässword ', '');
  const [req] = server.requests;
  expect(req.method).toBe('POST');
  expect(req.path).toBe('/api/login');
  expect(req.header('content-type')).toBe('application/json; charset=utf-8');
  expect(req.bodyText).toBe('{"email":"a@b.in","password":"  pässword ","fcm_token":""}');
  expect(req.body.equals(Buffer.from(req.bodyText, 'utf8'))).toBe(true);
  expect(req.header('authorization')).toBeUndefined();
  expect(res?.status).toBe(200);
  expect(consoleLines()).toEqual(['loginuser']);
  expect(devLines()).toEqual([]);
});

it('sends the registration with its body keys in order and no console line', async () => {
  await ApiClient.registerUser('Asha', '9876543210', 'a@b.in', 'pw', '');
  const [req] = server.requests;
  expect(req.path).toBe('/api/registrations');
  expect(req.header('content-type')).toBe('application/json; charset=utf-8');
  expect(req.bodyText).toBe('{"name":"Asha","phone_no":"9876543210","email":"a@b.in","password":"pw","group_id":""}');
  expect(consoleLines()).toEqual([]);
});

it('asks for the locations with the bearer token, no body and the bare Content-Type', async () => {
  await ApiClient.requestLocations('tok|123');
  const [req] = server.requests;
  expect(req.method).toBe('POST');
  expect(req.path).toBe('/api/batting-location');
  expect(req.header('content-type')).toBe('application/json');
  expect(req.header('authorization')).toBe('Bearer tok|123');
  const names = req.rawHeaders.map(([n]) => n.toLowerCase());
  expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('authorization'));
  expect(req.body.length).toBe(0);
  expect(req.header('content-length') ?? '0').toBe('0');
});

const calls: [string, () => ReturnType<typeof ApiClient.loginUser>, string][] = [
  ['loginUser', () => ApiClient.loginUser('e', 'p', 't'), 'Error during login: '],
  ['registerUser', () => ApiClient.registerUser('n', 'p', 'e', 'pw', ''), 'Error during registration: '],
  ['requestLocations', () => ApiClient.requestLocations('s3cret-token'), ''],
];

describe.each(calls)('%s', (_name, call, failurePrefix) => {
  it.each([401, 422, 500])('hands back a %i answer unchanged', async (status) => {
    answer = { status, headers: [['Content-Type', 'text/html']], body: '<h1>nope</h1>' };
    const res = await call();
    expect(res).not.toBeNull();
    expect(res!.status).toBe(status);
    expect(res!.bodyText()).toBe('<h1>nope</h1>');
    expect(devLines()).toEqual([]);
  });

  it('gives null and one developer-log line when the connection is refused', async () => {
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    expect(await call()).toBeNull();
    const lines = devLines();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(failurePrefix)).toBe(true);
    expect(lines[0]).toMatch(/ECONNRESET/);
    expect(lines[0]).not.toContain('s3cret-token');
    expect(consoleLines().join('\n')).not.toContain('ECONNRESET');
  });

  // The limit itself is serviceRequest's (serviceRequest.test.ts); here, what its end gives.
  it('gives null and one developer-log line when no answer comes within the time limit', async () => {
    answer = new Promise<ScriptedAnswer>(() => {});
    let result: Awaited<ReturnType<typeof call>> | 'waiting' = 'waiting';
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      void call().then((r) => (result = r));
      for (let i = 0; i < 100 && server.requests.length === 0; i++) await turns(1);
      expect(server.requests).toHaveLength(1);
      jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
      for (let i = 0; i < 20 && result === 'waiting'; i++) await turns(1);
    } finally {
      jest.useRealTimers();
    }
    expect(result).toBeNull();
    const lines = devLines();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(failurePrefix)).toBe(true);
    expect(lines[0]).not.toContain('s3cret-token');
  });

  it('gives null when the base address cannot be parsed', async () => {
    ApiConstants.baseUrl = 'not an address/';
    expect(await call()).toBeNull();
    expect(devLines()).toHaveLength(1);
  });
});

it('reads an answer without a charset as ISO-8859-1', async () => {
  answer = { status: 401, headers: [['Content-Type', 'application/json']], body: '{"message":"Mot de passe erroné"}' };
  const res = await ApiClient.loginUser('e', 'p', 't');
  expect(res!.bodyText()).toBe('{"message":"Mot de passe erronÃ©"}');
});

it('writes neither the token nor the sign-in answer to any log', async () => {
  answer = {
    status: 200,
    headers: [['Content-Type', 'application/json']],
    body: '{"token":"T0K3N-abc","customer":{"id":1}}',
  };
  await ApiClient.loginUser('e', 'p', 't');
  await ApiClient.requestLocations('T0K3N-abc');
  const everything = [...consoleLines(), ...devLines()].join('\n');
  expect(everything).not.toContain('T0K3N-abc');
  expect(everything).not.toContain('customer');
});
