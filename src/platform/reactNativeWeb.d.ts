// The two react-native-web modules the image preload uses, which the package ships untyped.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(id: number): unknown;
}
declare module 'react-native-web/dist/modules/ImageLoader' {
  const ImageLoader: { prefetch(uri: string): Promise<void> };
  export default ImageLoader;
}
