// The bet screen's exchanges in the browser against the local betting service: one at a time (a
// double click on a slow "Show", a held Enter), "Show" busy while one is under way, pasted line
// breaks kept as blanks, the outcome line of every answer, the time limit, and "Clear Table"
// asking first. Odd answers are the page's own requests answered by a route; the service's stored
// total is read straight from the service, so an extra send cannot hide.
import assert from 'node:assert/strict';
import type { Page, Request, Route } from 'playwright-core';
import { API_URL, journey } from '../lib';
import { registerByService, serviceTotal } from '../lib/accounts';
import { outputLine } from '../lib/betScreen';
import { audit, describeFindings } from '../lib/axe';

const FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';
/** The format help as the screen shows it: three lines, each ended by a line feed. */
const FORMAT_HELP = '70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100\n12(120)\n13(322) 23(87)\n';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, exact: string | RegExp) => page.getByText(exact, { exact: true });
const betField = (page: Page) => page.getByPlaceholder(FIELD_HINT);
const showBusy = (page: Page) => page.locator('[role="button"][aria-label="Show"][aria-busy="true"]');
const showIdle = (page: Page) => page.locator('[role="button"][aria-label="Show"]:not([aria-busy])');

/** Each cell reads "NN" and, below it, its amount. */
async function cell(page: Page, label: string): Promise<string> {
  return (await page.getByTestId(`cell-${label}`).innerText()).replace(/\s+/g, ' ').trim();
}

async function signInToBetScreen(page: Page, email: string, password: string, total = 'Output: Total Amount: 0') {
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await button(page, 'Login').click();
  await button(page, 'Copy Paste Jantri Table').click();
  await text(page, total).waitFor();
}

type Kind = 'send' | 'fetch' | 'clear';
/** How a route answers one kind of request: passed on to the service, refused, held, or answered here. */
type Plan = 'pass' | 'abort' | 'never' | Promise<void> | { status: number; body: string };

/**
 * Routes the page's bet table requests: each is recorded, then answered by `plan(kind)`. A
 * request to "__settled__" is answered at once: once it is recorded, every request the page
 * made before it has been recorded too (the browser hands requests to routes in order).
 */
async function routeBetRequests(
  page: Page,
  plan: (kind: Kind) => Plan,
): Promise<{ seen: string[]; settled(): Promise<void> }> {
  const seen: string[] = [];
  let marks = 0;
  const marked = new Map<number, () => void>();
  const kindOf = (request: Request): Kind | null => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/api/delete-number')) return 'clear';
    if (path.endsWith('/api/numbers')) return request.method() === 'POST' ? 'send' : 'fetch';
    return null;
  };
  await page.context().route(
    (url) => /\/api\/(numbers|delete-number|__settled__)$/.test(url.pathname),
    async (route: Route) => {
      const request = route.request();
      const cors = { 'Access-Control-Allow-Origin': '*' };
      // The preflight of a request that carries the bearer header: the service answers it.
      if (request.method() === 'OPTIONS') return route.continue();
      const mark = new URL(request.url()).searchParams.get('mark');
      if (mark !== null) {
        marked.get(Number(mark))?.();
        return route.fulfill({ status: 204, headers: cors });
      }
      const kind = kindOf(request)!;
      seen.push(kind === 'send' ? `send ${request.postData()}` : kind);
      const how = plan(kind);
      if (how === 'never') return;
      if (how === 'abort') return route.abort('connectionrefused');
      if (how === 'pass') return route.continue();
      if (how instanceof Promise) {
        await how;
        return route.continue();
      }
      return route.fulfill({ status: how.status, body: how.body, headers: { ...cors, 'Content-Type': 'text/plain' } });
    },
  );
  const settled = async () => {
    const mark = ++marks;
    const done = new Promise<void>((resolve) => marked.set(mark, resolve));
    await page.evaluate((url) => void fetch(url).catch(() => {}), `${API_URL}__settled__?mark=${mark}`);
    await done;
  };
  return { seen, settled };
}

journey(
  'bet screen: a double click on a slow "Show" places the table once; "Show" is busy meanwhile, and nothing acts',
  async (j) => {
    const { email, password } = await registerByService('once');
    const page = await j.openApp();
    await signInToBetScreen(page, email, password);
    await j.screenshot('bet-send-1-idle');

    let hold: Promise<void> | null = null;
    const requests = await routeBetRequests(page, (kind) => (kind === 'send' && hold ? hold : 'pass'));

    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    await betField(page).fill('12(120)');
    await button(page, 'Show').dblclick();
    await showBusy(page).waitFor();
    await page.getByTestId('show-progress').waitFor();
    assert.equal(await button(page, 'Clear Table').getAttribute('aria-disabled'), 'true');
    assert.equal(await text(page, 'Show').count(), 1, '"Show" keeps its name');
    assert.ok(
      await button(page, 'Show').evaluate((el) => el === document.activeElement),
      'the busy "Show" keeps the focus',
    );
    await j.screenshot('bet-send-2-busy');
    const findings = await audit(page);
    assert.deepEqual(findings, [], describeFindings('bet entry, busy', findings));

    // While the send waits, neither button nor Enter in the field does anything. (Both say they
    // are disabled, so the clicks are forced: a user can still click them.)
    await button(page, 'Show').click({ force: true });
    await betField(page).press('Enter');
    await button(page, 'Clear Table').click({ force: true });
    assert.equal(await text(page, 'Do you want to proceed?').count(), 0, 'no confirmation while busy');
    await requests.settled();
    assert.deepEqual(requests.seen, ['send {"location_id":"1","numbers":[{"number":"12","amount":120}]}']);
    release();
    hold = null;
    await text(page, 'Output: Total Amount: 120').waitFor();
    await showIdle(page).waitFor();
    assert.equal(await button(page, 'Clear Table').getAttribute('aria-disabled'), null);
    assert.equal(await page.getByTestId('show-progress').count(), 0);

    assert.equal(await serviceTotal(email, password), '120', 'the service holds the table once');
  },
  { timeout: 90_000 },
);

journey('bet screen: a held Enter in the bet field places the table once', async (j) => {
  const { email, password } = await registerByService('held');
  const page = await j.openApp();
  await signInToBetScreen(page, email, password);
  const requests = await routeBetRequests(page, () => 'pass');

  // The press sends; its repeats, after that exchange is over, do not.
  await betField(page).fill('13(5)');
  await betField(page).focus();
  await page.keyboard.down('Enter');
  await text(page, 'Output: Total Amount: 5').waitFor();
  await showIdle(page).waitFor();
  for (let i = 0; i < 6; i++) await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await requests.settled();
  assert.deepEqual(
    requests.seen.filter((r) => r.startsWith('send')),
    ['send {"location_id":"1","numbers":[{"number":"13","amount":5}]}'],
  );
  assert.equal(await betField(page).inputValue(), '13(5)', 'Enter adds no line to the field');
  assert.equal(await serviceTotal(email, password), '5', 'the service holds the table once');
});

journey('bet screen: pasted line feeds stay separators, and "Show" places what was pasted', async (j) => {
  await j.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { email, password } = await registerByService('lf');
  const page = await j.openApp();
  await signInToBetScreen(page, email, password);
  const paste = async (clipboard: string) => {
    await betField(page).fill('');
    await betField(page).focus();
    await page.evaluate((t) => navigator.clipboard.writeText(t), clipboard);
    await page.keyboard.press('Control+V');
  };

  await paste('10 20 @5\n30');
  assert.equal(await betField(page).inputValue(), '10 20 @5 30');
  await button(page, 'Show').click();
  await text(page, 'Output: Total Amount: 15').waitFor();
  for (const label of ['10', '20', '30']) assert.equal(await cell(page, label), `${label} 5`);

  // The format help copied as the screen shows it gives its worked table.
  await paste(FORMAT_HELP);
  await button(page, 'Show').click();
  await text(page, `Output: Total Amount: ${15 + 2429}`).waitFor();
  assert.equal(await cell(page, '12'), '12 120');
  assert.equal(await cell(page, '23'), '23 87');
  assert.equal(await serviceTotal(email, password), String(15 + 2429));
});

journey(
  'bet screen: each answer has its own outcome line above the total held, the grid shows what the service holds, and "Clear Table" asks first',
  async (j) => {
    const { email, password } = await registerByService('lines');
    const page = await j.openApp();
    await signInToBetScreen(page, email, password);
    const plans: Partial<Record<Kind, Plan>> = {};
    const requests = await routeBetRequests(page, (kind) => plans[kind] ?? 'pass');
    /** Waits for the line, which differs from the one before, and for "Show" to be back. */
    const output = async (line: string | RegExp, shot: string) => {
      await outputLine(page, line);
      await showIdle(page).waitFor();
      await j.screenshot(shot);
    };

    await betField(page).fill('12(120)');
    await button(page, 'Show').click();
    await output('Output: Total Amount: 120', 'bet-line-1-total');

    await betField(page).fill('12(120) x9');
    await button(page, 'Show').click();
    await output('Output: Invalid format', 'bet-line-2-refused-table');
    assert.equal(await cell(page, '12'), '12 120', "the grid keeps the service's table");

    // Every send ends on a fetch of what the service holds: its outcome line above the total.
    await betField(page).fill('13(5)');
    const sends: [Plan, string | RegExp, string][] = [
      [
        { status: 401, body: '{"message":"Unauthenticated."}' },
        'Output: Error: 401, {"message":"Unauthenticated."}\nTotal Amount: 120',
        'bet-line-3-send-401',
      ],
      [
        { status: 422, body: '{"message":"The numbers are invalid."}' },
        'Output: Invalid format\nTotal Amount: 120',
        'bet-line-4-send-422',
      ],
      [
        { status: 500, body: 'Server Error' },
        'Output: Error: 500, Server Error\nTotal Amount: 120',
        'bet-line-5-send-500',
      ],
      [
        'abort',
        /^Output: Failed to send data: ClientException: \S[^\n]*\nTotal Amount: 120$/,
        'bet-line-6-send-failed',
      ],
    ];
    for (const [plan, line, shot] of sends) {
      plans.send = plan;
      await button(page, 'Show').click();
      await output(line, shot);
    }
    assert.equal(requests.seen.filter((r) => r.startsWith('send')).length, 1 + sends.length);
    // A send that did not go through leaves what the service holds in the grid, not the typed table.
    assert.equal(await cell(page, '13'), '13');
    assert.equal(await cell(page, '12'), '12 120');

    plans.send = 'pass';
    plans.fetch = 'abort';
    await betField(page).fill('14(1)');
    await button(page, 'Show').click();
    await output(/^Output: Failed to fetch data: ClientException: \S[^\n]*$/, 'bet-line-7-fetch-failed');
    // The table could not be fetched: the grid keeps the last one fetched, not the typed one.
    assert.equal(await cell(page, '14'), '14');
    assert.equal(await cell(page, '12'), '12 120');
    plans.fetch = 'pass';

    // "Clear Table" asks first; "No" and a tap outside leave the table alone.
    requests.seen.length = 0;
    await button(page, 'Clear Table').click();
    await text(page, 'Do you want to proceed?').waitFor();
    await text(page, 'Confirmation').waitFor();
    await j.screenshot('bet-line-8-confirm-clear');
    await button(page, 'No').click();
    await text(page, 'Do you want to proceed?').waitFor({ state: 'detached' });
    await button(page, 'Clear Table').click();
    await text(page, 'Do you want to proceed?').waitFor();
    await page.mouse.click(20, 20);
    await text(page, 'Do you want to proceed?').waitFor({ state: 'detached' });
    await requests.settled();
    assert.deepEqual(requests.seen, [], 'nothing is cleared without "Yes"');

    const clears: [Plan, RegExp, string][] = [
      [
        { status: 500, body: 'Server Error' },
        /^Output: Error: 500, Server Error\nTotal Amount: 121$/,
        'bet-line-9-clear-500',
      ],
      [
        'abort',
        /^Output: Failed to clear data: ClientException: \S[^\n]*\nTotal Amount: 121$/,
        'bet-line-10-clear-failed',
      ],
    ];
    for (const [plan, line, shot] of clears) {
      plans.clear = plan;
      await button(page, 'Clear Table').click();
      await button(page, 'Yes').click();
      await output(line, shot);
    }
    plans.clear = 'pass';
    await button(page, 'Clear Table').click();
    await button(page, 'Yes').click();
    await text(page, 'Output: Total Amount: 0').waitFor();
    assert.equal(await cell(page, '12'), '12');
    await j.screenshot('bet-line-11-cleared');
    assert.equal(await serviceTotal(email, password), '0');
  },
  { timeout: 120_000 },
);

journey('bet screen: a send that gets no answer gives up after 30 s, and "Show" comes back', async (j) => {
  const { email, password } = await registerByService('limit');
  // The page's clock is faked but runs on by itself; fastForward jumps it ahead.
  await j.context.clock.install();
  const page = await j.openApp();
  await signInToBetScreen(page, email, password);
  await routeBetRequests(page, (kind) => (kind === 'send' ? 'never' : 'pass'));
  await betField(page).fill('12(120)');
  await button(page, 'Show').click();
  await showBusy(page).waitFor();
  await page.clock.fastForward(29_000);
  assert.ok(await showBusy(page).isVisible(), 'still waiting before the limit');
  await page.clock.fastForward(1_000);
  await outputLine(page, /^Output: Failed to send data: TimeoutException: \S[^\n]*\nTotal Amount: 0$/);
  await showIdle(page).waitFor();
  await j.screenshot('bet-line-12-send-timed-out');
});

journey('bet screen: with no betting location, "Show" draws the parse and asks for a location', async (j) => {
  const { email, password } = await registerByService('noloc');
  const page = await j.openApp();
  await page.context().route(`${API_URL}batting-location`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.continue()
      : route.fulfill({
          status: 200,
          body: '{"Betting_locations":[]}',
          headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        }),
  );
  const requests = await routeBetRequests(page, () => 'pass');
  await signInToBetScreen(page, email, password, 'Jantri Table');
  await betField(page).fill('12(5) 13');
  await button(page, 'Show').click();
  await text(page, 'Output: Please select a location.').waitFor();
  assert.equal(await cell(page, '12'), '12 5');
  assert.equal(await cell(page, '13'), '13 0');
  await requests.settled();
  assert.deepEqual(requests.seen, [], 'nothing is sent or fetched');
  await j.screenshot('bet-line-13-no-location');
});
