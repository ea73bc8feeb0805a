import * as SplashScreen from 'expo-splash-screen';

let hidden = false;

/**
 * Keeps the native splash (the logo on the dark ground) up past the point where the native side
 * would take it down, so the start-up pause runs under it. Call first of all; nobody waits. If the
 * splash is already gone there is nothing to keep.
 */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the splash down; once the first screen is drawn. Later calls do nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hide();
}
