import { translations } from '@/platform/translation';
import { AppLanguage } from './AppLanguage';

const table = new AppLanguage().keys;
const KEY_49 = 'You Can Only Withdraw Funds\nBetween 10:00 AM To 3:00 PM ';
const LOCALES = ['en_US', 'hi_IN', 'pu_PU', 'gu_GU', 'be_BE', 'ma_MA', 'ta_TA'];

/**
 * Every text the catalogue is given, in the order of the English table: the key (the English
 * text), then the texts of hi_IN, pu_PU, gu_GU, be_BE, ma_MA and ta_TA; null where the text is
 * the translator's own choice. Written character for character (the Tamil vowel signs in two
 * parts, U+0BC6 U+0BBE; the Punjabi "Mobile Number" with its leading space).
 */
const GIVEN: [string, string, ...(string | null)[]][] = [
  ['Mobile Number', 'मोबाइल नंबर', ' ਮੋਬਾਇਲ ਨੰਬਰ', 'મોબાઇલ નંબર', 'মোবাইল নম্বর', 'मोबाईल नंबर', 'கைபேசி எண்'],
  ['Password', 'पासवर्ड', 'ਪਾਸਵਰਡ', 'પાસવર્ડ', 'পাসওয়ার্ড', 'पासवर्ड', 'கடவுச்சொல்'],
  [
    'Forgot Password',
    'पासवर्ड भूल गए',
    'ਪਾਸਵਰਡ ਭੁੱਲ ਗਏ',
    'પાસવર્ડ ભૂલી ગયા છો',
    'পাসওয়ার্ড ভুলে গেছেন',
    'पासवर्ड विसरलात',
    'கடவுச்சொல்லை மறந்துவிட்டீர்களா',
  ],
  ['Translate', 'अनुवाद', 'ਅਨੁਵਾਦ', 'અનુવાદ કરો', 'অনুবাদ করা', 'भाषांतर करा', 'மொழிபெயர்'],
  ['Login', 'लॉग इन करें', 'ਲਾਗਿਨ', 'પ્રવેશ કરો', 'প্রবেশ করুন', 'लॉगिन करा', 'உள்நுழைய'],
  ['Not a Member', 'सदस्य नहीं हैं', 'ਮੈਂਬਰ ਨਹੀਂ', 'સભ્ય નથી', 'না একটি সদস্য', 'सदस्य नाही', 'உறுப்பினர் அல்ல'],
  [
    'Register Now',
    'अभी पंजीकरण करें',
    'ਹੁਣੇ ਦਰਜ ਕਰਵਾਓ',
    'અત્યારે નોંધાવો',
    'এখন নিবন্ধন করুন',
    'अाता नोंदणी करा',
    'இப்போது பதிவு செய்யவும்',
  ],
  [
    'Contact Us',
    'संपर्क करें',
    'ਸਾਡੇ ਨਾਲ ਸੰਪਰਕ ਕਰੋ',
    'અમારો સંપર્ક કરો',
    'যোগাযোগ করুন',
    'आमच्याशी संपर्क साधा',
    'எங்களை தொடர்பு கொள்ள',
  ],
  ['Name', 'नाम', 'ਨਾਮ', 'નામ', 'নাম', 'नाव', 'பெயர்'],
  ['Email id', 'ईमेल आईडी', 'ਈਮੇਲ ਆਈ.ਡੀ', 'ઈમેલ આઈડી', 'ইমেইল আইডি', 'ई - मेल आयडी', 'மின்னஞ்சல் முகவரி'],
  [
    'Already Registered',
    'पहले से ही पंजीकृत',
    'ਪਹਿਲਾਂ ਹੀ ਰਜਿਸਟਰਡ ਹੈ',
    'પહેલેથી નોંધાયેલ છે',
    'ইতিমধ্যে নিবন্ধভুক্ত',
    'आधीच नोंदणी झाली आहे',
    'ஏற்கனவே பதிவு செய்யப்பட்டது',
  ],
  ['Login Now', 'अभी लॉगिन करें', 'ਹੁਣੇ ਲੌਗਇਨ ਕਰੋ', 'હવે લૉગિન કરો', 'এখন লগ ইন করুন', 'आता लॉगिन करा', 'இப்போது உள்நுழையவும்'],
  ['Send Email', 'ईमेल भेजें', 'ਈਮੇਲ ਭੇਜੋ', 'ઈ - મેલ મોકલો', 'ইমেইল পাঠান', 'ई - मेल पाठवा', 'மின்னஞ்சல் அனுப்பு'],
  ['Open', 'खुला', null, null, null, null, null],
  ['Close', 'बंद करना', null, null, null, null, null],
  ['Profile', 'प्रोफ़ाइल', null, null, null, null, null],
  ['Payment', 'भुगतान', null, null, null, null, null],
  ['AppStore', 'ऐप स्टोर', null, null, null, null, 'AppStore '],
  ['Rating', 'रेटिंग', null, null, null, null, null],
  ['Website Link', 'वेबसाइट की लिंक', null, null, null, null, null],
  ['Change Password', 'पासवर्ड बदलें', null, null, null, null, null],
  ['Logout', 'लॉग आउट', 'ਲਾੱਗ ਆਊਟ, ਬਾਹਰ ਆਉਣਾ', 'લૉગ આઉટ', 'প্রস্থান', 'बाहेर पडणे', 'வெளியேறு'],
  ['Edit Name', 'नाम संपादित करें', null, null, null, null, null],
  ['Edit Email', 'ईमेल संपादित करें', null, null, null, null, null],
  ['Edit Phone No.', 'फ़ोन नंबर संपादित करें', null, null, null, null, null],
  ['Change Image', 'चित्र को बदलें', null, null, null, null, null],
  ['Remove Image', 'छवि हटाएँ', null, null, null, null, null],
  ['Edit Image', 'संपादित छवि', null, null, null, null, null],
  ['Submit', 'जमा करना', null, null, null, null, null],
  ['GameList', 'गेमलिस्ट', null, null, null, null, null],
  ['Home', 'घर', 'ਘਰ', 'ઘર', 'বাড়ি', 'मुख्यपृष्ठ', 'வீடு'],
  ['Update Profile', 'प्रोफ़ाइल अपडेट करें', null, null, null, null, null],
  ['Add Fund', 'फंड जोड़ें', null, null, null, null, null],
  ['Withdraw Fund', 'फंड निकालना', null, null, null, null, null],
  ['History', 'इतिहास', null, null, null, null, null],
  ['How to play', 'कैसे खेलने के लिए', 'ਕਿਵੇਂ ਖੇਡਨਾ ਹੈ', 'કેમનું રમવાનું', 'কিভাবে খেলতে হবে', 'कसे खेळायचे', 'எப்படி விளையாடுவது'],
  ['App Rating', 'ऐप रेटिंग', null, null, null, null, null],
  ['Share', 'शेयर करना', null, null, null, null, null],
  ['Notifications', 'सूचनाएं', null, null, null, null, null],
  ['Bid History', 'बोली इतिहास', null, null, null, null, null],
  ['Start Date', 'आरंभ करने की तिथि', null, null, null, null, null],
  ['End Date', 'अंतिम तिथि', null, null, null, null, null],
  ['Win History', 'इतिहास जीतो', null, null, null, null, null],
  ['Wallet', 'बटुआ', null, null, null, null, null],
  ['Add Funds', 'धन जोड़ें', null, null, null, null, null],
  ['Withdraw Funds', 'पैसे निकालने', null, null, null, null, null],
  ['Select Payment Mthods', 'भुगतान का तरीका चुनें', null, null, null, null, 'Select Payment Mthods'],
  ['Available Points', 'उपलब्ध अंक', null, null, null, null, null],
  [
    'You Can Only Withdraw Funds\nBetween 10:00 AM To 3:00 PM ',
    'आप केवल सुबह 10:00 बजे से दोपहर 3:00 बजे के बीच ही धनराशि निकाल सकते हैं',
    null,
    null,
    null,
    null,
    null,
  ],
  ['Withdraw Points', 'अंक वापस लें', null, null, null, null, null],
];
const KEYS = GIVEN.map(([key]) => key);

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
  expect(KEYS).toHaveLength(50);
  expect(Object.keys(table)).toEqual(LOCALES);
  expect(Object.entries(table.en_US)).toEqual(KEYS.map((k) => [k, k]));
  for (const [locale, messages] of Object.entries(table)) {
    expect([locale, Object.keys(messages).sort()]).toEqual([locale, [...KEYS].sort()]);
  }
});

it('holds every given text exactly, spaces and line breaks included', () => {
  const given = GIVEN.flatMap(([key, ...texts]) =>
    texts.flatMap((text, i) => (text === null ? [] : [[LOCALES[i + 1], key, text]])),
  );
  expect(given).toHaveLength(50 + 5 * 16 + 2);
  expect(given.map(([locale, key]) => [locale, key, table[locale][key]])).toEqual(given);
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
  for (const key of KEYS) {
    const text = table[locale][key];
    if (locale === 'ta_TA' && key in TAMIL_LATIN) {
      expect(text).toBe(TAMIL_LATIN[key]);
      continue;
    }
    expect([key, script.test(text)]).toEqual([key, true]);
    expect(text).not.toMatch(/[A-Za-z]/);
  }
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
