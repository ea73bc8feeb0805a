// Every script in its own letters: in each of the seven languages, no text of the sign-in,
// registration, drawer and bet entry screens is drawn with a font that lacks its glyphs, and every
// catalogue text of the language draws in each text style those screens use.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../lib';
import { registerByService } from '../lib/accounts';
import { drawnTexts, glyphProblems } from '../lib/fonts';
import { AppLanguage } from '../../src/i18n/AppLanguage';

const CATALOGUE = new AppLanguage().keys;

/** The picker's entries (their names as the radio buttons show them) and the catalogue's locale keys. */
const LANGUAGES = [
  { name: 'English', locale: 'en_US' },
  { name: 'हिंदी', locale: 'hi_IN' },
  { name: 'ਪੰਜਾਬੀ', locale: 'pu_PU' },
  { name: 'বাংলা', locale: 'be_BE' },
  { name: 'গুজরাটি', locale: 'gu_GU' },
  { name: 'मराठी', locale: 'ma_MA' },
  { name: 'தமிழ்', locale: 'ta_TA' },
] as const;

async function problemsOn(page: Page, screen: string): Promise<string[]> {
  return (await drawnTexts(page)).flatMap((drawn) => glyphProblems(drawn).map((p) => `${screen}: ${p}`));
}

/**
 * Draws every text of one catalogue table in each text style found on the page (family, weight and
 * style as computed), in a panel laid over it, and returns what is wrong; the panel is removed again.
 */
async function catalogueProblems(page: Page, texts: string[]): Promise<string[]> {
  await page.evaluate((all) => {
    const styles = new Map<string, { fontFamily: string; fontWeight: string; fontStyle: string }>();
    document.querySelectorAll('#root *').forEach((el) => {
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      // Icons are a private-use character in an icon font, not a text style.
      if (text === '' || /^[\uE000-\uF8FF]+$/.test(text)) return;
      const { fontFamily, fontWeight, fontStyle } = getComputedStyle(el);
      styles.set(`${fontFamily}|${fontWeight}|${fontStyle}`, { fontFamily, fontWeight, fontStyle });
    });
    const panel = document.createElement('div');
    panel.id = 'catalogue-probe';
    for (const style of styles.values()) {
      for (const text of all) {
        const line = document.createElement('div');
        Object.assign(line.style, style, { whiteSpace: 'pre' });
        line.textContent = text;
        panel.appendChild(line);
      }
    }
    document.body.appendChild(panel);
  }, texts);
  try {
    const drawn = await drawnTexts(page);
    const inPanel = new Set(texts);
    return drawn.filter((d) => inPanel.has(d.text)).flatMap((d) => glyphProblems(d).map((p) => `catalogue: ${p}`));
  } finally {
    await page.evaluate(() => document.getElementById('catalogue-probe')?.remove());
  }
}

for (const language of LANGUAGES) {
  journey(
    `${language.locale}: every text is drawn with fonts that have its glyphs`,
    async (j) => {
      const tr = (key: string) => CATALOGUE[language.locale][key] ?? key;
      const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
      const { email, password } = await registerByService('fonts');
      const page = await j.openApp();
      await page.evaluate(() => document.fonts.ready);
      if (language.locale !== 'en_US') {
        await button(page, 'Translate').click();
        await page.getByRole('radio', { name: language.name, exact: true }).click();
        await button(page, tr('Translate')).waitFor();
      }

      const problems: string[] = [];
      problems.push(...(await problemsOn(page, 'sign-in')));
      problems.push(...(await catalogueProblems(page, Object.values(CATALOGUE[language.locale]))));

      await button(page, tr('Register Now')).click();
      await page.getByRole('textbox', { name: tr('Name'), exact: true }).waitFor();
      problems.push(...(await problemsOn(page, 'registration')));
      await button(page, tr('Login Now')).click();

      await page.getByRole('textbox', { name: tr('E-mail'), exact: true }).fill(email);
      await page.getByRole('textbox', { name: tr('Password'), exact: true }).fill(password);
      await button(page, tr('Login')).click();
      await button(page, 'Open menu').press('Enter');
      await button(page, tr('Logout')).waitFor();
      problems.push(...(await problemsOn(page, 'drawer')));
      await j.screenshot(`scripts-${language.locale}-drawer`);
      // A tap on the dimmed area right of the drawer closes it (a snackbar may still show).
      await button(page, 'Close menu').click({ position: { x: 370, y: 420 } });
      await button(page, tr('Logout')).waitFor({ state: 'detached' });

      await button(page, 'Copy Paste Jantri Table').click();
      await page.getByRole('textbox').first().fill('10(120) 20 15');
      await button(page, 'Show').click();
      await page.getByText(/^Output: Total Amount: \d+$/).waitFor();
      problems.push(...(await problemsOn(page, 'bet entry')));

      assert.deepEqual(problems, []);
    },
    { timeout: 90_000 },
  );
}
