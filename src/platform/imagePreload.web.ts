// Fetching and decoding the first screen's images during the start-up pause, so the first frame
// of the first screen draws them: react-native-web's image draws a source at once (in its first
// frame) only when its loader has already seen that address; otherwise it waits for its own load.
import type { ImageRequireSource } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import ImageLoader from 'react-native-web/dist/modules/ImageLoader';

/**
 * The address react-native-web's image gives a bundled image: an export hands over the address
 * itself ({ uri, width, height }), the development server a number of the asset registry (the
 * app ships one scale of each image).
 */
function assetUri(image: ImageRequireSource): string | null {
  if (typeof image === 'object' && image && typeof (image as { uri?: unknown }).uri === 'string') {
    return (image as { uri: string }).uri;
  }
  const asset = getAssetByID(image as number) as
    { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
  if (!asset) return null;
  const scale = asset.scales[0];
  return `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
}

/** Starts fetching and decoding `images` and returns at once; a failure leaves the load to the screen. */
export function preloadImages(images: readonly ImageRequireSource[]): void {
  for (const image of images) {
    const uri = assetUri(image);
    if (uri) (ImageLoader.prefetch(uri) as Promise<void>).catch(() => undefined);
  }
}
