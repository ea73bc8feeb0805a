/**
 * In the browser every call must reach the service: a cached answer would show a bet table or a
 * location list the service no longer holds. The service may well answer with caching headers.
 */
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { within } from '@/testing/within';
import { httpRequest } from './http';

let server: ScriptedServer;
let total = 0;
beforeAll(async () => {
  server = await startScriptedServer(() => ({
    headers: [
      ['Content-Type', 'application/json'],
      ['Cache-Control', 'public, max-age=3600'],
      ['ETag', '"table-v1"'],
      ['Last-Modified', 'Mon, 01 Jan 2024 00:00:00 GMT'],
    ],
    body: `{"total_amount":${++total}}`,
  }));
});
afterAll(() => server.close());

it('keeps every request away from the HTTP cache, so a repeated request is a new one', async () => {
  const url = `${server.url}api/numbers?location_id=1`;
  const first = await within(
    httpRequest({ method: 'GET', url, headers: [['Authorization', 'Bearer t']] }),
    'the first request',
  );
  const second = await within(
    httpRequest({ method: 'GET', url, headers: [['Authorization', 'Bearer t']] }),
    'the second request',
  );
  expect([first.bodyText(), second.bodyText()]).toEqual(['{"total_amount":1}', '{"total_amount":2}']);
  expect(server.requests).toHaveLength(2);
  // What a fetch that bypasses the cache (cache mode "no-store") puts on the wire.
  for (const request of server.requests) {
    expect(request.path).toBe('/api/numbers?location_id=1');
    expect(request.header('cache-control')).toBe('no-cache');
    expect(request.header('pragma')).toBe('no-cache');
  }
});
