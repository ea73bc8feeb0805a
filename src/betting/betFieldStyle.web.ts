import type { TextInputProps, TextStyle } from 'react-native';

/**
 * The bet field is a one-row textarea on the web; like a one-line field it keeps the text on
 * one line and scrolls it sideways instead of wrapping it.
 */
export const oneLineFieldStyle = {
  whiteSpace: 'pre',
  overflowX: 'auto',
  overflowY: 'hidden',
} as unknown as TextStyle;

/**
 * An explicit direction: react-native-web otherwise sets dir="auto", and the browser then
 * re-scans the whole value for its direction on every change, which makes a large multi-line
 * paste take time quadratic in its length. Bet tables are digits and marks, written left to right.
 */
export const oneLineFieldProps = { dir: 'ltr' } as unknown as Partial<TextInputProps>;

/**
 * Enter runs `submit` instead of adding a line to the textarea, and the focus stays in the field
 * (react-native-web submits a multiline field only when it also blurs it). A held Enter submits
 * once: its repeats add nothing either. Shift+Enter and an Enter that ends a composition are left
 * alone; the change handler makes any line break a blank.
 */
export function submitOnEnter(submit: () => void): Partial<TextInputProps> {
  return {
    onKeyPress: (event) => {
      const key = event.nativeEvent as unknown as KeyboardEvent;
      // keyCode 229: a key an input method is still handling.
      if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
      event.preventDefault();
      if (!key.repeat) submit();
    },
  };
}
