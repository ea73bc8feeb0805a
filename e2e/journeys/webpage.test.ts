// The web build behaves like a web page: the first three seconds show the app's splash, the site
// has a favicon and a web manifest, and the browser's Back is the app's system back (and Escape
// too, where there is something to go back to).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { APP_URL, journey, waitUntilStarted } from '../lib';
import { registerByService } from '../lib/accounts';
import { AppColors } from '../../src/ui/colors';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const alerts = (page: Page) => page.getByRole('alert');

const noSnackbar = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[role="alert"]').length === 0, undefined, {
    timeout: 15_000,
  });

/** The app's history entries are same-document: Back and Forward move between them without a load. */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });

/** Waits until the history stands on the app's entry of the given depth (the mark the app writes). */
const historyAt = (page: Page, depth: number) =>
  page.waitForFunction(
    (d) => (history.state as { navigationEntry?: { depth: number } } | null)?.navigationEntry?.depth === d,
    depth,
    { timeout: 5_000 },
  );

/** "#0B0A08" as the computed style writes it. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The width and height a PNG file's header gives. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

journey('the start-up pause shows the splash; the site has a favicon and a web manifest', async (j) => {
  const page = await j.context.newPage();
  await page.goto(APP_URL, { waitUntil: 'load' });
  // Still within the 3 s pause: the app has drawn nothing, the splash fills the screen.
  const during = await page.evaluate(() => {
    const splash = document.getElementById('splash');
    const img = splash?.querySelector('img');
    const box = splash?.getBoundingClientRect();
    // The logo is what shows at the centre: nothing above it there draws a ground or an image.
    const above = document.elementsFromPoint(innerWidth / 2, innerHeight / 2);
    const covering = above.slice(0, img ? above.indexOf(img) : above.length);
    return {
      drawn: (document.getElementById('root')?.innerText ?? '').trim(),
      ground: splash ? getComputedStyle(splash).backgroundColor : null,
      covers: box ? [box.width, box.height] : null,
      logo: img ? { loaded: img.complete && img.naturalWidth > 0, width: img.getBoundingClientRect().width } : null,
      centreIsLogo:
        !!img &&
        above.includes(img) &&
        !covering.some(
          (el) =>
            el.tagName === 'IMG' ||
            getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)' ||
            getComputedStyle(el).backgroundImage !== 'none',
        ),
    };
  });
  await j.screenshot('webpage-splash');
  assert.deepEqual(during, {
    drawn: '',
    ground: rgb(AppColors.pageGround),
    covers: [390, 844],
    logo: { loaded: true, width: 160 },
    centreIsLogo: true,
  });

  await waitUntilStarted(page);
  await button(page, 'Login').waitFor();
  assert.equal(await page.evaluate(() => getComputedStyle(document.getElementById('splash')!).display), 'none');
  await page.waitForLoadState('networkidle');
  assert.deepEqual(j.consoleErrors(), [], 'no console error on load (a missing favicon is one)');
  // The splash's logo is the file the screens draw: fetched once.
  const logoLoads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => decodeURIComponent(new URL(entry.name).pathname))
      .filter((path) => path.includes('logo')),
  );
  assert.equal(logoLoads.length, 1, logoLoads.join(', '));

  const favicon = await page.request.get(new URL('favicon.ico', APP_URL).href);
  assert.equal(favicon.status(), 200);
  assert.deepEqual([...(await favicon.body()).subarray(0, 4)], [0, 0, 1, 0], 'an icon file');

  // The manifest as Chromium reads it: no errors, the app's name, colours and icons.
  const cdp = await j.context.newCDPSession(page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  await cdp.detach();
  assert.deepEqual(errors, []);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    background_color: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  assert.deepEqual(
    [manifest.name, manifest.short_name, manifest.background_color, manifest.theme_color],
    ['Jantri', 'Jantri', AppColors.pageGround, AppColors.pageGround],
  );
  assert.ok(manifest.icons.some((icon) => icon.sizes === '512x512' && icon.purpose === 'maskable'));
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, url).href);
    assert.equal(answer.status(), 200, icon.src);
    assert.equal(answer.headers()['content-type'], icon.type);
    const { width, height } = pngSize(await answer.body());
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
  }
  assert.equal(
    await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')),
    AppColors.pageGround,
  );
});

async function signIn(page: Page): Promise<void> {
  const { email, password } = await registerByService('back');
  await page.getByRole('textbox', { name: 'E-mail', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await button(page, 'Login').click();
  await button(page, 'Copy Paste Jantri Table').waitFor();
}

journey('Back from the bet screen returns to the game list; Forward brings nothing back', async (j) => {
  const page = await j.openApp();
  await signIn(page);
  await noSnackbar(page);
  const before = await page.evaluate(() => history.length);

  await button(page, 'Copy Paste Jantri Table').click();
  await page.getByRole('textbox').first().fill('10(120) 20 15');
  assert.equal(await page.evaluate(() => history.length), before + 1, 'the pushed screen has a history entry');

  await back(page);
  await button(page, 'Copy Paste Jantri Table').waitFor();
  assert.equal(await button(page, 'Show').count(), 0, 'the bet screen is gone');
  assert.equal(await button(page, 'Logout').count(), 0, 'the drawer stays closed');
  assert.ok(page.url().startsWith('http'), `the page is still the app (${page.url()})`);

  // Forward: the popped screen is not rebuilt, and the history returns to where the app is.
  await page.goForward({ waitUntil: 'commit' });
  await historyAt(page, 0);
  assert.equal(await button(page, 'Show').count(), 0);
  await button(page, 'Copy Paste Jantri Table').waitFor();

  // The home with nothing beneath: Back leaves the page as a browser does.
  await back(page);
  await page.waitForURL('about:blank');
  assert.deepEqual(j.pageErrors, []);
});

journey(
  'Back closes a snackbar, then an overlay, before it pops a page; the app’s own pops move the history',
  async (j) => {
    const page = await j.openApp();
    await signIn(page);

    // A snackbar showing over the bet screen: Back closes it and does nothing else.
    await button(page, 'Copy Paste Jantri Table').click();
    await button(page, 'Show').waitFor();
    const first = (await alerts(page).first().innerText()).trim();
    await back(page);
    await page.getByRole('alert').filter({ hasText: first }).waitFor({ state: 'detached' });
    assert.equal(await button(page, 'Show').count(), 1, 'the bet screen stays');
    await noSnackbar(page);

    // The screen's own arrow pops it: the history goes back with it, so Back is not spent on nothing.
    await button(page, 'Back').click();
    await button(page, 'Copy Paste Jantri Table').waitFor();
    await historyAt(page, 0);

    // An open drawer has an entry of its own: Back closes it and the game list stays.
    await button(page, 'Open menu').press('Enter');
    await button(page, 'Logout').waitFor();
    await historyAt(page, 1);
    await back(page);
    await button(page, 'Logout').waitFor({ state: 'detached' });
    await button(page, 'Copy Paste Jantri Table').waitFor();

    // The drawer's contact item closes the drawer and pushes the contact screen: one entry above the home.
    await button(page, 'Open menu').press('Enter');
    await button(page, 'Contact Us').click();
    await button(page, 'Call us').waitFor();
    await historyAt(page, 1);
    // "Call us" hands the telephone link to the browser in this page (the system's dialer takes
    // it over); the page, its address and its history stay as they are.
    const cdp = await j.context.newCDPSession(page);
    await cdp.send('Page.enable');
    const asked = new Promise<string>((ok) => cdp.on('Page.frameRequestedNavigation', (e) => ok(e.url)));
    await button(page, 'Call us').click();
    assert.equal(decodeURI(await asked), 'tel:+91 xxxxx xxxxx');
    await button(page, 'Call us').waitFor();
    await historyAt(page, 1);
    await page.keyboard.press('Escape');
    await button(page, 'Copy Paste Jantri Table').waitFor();
    assert.equal(await button(page, 'Logout').count(), 0, 'the drawer stays closed');
    await historyAt(page, 0);

    await back(page);
    await page.waitForURL('about:blank');
  },
);

for (const [screen, opener, field] of [
  ['password reset', 'Forgot Password?', 'Mobile Number'],
  ['registration', 'Register Now', 'Name'],
] as const) {
  for (const how of ['the browser’s Back', 'Escape'] as const) {
    journey(`${how} on the ${screen} screen returns to sign-in`, async (j) => {
      const page = await j.openApp();
      // Escape on the sign-in screen alone has nothing to go back to.
      await page.keyboard.press('Escape');
      await button(page, opener).click();
      await page.getByRole('textbox', { name: field, exact: true }).waitFor();
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await back(page);
      await button(page, 'Login').waitFor();
      assert.equal(await page.getByRole('textbox', { name: field, exact: true }).count(), 0);
      assert.ok(page.url().startsWith('http'), `the page is still the app (${page.url()})`);
      await historyAt(page, 0);
    });
  }
}

journey('after a registration, Back on the sign-in screen that replaced it leaves the page', async (j) => {
  // System back on a sign-in screen closes the app; on the web that is leaving the page.
  const page = await j.openApp();
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await button(page, 'Register Now').click();
  await field('Name').fill('Asha Rao');
  await field('Email id').fill(`reg${Date.now().toString(36)}@example.com`);
  await field('Mobile Number').fill('9812345678');
  await field('Password').fill('secret 12');
  await button(page, 'Register Now').click();
  await alerts(page).filter({ hasText: 'Registration successful' }).waitFor();
  await button(page, 'Login').waitFor();
  await noSnackbar(page);

  await back(page);
  await page.waitForURL('about:blank');
});

journey('a reload starts a fresh run at its home, and Back from there leaves the page', async (j) => {
  const page = await j.openApp();
  await signIn(page);
  await button(page, 'Copy Paste Jantri Table').click();
  await button(page, 'Show').waitFor();
  await page.reload({ waitUntil: 'load' });
  await button(page, 'Copy Paste Jantri Table').waitFor({ timeout: 20_000 });
  assert.equal(await button(page, 'Show').count(), 0);

  // The earlier run's entries are not read back: Back goes past them, out of the page.
  await back(page);
  await page.waitForURL('about:blank');
});
