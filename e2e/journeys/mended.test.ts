// Flows that once ended in a dead end, a hidden error or an endless wait, in the browser against
// the local betting service: a refused bet table stays refused, a sign-out with a token the
// service has already revoked signs out, a sign-in that gets no answer gives up, and Enter submits.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { API_URL, journey, settle, swipeFromLeftEdge } from '../lib';
import { registerByService, uniqueEmail } from '../lib/accounts';

const GENERIC_ERROR = 'An error occurred: Try Again later!';
const FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true });
const text = (page: Page, exact: string) => page.getByText(exact, { exact: true });
const snackbar = (page: Page, message: string) => page.getByRole('alert').filter({ hasText: message });

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await button(page, 'Copy Paste Jantri Table').waitFor();
}

/** Each cell reads "NN" and, below it, its amount. */
async function cell(page: Page, label: string): Promise<string> {
  return (await page.getByTestId(`cell-${label}`).innerText()).replace(/\s+/g, ' ').trim();
}

/**
 * From now on, every text the bet screen's output line shows, in order (the one it shows now
 * first); the returned function reads them.
 */
async function watchOutputLine(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate((prefix) => {
    // No named functions in here: the page does not have the helpers the test's compiler adds for them.
    const lines: string[] = [];
    (globalThis as { __outputLines?: string[] }).__outputLines = lines;
    const observer = new MutationObserver(() => {
      const line = document.body.innerText.split('\n').find((l) => l.startsWith(prefix)) ?? '';
      if (line !== lines[lines.length - 1]) lines.push(line);
    });
    lines.push(document.body.innerText.split('\n').find((l) => l.startsWith(prefix)) ?? '');
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, 'Output: ');
  return () => page.evaluate(() => [...((globalThis as { __outputLines?: string[] }).__outputLines ?? [])]);
}

/** Waits until no snackbar shows (one takes the first press of Back, and each stays 3 s). */
const noSnackbar = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[role="alert"]').length === 0, undefined, {
    timeout: 15_000,
  });

journey('a bet table the parser refuses is not sent: "Invalid format" and the grid stay', async (j) => {
  const { email, password } = await registerByService('mend');
  const page = await j.openApp();
  await signIn(page, email, password);
  await button(page, 'Copy Paste Jantri Table').click();
  await text(page, 'Output: Total Amount: 0').waitFor();
  const betField = page.getByPlaceholder(FIELD_HINT);
  await betField.fill('12(120)');
  await button(page, 'Show').click();
  await text(page, 'Output: Total Amount: 120').waitFor();
  assert.equal(await cell(page, '12'), '12 120');

  const tableRequests: string[] = [];
  page.on('request', (r) => {
    if (/\/(numbers|delete-number)\b/.test(r.url())) tableRequests.push(`${r.method()} ${r.url()}`);
  });
  const outputLines = await watchOutputLine(page);
  await betField.fill('12(120) 13(5) x9 14');
  await button(page, 'Show').click();
  await text(page, 'Output: Invalid format').waitFor();
  assert.equal(await cell(page, '12'), '12 120', "the grid keeps the service's table");
  assert.deepEqual([...tableRequests], [], 'no send and no fetch after a refused table');
  await j.screenshot('mended-invalid-format-stays');

  // A table that parses, even to no entries, is still sent and fetched. Its requests are the
  // first after the refused table's: had the refused table gone out, the log would show it before
  // them. Until it is sent, the line says "Invalid format" and has said nothing else since.
  await betField.fill('$01');
  assert.deepEqual(await outputLines(), ['Output: Total Amount: 120', 'Output: Invalid format']);
  await button(page, 'Show').click();
  await text(page, 'Output: Total Amount: 120').waitFor();
  assert.deepEqual(
    tableRequests.map((r) => r.replace(API_URL, '')),
    ['POST numbers', 'GET numbers?location_id=1'],
  );
});

journey('a sign-out with a token the service has already revoked signs out, also after a reload', async (j) => {
  const { email, password } = await registerByService('mend');
  const page = await j.openApp();
  // The token is read on its way to the page: a response's body may be gone from the
  // browser's buffers by the time the sign-in has moved on to the game list.
  let token = '';
  await j.context.route(`${API_URL}login`, async (route) => {
    const answer = await route.fetch();
    ({ token } = (await answer.json()) as { token: string });
    await route.fulfill({ response: answer });
  });
  await signIn(page, email, password);
  await j.context.unroute(`${API_URL}login`);
  assert.ok(token, 'the sign-in answered with a token');
  // Signed out elsewhere (another tab, another device): the service forgets the token.
  const revoked = await fetch(`${API_URL}logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  assert.equal(revoked.status, 200);

  await noSnackbar(page);
  await swipeFromLeftEdge(page);
  await button(page, 'Logout').click();
  await button(page, 'Yes').click();
  await snackbar(page, 'Logout successful').waitFor();
  await button(page, 'Login').waitFor();
  assert.equal(await button(page, 'Copy Paste Jantri Table').count(), 0);

  await page.reload({ waitUntil: 'load' });
  await button(page, 'Login').waitFor({ timeout: 20_000 });
  assert.equal(await button(page, 'Copy Paste Jantri Table').count(), 0, 'the reload opens signed out');
});

journey(
  'a sign-in that gets no answer gives up after 30 s, and one that fails says so; the button comes back',
  async (j) => {
    const { email, password } = await registerByService('mend');
    // The page's clock is faked and runs on by itself until the sign-in; fastForward jumps it ahead.
    await j.context.clock.install();
    // A service that takes the sign-in and never answers.
    let signInSent: () => void = () => {};
    const sent = new Promise<void>((resolve) => (signInSent = resolve));
    await j.context.route(`${API_URL}login`, () => signInSent());
    const page = await j.openApp();
    await field(page, 'E-mail').fill(email);
    await field(page, 'Password').fill(password);
    // Held still from before the press, the clock counts the wait from the request exactly.
    await page.clock.pauseAt(Date.now() + 1_000);
    await button(page, 'Login').click();
    const busy = page.getByRole('progressbar', { name: 'Loading' });
    await busy.waitFor();
    await sent;

    await page.clock.fastForward(29_000);
    await settle(page);
    assert.ok(await busy.isVisible(), 'still waiting at 29 s');
    assert.equal(await page.getByRole('alert').count(), 0);
    await page.clock.fastForward(1_000);
    // The clock stays at 30 s until the wait is over: it gives up at the limit, not later.
    await busy.waitFor({ state: 'hidden' });
    await page.clock.resume();
    await snackbar(page, GENERIC_ERROR).waitFor();
    await button(page, 'Login').waitFor();
    await j.screenshot('mended-sign-in-timed-out');

    // No connection at all: reported at once.
    await noSnackbar(page);
    await j.context.unroute(`${API_URL}login`);
    await j.context.route(`${API_URL}login`, (route) => route.abort('connectionrefused'));
    await button(page, 'Login').click();
    await snackbar(page, GENERIC_ERROR).waitFor();
    await button(page, 'Login').waitFor();
    assert.equal(await field(page, 'E-mail').inputValue(), email, 'the fields keep their text');
  },
  { timeout: 90_000 },
);

journey('Enter submits: registration, sign-in and the bet field', async (j) => {
  const email = uniqueEmail('enter');
  const page = await j.openApp();
  await button(page, 'Register Now').click();
  await field(page, 'Name').fill('Asha Rao');
  await field(page, 'Email id').fill(email);
  await field(page, 'Mobile Number').fill('9812345678');
  await field(page, 'Password').fill('secret 12');
  await field(page, 'Password').press('Enter');
  await snackbar(page, 'Registration successful').waitFor();
  await button(page, 'Login').waitFor();

  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill('secret 12');
  await field(page, 'Password').press('Enter');
  await button(page, 'Copy Paste Jantri Table').waitFor();

  await button(page, 'Copy Paste Jantri Table').click();
  await text(page, 'Output: Total Amount: 0').waitFor();
  const betField = page.getByPlaceholder(FIELD_HINT);
  await betField.fill('12(120) 13(322)');
  await betField.press('Enter');
  await text(page, 'Output: Total Amount: 442').waitFor();
  assert.equal(await betField.inputValue(), '12(120) 13(322)', 'Enter adds no line to the field');
  assert.ok(await betField.evaluate((el) => el === document.activeElement), 'the field keeps the focus');
});

journey('Enter in the password reset field sends', async (j) => {
  const page = await j.openApp();
  await button(page, 'Forgot Password?').click();
  const number = field(page, 'Mobile Number');
  await number.fill('12345');
  await number.press('Enter');
  await snackbar(page, 'Check your phone no').waitFor();
  assert.equal(await number.inputValue(), '');
});
