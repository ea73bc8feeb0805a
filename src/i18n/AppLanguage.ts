// The display texts in seven languages. Every translated text in the app is written as its English
// text and looked up with that text as the key; a text that is no key here shows unchanged.
//
// Locale keys are the catalogue's own ("pu", "be", "ma" and the doubled country codes are not ISO
// codes); the language picker sets exactly these. Texts are used as they stand: leading and
// closing spaces and line breaks belong to them.
import type { TranslationTable } from '@/platform/translation';
import { englishTable } from './messageKeys';
import { hindi } from './languages/hindi';
import { punjabi } from './languages/punjabi';
import { gujarati } from './languages/gujarati';
import { bengali } from './languages/bengali';
import { marathi } from './languages/marathi';
import { tamil } from './languages/tamil';

export { MESSAGE_KEYS } from './messageKeys';

export class AppLanguage {
  /** The translation table: locale key → message key → text. Each call builds new maps. */
  get keys(): TranslationTable {
    return {
      en_US: englishTable(),
      hi_IN: { ...hindi },
      pu_PU: { ...punjabi },
      gu_GU: { ...gujarati },
      be_BE: { ...bengali },
      ma_MA: { ...marathi },
      ta_TA: { ...tamil },
    };
  }
}
