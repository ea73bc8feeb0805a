import type { TextStyle } from 'react-native';
import { AppColors } from './colors';

/** Podkova faces bundled with the app; other scripts fall back to the system fonts. */
export const Fonts = {
  regular: 'Podkova_400Regular',
  medium: 'Podkova_500Medium',
  semiBold: 'Podkova_600SemiBold',
  bold: 'Podkova_700Bold',
} as const;

/**
 * The text theme: every style in Podkova except bodySmall, titleSmall and titleMedium,
 * which keep the default typeface and take the accent colour.
 */
export const TextTheme: Record<
  'displaySmall' | 'headlineSmall' | 'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'labelLarge',
  TextStyle
> = {
  displaySmall: { fontFamily: Fonts.regular, fontSize: 36 },
  headlineSmall: { fontFamily: Fonts.regular, fontSize: 24 },
  titleLarge: { fontFamily: Fonts.regular, fontSize: 22 },
  titleMedium: { fontSize: 16, fontWeight: '500', color: AppColors.accent },
  titleSmall: { fontSize: 14, fontWeight: '500', color: AppColors.accent },
  bodyLarge: { fontFamily: Fonts.regular, fontSize: 16 },
  bodyMedium: { fontFamily: Fonts.regular, fontSize: 14 },
  bodySmall: { fontSize: 12, color: AppColors.accent },
  labelLarge: { fontFamily: Fonts.medium, fontSize: 14 },
};
