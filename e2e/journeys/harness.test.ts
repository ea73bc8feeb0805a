// Checks of the harness itself: the static server the journeys load the export from, and the
// touch swipe the drawer journeys rely on.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API_URL, APP_URL, journey, swipeFromLeftEdge } from '../lib';

test('static server: content types, client-side routes, nothing outside the export', async () => {
  const get = (path: string) => fetch(APP_URL.replace(/\/$/, '') + path);

  const index = await get('/');
  assert.equal(index.status, 200);
  assert.equal(index.headers.get('content-type'), 'text/html; charset=utf-8');
  const html = await index.text();
  const script = /<script src="(\/_expo\/[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(script, 'index.html loads no /_expo/ bundle');
  const bundle = await get(script);
  assert.equal(bundle.status, 200);
  assert.equal(bundle.headers.get('content-type'), 'text/javascript; charset=utf-8');

  const route = await get('/some/client/route');
  assert.equal(route.status, 200);
  assert.equal(await route.text(), html);
  assert.equal((await get('/_expo/static/js/web/missing.js')).status, 404);

  // fetch() normalises "..", so these are the forms that reach the server undecoded.
  for (const path of ['/..%2f..%2fpackage.json', '/%2e%2e/%2e%2e/package.json', '/..%5c..%5cpackage.json', '/%00']) {
    const res = await get(path);
    assert.ok(res.status === 400 || res.status === 404, `${path} answered ${res.status}`);
    assert.doesNotMatch(await res.text(), /jantri-client/);
  }
});

test('the export was built against the test service address', async () => {
  const html = await (await fetch(APP_URL)).text();
  const script = /<script src="\/(_expo\/[^"]+\.js)"/.exec(html)?.[1];
  assert.ok(script);
  const bundle = await (await fetch(new URL(script, APP_URL))).text();
  // The inlined app manifest, as a JSON string inside the bundle: exactly one service address.
  const found = [...bundle.matchAll(/apiBaseUrl\\":\\"([^"\\]*)\\"/g)].map((m) => m[1]);
  assert.deepEqual(found, [API_URL], 'the bundle does not carry the service address in its app manifest');
});

/** One GET with exactly these headers (fetch would add Accept-Encoding and decode the body). */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpGet(new URL(path.replace(/^\//, ''), APP_URL).href, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

test('static server: compressed copies by Accept-Encoding, long-lived caching for hashed files', async () => {
  const page = await rawGet('/', {});
  assert.equal(page.headers['cache-control'], 'no-cache');
  const script = /<script src="(\/_expo\/[^"]+\.js)"/.exec(page.body.toString('utf8'))?.[1];
  assert.ok(script);

  const plain = await rawGet(script, {});
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.headers.vary, 'Accept-Encoding');
  assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable');
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip;q=1.0, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const) {
    const res = await rawGet(script, { 'accept-encoding': accept });
    assert.equal(res.headers['content-encoding'], encoding, accept);
    assert.equal(Number(res.headers['content-length']), res.body.length, accept);
    assert.ok(decode(res.body).equals(plain.body), `${accept}: the decoded bundle differs`);
    if (encoding) assert.ok(res.body.length < plain.body.length / 3, `${accept}: ${res.body.length} bytes`);
  }
  // Images are sent as they are, whatever the client takes.
  const logo = /"(\/assets\/[^"]*logo[^"]*\.webp)"/.exec(plain.body.toString('utf8'))?.[1];
  assert.ok(logo, 'the bundle names no logo image');
  const res = await rawGet(logo.replace(/ /g, '%20'), { 'accept-encoding': 'br, gzip' });
  assert.equal(res.headers['content-type'], 'image/webp');
  assert.equal(res.headers['content-encoding'], undefined);
  assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
});

journey('left-edge swipe reaches the page as touch events', async (j) => {
  const page = await j.context.newPage();
  // With touch-action left at auto, Chromium takes a horizontal swipe over as a pan after the first
  // move (pointercancel); a drawer's edge area has to claim it with pan-y, as here.
  await page.setContent(`<body style="margin:0;height:100vh;overscroll-behavior-x:none;touch-action:pan-y"><script>
    window.seen = [];
    for (const type of ['touchstart', 'touchmove', 'touchend', 'pointerdown', 'pointerup', 'pointercancel'])
      addEventListener(type, (e) => seen.push(type + ':' + Math.round(e.touches?.[0]?.clientX ?? e.clientX ?? -1)), { passive: true });
  </script></body>`);
  await swipeFromLeftEdge(page, { toX: 300 });
  const seen: string[] = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  assert.equal(seen[0], 'pointerdown:2', seen.join(' '));
  assert.ok(seen.includes('touchstart:2'), seen.join(' '));
  assert.equal(seen.filter((e) => e.startsWith('touchmove')).at(-1), 'touchmove:300', seen.join(' '));
  assert.equal(seen.filter((e) => e.startsWith('touch')).at(-1), 'touchend:-1', seen.join(' '));
  assert.ok(seen.includes('pointerup:300') && !seen.some((e) => e.startsWith('pointercancel')), seen.join(' '));
});
