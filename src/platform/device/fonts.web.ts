// Loading the app's fonts on the web with the browser's own font loading (FontFace), instead of
// expo-font's web loader and its font-face observer: the same faces under the same family names,
// a few kilobytes less in the bundle.
import { useEffect, useState } from 'react';

import { bundledAsset } from './bundledAsset';
import type { FontMap } from './fonts.types';

export type { FontMap } from './fonts.types';

const loading = new Map<string, Promise<void>>();

function loadFont(family: string, asset: number): Promise<void> {
  let done = loading.get(family);
  if (!done) {
    const face = new FontFace(family, `url(${JSON.stringify(bundledAsset(asset)?.uri ?? '')})`);
    (document.fonts as unknown as { add(face: FontFace): void }).add(face);
    done = face.load().then(() => undefined);
    loading.set(family, done);
  }
  return done;
}

/** Loads the fonts; resolves when every one can be drawn. */
export async function loadFonts(fonts: FontMap): Promise<void> {
  await Promise.all(Object.entries(fonts).map(([family, asset]) => loadFont(family, asset)));
}

/** True once every font of `fonts` is loaded (or has failed to load, so the app still draws). */
export function useFontsLoaded(fonts: FontMap): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setLoaded(true);
    };
    loadFonts(fonts).then(settle, settle);
    return () => {
      live = false;
    };
    // The map is fixed for the run: loading starts once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return loaded;
}
