// Loading the app's fonts (expo-font); the web file takes a lighter route.
import { loadAsync, useFonts as useExpoFonts } from 'expo-font';
import type { FontMap } from './fonts.types';

export type { FontMap } from './fonts.types';

/** Loads the fonts; resolves when every one can be drawn. */
export function loadFonts(fonts: FontMap): Promise<void> {
  return loadAsync(fonts);
}

/** True once every font of `fonts` is loaded (or has failed to load, so the app still draws). */
export function useFontsLoaded(fonts: FontMap): boolean {
  const [loaded, error] = useExpoFonts(fonts);
  return loaded || error != null;
}
