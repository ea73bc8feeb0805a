// The language controller: the entry the picker marks, and the switch of the display language.
import { Controller } from '@/platform/registry';
import { Observable } from '@/platform/observable';
import { navigation } from '@/platform/navigation/navigation';
import { forceAppRebuild, translations } from '@/platform/translation';

export interface LanguageEntry {
  /** Shown in the picker, and the radio button's value. */
  name: string;
  languageCode: string;
  countryCode: string;
}

/**
 * The picker's entries in display order. The codes are the catalogue's own keys, not ISO codes
 * (Punjabi "pu", Bengali "be", Marathi "ma"). The Gujarati entry's name is written in Bengali
 * script; its texts are in Gujarati script.
 */
export const LANGUAGE_ENTRIES: readonly LanguageEntry[] = [
  { name: 'English', languageCode: 'en', countryCode: 'US' },
  { name: 'हिंदी', languageCode: 'hi', countryCode: 'IN' },
  { name: 'ਪੰਜਾਬੀ', languageCode: 'pu', countryCode: 'PU' },
  { name: 'বাংলা', languageCode: 'be', countryCode: 'BE' },
  { name: 'গুজরাটি', languageCode: 'gu', countryCode: 'GU' },
  { name: 'मराठी', languageCode: 'ma', countryCode: 'MA' },
  { name: 'தமிழ்', languageCode: 'ta', countryCode: 'TA' },
];

export class LanguageController extends Controller {
  /** Set only by the picker, never from the current locale: a new controller marks "English". */
  readonly selectedLanguage = new Observable<string>('English');

  /** Closes the picker (or a snackbar showing over it), switches the locale and rebuilds every screen. */
  changeLanguage(languageCode: string, countryCode: string): void {
    navigation.back();
    translations.setLocale({ languageCode, countryCode });
    forceAppRebuild();
  }
}
