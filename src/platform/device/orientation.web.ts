// The browser's own orientation lock, without expo-screen-orientation's web module (a couple of
// kilobytes for one call). Browsers grant it only in some states (an installed app, full
// screen); elsewhere it is refused, which changes nothing.

/** Allows portrait up and portrait down only; callers do not wait, and a refusal changes nothing. */
export async function lockPortrait(): Promise<void> {
  try {
    const orientation = (globalThis.screen as { orientation?: { lock?: (lock: string) => Promise<void> } } | undefined)
      ?.orientation;
    await orientation?.lock?.('portrait');
  } catch {
    // refused: the page stays as it is
  }
}
