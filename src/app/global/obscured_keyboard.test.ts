// The two platform files of one module, side by side (the linter's resolver sees one file).
// eslint-disable-next-line import/no-duplicates
import { obscuredKeyboard as onAndroid } from './obscured_keyboard.android';
// eslint-disable-next-line import/no-duplicates
import { obscuredKeyboard as elsewhere } from './obscured_keyboard';

test('an obscured visible-password field keeps its dots on Android by dropping that keyboard', () => {
  const props = { keyboardType: 'visible-password' as const, autoCorrect: false };
  expect(onAndroid(props)).toEqual({ autoCorrect: false });
  expect(onAndroid({ keyboardType: 'email-address' })).toEqual({ keyboardType: 'email-address' });
  expect(elsewhere(props)).toBe(props);
});
