import { registry } from '@/platform/registry';
import { navigation } from '@/platform/navigation';
import { translations } from '@/platform/translation';
import { AppLanguage } from '@/internationalisation/Applanguage';

/** Screen tests start from an empty registry and stack, with the catalogue in place and English on. */
export function resetToFreshApp(): void {
  registry.reset();
  navigation.reset();
  translations.reset();
  translations.addTranslations(new AppLanguage().keys);
  translations.setLocale({ languageCode: 'en', countryCode: 'US' });
}
