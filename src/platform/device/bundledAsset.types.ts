// What a bundled file resolves to, one definition for the phones' file and the web's.

export interface BundledAsset {
  uri: string;
  /** The image's size in layout units, when the bundler recorded it. */
  width?: number;
  height?: number;
}
