/**
 * Podkova faces bundled with the app (loaded at start-up); the screens set them on their texts,
 * since React Native has no app-wide text theme. Other scripts fall back to the system fonts.
 */
export const Fonts = {
  regular: 'Podkova_400Regular',
  medium: 'Podkova_500Medium',
  semiBold: 'Podkova_600SemiBold',
  bold: 'Podkova_700Bold',
} as const;
