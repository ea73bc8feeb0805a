// The account screens in the browser against the local betting service: the first start, the
// registration, the language picker, the password reset and a reload with a stored sign-in.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  APP_URL,
  firstDrawAt,
  installPausedClock,
  journey,
  readDevLog,
  settle,
  waitUntilStarted,
  watchFirstDraw,
} from '../lib';
import { registerByService, uniqueEmail } from '../lib/accounts';

/**
 * Exact names keep the two account screens apart: "Login" is on the sign-in screen, "Login Now" on
 * the registration screen.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, hint: string) => page.getByRole('textbox', { name: hint, exact: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * Matches part of the alert's text, so the message may stand among other text in the snackbar.
 */
const snackbar = (page: Page, message: string) => page.getByRole('alert').filter({ hasText: message });

journey('first start: nothing during the pause, then the sign-in screen in English', async (j) => {
  // The page's clock stands still while the page loads: the pause is measured in the page's own
  // time from its first script, however long the machine takes to load it.
  await installPausedClock(j.context);
  // The clock and this watch are both set on the context before the page is created, so the page
  // is opened by hand here instead of with openApp.
  await watchFirstDraw(j.context);
  const page = await j.context.newPage();
  await page.goto(APP_URL, { waitUntil: 'load' });
  // A missing root element counts as nothing drawn, the same as an empty one.
  const shown = () => page.evaluate(() => document.getElementById('root')?.innerText.trim() ?? '');
  await page.clock.runFor(2_900);
  // What a pause over by now would draw needs the fonts too: once they are in, it would be there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
  assert.equal(await shown(), '', 'something was drawn during the start-up pause');
  // 2,900 ms and 200 ms bring the page's time to 3,100 ms, just past the 3,000 ms pause. The clock
  // then runs on by itself, so that whatever the start still waits for can finish.
  await page.clock.runFor(200);
  await page.clock.resume();
  await waitUntilStarted(page);
  const drawnAt = await firstDrawAt(page);
  // The look at 2,900 ms cannot rule out a draw in the last 100 ms of the pause; the recorded time
  // does. Null, meaning no draw was recorded, fails too.
  assert.ok(drawnAt !== null && drawnAt >= 3_000, `the first screen was drawn ${drawnAt} ms into the page's time`);

  for (const name of ['Translate', 'Forgot Password?', 'Login', 'Register Now']) await button(page, name).waitFor();
  await field(page, 'E-mail').waitFor();
  assert.equal(await field(page, 'Password').getAttribute('type'), 'password');
  assert.equal(await field(page, 'E-mail').getAttribute('maxlength'), '30');
  assert.equal(await field(page, 'Password').getAttribute('maxlength'), '20');
  await page.getByText('Not a Member ?', { exact: true }).waitFor();
  await page.getByText('Contact Us', { exact: true }).waitFor();
  await j.screenshot('accounts-sign-in-en');
});

journey('register, then land on the sign-in screen with "Registration successful"', async (j) => {
  const page = await j.openApp();
  // Typed on the sign-in screen, shown on the registration screen.
  const email = uniqueEmail('acc');
  await field(page, 'E-mail').fill(email);
  await button(page, 'Register Now').click();
  await field(page, 'Name').waitFor();
  assert.equal(await field(page, 'Email id').inputValue(), email);
  assert.equal(await field(page, 'Mobile Number').getAttribute('type'), 'tel');
  await page.getByText('Already Registered?', { exact: true }).waitFor();
  await j.screenshot('accounts-registration-en');

  await field(page, 'Name').fill('Asha Rao');
  // Eleven digits are typed and the last one is dropped: 98123456789 becomes 9812345678.
  await field(page, 'Mobile Number').fill('98123456789');
  assert.equal(await field(page, 'Mobile Number').inputValue(), '9812345678', 'the mobile number keeps 10 digits');
  // The blank inside the password is deliberate input: the sign-in below uses the same string, so
  // it must reach the service in a form that still matches.
  await field(page, 'Password').fill('secret 12');
  await button(page, 'Register Now').click();

  await snackbar(page, 'Registration successful').waitFor();
  // "Register Now" is on both screens and would prove nothing; "Login" by its exact name is only
  // on the sign-in screen.
  await button(page, 'Login').waitFor();
  // The address typed before registering went along to the registration screen, but it does not
  // come back with the user.
  assert.equal(await field(page, 'E-mail').inputValue(), '');
  assert.equal(await field(page, 'Password').inputValue(), '');
  await j.screenshot('accounts-registered');

  // The account exists: signing in with it opens the game list.
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill('secret 12');
  await button(page, 'Login').click();
  await snackbar(page, 'Login successful').waitFor();
  await button(page, 'Copy Paste Jantri Table').waitFor();
});

journey("a wrong password shows the service's message and stays on the sign-in screen", async (j) => {
  // The account really exists, so the password is the only thing wrong with this sign-in.
  const { email } = await registerByService('acc');
  const page = await j.openApp();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill('not the password');
  await button(page, 'Login').click();
  await snackbar(page, 'Invalid email or password.').waitFor();
  await button(page, 'Login').waitFor();
  // The address stays in the field, so the user has only the password to type again.
  assert.equal(await field(page, 'E-mail').inputValue(), email);
});

journey('switch to Hindi and back with the picker', async (j) => {
  const page = await j.openApp();
  await button(page, 'Translate').click();
  assert.equal(await radio(page, 'English').getAttribute('aria-checked'), 'true');
  assert.equal(await radio(page, 'हिंदी').getAttribute('aria-checked'), 'false');
  await j.screenshot('accounts-picker');
  await radio(page, 'हिंदी').click();

  // Choosing a language also closes the picker; no separate confirmation is pressed.
  await radio(page, 'हिंदी').waitFor({ state: 'detached' });
  for (const name of ['अनुवाद', 'पासवर्ड भूल गए?', 'लॉग इन करें', 'अभी पंजीकरण करें']) await button(page, name).waitFor();
  await field(page, 'पासवर्ड').waitFor();
  // This hint reads the same in both languages, unlike the password's.
  await field(page, 'E-mail').waitFor();
  await page.getByText('सदस्य नहीं हैं ?', { exact: true }).waitFor();
  await page.getByText('संपर्क करें', { exact: true }).waitFor();
  await j.screenshot('accounts-sign-in-hi');

  await button(page, 'अभी पंजीकरण करें').click();
  await field(page, 'नाम').waitFor();
  await j.screenshot('accounts-registration-hi');
  await button(page, 'अभी लॉगिन करें').click();

  // The picker's own button is translated as well, so the way back to English starts from its
  // Hindi name.
  await button(page, 'अनुवाद').click();
  assert.equal(await radio(page, 'हिंदी').getAttribute('aria-checked'), 'true');
  await radio(page, 'English').click();
  await button(page, 'Login').waitFor();
  await field(page, 'Password').waitFor();
});

journey('password reset answers each number with its message', async (j) => {
  const page = await j.openApp();
  await button(page, 'Forgot Password?').click();
  const number = field(page, 'Mobile Number');
  await number.waitFor();
  assert.equal(await number.getAttribute('maxlength'), '10');

  // One number of five digits, one of ten digits starting with 5, and one of ten digits starting
  // with 9 that belongs to no account. Each gets a message of its own.
  const cases: [string, string][] = [
    ['12345', 'Check your phone no'],
    ['5123456789', 'Issue in phone no'],
    ['9123456789', 'No user found'],
  ];
  for (const [typed, message] of cases) {
    await number.fill(typed);
    await button(page, 'Send Email').click();
    // inputValue reads once and does not retry, so the field must already be empty right after the
    // press, before the message is waited for.
    assert.equal(await number.inputValue(), '', 'the field is empty after each press');
    // Snackbars show one after the other for 3 s each, so a message may have to wait for the one
    // before it; the limit leaves room for that.
    await snackbar(page, message).waitFor({ timeout: 10_000 });
    if (message === 'Issue in phone no') await j.screenshot('accounts-reset-en');
  }
  const devLog = await readDevLog(page);
  // Only the last two entries are compared, in order, so anything logged earlier in the journey
  // does not matter.
  assert.deepEqual(devLog.slice(-2), ['5', 'user model empty']);
});

journey('a reload with a stored sign-in opens signed in', async (j) => {
  const { email, password } = await registerByService('acc');
  const page = await j.openApp();
  await field(page, 'E-mail').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  // The game list shows that the sign-in has gone through; a reload before that could cut it
  // short.
  await button(page, 'Copy Paste Jantri Table').waitFor();

  await page.reload({ waitUntil: 'load' });
  await waitUntilStarted(page);
  // This wait has to come before the count: count() does not wait, and on a page that has drawn
  // nothing yet it would give 0 and pass without proving anything.
  await button(page, 'Copy Paste Jantri Table').waitFor();
  assert.equal(await button(page, 'Login').count(), 0);
});
