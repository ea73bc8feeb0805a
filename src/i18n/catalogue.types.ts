import type { Locale, TranslationTable } from '@/platform/translation';

/** The tables the translation lookup starts the run with. */
export type StartingCatalogue = () => TranslationTable;

/**
 * Calls `ready` once the lookup holds `locale`'s table (at once where it already does), or
 * `failed` when its table could not be fetched; the lookup is then as it was.
 */
export type WhenCatalogueReady = (locale: Locale, ready: () => void, failed: (error: unknown) => void) => void;
