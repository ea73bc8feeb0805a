// The accessibility audit (axe-core) of every screen and overlay of the web build: a violation
// fails, except the accepted contrast pairs of the product's own colours (e2e/lib/axe.ts).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { artifactName, journey, waitUntilStarted } from '../lib';
import { registerByService } from '../lib/accounts';
import { audit, describeFindings, type Finding } from '../lib/axe';

/**
 * The exact match matters because Playwright otherwise matches names by substring: "Login" would
 * also find "Login Now".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Waits until no snackbar shows (each stays 3 s), so a screen is audited as it stands. */
const noSnackbar = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[role="alert"]').length === 0, undefined, {
    timeout: 15_000,
  });

journey(
  'every screen and overlay passes the accessibility audit',
  async (j) => {
    // Findings are collected per screen and judged once at the end, so a violation on an early
    // screen does not hide those on later ones.
    const results: [string, Finding[]][] = [];
    // Audits the page as it stands at the call, so the caller must first wait for something that
    // only the wanted screen or overlay shows.
    const check = async (page: Page, screen: string) => {
      results.push([screen, await audit(page)]);
      await j.screenshot(`a11y-${artifactName(screen)}`);
    };
    const { email, password } = await registerByService('axe');
    const page = await j.openApp();

    await check(page, 'sign-in');
    await button(page, 'Translate').click();
    await page.getByRole('radio', { name: 'English' }).waitFor();
    await check(page, 'language picker');
    await page.keyboard.press('Escape');
    // Without this wait the next click could meet the picker while it is still closing.
    await page.getByRole('radio', { name: 'English' }).waitFor({ state: 'detached' });

    await button(page, 'Register Now').click();
    await field(page, 'Name').waitFor();
    await check(page, 'registration');
    await button(page, 'Login Now').click();

    await button(page, 'Forgot Password?').click();
    await button(page, 'Send Email').waitFor();
    await check(page, 'password reset');
    // The reset screen has no back control of its own (system back): a reload starts over.
    await page.reload({ waitUntil: 'load' });
    await waitUntilStarted(page);

    await field(page, 'E-mail').fill(email);
    await field(page, 'Password').fill(password);
    await button(page, 'Login').click();
    await page.getByRole('alert').filter({ hasText: 'Login successful' }).waitFor();
    // Audited straight after the message appears, because the snackbar leaves by itself; the same
    // screen is audited again once it has gone.
    await check(page, 'game list, with the success snackbar');
    await noSnackbar(page);
    await check(page, 'game list');

    await page.getByRole('button', { name: 'Open menu' }).press('Enter');
    await button(page, 'Logout').waitFor();
    await check(page, 'drawer');
    await button(page, 'Logout').click();
    await button(page, 'Yes').waitFor();
    await check(page, 'sign-out dialog');
    await button(page, 'No').click();
    // "No" closes only the dialog. The drawer is still open behind it, which is why its "Contact
    // Us" can be pressed without opening the menu again.
    await button(page, 'Contact Us').click();
    await button(page, 'Call us').waitFor();
    await check(page, 'contact');
    await button(page, 'Back').click();

    await button(page, 'Copy Paste Jantri Table').click();
    await button(page, 'Show').waitFor();
    await check(page, 'bet entry, empty');
    // The amount after @ goes to the numbers without one of their own: 120 for 10, 300 each for 20
    // and 15, and 75 for 30, which makes 795.
    await page.getByRole('textbox').first().fill('10(120) 20 15 30(75) @300');
    await button(page, 'Show').click();
    await page.getByText('Output: Total Amount: 795', { exact: true }).waitFor();
    await noSnackbar(page);
    await check(page, 'bet entry, filled');

    // Printed before the assertion, so the findings of every screen are in the output whether the
    // journey passes or fails.
    for (const [screen, findings] of results) j.t.diagnostic(describeFindings(screen, findings));
    const failing = results.filter(([, findings]) => findings.length > 0);
    assert.deepEqual(
      failing.map(([screen]) => screen),
      [],
      failing.map(([screen, findings]) => describeFindings(screen, findings)).join('\n'),
    );
  },
  { timeout: 180_000 },
);
