// The web build's copies of the app's two images: the same pixels as WebP, a quarter of the bytes
// (made from the PNGs by scripts/make-images.ts).
export const Images = {
  background: require('../../assets/images/background 1.webp'),
  logo: require('../../assets/images/logo 1.webp'),
} as const;
