// The game list's left-edge zone is the drawer's "Open menu" button: a click with the mouse and a
// tap with a finger open the drawer, as its keyboard activation and the swipe do.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey } from '../lib';
import { registerByService } from '../lib/accounts';

async function signIn(page: Page): Promise<void> {
  const { email, password } = await registerByService('edge');
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Copy Paste Jantri Table', exact: true }).waitFor();
  // A press within PAGE_SETTLE_MS (400 ms) of the one that opened this page counts as its second
  // half and is dropped, as every tap is; a user's next press comes later.
  await page.waitForTimeout(500);
}

const menu = (page: Page) => page.locator('[role="dialog"][aria-label="Menu"]');

journey('the drawer opens on a click and on a tap of the left edge', async (j) => {
  const page = await j.openApp();
  await signIn(page);
  const edge = page.getByRole('button', { name: 'Open menu', exact: true });
  const box = await edge.boundingBox();
  assert.ok(box, 'the edge zone is on the screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await page.mouse.click(at.x, at.y);
  await menu(page).waitFor();
  await page.getByRole('button', { name: 'Contact Us' }).waitFor();
  // A tap beside the drawer closes it.
  await page.mouse.click(380, 400);
  await menu(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(500);

  await page.touchscreen.tap(at.x, at.y);
  await menu(page).waitFor();
  await j.screenshot('drawer-edge-tapped');
});
