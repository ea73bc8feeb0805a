import { DEFAULT_FAMILY, withScriptFallbacks } from '@/platform/device/fontStack';

/**
 * Podkova faces bundled with the app (loaded at start-up); the screens set them on their texts,
 * since React Native has no app-wide text theme. Podkova draws Latin only: each family carries the
 * fonts of the other scripts behind it where the platform needs that named (the web).
 */
export const Fonts = {
  regular: withScriptFallbacks('Podkova_400Regular'),
  medium: withScriptFallbacks('Podkova_500Medium'),
  semiBold: withScriptFallbacks('Podkova_600SemiBold'),
  bold: withScriptFallbacks('Podkova_700Bold'),
  /** The platform's default typeface, for the texts that are not in Podkova. */
  platformDefault: DEFAULT_FAMILY,
} as const;
