/** Every colour the app's screens draw with, by name; nothing else in the app writes a colour value. */
export const AppColors = {
  /** The accent colour, RGB (220, 151, 39): labels on dark ground, input borders and text, buttons, dividers, icons, busy indicators. */
  accent: '#DC9727',
  /** The accent, dimmed, for the input boxes' hints. */
  accentHint: 'rgba(220, 151, 39, 0.65)',
  /** Ripples and pressed states on dark ground. */
  accentRipple: 'rgba(220, 151, 39, 0.3)',
  accentPressed: 'rgba(220, 151, 39, 0.25)',
  accentIconPressed: 'rgba(220, 151, 39, 0.2)',
  accentTextPressed: 'rgba(220, 151, 39, 0.15)',
  success: '#4CAF50',
  error: '#F44336',
  white: '#FFFFFF',
  black: '#000000',
  /** The dark ground of the input boxes. */
  inputGround: 'rgba(0, 0, 0, 0.55)',
  /** The game list's entry box. */
  entryGround: 'rgba(0, 0, 0, 0.6)',
  /** The contact screen's band over the background. */
  darkBand: 'rgba(0, 0, 0, 0.54)',
  /**
   * The page colour around the background image where a screen does not stretch it (registration,
   * password reset): dark like the image's edges, so the light texts stay readable outside it.
   */
  pageGround: '#0B0A08',
  /** The bet entry screen's top bar and the drawer's header. */
  darkBar: '#1E1E1E',
  /** Texts on light ground: body, secondary (the format help), strong (the bet field, grid numbers). */
  text: '#222',
  textSecondary: '#333',
  textStrong: '#111',
  /** The bet field's hint. */
  betFieldHint: '#8A8A8A',
  /** The grid's lines. */
  gridLine: '#DDD',
  /** The grid's amounts. */
  amount: '#2E7D32',
  /** Titles and texts of the language sheet and the sign-out dialog (light surfaces). */
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  /** Ripples and pressed states on light ground, and on the accent buttons. */
  darkRipple: 'rgba(0, 0, 0, 0.12)',
  darkPressed: 'rgba(0, 0, 0, 0.08)',
  rippleOnAccent: 'rgba(0, 0, 0, 0.2)',
  lightRipple: 'rgba(255, 255, 255, 0.3)',
  /** The WhatsApp mark of the contact panel. */
  whatsappGreen: '#4CAF50',
  /** The password reset screen's top snackbars. */
  translucentGrey: 'rgba(97, 97, 97, 0.85)',
} as const;
