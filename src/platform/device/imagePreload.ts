// Fetching the first screen's images while nothing is drawn yet (the start-up pause), so the
// screen's first frame has them.
import { Image, type ImageRequireSource } from 'react-native';

import { bundledAsset } from './bundledAsset';

/**
 * Starts loading `images` into the image cache and returns at once; a failure only means the
 * screen loads the image itself. Images bundled in a release build are read from the package
 * and need no fetch; a development build serves them over the network, where this helps.
 */
export function preloadImages(images: readonly ImageRequireSource[]): void {
  for (const image of images) {
    const uri = bundledAsset(image)?.uri;
    if (uri && /^https?:/.test(uri)) Image.prefetch(uri).catch(() => undefined);
  }
}
