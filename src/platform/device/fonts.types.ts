// The fonts a screen loads, one definition for the phones' file and the web's.

/** Family name → font asset (the module a `require` of the font file gives). */
export type FontMap = Record<string, number>;
