// Fetching and decoding the first screen's images during the start-up pause, so the first frame
// of the first screen draws them: react-native-web's image draws a source at once (in its first
// frame) only when its loader has already seen that address; otherwise it waits for its own load.
import type { ImageRequireSource } from 'react-native';
import ImageLoader from 'react-native-web/dist/modules/ImageLoader';

import { bundledAsset } from './bundledAsset';

/** Starts fetching and decoding `images` and returns at once; a failure leaves the load to the screen. */
export function preloadImages(images: readonly ImageRequireSource[]): void {
  for (const image of images) {
    const uri = bundledAsset(image)?.uri;
    if (uri) (ImageLoader.prefetch(uri) as Promise<void>).catch(() => undefined);
  }
}
