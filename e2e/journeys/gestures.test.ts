// The overlays' finger gestures on a touch screen: the language sheet follows a drag down, goes
// back up after a short one and closes after a long one; the drawer stays open after a short
// drag to the left and closes after a long one.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey, swipeFromLeftEdge } from '../lib';
import { registerByService } from '../lib/accounts';

type Point = { x: number; y: number };

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * A finger put down at `from` and moved to `to` in small steps, through the DevTools protocol's
 * touch events; `whileDown` runs before the finger is lifted.
 */
async function drag(page: Page, from: Point, to: Point, whileDown?: () => Promise<void>): Promise<void> {
  const steps = 10;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ ...at, id: 1 }] : [] });
    await touch('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await sleep(30);
      await touch('touchMove', {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    // Moves are delivered once per frame; lifting at once would fold the last one into the end.
    await sleep(80);
    await whileDown?.();
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** Where the overlay of that accessible name is on the screen now. */
async function boxOf(page: Page, name: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(`[role="dialog"][aria-label="${name}"]`).boundingBox();
  assert.ok(box, `the ${name} overlay is not on the screen`);
  return box;
}

/** Waits until the overlay's left or top edge is at `at` (within a pixel), as after its animation. */
async function settlesAt(page: Page, name: string, edge: 'left' | 'top', at: number): Promise<void> {
  await page.waitForFunction(
    ([label, side, where]) => {
      const el = document.querySelector(`[role="dialog"][aria-label="${label}"]`);
      return !!el && Math.abs(el.getBoundingClientRect()[side] - where) <= 1;
    },
    [name, edge, at] as const,
    { timeout: 5000, polling: 50 },
  );
}

journey('the language sheet follows a drag down, goes back after a short one, closes after a long one', async (j) => {
  const page = await j.openApp();
  await page.getByRole('button', { name: 'Translate' }).click();
  const sheet = page.locator('[role="dialog"][aria-label="Translate"]');
  await sheet.waitFor();
  const rest = await boxOf(page, 'Translate');
  // The handle at the sheet's top edge.
  const handle = { x: rest.x + rest.width / 2, y: rest.y + 8 };

  await drag(page, handle, { x: handle.x, y: handle.y + 50 }, async () => {
    // The sheet moves with the finger from where the drag was taken for the sheet's (a few pixels
    // in), never past the finger.
    const moved = (await boxOf(page, 'Translate')).y - rest.y;
    assert.ok(moved >= 10 && moved <= 51, `under a finger 50 px down the sheet moved ${moved} px`);
  });
  await settlesAt(page, 'Translate', 'top', rest.y);
  assert.ok(await sheet.isVisible(), 'a short drag leaves the sheet open');

  await drag(page, handle, { x: handle.x, y: handle.y + 200 });
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Translate' }).waitFor();
});

journey('the drawer stays open after a short drag to the left and closes after a long one', async (j) => {
  const { email, password } = await registerByService('gesture');
  const page = await j.openApp();
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).waitFor();

  await swipeFromLeftEdge(page);
  const drawer = page.locator('[role="dialog"][aria-label="Menu"]');
  await drawer.waitFor();
  await settlesAt(page, 'Menu', 'left', 0);
  const open = await boxOf(page, 'Menu');
  assert.ok(Math.abs(open.x) <= 1, `the drawer stands at ${open.x}, not at the left edge`);
  const middle = { x: open.width * 0.6, y: open.y + open.height / 2 };

  await drag(page, middle, { x: middle.x - 20, y: middle.y });
  // The release closes the drawer at once when it does: two frames on, that would be drawn.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  // A short drag changes nothing: the drawer neither closes nor moves.
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  const after = await boxOf(page, 'Menu');
  assert.ok(Math.abs(after.x) <= 1, `after a short drag the drawer stands at ${after.x}`);

  await drag(page, middle, { x: middle.x - 120, y: middle.y });
  await drawer.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Copy Paste Jantri Table' }).waitFor();
});
