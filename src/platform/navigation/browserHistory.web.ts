// Web: the browser's history follows the navigation stack, so that the browser's Back is the
// phone's system back. Every entry above the first (a pushed page, an open drawer, sheet or
// dialog) has a history entry of its own, at the same address with only a state; Back runs the
// navigation's system back (a snackbar closes, an overlay closes, a page pops), and where the app
// removes entries itself the history goes back with it. On the first entry Back leaves the page,
// as a browser does. Forward after Back rebuilds nothing: the popped screen is gone, and the
// history returns to where the app is. A reload starts a fresh run at its home: the entries an
// earlier run of the page left are never read back, and Back skips over them and leaves the page.
// The rules are historySync.ts; BrowserHistorySync.ts performs its commands on the page's history.
import type { HistoryStack } from './browserHistory.types';
import { BrowserHistorySync } from './BrowserHistorySync';

export type { HistoryStack } from './browserHistory.types';

let active: BrowserHistorySync | null = null;

/** Keeps the browser's history in step with the stack; returns the function that stops it. */
export function connectBrowserHistory(stack: HistoryStack): () => void {
  active?.stop();
  const sync = new BrowserHistorySync(stack, {
    history,
    events: window,
    timer: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
    },
    run: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  });
  active = sync;
  return () => {
    sync.stop();
    if (active === sync) active = null;
  };
}

/** Leaves the page the way the browser's Back from its first entry would: closing the app, on the web. */
export function leavePage(): void {
  if (active) active.leave();
  else history.back();
}
