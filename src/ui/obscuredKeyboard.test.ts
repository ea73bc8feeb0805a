// Each platform's project loads the module's own file for it (obscuredKeyboard.android.ts on Android).
import { Platform } from 'react-native';
import { obscuredKeyboard } from './obscuredKeyboard';

if (Platform.OS === 'android') {
  test('an obscured visible-password field keeps its dots on Android by dropping that keyboard', () => {
    const props = { keyboardType: 'visible-password' as const, autoCorrect: false };
    expect(obscuredKeyboard(props)).toEqual({ autoCorrect: false });
    expect(obscuredKeyboard({ keyboardType: 'email-address' })).toEqual({ keyboardType: 'email-address' });
  });
} else {
  test(`an obscured field keeps its keyboard on ${Platform.OS}`, () => {
    const props = { keyboardType: 'visible-password' as const, autoCorrect: false };
    expect(obscuredKeyboard(props)).toBe(props);
  });
}
