import type { TextStyle } from 'react-native';

/**
 * The bet field is a one-row textarea on the web; like a one-line field it keeps the text on
 * one line and scrolls it sideways instead of wrapping it.
 */
export const oneLineFieldStyle = {
  whiteSpace: 'pre',
  overflowX: 'auto',
  overflowY: 'hidden',
} as unknown as TextStyle;
