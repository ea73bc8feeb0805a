// The web page starts with the English table alone; another language's table is a chunk of its
// own, fetched when that language is first chosen (every run starts in English).
import { localeKey, translations, type Locale } from '@/platform/translation';
import type { StartingCatalogue, WhenCatalogueReady } from './catalogue.types';
import { englishTable } from './messageKeys';

type Table = Readonly<Record<string, string>>;

const TABLES: Record<string, () => Promise<Table>> = {
  hi_IN: () => import('./languages/hindi').then((m) => m.hindi),
  pu_PU: () => import('./languages/punjabi').then((m) => m.punjabi),
  gu_GU: () => import('./languages/gujarati').then((m) => m.gujarati),
  be_BE: () => import('./languages/bengali').then((m) => m.bengali),
  ma_MA: () => import('./languages/marathi').then((m) => m.marathi),
  ta_TA: () => import('./languages/tamil').then((m) => m.tamil),
};

const held = new Set<string>(['en_US']);

export const startingCatalogue: StartingCatalogue = () => ({ en_US: englishTable() });

export const whenCatalogueReady: WhenCatalogueReady = (locale: Locale, ready, failed) => {
  const key = localeKey(locale);
  const fetchTable = TABLES[key];
  // A locale with no table of its own shows its texts as written, as the lookup does.
  if (held.has(key) || !fetchTable) {
    ready();
    return;
  }
  // A failed fetch leaves nothing behind: the next choice of the language fetches again.
  fetchTable().then((table) => {
    if (!held.has(key)) {
      translations.addTranslations({ [key]: { ...table } });
      held.add(key);
    }
    ready();
  }, failed);
};
