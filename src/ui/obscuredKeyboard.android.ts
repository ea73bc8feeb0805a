import type { TextInputProps } from 'react-native';

/**
 * Android shows an obscured field in clear when its keyboard is visible-password (that input type
 * replaces the password variation), so an obscured field keeps the default keyboard there.
 */
export function obscuredKeyboard(props: TextInputProps): TextInputProps {
  if (props.keyboardType !== 'visible-password') return props;
  const { keyboardType: _dropped, ...rest } = props;
  return rest;
}
