// The browser's history keeps in step with the app's stack across a sign-out: after it, Back
// still does on every screen what the phones' system back does.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../lib';
import { registerByService } from '../lib/accounts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The app's history entries are same-document: Back moves between them without a load. */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });

const noSnackbar = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[role="alert"]').length === 0, undefined, {
    timeout: 15_000,
  });

/** Signs a new account in from the sign-in screen. */
async function signInNew(page: Page, prefix: string): Promise<void> {
  const { email, password } = await registerByService(prefix);
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await button(page, 'Login').click();
}

/** Signs out from the drawer, "Yes" in the confirmation. */
async function signOutFromDrawer(page: Page): Promise<void> {
  await button(page, 'Open menu').press('Enter');
  await button(page, 'Logout').click();
  await button(page, 'Yes').click();
}

journey('after a sign-out from the drawer, Back closes the password reset screen', async (j) => {
  const page = await j.openApp();
  await signInNew(page, 'hist');
  await button(page, 'Copy Paste Jantri Table').click();
  await button(page, 'Show').waitFor();
  await noSnackbar(page);
  await button(page, 'Back').click();
  await button(page, 'Copy Paste Jantri Table').waitFor();

  await signOutFromDrawer(page);
  await button(page, 'Login').waitFor();
  await page.getByRole('alert').filter({ hasText: 'Logout successful' }).waitFor();
  // While a snackbar shows, Back closes it first, as system back does on the phones.
  await noSnackbar(page);

  await button(page, 'Forgot Password?').click();
  const mobile = page.getByRole('textbox', { name: 'Mobile Number', exact: true });
  await mobile.waitFor();
  await back(page);
  await mobile.waitFor({ state: 'detached', timeout: 5_000 });
  await button(page, 'Login').waitFor();
  assert.ok(page.url().startsWith('http'), `the page is still the app (${page.url()})`);

  // The sign-in screen alone: Back leaves the page, as system back closes the app.
  await back(page);
  await page.waitForURL('about:blank');
  assert.deepEqual(j.pageErrors, []);
});

journey(
  'a sign-out from the drawer, "Forgot Password?" at once: each Back closes a snackbar or the page',
  async (j) => {
    const page = await j.openApp();
    await signInNew(page, 'histnow');
    await button(page, 'Copy Paste Jantri Table').waitFor();
    await signOutFromDrawer(page);
    await button(page, 'Login').waitFor();
    await button(page, 'Forgot Password?').click();
    const mobile = page.getByRole('textbox', { name: 'Mobile Number', exact: true });
    await mobile.waitFor();

    // "Login successful", "Location Fetched" and "Logout successful" may still be queued: a Back
    // while one shows closes it, as system back does on the phones; none is ever lost.
    const snackbars = () =>
      page.evaluate(() => [...document.querySelectorAll('[role="alert"]')].map((e) => e.textContent));
    for (let backs = 0; (await mobile.count()) > 0; backs++) {
      assert.ok(backs < 4, 'three snackbars at most take a Back before the page does');
      const before = await snackbars();
      await back(page);
      const pageClosed = mobile.waitFor({ state: 'detached', timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      const snackbarClosed = page
        .waitForFunction(
          (shown) =>
            JSON.stringify([...document.querySelectorAll('[role="alert"]')].map((e) => e.textContent)) !==
            JSON.stringify(shown),
          before,
          { timeout: 5_000 },
        )
        .then(
          () => true,
          () => false,
        );
      assert.ok(
        await Promise.race([pageClosed, snackbarClosed]),
        `Back ${backs + 1} closed no snackbar and not the page`,
      );
    }
    await button(page, 'Login').waitFor();
    assert.ok(page.url().startsWith('http'), `the page is still the app (${page.url()})`);
    await noSnackbar(page);
    await back(page);
    await page.waitForURL('about:blank');
    assert.deepEqual(j.pageErrors, []);
  },
);

journey("signed out in one tab, the other tab's sign-out still signs out", async (j) => {
  const first = await j.openApp();
  const { email, password } = await registerByService('tabs');
  await first.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await first.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await button(first, 'Login').click();
  await button(first, 'Copy Paste Jantri Table').waitFor();
  // A second tab of the same site restores the stored sign-in.
  const second = await j.context.newPage();
  await second.goto(first.url(), { waitUntil: 'load' });
  await button(second, 'Copy Paste Jantri Table').waitFor({ timeout: 20_000 });

  for (const page of [first, second]) {
    await page.bringToFront();
    await signOutFromDrawer(page);
    await page.getByRole('alert').filter({ hasText: 'Logout successful' }).waitFor();
    await button(page, 'Login').waitFor();
    assert.equal(await button(page, 'Copy Paste Jantri Table').count(), 0);
  }
  assert.ok(
    j.consoleMessages.some((m) => m.text === 'Token is null in Logout.'),
    'the second tab found no stored token',
  );
});
