import { obscuredKeyboard as onAndroid } from './obscured_keyboard.android';
import { obscuredKeyboard as elsewhere } from './obscured_keyboard';

test('an obscured visible-password field keeps its dots on Android by dropping that keyboard', () => {
  const props = { keyboardType: 'visible-password' as const, autoCorrect: false };
  expect(onAndroid(props)).toEqual({ autoCorrect: false });
  expect(onAndroid({ keyboardType: 'email-address' })).toEqual({ keyboardType: 'email-address' });
  expect(elsewhere(props)).toBe(props);
});
