// Where a bundled file (a `require` of an image or a font) is and how large an image is drawn,
// as React Native resolves it for its own Image.
import { Image, type ImageRequireSource } from 'react-native';
import type { BundledAsset } from './bundledAsset.types';

export type { BundledAsset } from './bundledAsset.types';

export function bundledAsset(source: ImageRequireSource): BundledAsset | null {
  const resolved = Image.resolveAssetSource(source);
  return resolved?.uri ? { uri: resolved.uri, width: resolved.width, height: resolved.height } : null;
}
