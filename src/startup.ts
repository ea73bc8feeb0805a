// The entry point's own steps, kept apart from the root application so that the entry point can
// run them before the toolkit and the screens are evaluated: the start-up pause then runs while
// the rest of the bundle is evaluated, instead of after it. The root (src/main.tsx) starts when
// the pause ends (`whenPauseOver`).
import { buildSettings } from '@/platform/device/buildSettings';
import { initPushMessaging } from '@/platform/device/pushMessaging';
import { lockPortrait } from '@/platform/device/orientation';
import { keepSplash } from '@/platform/device/splash';
import { consoleLog } from '@/platform/log';
import { errorDescription } from '@/service/errorDescription';

/** The start-up pause before the root is constructed. */
export const START_PAUSE_MS = 3000;

let pauseEnded = false;
let afterPause: (() => void) | null = null;

/**
 * Runs `next` when the start-up pause ends (at once if it has ended), in the same turn as the
 * pause's own timer, so the root is constructed exactly when the pause is over.
 */
export function whenPauseOver(next: () => void): void {
  if (pauseEnded) next();
  else afterPause = next;
}

function endPause(): void {
  pauseEnded = true;
  afterPause?.();
}

let mainStarted = false;

/** The entry point: runs once per process. Returns when the pause has started. */
export async function main(): Promise<void> {
  // React Native's binding is up before any module code runs; nothing to initialise here.
  keepSplash();
  try {
    // Awaited only when there is something to wait for: an await always yields, and the pause
    // would then start only after the whole bundle has been evaluated.
    const initialising = initPushMessaging(buildSettings.firebase);
    if (initialising) await initialising;
  } catch (error) {
    // Without push messaging the app still runs; the token request then finds no token.
    consoleLog(`Unhandled Exception: ${errorDescription(error)}`);
  }
  void lockPortrait();
  setTimeout(endPause, START_PAUSE_MS);
}

/**
 * Starts `main` once per process. The entry point calls it first of all; the root component
 * calls it too, for hosts (tests) that mount it without the entry point.
 */
export function startMain(): void {
  if (mainStarted) return;
  mainStarted = true;
  void main();
}
