// The app's icons and their code points in the Material Icons and Font Awesome 4 fonts. The two
// icon fonts in assets/fonts hold only these glyphs, cut out of the full fonts by
// scripts/make-icon-fonts.ts; add a name here, then run that script.
export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  call: 0xe0b0,
  email: 0xe0be,
  home: 0xe88a,
  lock: 0xe897,
  logout: 0xe9ba,
  person: 0xe7fd,
  'video-camera-back': 0xf07f,
} as const;

export const FONT_AWESOME_GLYPHS = {
  phone: 0xf095,
  whatsapp: 0xf232,
} as const;
