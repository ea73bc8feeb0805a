import { registry } from '@/platform/registry';
import { navigation } from '@/platform/navigation/navigation';
import { translations } from '@/platform/translation';
import { AppLanguage } from '@/i18n/AppLanguage';
import { appRoutes } from '@/routes';

/** Screen tests start from an empty registry and stack, with the catalogue in place and English on. */
export function resetToFreshApp(): void {
  registry.reset();
  navigation.reset();
  navigation.setRoutes(appRoutes);
  translations.reset();
  translations.addTranslations(new AppLanguage().keys);
  translations.setLocale({ languageCode: 'en', countryCode: 'US' });
}
