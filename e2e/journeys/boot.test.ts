import assert from 'node:assert/strict';
import { journey, PHONE } from '../lib';

journey('boot', async (j) => {
  const page = await j.openApp();

  assert.deepEqual(page.viewportSize(), { width: PHONE.width, height: PHONE.height });
  assert.equal(await page.evaluate(() => window.innerWidth), PHONE.width);

  // The shipped Podkova face must be loaded, not merely declared.
  await page.evaluate(() => document.fonts.ready);
  const faces = await page.evaluate(() => {
    const list: { family: string; status: string }[] = [];
    document.fonts.forEach((face) => list.push({ family: face.family.replace(/["']/g, ''), status: face.status }));
    return list;
  });
  const podkova = faces.filter((face) => face.family.includes('Podkova'));
  assert.ok(
    podkova.some((face) => face.status === 'loaded'),
    `no loaded Podkova face among ${JSON.stringify(faces)}`,
  );
  assert.equal(await page.evaluate(() => document.fonts.check('16px Podkova_400Regular')), true);

  await j.screenshot('boot');
  assert.deepEqual(j.pageErrors, []);
});
