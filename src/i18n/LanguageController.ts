// The language controller: the entry the picker marks, and the switch of the display language.
import { Controller } from '@/platform/registry';
import { Observable } from '@/platform/observable';
import { navigation } from '@/platform/navigation/navigation';
import { devLog, errorText } from '@/platform/log';
import { forceAppRebuild, translations } from '@/platform/translation';
import { whenCatalogueReady } from './catalogue';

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
  /** The entry of the last choice that took effect: a choice whose table never came goes back to it. */
  private appliedLanguage = this.selectedLanguage.value;
  /** Counts the choices: only the latest one takes effect. */
  private choices = 0;

  /**
   * Closes the picker (or a snackbar showing over it), switches the locale and rebuilds every
   * screen, once the language's table is in the lookup (on the web it may still be on its way;
   * the picker stays as it is meanwhile). If the table cannot be fetched, the language stays
   * and the picker marks the entry it marked before.
   */
  changeLanguage(languageCode: string, countryCode: string): void {
    const choice = ++this.choices;
    const choiceMadeOn = navigation.top()?.id;
    whenCatalogueReady(
      { languageCode, countryCode },
      () => {
        if (choice !== this.choices) return;
        this.appliedLanguage = this.selectedLanguage.value;
        // Closes the picker it was chosen on, unless that has been closed meanwhile.
        if (navigation.top()?.id === choiceMadeOn) navigation.back();
        translations.setLocale({ languageCode, countryCode });
        forceAppRebuild();
      },
      (error) => {
        if (choice !== this.choices) return;
        devLog(`The texts of ${languageCode}_${countryCode} could not be fetched: ${errorText(error)}`);
        this.selectedLanguage.value = this.appliedLanguage;
      },
    );
  }
}
