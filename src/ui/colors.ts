/** The accent colour, RGB (220, 151, 39): labels on dark ground, input borders and text, buttons, dividers, icons, busy indicators. */
export const AppColors = {
  accent: '#DC9727',
  success: '#4CAF50',
  error: '#F44336',
  white: '#FFFFFF',
  /** The dark ground of the input boxes. */
  inputGround: 'rgba(0, 0, 0, 0.55)',
  /** The grid's amounts. */
  amount: '#2E7D32',
  /** The password reset screen's top snackbars. */
  translucentGrey: 'rgba(97, 97, 97, 0.85)',
} as const;
