import { translations } from './translation';

beforeEach(() => {
  translations.reset();
  translations.addTranslations({
    en_US: { Hello: 'Hello', Only: 'Only' },
    hi_IN: { Hello: 'नमस्ते' },
    hi_XX: { Prefix: 'उपसर्ग' },
  });
  translations.setFallbackLocale({ languageCode: 'en', countryCode: 'US' });
});

test.each([
  ['no locale set: the key itself', null, 'Hello', 'Hello'],
  ['exact locale', { languageCode: 'hi', countryCode: 'IN' }, 'Hello', 'नमस्ते'],
  ['same language, other country', { languageCode: 'hi', countryCode: 'IN' }, 'Prefix', 'उपसर्ग'],
  ['fallback locale', { languageCode: 'hi', countryCode: 'IN' }, 'Only', 'Only'],
  ['unknown text: the key itself', { languageCode: 'hi', countryCode: 'IN' }, 'E-mail', 'E-mail'],
  ['unknown locale falls back', { languageCode: 'ta', countryCode: 'TA' }, 'Hello', 'Hello'],
])('%s', (_name, locale, key, expected) => {
  if (locale) translations.setLocale(locale);
  expect(translations.tr(key)).toBe(expected);
});
