import type { TextInputProps } from 'react-native';

/** The keyboard props of an obscured field; only Android needs a change. */
export function obscuredKeyboard(props: TextInputProps): TextInputProps {
  return props;
}
