import * as ScreenOrientation from 'expo-screen-orientation';

/** Allows portrait up and portrait down only; callers do not wait, and a refusal changes nothing. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
