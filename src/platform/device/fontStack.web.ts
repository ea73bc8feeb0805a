// Web: a text style's family is a CSS font stack. A family that lacks a script (Podkova has Latin
// and Cyrillic only) leaves its characters to the browser's own fallback, and that can pick a font
// without their glyphs: Chromium asks the system for a font by the first character of a run it
// cannot draw, and on Linux fontconfig answers Noto Sans Grantha for the Tamil letters ப and வ (its
// character map holds those two and none of the Tamil vowel signs). A Tamil word that starts with
// either, "வீடு", "பெயர்", then cannot be drawn with it, no other font is asked for, and the whole
// word comes out as Podkova's missing-glyph symbol. Naming a font of each script in the stack
// lets the browser find it there, before any system fallback.

/** Fonts that cover the scripts of the app's languages, per system; a missing one is skipped. */
const SCRIPT_FAMILIES = [
  // Linux, ChromeOS and Android (Noto)
  'Noto Sans Devanagari',
  'Noto Sans Gurmukhi',
  'Noto Sans Gujarati',
  'Noto Sans Bengali',
  'Noto Sans Tamil',
  // Windows: one family for every script of India
  'Nirmala UI',
  // macOS and iOS
  'Kohinoor Devanagari',
  'Gurmukhi MN',
  'Gujarati Sangam MN',
  'Kohinoor Bangla',
  'Tamil Sangam MN',
];

const FALLBACKS = [...SCRIPT_FAMILIES.map((family) => `"${family}"`), 'sans-serif'].join(', ');

/** The family a text style names, with the fonts of other scripts behind it. */
export function withScriptFallbacks(family: string): string {
  return `${family}, ${FALLBACKS}`;
}

/** A text style in the platform's default typeface ("System": react-native-web's system stack). */
export const DEFAULT_FAMILY: string | undefined = withScriptFallbacks('System');
