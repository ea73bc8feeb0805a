// Driving the app in a page: opening it, touch gestures, reading its developer log.
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL } from './env';
import { PHONE } from './browser';

/** The start-up pause is 3 s; the rest is bundle, fonts and the first screen. */
const START_TIMEOUT_MS = 20_000;

/**
 * Opens the app in the context's page (a new one if it has none) and waits until the start-up
 * pause is over and the first screen shows text. A page error during start-up fails at once.
 */
export async function openApp(context: BrowserContext, path = '/'): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  let onError: ((error: Error) => void) | undefined;
  const failed = new Promise<never>((_, reject) => {
    onError = (error) => reject(new Error(`page error during start-up: ${error.message}`));
    page.on('pageerror', onError);
  });
  try {
    await Promise.race([
      (async () => {
        await page.goto(new URL(path.replace(/^\//, ''), APP_URL).href, { waitUntil: 'load' });
        await waitUntilStarted(page);
      })(),
      failed,
    ]);
  } finally {
    if (onError) page.off('pageerror', onError);
  }
  return page;
}

/** Waits until the app has drawn its first screen: nothing is drawn during the start-up pause. */
export async function waitUntilStarted(page: Page, timeout = START_TIMEOUT_MS): Promise<void> {
  await page.waitForFunction(
    () => {
      const root = document.getElementById('root');
      return !!root && root.childElementCount > 0 && root.innerText.trim().length > 0;
    },
    undefined,
    { timeout, polling: 100 },
  );
}

export type SwipeOptions = {
  /** Start and end, in CSS pixels; defaults: from x=2 to three quarters of the width, mid-height. */
  fromX?: number;
  toX?: number;
  y?: number;
  steps?: number;
  durationMs?: number;
  /** 'touch' (default) sends real touch events through the DevTools protocol; 'mouse' drags instead. */
  via?: 'touch' | 'mouse';
};

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** A swipe that starts at the left edge of the screen, as a finger opening a drawer. */
export async function swipeFromLeftEdge(page: Page, options: SwipeOptions = {}): Promise<void> {
  const viewport = page.viewportSize() ?? PHONE;
  const fromX = options.fromX ?? 2;
  const toX = options.toX ?? Math.round(viewport.width * 0.75);
  const y = options.y ?? Math.round(viewport.height / 2);
  const steps = Math.max(1, options.steps ?? 12);
  const pause = (options.durationMs ?? 240) / steps;
  const at = (i: number) => fromX + ((toX - fromX) * i) / steps;

  if (options.via === 'mouse') {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(at(i), y);
      await sleep(pause);
    }
    await page.mouse.up();
    return;
  }

  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      await sleep(pause);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(i), y, id: 1 }] });
    }
    // Moves are delivered once per frame; ending at once would fold the last one into the end.
    await sleep(Math.max(pause, 50));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The app's developer log (oldest line first), which the app exposes as globalThis.__devLog. */
export async function readDevLog(page: Page): Promise<string[]> {
  const lines = await page.evaluate(() => {
    const log = (globalThis as { __devLog?: unknown }).__devLog;
    return Array.isArray(log) ? log.map(String) : null;
  });
  if (lines === null) throw new Error('the page has no developer log (globalThis.__devLog is not an array)');
  return lines;
}
