// The Podkova faces the text styles use (Fonts in theme.ts), by family name. One module per
// weight: the package's index would ship every weight with the app.
import { Podkova_400Regular } from '@expo-google-fonts/podkova/400Regular';
import { Podkova_500Medium } from '@expo-google-fonts/podkova/500Medium';
import { Podkova_600SemiBold } from '@expo-google-fonts/podkova/600SemiBold';
import { Podkova_700Bold } from '@expo-google-fonts/podkova/700Bold';

export const PodkovaFaces = {
  Podkova_400Regular,
  Podkova_500Medium,
  Podkova_600SemiBold,
  Podkova_700Bold,
} as const;
