// The page's faked clock held still: a time limit of the app is reached exactly when a journey
// moves the clock, however slowly the machine runs, and "not yet" is seen at a known time
// instead of after a guessed real-time wait.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Installs the faked clock on the context and stops it: a page opened afterwards starts at 0 on
 * its `performance.now()` and sees no time pass until the journey moves it (`page.clock.runFor`,
 * `fastForward`) or lets it run on (`page.clock.resume()`).
 */
export async function installPausedClock(context: BrowserContext): Promise<void> {
  await context.clock.install();
  await context.clock.pauseAt(Date.now());
}

/** Macrotask turns that `settle` gives the page: each lets the renderer run a queued task. */
const SETTLE_TURNS = 10;

/**
 * Lets the page finish what a move of its clock set off: the promise chains of the timers that
 * fired and the renderer's work they queued. It waits for turns of the page's own task queue
 * (message-channel posts, which the faked clock leaves alone), not for an amount of time, so it
 * holds however busy the machine is.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async (turns) => {
    for (let i = 0; i < turns; i++) {
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          done();
        };
        channel.port2.postMessage(null);
      });
    }
  }, SETTLE_TURNS);
}

/**
 * From the next page on, notes the page's clock (`performance.now()`, faked once the clock is
 * installed) when the app's root first holds text; `firstDrawAt` reads it.
 */
export async function watchFirstDraw(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = globalThis as { __firstDrawAt?: number };
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && (root.textContent ?? '').trim().length > 0) {
        seen.__firstDrawAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The page's clock when its root first held text, or null if it has not yet. */
export async function firstDrawAt(page: Page): Promise<number | null> {
  return page.evaluate(() => (globalThis as { __firstDrawAt?: number }).__firstDrawAt ?? null);
}
