// Oversized and endless answers in the browser: the app reads a body only up to its limit, shows
// only the start of a long service text, and the sign-in, the game list and the bet screen stay
// usable afterwards. The odd answers come from a scripted server on loopback: the page's requests
// to the service are handed to it (routed), unseen by the page, so its security policy still holds.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PHONE, journey, swipeFromLeftEdge } from '../lib';
import { registerByService } from '../lib/accounts';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../src/testing/scriptedHttpServer';

/** The most characters a shown service text takes (SHOWN_TEXT_MAX in the app). */
const SHOWN_MAX = 300;
const MEGABYTE = 1 << 20;

let odd: ScriptedServer;
let reply: ScriptedAnswer = { status: 500 };
before(async () => {
  odd = await startScriptedServer(() => reply);
});
after(() => odd.close());

/** The page's requests to a service path go to the scripted server, which answers `answer`. */
async function answerWith(context: BrowserContext, path: string, answer: ScriptedAnswer): Promise<void> {
  await context.unrouteAll();
  reply = {
    ...answer,
    // The page sends these with its own origin: the answer must allow it, as the service does.
    headers: [...(answer.headers ?? []), ['Access-Control-Allow-Origin', '*']],
  };
  await context.route(`**/api/${path}`, (route: Route) => {
    const url = new URL(route.request().url());
    if (route.request().method() === 'OPTIONS') return route.continue();
    return route.continue({ url: `${odd.origin}${url.pathname}${url.search}` });
  });
}

const jsonAnswer = (status: number, body: string): ScriptedAnswer => ({
  status,
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  body,
});
const endless: ScriptedAnswer = {
  status: 200,
  headers: [['Content-Type', 'application/json; charset=utf-8']],
  stream: { chunk: ' '.repeat(64 * 1024) },
};

/** The snackbar's text once one shows (title and message). */
async function snackbarText(page: Page): Promise<string> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  return alert.innerText();
}

async function closeSnackbars(page: Page): Promise<void> {
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 15_000 });
}

const outputLine = (page: Page) => page.getByText(/^Output: /);

/** The line after "Output: " once it starts with `start`. */
async function outputStartingWith(page: Page, start: string): Promise<string> {
  await page.getByText(new RegExp(`^Output: ${start.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)).waitFor();
  return (await outputLine(page).innerText()).slice('Output: '.length);
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

journey(
  'bounded: an endless and an oversized sign-in answer, then a real sign-in',
  async (j) => {
    const { email, password } = await registerByService('bnd');
    const page = await j.openApp();

    await answerWith(j.context, 'login', endless);
    const streamsBefore = odd.streams.length;
    await signIn(page, email, password);
    assert.match(await snackbarText(page), /An error occurred: Try Again later!/);
    assert.equal(await odd.streams[streamsBefore].ended, 'hung up', 'the page stopped reading the endless answer');
    await closeSnackbars(page);

    await answerWith(j.context, 'login', jsonAnswer(401, JSON.stringify({ message: 'x'.repeat(MEGABYTE) })));
    await page.getByRole('button', { name: 'Login' }).click();
    const shown = (await snackbarText(page)).replace(/^Error\s*/, '');
    assert.ok(shown.length <= SHOWN_MAX && shown.endsWith('…'), `the message is cut: ${shown.length} characters`);
    await j.screenshot('bounded-1-sign-in-message');
    await closeSnackbars(page);

    await j.context.unrouteAll();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Login successful').waitFor();
    await page.getByText('Copy Paste Jantri Table', { exact: true }).waitFor();
  },
  { timeout: 90_000 },
);

journey(
  'bounded: oversized location and bet table answers, and the screens go on',
  async (j) => {
    const { email, password } = await registerByService('bnd');
    const page = await j.openApp();

    // The location download answers with a long "message": a snackbar with its start.
    await answerWith(j.context, 'batting-location', jsonAnswer(422, JSON.stringify({ message: 'm'.repeat(MEGABYTE) })));
    await signIn(page, email, password);
    // "Login successful" shows first; the download's error follows it.
    const report = page.getByRole('alert').filter({ hasText: 'mmmmmmmmmm' });
    await report.waitFor({ timeout: 10_000 });
    const shown = (await report.innerText()).replace(/^Error\s*/, '');
    assert.ok(shown.length <= SHOWN_MAX && shown.endsWith('…'), `the message is cut: ${shown.length} characters`);
    await closeSnackbars(page);

    // The game list goes on: "Home" downloads the locations again, from the real service.
    await j.context.unrouteAll();
    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByText('Location Fetched').waitFor();
    await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).click();
    await outputStartingWith(page, 'Total Amount: 0');

    // A 500 with a megabyte of body: the output line shows its start, and "Show" stays in view.
    await answerWith(j.context, 'numbers?location_id=1', { status: 500, body: 'e'.repeat(MEGABYTE) });
    await page.getByRole('button', { name: 'Clear Table' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The clear went through; the fetch that ends it could not read the table, and says so.
    const line = await outputStartingWith(page, 'Failed to fetch data: Error: 500, eee');
    assert.ok(line.length <= SHOWN_MAX && line.endsWith('…'), `the output line is cut: ${line.length} characters`);
    const show = await page.getByRole('button', { name: 'Show' }).boundingBox();
    assert.ok(show && show.y + show.height <= PHONE.height, `"Show" is still on the first screen (y ${show?.y})`);
    await j.screenshot('bounded-2-error-line');

    // An answer that never ends: the page stops reading it and says the fetch failed.
    await answerWith(j.context, 'numbers?location_id=1', endless);
    const streamsBefore = odd.streams.length;
    await page.getByRole('button', { name: 'Clear Table' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    const failed = await outputStartingWith(page, 'Failed to fetch data: ');
    assert.ok(failed.length <= SHOWN_MAX, `the output line is cut: ${failed.length} characters`);
    assert.equal(await odd.streams[streamsBefore].ended, 'hung up', 'the page stopped reading the endless answer');
    const heap = await page.evaluate(
      () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize,
    );
    if (heap) j.t.diagnostic(`page heap after the endless answer: ${(heap / MEGABYTE).toFixed(1)} MB`);

    // The bet screen goes on against the real service.
    await j.context.unrouteAll();
    const field = page.getByPlaceholder('e.g., 10(120), 20, 15, 30(75), @300');
    await field.fill('12(120) 13(5)');
    await page.getByRole('button', { name: 'Show' }).click();
    await outputStartingWith(page, 'Total Amount: 125');
    await j.screenshot('bounded-3-bet-screen-goes-on');
  },
  { timeout: 120_000 },
);
