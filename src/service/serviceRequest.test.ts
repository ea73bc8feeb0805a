/**
 * How every service request is written, against a scripted server on 127.0.0.1: the headers each
 * request carries, and nothing else of the app's; the time limit on a held clock; no request
 * without a token.
 */
import { HttpTimeoutError } from '@/platform/net/http';
import { type ScriptedAnswer, type ScriptedServer, startScriptedServer } from '@/testing/scriptedHttpServer';
import { untilTurns } from '@/testing/within';

import { ApiClient } from './ApiClient';
import { ApiConstants } from './ApiConstants';
import { idempotencyKeyHeader } from './idempotencyKey';
import { MissingTokenError, REQUEST_TIME_LIMIT_MS, serviceRequest, signedInRequest } from './serviceRequest';

/** The headers Node's fetch adds of its own accord (as a phone's or a browser's stack does its own). */
const STACK_OWN = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'pragma',
  'cache-control',
  'accept-encoding',
  'content-length',
]);

let server: ScriptedServer;
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
const originalBaseUrl = ApiConstants.baseUrl;

beforeAll(async () => {
  server = await startScriptedServer(() => answer());
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.length = 0;
  answer = () => ({ status: 200, body: '{}' });
  ApiConstants.baseUrl = `${server.url}api/`;
});
afterEach(() => {
  jest.restoreAllMocks();
  ApiConstants.baseUrl = originalBaseUrl;
});

const KEY = '8e03978e-40d5-43e8-bc93-6894a57f9324';

// Each request as its caller makes it, and the whole list of the app's headers, in order.
it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
  [
    'sign-in',
    () => ApiClient.loginUser('a@b.in', 'pw', ''),
    'POST /api/login',
    [['Content-Type', 'application/json; charset=utf-8']],
  ],
  [
    'registration',
    () => ApiClient.registerUser('n', '1', 'a@b.in', 'pw', ''),
    'POST /api/registrations',
    [['Content-Type', 'application/json; charset=utf-8']],
  ],
  [
    'the location list',
    () => ApiClient.requestLocations('tok'),
    'POST /api/batting-location',
    [
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ],
  ],
  [
    'a signed-in GET',
    () => signedInRequest({ method: 'GET', path: 'numbers?location_id=1' }, 'tok'),
    'GET /api/numbers?location_id=1',
    [['Authorization', 'Bearer tok']],
  ],
  [
    'a signed-in POST with a body and a further header',
    () => signedInRequest({ method: 'POST', path: 'numbers', body: '{}', headers: [idempotencyKeyHeader(KEY)] }, 'tok'),
    'POST /api/numbers',
    [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Authorization', 'Bearer tok'],
      ['Idempotency-Key', `"${KEY}"`],
    ],
  ],
])('%s carries exactly its headers', async (_case, send, line, headers) => {
  await send();
  const [request] = server.requests;
  expect(`${request.method} ${request.path}`).toBe(line);
  expect(request.rawHeaders.filter(([name]) => !STACK_OWN.has(name))).toEqual(headers);
});

it.each([null, ''])(
  'a signed-in request with the token %j fails with MissingTokenError and sends nothing',
  async (token) => {
    const failure = signedInRequest({ method: 'GET', path: 'numbers' }, token);
    await expect(failure).rejects.toBeInstanceOf(MissingTokenError);
    await expect(failure).rejects.toThrow('Not signed in');
    await server.settled();
    expect(server.requests).toEqual([]);
  },
);

it('waits for an answer for REQUEST_TIME_LIMIT_MS, 30 s, and no longer', async () => {
  expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
  answer = () => new Promise<ScriptedAnswer>(() => {});
  // The clock is held; the waits for the loopback server are bounded in real time all the same.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });

  let outcome: unknown = 'waiting';
  try {
    void serviceRequest({ method: 'POST', path: 'login', body: '{}' }).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await untilTurns(() => server.requests.length === 1, 'the request');
    jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS - 1);
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toBe('waiting');
    jest.advanceTimersByTime(1);
    await untilTurns(() => outcome !== 'waiting', 'the time-out');
  } finally {
    jest.useRealTimers();
  }
  expect(outcome).toBeInstanceOf(HttpTimeoutError);
});
