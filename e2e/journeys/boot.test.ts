import assert from 'node:assert/strict';
import { journey, PHONE } from '../lib';

journey('boot', async (j) => {
  const page = await j.openApp();

  assert.deepEqual(page.viewportSize(), { width: PHONE.width, height: PHONE.height });
  assert.deepEqual(
    await page.evaluate(() => ({
      width: visualViewport?.width,
      height: visualViewport?.height,
      scale: visualViewport?.scale,
    })),
    { width: PHONE.width, height: PHONE.height, scale: 1 },
  );

  // The shipped Podkova face must be loaded, not merely declared (fonts.check alone is also true
  // when no face of that name exists at all).
  await page.evaluate(() => document.fonts.ready);
  const faces = await page.evaluate(() => {
    const list: { family: string; status: string }[] = [];
    document.fonts.forEach((face) => list.push({ family: face.family.replace(/["']/g, ''), status: face.status }));
    return list;
  });
  assert.ok(
    faces.some((face) => face.family.includes('Podkova') && face.status === 'loaded'),
    `no loaded Podkova face among ${JSON.stringify(faces)}`,
  );
  assert.equal(await page.evaluate(() => document.fonts.check('16px Podkova_400Regular')), true);

  await j.screenshot('boot');
  assert.deepEqual(j.pageErrors, []);
});

journey('the first screen is no wider than the phone', async (j) => {
  const page = await j.openApp();
  // Anything wider than the screen lets a phone's browser zoom the page out or pan sideways.
  const overflow = await page.evaluate((width) => {
    const wide: string[] = [];
    document.querySelectorAll('#root *').forEach((el) => {
      const box = el.getBoundingClientRect();
      if (box.right > width + 1) {
        const html = el.outerHTML;
        wide.push(
          `${Math.round(box.left)}..${Math.round(box.right)} px: ${html.slice(0, 160)}${html.length > 160 ? '…' : ''}`,
        );
      }
    });
    return { scrollWidth: document.documentElement.scrollWidth, wide: wide.slice(0, 5) };
  }, PHONE.width);
  assert.ok(
    overflow.scrollWidth <= PHONE.width,
    `the page is ${overflow.scrollWidth} px wide on a ${PHONE.width} px screen; widest elements:\n${overflow.wide.join('\n')}`,
  );
});

/**
 * Notes which of the first screen's images are drawn when its text first appears (react-native-web
 * draws an image it has as a background-image; one it still loads, not at all).
 */
const FIRST_FRAME = `
  (() => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || root.innerText.trim().length === 0) return;
      observer.disconnect();
      const drawn = Array.from(root.querySelectorAll('[style*="background-image"]')).map((e) => e.style.backgroundImage);
      window.__firstFrame = {
        background: drawn.some((url) => /background(%20| )1/.test(url)),
        logo: drawn.some((url) => /logo(%20| )1/.test(url)),
      };
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

journey('the first screen draws its background and logo with its first text', async (j) => {
  await j.context.addInitScript({ content: FIRST_FRAME });
  const page = await j.openApp();
  assert.deepEqual(await page.evaluate(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame), {
    background: true,
    logo: true,
  });
});
