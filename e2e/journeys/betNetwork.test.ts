// A bet whose connection is cut after the service has stored it, in the browser against the local
// betting service: the page's sends go through a proxy on loopback (routed, unseen by the page)
// that hands each one to the service and then cuts the connection instead of passing the answer
// on. Chromium sends a POST again by itself when the reused connection it went out on closes; the
// same Idempotency-Key goes with it, so the service stores the bet once. The screen then shows the
// failure beside the total the service holds, and "Show" again with the same text is the same bet.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from 'playwright-core';
import { API_URL, journey } from '../lib';
import { registerByService, serviceTotal } from '../lib/accounts';
import { outputLine } from '../lib/betScreen';

const FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';
const KEY_FORM = /^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const betField = (page: Page) => page.getByPlaceholder(FIELD_HINT);
const showIdle = (page: Page) => page.locator('[role="button"][aria-label="Show"]:not([aria-busy])');

const readAll = async (stream: IncomingMessage): Promise<Buffer> => {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

/** The proxy in front of the service: every send it passes on is recorded; while `cutting`, its answer is dropped. */
let proxy: Server;
let proxyOrigin = '';
let cutting = false;
const sends: { key: string | undefined; answered: boolean }[] = [];

before(async () => {
  const service = new URL(API_URL);
  proxy = createServer((req, res) => {
    void (async () => {
      const body = await readAll(req);
      const headers = { ...req.headers, host: service.host };
      const answer = await new Promise<IncomingMessage>((resolve, reject) => {
        const out = request(
          { host: service.hostname, port: service.port, method: req.method, path: req.url, headers },
          resolve,
        );
        out.on('error', reject);
        out.end(body);
      });
      const answerBody = await readAll(answer);
      if (req.method === 'POST') {
        sends.push({ key: req.headers['idempotency-key'] as string | undefined, answered: !cutting });
        // The service has acted; its answer never reaches the browser.
        if (cutting) return req.socket.destroy();
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      res.end(answerBody);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyOrigin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});
after(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

journey(
  'bet screen: a send stored whose connection is cut shows the failure beside the total held, and "Show" again stores it once',
  async (j) => {
    const { email, password } = await registerByService('cut');
    const page = await j.openApp();
    await page.getByPlaceholder('E-mail').fill(email);
    await page.getByPlaceholder('Password').fill(password);
    await button(page, 'Login').click();
    await button(page, 'Copy Paste Jantri Table').click();
    await page.getByText('Output: Total Amount: 0', { exact: true }).waitFor();
    // The sends (and their preflights) go to the proxy; the fetches straight to the service.
    await page.context().route(
      (url) => url.pathname.endsWith('/api/numbers') && !url.search,
      (route: Route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${proxyOrigin}${url.pathname}` });
      },
    );

    cutting = true;
    await betField(page).fill('12(120)');
    await button(page, 'Show').click();
    const failed = await outputLine(
      page,
      /^Output: Failed to send data: ClientException: \S[^\n]*\nTotal Amount: \d+$/,
    );
    await showIdle(page).waitFor();
    await j.screenshot('bet-network-1-cut');
    assert.equal(failed.split('\n')[1], 'Total Amount: 120', 'the total the service holds, beside the failure');
    assert.equal(
      await page
        .getByTestId('cell-12')
        .innerText()
        .then((t) => t.replace(/\s+/g, ' ')),
      '12 120',
    );
    // The browser may have sent it again by itself: with the same key, so the service kept one.
    assert.ok(sends.length >= 1, 'the send reached the service');
    j.t.diagnostic(`the cut send reached the service ${sends.length} time(s), the browser's own repeats included`);
    assert.match(sends[0].key ?? '', KEY_FORM);
    assert.deepEqual(new Set(sends.map((s) => s.key)).size, 1, 'every repeat carried the same key');
    assert.equal(await serviceTotal(email, password), '120', 'stored once');

    // The same intent again, now answered: the same key, so the service adds nothing.
    cutting = false;
    const before = sends.length;
    await button(page, 'Show').click();
    await outputLine(page, /^Output: Total Amount: 120$/);
    await showIdle(page).waitFor();
    assert.equal(sends.length, before + 1);
    assert.equal(sends.at(-1)!.key, sends[0].key);
    assert.equal(await serviceTotal(email, password), '120', 'still stored once');

    // An answered send: the next "Show" is a new bet, with a new key.
    await button(page, 'Show').click();
    await outputLine(page, /^Output: Total Amount: 240$/);
    assert.notEqual(sends.at(-1)!.key, sends[0].key);
    assert.equal(await serviceTotal(email, password), '240');
  },
  { timeout: 90_000 },
);
