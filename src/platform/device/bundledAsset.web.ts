// Where a bundled file (a `require` of an image or a font) is and how large an image is drawn,
// resolved the way react-native-web's image resolves its source: an export hands over the
// address itself ({ uri, width, height }), the development server a number of the asset registry
// (the app ships one scale of each file).
import type { ImageRequireSource } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';
import type { BundledAsset } from './bundledAsset.types';

export type { BundledAsset } from './bundledAsset.types';

interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
  width?: number;
  height?: number;
}

export function bundledAsset(source: ImageRequireSource): BundledAsset | null {
  const given = source as unknown;
  if (typeof given === 'string') return { uri: given };
  if (typeof given === 'object' && given && typeof (given as { uri?: unknown }).uri === 'string') {
    const { uri, width, height } = given as BundledAsset;
    return { uri, width, height };
  }
  const asset = getAssetByID(source as number) as RegisteredAsset | undefined;
  if (!asset) return null;
  const scale = asset.scales[0];
  const uri = `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`;
  return { uri, width: asset.width, height: asset.height };
}
