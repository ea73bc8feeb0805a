// Phones: a text style names one family. Android's and iOS's text engines draw each character that
// family lacks with the system font of its script (the phones ship one for every script of India),
// choosing per script, so a Latin-only family such as Podkova needs no list of others behind it.

/** The family a text style names, with the fonts of other scripts behind it where the platform needs them. */
export function withScriptFallbacks(family: string): string {
  return family;
}

/** A text style in the platform's default typeface: leave the family unset. */
export const DEFAULT_FAMILY: string | undefined = undefined;
