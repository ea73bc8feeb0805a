// The web page's code in chunks: the first screen loads only the scripts its page names, each
// later screen and each other language comes when first asked for, and a slow or failed chunk
// leaves the app usable.
import assert from 'node:assert/strict';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { APP_URL, journey, settle, waitUntilStarted, watchFirstDraw } from '../lib';
import { registerByService } from '../lib/accounts';
import { within } from '../../server/within';
import { until } from '../../src/testing/within';
import { tamil as ta } from '../../src/i18n/languages/tamil';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const busy = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

const SCRIPTS = /\/_expo\/static\/js\/web\/[^/]+\.js$/;
/**
 * The chunks of the screens a first screen never shows (bet entry and contact share one), and of
 * the six other languages.
 */
const LATER_CHUNK =
  /\/(RegistrationScreen|PasswordResetScreen|signedInScreens|hindi|punjabi|gujarati|bengali|marathi|tamil)-[0-9a-f]+\.js$/;
const chunkOf = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
const QUIET_MS = 20_000;

/** The scripts the page itself names, as the static server serves it. */
async function pageScripts(): Promise<string[]> {
  const html = await (await fetch(APP_URL)).text();
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], APP_URL).href).sort();
}

/** Every script the context's pages fetch, in order. */
function scriptsFetched(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => {
    if (SCRIPTS.test(request.url())) urls.push(request.url());
  });
  return urls;
}

/**
 * Holds every fetch of the chunks matching `pattern` until `release` (which lets them through)
 * or `fail` (which aborts them, as a dropped connection would).
 */
async function holdChunks(context: BrowserContext, pattern: RegExp) {
  const held: Route[] = [];
  let settled: 'release' | 'fail' | null = null;
  let firstAsked: () => void = () => {};
  const asked = new Promise<void>((resolve) => (firstAsked = resolve));
  const answer = (route: Route) => (settled === 'fail' ? route.abort('connectionreset') : route.continue());
  await context.route(pattern, (route) => {
    firstAsked();
    if (settled) void answer(route);
    else held.push(route);
  });
  const finish = async (how: 'release' | 'fail') => {
    settled = how;
    await Promise.all(held.splice(0).map(answer));
  };
  return {
    /** Settles when the page first asks for such a chunk (bounded: a page that never asks fails). */
    asked: (what: string) => within(asked, what, QUIET_MS),
    held: () => held.length,
    release: () => finish('release'),
    fail: () => finish('fail'),
    /** Lets later fetches through again, after a `fail`. */
    reopen: async () => {
      await context.unroute(pattern);
    },
  };
}

/** The visible page draws something: its own ground colour or image, not an empty white box. */
async function visiblePageGround(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[role="main"]')].filter(
      (e) => e.getAttribute('aria-hidden') !== 'true',
    );
    const top = pages[pages.length - 1];
    if (!top) return 'no page';
    for (const e of [top, ...top.querySelectorAll('*')]) {
      const style = getComputedStyle(e);
      if (style.backgroundImage !== 'none') return 'image';
      if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') return style.backgroundColor;
    }
    return 'nothing';
  });
}

journey('the first screen fetches only the scripts its page names; a later screen fetches its own', async (j) => {
  const fetched = scriptsFetched(j.context);
  const page = await j.openApp();
  await page.waitForLoadState('networkidle', { timeout: QUIET_MS });
  assert.deepEqual([...new Set(fetched)].sort(), await pageScripts());
  assert.deepEqual(
    fetched.filter((url) => LATER_CHUNK.test(url)),
    [],
  );

  await button(page, 'Register Now').click();
  await field(page, 'Name').waitFor();
  assert.equal(fetched.filter((url) => chunkOf('RegistrationScreen').test(url)).length, 1);
  assert.deepEqual(
    fetched.filter((url) => LATER_CHUNK.test(url) && !chunkOf('RegistrationScreen').test(url)),
    [],
  );
});

journey('signed in, the game list fetches the bet screen once drawn and idle, which then opens at once', async (j) => {
  const { email, password } = await registerByService('chunk');
  const page = await j.openApp();
  const signInPageFetched = scriptsFetched(j.context);
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await button(page, 'Copy Paste Jantri Table').waitFor();
  // This page's game list preloads the chunk too: let that fetch go by, so that it is not counted
  // as the reloaded page's.
  await until(
    () => signInPageFetched.some((url) => chunkOf('signedInScreens').test(url)),
    "the signed-in page's preload",
    QUIET_MS,
  );

  // A start with the stored sign-in: the game list is the first screen.
  await watchFirstDraw(j.context);
  const fetched = scriptsFetched(j.context);
  await page.reload({ waitUntil: 'load' });
  await waitUntilStarted(page);
  await button(page, 'Copy Paste Jantri Table').waitFor();
  await page.waitForLoadState('networkidle', { timeout: QUIET_MS });
  assert.deepEqual(
    fetched.filter((url) => LATER_CHUNK.test(url)).map((url) => url.replace(/.*\/|-[0-9a-f]+\.js$/g, '')),
    ['signedInScreens'],
  );
  const { drawnAt, betChunkAt } = await page.evaluate(() => ({
    drawnAt: (globalThis as { __firstDrawAt?: number }).__firstDrawAt ?? null,
    betChunkAt:
      performance.getEntriesByType('resource').find((e) => /\/signedInScreens-[0-9a-f]+\.js$/.test(e.name))
        ?.startTime ?? null,
  }));
  assert.ok(drawnAt !== null && betChunkAt !== null && betChunkAt > drawnAt, `${betChunkAt} after ${drawnAt}`);

  const before = fetched.length;
  await button(page, 'Copy Paste Jantri Table').click();
  await page.getByText('Available Formats', { exact: true }).waitFor();
  assert.equal(fetched.length, before, 'the bet screen fetched code again');
});

journey('with the chunks slowed: Tamil, then the registration screen in Tamil', async (j) => {
  const tamil = await holdChunks(j.context, chunkOf('tamil'));
  const registration = await holdChunks(j.context, chunkOf('RegistrationScreen'));
  await j.context.clock.install();
  const page = await j.openApp();

  await button(page, 'Translate').click();
  await radio(page, 'தமிழ்').click();
  // While its texts are on their way the picker stays open, the choice marked, the texts English.
  await tamil.asked('the Tamil texts asked for');
  assert.equal(tamil.held(), 1);
  assert.equal(await radio(page, 'தமிழ்').getAttribute('aria-checked'), 'true');
  // (The sign-in page under the sheet is hidden from assistive technology: its texts by text.)
  assert.equal(await page.getByText('Translate', { exact: true }).count(), 1);
  assert.equal(await page.getByText(ta.Translate, { exact: true }).count(), 0);
  await tamil.release();
  await radio(page, 'தமிழ்').waitFor({ state: 'detached' });
  await button(page, ta.Login).waitFor();

  // The clock stands still from here: the ground shows at once, the busy sign only after 300 ms.
  await page.clock.pauseAt(Date.now() + 1_000);
  await button(page, ta['Register Now']).click();
  await registration.asked('the registration screen asked for');
  await settle(page);
  assert.equal(registration.held(), 1);
  assert.equal(await button(page, ta.Login).isVisible(), false);
  assert.equal(await visiblePageGround(page), 'rgb(11, 10, 8)');
  await page.clock.runFor(299);
  await settle(page);
  assert.equal(await busy(page).count(), 0);
  await page.clock.runFor(2);
  await settle(page);
  await busy(page).waitFor();
  await j.screenshot('chunks-registration-waiting');

  await registration.release();
  await field(page, ta.Name).waitFor();
  await button(page, ta['Login Now']).waitFor();
  assert.equal(await busy(page).count(), 0);
  await page.clock.resume();
  await j.screenshot('chunks-registration-ta');
});

journey('a chunk that fails: the language and the screen stay as they were, and a second try works', async (j) => {
  const tamil = await holdChunks(j.context, chunkOf('tamil'));
  const registration = await holdChunks(j.context, chunkOf('RegistrationScreen'));
  const page = await j.openApp();

  await button(page, 'Translate').click();
  await radio(page, 'தமிழ்').click();
  await tamil.asked('the Tamil texts asked for');
  await tamil.fail();
  // The picker stays open and marks English again; nothing else is shown.
  await page.waitForFunction(
    () => document.querySelector('[role="radio"][aria-label="English"]')?.getAttribute('aria-checked') === 'true',
    undefined,
    { timeout: QUIET_MS },
  );
  assert.equal(await radio(page, 'தமிழ்').getAttribute('aria-checked'), 'false');
  assert.equal(await page.getByRole('alert').count(), 0);
  await tamil.reopen();
  await radio(page, 'தமிழ்').click();
  await radio(page, 'தமிழ்').waitFor({ state: 'detached' });
  await button(page, ta.Login).waitFor();

  await field(page, 'E-mail').fill('kept@example.com');
  await button(page, ta['Register Now']).click();
  await registration.asked('the registration screen asked for');
  await registration.fail();
  // Back on the sign-in screen as it was, with nothing new on it.
  await button(page, ta.Login).waitFor();
  assert.equal(await field(page, 'E-mail').inputValue(), 'kept@example.com');
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal(await page.locator('[role="main"]').count(), 1);
  await registration.reopen();
  await button(page, ta['Register Now']).click();
  await field(page, ta.Name).waitFor();
  assert.equal(await field(page, ta['Email id']).inputValue(), 'kept@example.com');
});
