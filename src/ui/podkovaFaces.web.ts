// The web's Podkova faces: the same families as WOFF2 files cut down to the characters the app's
// texts can draw (made by scripts/make-icon-fonts.ts); the phones load the full TTFs.
// (The lint rule's list of asset kinds that may be required has no WOFF2.)
/* eslint-disable @typescript-eslint/no-require-imports */
export const PodkovaFaces = {
  Podkova_400Regular: require('../../assets/fonts/Podkova_400Regular.woff2'),
  Podkova_500Medium: require('../../assets/fonts/Podkova_500Medium.woff2'),
  Podkova_600SemiBold: require('../../assets/fonts/Podkova_600SemiBold.woff2'),
  Podkova_700Bold: require('../../assets/fonts/Podkova_700Bold.woff2'),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */
