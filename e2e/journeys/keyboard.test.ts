// The web build by keyboard alone: Tab in reading order, Enter and Space on controls, Escape on
// the top sheet, drawer or dialog, and focus moving into an overlay and back to its opener.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../lib';
import { registerByService } from '../lib/accounts';

/** The focused element's accessible name (its label, else its text) and role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText.trim();
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${name}`;
  });

/** Whether the focus is inside the dialog (or sheet, or drawer) of that name. */
const focusInside = (page: Page, dialogName: string) =>
  page.evaluate((name) => !!document.activeElement?.closest(`[role="dialog"][aria-label="${name}"]`), dialogName);

/** Presses Tab until the named control has the focus; fails after a full round without it. */
async function tabTo(page: Page, target: string, limit = 25): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === target) return;
    seen.push(now);
  }
  assert.fail(`Tab never reached ${target}; it went through ${seen.join(' → ')}`);
}

/** The controls Tab reaches from the top of the page, in order, until the focus comes round again. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const order: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  return order;
}

journey(
  'keyboard alone: sign in, bet screen, paste, Show, drawer, sign out with the dialog',
  async (j) => {
    const { email, password } = await registerByService('kbd');
    const page = await j.openApp();
    // The left-edge swipe is the browser's history gesture unless the page claims it.
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorX), 'none');

    // Reading order of the sign-in screen.
    assert.deepEqual(await tabOrder(page, 6), [
      'button:Translate',
      'input:E-mail',
      'input:Password',
      'button:Forgot Password?',
      'button:Login',
      'button:Register Now',
    ]);

    // The language sheet: focus moves in, Tab reaches its radios, Escape closes it and the
    // focus is back on "Translate".
    await tabTo(page, 'button:Translate');
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: 'English' }).waitFor();
    assert.ok(await focusInside(page, 'Translate'), `focus is on ${await focused(page)}, not in the sheet`);
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'radio:English');
    await page.keyboard.press('Escape');
    await page.getByRole('radio', { name: 'English' }).waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'button:Translate');

    await tabTo(page, 'input:E-mail');
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(password);
    await tabTo(page, 'button:Login');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).waitFor();

    await tabTo(page, 'button:Copy Paste Jantri Table');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Show' }).waitFor();
    await tabTo(page, 'textarea:Enter Bet String');
    await page.keyboard.insertText('12(120) 13(322) 23(87)');
    await tabTo(page, 'button:Show');
    await page.keyboard.press(' ');
    await page.getByText('Output: Total Amount: 529', { exact: true }).waitFor();
    await j.screenshot('keyboard-1-bet-screen');

    // Back to the game list (a snackbar first takes one back press: wait until none shows).
    await page.waitForFunction(() => document.querySelectorAll('[role="alert"]').length === 0, undefined, {
      timeout: 15_000,
    });
    await tabTo(page, 'button:Back');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).waitFor();

    // The drawer: opened from its button, closed with Escape, focus back on the button.
    await tabTo(page, 'button:Open menu');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    assert.ok(await focusInside(page, 'Menu'), `focus is on ${await focused(page)}, not in the drawer`);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'button:Open menu');

    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    // Tab stays in the drawer: the page under it takes no focus.
    await tabTo(page, 'button:Logout', 6);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Yes' }).waitFor();
    assert.ok(await focusInside(page, 'Confirmation'), `focus is on ${await focused(page)}, not in the dialog`);
    await j.screenshot('keyboard-2-dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Yes' }).waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'button:Logout');

    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Yes' }).waitFor();
    await tabTo(page, 'button:Yes', 4);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'Logout successful' }).waitFor();
  },
  { timeout: 120_000 },
);
