import { Observable } from './observable';

/** Locale key ("en_US") → message key (the English text) → display text. */
export type TranslationTable = Record<string, Record<string, string>>;

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const localeKey = (locale: Locale): string => `${locale.languageCode}_${locale.countryCode}`;

class TranslationLookup {
  private table: TranslationTable = {};
  private fallback: Locale | null = null;
  /** The current display locale; null until the shell sets one. */
  readonly locale = new Observable<Locale | null>(null);

  addTranslations(table: TranslationTable): void {
    for (const [key, messages] of Object.entries(table)) {
      this.table[key] = { ...(this.table[key] ?? {}), ...messages };
    }
  }

  setLocale(locale: Locale): void {
    this.locale.value = locale;
  }

  setFallbackLocale(locale: Locale): void {
    this.fallback = locale;
  }

  /** Exact locale, then any table of the same language, then the fallback locale, then the key itself. */
  tr(key: string): string {
    const locale = this.locale.value;
    if (!locale) return key;
    const exact = this.table[localeKey(locale)];
    if (exact && Object.prototype.hasOwnProperty.call(exact, key)) return exact[key];
    const prefix = `${locale.languageCode}_`;
    for (const [name, messages] of Object.entries(this.table)) {
      if (name.startsWith(prefix) && Object.prototype.hasOwnProperty.call(messages, key)) return messages[key];
    }
    if (this.fallback) {
      const fallback = this.table[localeKey(this.fallback)];
      if (fallback && Object.prototype.hasOwnProperty.call(fallback, key)) return fallback[key];
    }
    return key;
  }

  /** Empties tables and locales; for tests. */
  reset(): void {
    this.table = {};
    this.fallback = null;
    this.locale.value = null;
  }
}

export const translations = new TranslationLookup();

/** Shorthand used by screens when they build: the display text of an English text. */
export const tr = (key: string): string => translations.tr(key);

/** Bumped to rebuild the whole application (every screen on the stack) without remounting it. */
export const appRebuild = new Observable(0);

export function forceAppRebuild(): void {
  appRebuild.value = appRebuild.value + 1;
}
