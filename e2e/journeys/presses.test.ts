// Presses that act once: a held key presses a control (or submits a form) once, Enter moves on
// through a form's fields, and the second click of a double click never acts on the screen that
// its first click opened.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { API_URL, journey } from '../lib';
import { registerByService, serviceTotal, uniqueEmail } from '../lib/accounts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true });
const text = (page: Page, exact: string) => page.getByText(exact, { exact: true });

/** The focused element's accessible name (its label, else its placeholder). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.getAttribute('placeholder') ?? el?.tagName ?? null;
  });

/** A key held down long enough to auto-repeat: the browser sends repeated keydowns, then one keyup. */
async function holdKey(page: Page, key: string, repeats = 6): Promise<void> {
  for (let i = 0; i <= repeats; i++) await page.keyboard.down(key);
  await page.keyboard.up(key);
}

/** Records the page's service requests; `count` those of one method and path, `idle` waits for all to end. */
function watchRequests(page: Page) {
  const seen: { method: string; path: string }[] = [];
  let open = 0;
  page.on('request', (request) => {
    seen.push({ method: request.method(), path: new URL(request.url()).pathname });
    open++;
  });
  const ended = () => open--;
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    count: (method: string, path: string) =>
      seen.filter((r) => r.method === method && r.path === new URL(path, API_URL).pathname).length,
    idle: async () => {
      const deadline = Date.now() + 10_000;
      while (open > 0) {
        assert.ok(Date.now() < deadline, `${open} requests still open after 10 s`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

async function openBetScreen(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await button(page, 'Copy Paste Jantri Table').click();
  await text(page, 'Output: Total Amount: 0').waitFor();
}

journey('a held Enter on a focused "Show" sends the table once', async (j) => {
  const { email, password } = await registerByService('held');
  const page = await j.openApp();
  const requests = watchRequests(page);
  await openBetScreen(page, email, password);
  await field(page, 'Enter Bet String').fill('12(120)');
  await button(page, 'Show').focus();
  const fetched = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/numbers?'));
  await holdKey(page, 'Enter');
  // Every send the held key made started while it was down: once they have all ended, count them.
  await fetched;
  await requests.idle();
  assert.equal(requests.count('POST', 'numbers'), 1);
  assert.equal(await serviceTotal(email, password), '120');
  await text(page, 'Output: Total Amount: 120').waitFor();
});

journey('Enter moves on through the sign-in form; held, it moves on once, and the password signs in', async (j) => {
  const { email, password } = await registerByService('enter');
  const page = await j.openApp();
  const requests = watchRequests(page);
  await field(page, 'E-mail').fill(email);
  await field(page, 'E-mail').focus();
  await holdKey(page, 'Enter');
  assert.equal(await focusedName(page), 'Password');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await button(page, 'Copy Paste Jantri Table').waitFor();
  await requests.idle();
  // The repeats of the e-mail field's Enter reached the password field and were ignored there.
  assert.equal(requests.count('POST', 'login'), 1);
});

journey(
  'Enter moves on through the registration form, and a held Enter in the last field registers once',
  async (j) => {
    const page = await j.openApp();
    const requests = watchRequests(page);
    await button(page, 'Register Now').click();
    await field(page, 'Name').fill('Asha Rao');
    await field(page, 'Name').focus();
    const typed: [string, string][] = [
      ['Email id', uniqueEmail('next')],
      ['Mobile Number', '9812345678'],
      ['Password', 'secret 12'],
    ];
    for (const [next, value] of typed) {
      await page.keyboard.press('Enter');
      assert.equal(await focusedName(page), next);
      await page.keyboard.type(value);
    }
    await holdKey(page, 'Enter');
    await page.getByRole('alert').filter({ hasText: 'Registration successful' }).waitFor();
    await requests.idle();
    assert.equal(requests.count('POST', 'registrations'), 1);
  },
);

journey('a held Enter in the password reset field checks the number once', async (j) => {
  await j.context.clock.install();
  const page = await j.openApp();
  await button(page, 'Forgot Password?').click();
  const number = field(page, 'Mobile Number');
  await number.fill('12345');
  await number.focus();
  await holdKey(page, 'Enter');
  const first = await page.getByRole('alert').filter({ hasText: 'Check your phone no' }).elementHandle();
  assert.ok(first);
  // A second check would wait in the snackbar queue behind the first: the next one shown is the
  // answer to the number typed now.
  await number.fill('9812345678');
  await number.press('Enter');
  await page.clock.fastForward(3_100);
  await page.waitForFunction((shown) => !shown.isConnected, first);
  await page.getByRole('alert').waitFor();
  assert.deepEqual(await page.getByRole('alert').allInnerTexts(), ['Error\nNo user found']);
});

/** The two halves come at once, at one spot: a mouse's double click and a finger's double tap. */
const DOUBLE_PRESSES: [string, (page: Page, at: { x: number; y: number }) => Promise<void>][] = [
  ['double click', (page, { x, y }) => page.mouse.dblclick(x, y)],
  [
    'double tap',
    async (page, { x, y }) => {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
  ],
];

/** A point in a control: `dy` from its top, the middle by default. */
async function pointIn(page: Page, name: string, dy?: (height: number) => number) {
  const box = await button(page, name).boundingBox();
  assert.ok(box, `${name} is drawn`);
  return { x: box.x + box.width / 2, y: box.y + (dy ? dy(box.height) : box.height / 2) };
}

for (const [how, doublePress] of DOUBLE_PRESSES) {
  journey(`a ${how} on "Register Now" opens the registration screen and registers nothing`, async (j) => {
    const page = await j.openApp();
    const requests = watchRequests(page);
    await doublePress(page, await pointIn(page, 'Register Now'));
    await button(page, 'Login Now').waitFor();
    await requests.idle();
    assert.equal(requests.count('POST', 'registrations'), 0);
    assert.equal(await page.getByRole('alert').count(), 0);
    assert.equal(await page.getByRole('progressbar').count(), 0);
    // The registration screen's own button still registers when pressed.
    await button(page, 'Register Now').click();
    await page.getByRole('alert').waitFor();
    assert.equal(requests.count('POST', 'registrations'), 1);
  });

  journey(`a ${how} on "Copy Paste Jantri Table" opens the bet screen and presses nothing there`, async (j) => {
    const { email, password } = await registerByService('dbl');
    const page = await j.openApp();
    const requests = watchRequests(page);
    await field(page, 'E-mail').fill(email);
    await field(page, 'Password').fill(password);
    await button(page, 'Login').click();
    // Low in the box: where the bet screen has its field.
    const spot = await pointIn(page, 'Copy Paste Jantri Table', (height) => height - 8);
    await doublePress(page, spot);
    await text(page, 'Output: Total Amount: 0').waitFor();
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label'), spot);
    assert.equal(under, 'Enter Bet String', 'the second half landed on the bet field');
    await requests.idle();
    assert.equal(requests.count('POST', 'numbers'), 0);
    assert.equal(requests.count('GET', 'delete-number'), 0);
    // Nor did it put the caret in the field (on a phone: bring up the keyboard) or select any text.
    assert.equal(await focusedName(page), 'BODY');
    assert.equal(await page.evaluate(() => String(getSelection())), '');
    await j.screenshot(`presses-${how.replace(' ', '-')}-bet-screen`);
  });
}
