// The signed-in home and the bet entry screen against the local betting service: sign in, the
// worked example pasted twice, the table cleared, the drawer's contact screen and the sign-out.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, journey, swipeFromLeftEdge } from '../lib';
import { registerByService } from '../lib/accounts';

/** The format help as a user pastes it, with a blank at the end of each line. */
const PASTE = ['70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100 ', '12(120) ', '13(322) 23(87) '];
/** The format help's three lines as the screen shows them. */
const FORMAT_HELP_LINES = [
  '70 50 60 40 50 25 65 68 98 65 35 95 87 54 21 58 69 47 97 @100',
  '12(120)',
  '13(322) 23(87)',
];
const FIELD_HINT = 'e.g., 10(120), 20, 15, 30(75), @300';

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Login successful').waitFor();
}

const text = (page: Page, exact: string) => page.getByText(exact, { exact: true });

/** Each cell reads "NN" and, below it, its amount. */
async function cell(page: Page, label: string): Promise<string> {
  return (await page.getByTestId(`cell-${label}`).innerText()).replace(/\s+/g, ' ').trim();
}

/** Nothing may be wider than the phone: a phone's browser would then zoom out or pan sideways. */
async function assertFitsPhone(page: Page, screen: string): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= PHONE.width, `the ${screen} makes the page ${width} px wide`);
}

/**
 * Presses the page's back arrow if a snackbar shows, in one step in the page, so that the
 * snackbar's own 3 s cannot run out between the look and the press; gives the snackbar's text.
 */
async function backOverSnackbar(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = document.querySelector('[role="alert"]');
    const back = document.querySelector<HTMLElement>('[role="button"][aria-label="Back"]');
    if (!shown || !back) return null;
    back.click();
    return shown.textContent;
  });
}

async function paste(page: Page): Promise<void> {
  const field = page.getByPlaceholder(FIELD_HINT);
  await field.fill('');
  await field.focus();
  for (const [i, line] of PASTE.entries()) {
    await page.keyboard.insertText(i < PASTE.length - 1 ? `${line}\n` : line);
  }
  assert.equal(await field.inputValue(), PASTE.join(' '), 'each line feed becomes a blank');
}

async function storedEntries(page: Page): Promise<{ local: string[]; idb: string[] }> {
  return page.evaluate(async () => {
    const local = Object.keys(localStorage);
    const idb: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, fail) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => ok(all.result);
          all.onerror = () => fail(all.error);
        });
        // The device's non-extractable encryption key is not an entry: it holds no data of the user.
        for (const value of values) if (!(value instanceof CryptoKey)) idb.push(`${info.name}/${store}`);
      }
      db.close();
    }
    return { local, idb };
  });
}

journey(
  'betting: sign in, paste the worked example twice, clear, drawer, sign out',
  async (j) => {
    const { email, password } = await registerByService('bet', { name: 'Ravi Kumar', password: 'pass word 7' });
    const page = await j.openApp();
    await signIn(page, email, password);

    // Back closes a snackbar first. "Login successful" and the download's "Location Fetched"
    // show one after the other, 3 s each: the drawer's "Contact Us" closes the first (and not the
    // drawer), so the second shows over the contact screen, whose back arrow then closes it.
    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByRole('button', { name: 'Call us' }).waitFor();
    const closed = await backOverSnackbar(page);
    assert.match(closed ?? 'no snackbar', /Location Fetched/, 'a snackbar shows over the contact screen');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('button', { name: 'Call us' }).isVisible(), 'still on the contact screen');
    await page.getByRole('button', { name: 'Back' }).click();
    await text(page, 'Copy Paste Jantri Table').waitFor();
    // The drawer stayed open underneath; a tap beside it closes it.
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await page.mouse.click(PHONE.width - 20, PHONE.height / 2);
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });

    await text(page, 'Copy Paste Jantri Table').waitFor();
    await text(page, 'Helpline No: +91 12345 56787').waitFor();
    await assertFitsPhone(page, 'game list');
    await j.screenshot('betting-1-game-list');

    await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).click();
    await text(page, 'Jantri Table').waitFor();
    await text(page, 'Output: Total Amount: 0').waitFor();
    await j.screenshot('betting-2-bet-screen-empty');

    await paste(page);
    await page.getByRole('button', { name: 'Show' }).click();
    await text(page, 'Output: Total Amount: 2429').waitFor();
    assert.equal(await cell(page, '50'), '50 200');
    assert.equal(await cell(page, '12'), '12 120');
    assert.equal(await cell(page, '23'), '23 87');
    assert.equal(await cell(page, '11'), '11');
    await assertFitsPhone(page, 'bet entry screen');
    await j.screenshot('betting-3-total-2429');

    await paste(page);
    await page.getByRole('button', { name: 'Show' }).click();
    await text(page, 'Output: Total Amount: 4858').waitFor();
    assert.equal(await cell(page, '50'), '50 400');
    assert.equal(await cell(page, '13'), '13 644');

    await page.getByRole('button', { name: 'Clear Table' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await text(page, 'Output: Total Amount: 0').waitFor();
    for (const label of ['50', '12', '13', '70']) assert.equal(await cell(page, label), label);
    await j.screenshot('betting-4-cleared');

    await page.getByRole('button', { name: 'Back' }).click();
    await text(page, 'Copy Paste Jantri Table').waitFor();

    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Contact Us' }).waitFor();
    await text(page, 'Ravi Kumar').waitFor();
    await text(page, '9812345678').waitFor();
    await j.screenshot('betting-5-drawer');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await page.getByRole('button', { name: 'Home' }).waitFor({ state: 'hidden' });
    await j.screenshot('betting-6-contact');
    await page.getByRole('button', { name: 'Back' }).click();
    await text(page, 'Copy Paste Jantri Table').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Logout' }).count(), 0, 'the drawer is closed');

    // A second swipe in the same page opens the drawer again.
    await swipeFromLeftEdge(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    await text(page, 'Do you want to proceed?').waitFor();
    await text(page, 'Confirmation').waitFor();
    await j.screenshot('betting-7-confirm');
    await page.getByRole('button', { name: 'No' }).click();
    await text(page, 'Do you want to proceed?').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Logout' }).waitFor();

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await text(page, 'Logout successful').waitFor();
    assert.equal(await page.getByText('Copy Paste Jantri Table').count(), 0);
    await j.screenshot('betting-8-signed-out');
    assert.deepEqual(await storedEntries(page), { local: [], idb: [] });
  },
  { timeout: 120_000 },
);

/** Lines of a table joined by `end`, as another program's copy holds them. */
const lines = (end: string, ...rows: string[]) => rows.join(end) + end;

// What the field holds, and shows, is the clipboard's text with each line break (LF, CR LF, a lone
// CR) and each tab as one blank.
const PASTES: { shape: string; clipboard: string }[] = [
  { shape: 'LF', clipboard: lines('\n', '70 50 @100', '12(120)', '13(322) 23(87)') },
  { shape: 'CR LF', clipboard: lines('\r\n', '70 50 @100', '12(120)', '13(322) 23(87)') },
  { shape: 'lone CR', clipboard: lines('\r', '70 50 @100', '12(120)') },
  { shape: 'tab-separated, CR LF', clipboard: lines('\r\n', '01(5)\t02(6)\t03(7)', '04(8)\t05(9)\t06(10)') },
];

async function pasteFromClipboard(page: Page, clipboard: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), clipboard);
  await page.keyboard.press('Control+V');
}

journey(
  'betting: the bet field takes a paste as the clipboard holds it',
  async (j) => {
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { email, password } = await registerByService('paste', { name: 'Asha Rao', password: 'pass word 8' });
    const page = await j.openApp();
    await signIn(page, email, password);
    await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).click();
    await text(page, 'Output: Total Amount: 0').waitFor();
    const field = page.getByPlaceholder(FIELD_HINT);

    for (const { shape, clipboard } of PASTES) {
      await field.fill('');
      await field.focus();
      await pasteFromClipboard(page, clipboard);
      const held = clipboard.replace(/\r\n?|\n/g, ' ');
      assert.equal(await field.inputValue(), held.replace(/\t/g, ' '), `a paste of ${shape}`);
    }

    // Into a selection: the pasted text replaces it, and the caret ends up after it.
    await field.fill('11 22 33');
    await field.evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(3, 5));
    await pasteFromClipboard(page, '44\r\n55');
    await page.keyboard.type('6');
    assert.equal(await field.inputValue(), '11 44 556 33', 'pasted in place of the selection');

    // The format help copied with CR LF line ends parses as the worked example, also after the
    // text has been typed in: each line end stays a blank and separates.
    await field.fill('');
    await field.focus();
    await pasteFromClipboard(page, FORMAT_HELP_LINES.join('\r\n') + '\r\n');
    await page.keyboard.press('End');
    await page.keyboard.type(' ');
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: 'Show' }).click();
    await text(page, 'Output: Total Amount: 2429').waitFor();
    assert.equal(await cell(page, '12'), '12 120');
    assert.equal(await cell(page, '13'), '13 322');
  },
  { timeout: 90_000 },
);
