// Phones have no browser history: the hardware back button reaches the navigation through the
// navigator view (BackHandler), and closing the app is the platform's own.

import type { HistoryStack } from './browserHistory.types';

export type { HistoryStack } from './browserHistory.types';

/** Keeps the browser's history in step with the stack (web only); returns the function that stops it. */
export function connectBrowserHistory(_stack: HistoryStack): () => void {
  return () => {};
}

/** Leaves the page the way the browser's Back from its first entry would (web only). */
export function leavePage(): void {}
