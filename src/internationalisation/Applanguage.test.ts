import { translations } from '@/platform/translation';
import { AppLanguage, MESSAGE_KEYS } from './Applanguage';

const table = new AppLanguage().keys;
const KEY_49 = 'You Can Only Withdraw Funds\nBetween 10:00 AM To 3:00 PM ';

/** The Unicode block each language's texts are written in. */
const SCRIPTS: [string, RegExp][] = [
  ['hi_IN', /[\u0900-\u097F]/],
  ['pu_PU', /[\u0A00-\u0A7F]/],
  ['gu_GU', /[\u0A80-\u0AFF]/],
  ['be_BE', /[\u0980-\u09FF]/],
  ['ma_MA', /[\u0900-\u097F]/],
  ['ta_TA', /[\u0B80-\u0BFF]/],
];
/** The two Tamil texts that stay in Latin letters. */
const TAMIL_LATIN: Record<string, string> = { 'Select Payment Mthods': 'Select Payment Mthods', AppStore: 'AppStore ' };

it('holds seven locales, each with the same fifty keys; English maps every key to itself', () => {
  expect(Object.keys(table)).toEqual(['en_US', 'hi_IN', 'pu_PU', 'gu_GU', 'be_BE', 'ma_MA', 'ta_TA']);
  expect(MESSAGE_KEYS).toHaveLength(50);
  expect(new Set(MESSAGE_KEYS).size).toBe(50);
  expect(Object.entries(table.en_US)).toEqual(MESSAGE_KEYS.map((k) => [k, k]));
  expect(MESSAGE_KEYS[48]).toBe(KEY_49);
  expect(MESSAGE_KEYS[46]).toBe('Select Payment Mthods');
  for (const [locale, messages] of Object.entries(table)) {
    expect([locale, Object.keys(messages).sort()]).toEqual([locale, [...MESSAGE_KEYS].sort()]);
  }
});

it('the other tables put "Contact Us" fourth', () => {
  for (const locale of ['hi_IN', 'pu_PU', 'gu_GU', 'be_BE', 'ma_MA', 'ta_TA']) {
    expect(Object.keys(table[locale]).slice(0, 5)).toEqual([
      'Mobile Number',
      'Password',
      'Forgot Password',
      'Contact Us',
      'Translate',
    ]);
  }
});

it.each(SCRIPTS)('every %s text is a translation in its own script', (locale, script) => {
  for (const key of MESSAGE_KEYS) {
    const text = table[locale][key];
    if (locale === 'ta_TA' && key in TAMIL_LATIN) {
      expect(text).toBe(TAMIL_LATIN[key]);
      continue;
    }
    expect([key, script.test(text)]).toEqual([key, true]);
    expect(text).not.toMatch(/[A-Za-z]/);
  }
});

it('keeps the texts exactly, spaces included', () => {
  expect(table.hi_IN.Login).toBe('लॉग इन करें');
  expect(table.hi_IN['Contact Us']).toBe('संपर्क करें');
  expect(table.hi_IN[KEY_49]).toBe('आप केवल सुबह 10:00 बजे से दोपहर 3:00 बजे के बीच ही धनराशि निकाल सकते हैं');
  expect(table.pu_PU['Mobile Number']).toBe(' ਮੋਬਾਇਲ ਨੰਬਰ');
  expect(table.gu_GU['Send Email']).toBe('ઈ - મેલ મોકલો');
  expect(table.be_BE['Not a Member']).toBe('না একটি সদস্য');
  expect(table.ma_MA['Register Now']).toBe('अाता नोंदणी करा');
  // Written with the vowel sign in two parts (U+0BC6 U+0BBE), not the precomposed U+0BCA.
  expect(table.ta_TA['Forgot Password']).toBe('கடவுச்ச\u0BC6\u0BBEல்லை மறந்துவிட்டீர்களா');
  expect(table.pu_PU.Logout).toBe('ਲਾੱਗ ਆਊਟ, ਬਾਹਰ ਆਉਣਾ');
});

it('builds new maps on each call', () => {
  const again = new AppLanguage().keys;
  expect(again).toEqual(table);
  expect(again.en_US).not.toBe(table.en_US);
});

describe('looked up through the translation lookup', () => {
  beforeEach(() => {
    translations.reset();
    translations.addTranslations(new AppLanguage().keys);
    translations.setFallbackLocale({ languageCode: 'en', countryCode: 'US' });
  });

  it.each([
    ['hi', 'IN', 'Login', 'लॉग इन करें'],
    ['ta', 'TA', 'Select Payment Mthods', 'Select Payment Mthods'],
    ['pu', 'PU', 'Mobile Number', ' ਮੋਬਾਇਲ ਨੰਬਰ'],
    ['en', 'US', KEY_49, KEY_49],
    ['gu', 'GU', 'E-mail', 'E-mail'],
    ['be', 'BE', '', ''],
  ])('in %s_%s, %j shows as %j', (languageCode, countryCode, key, shown) => {
    translations.setLocale({ languageCode, countryCode });
    expect(translations.tr(key)).toBe(shown);
  });
});
