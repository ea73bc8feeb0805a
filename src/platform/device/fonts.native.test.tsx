import { act, renderHook } from '@testing-library/react-native';
import { useFontsLoaded } from './fonts';

let mockFontResult: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => mockFontResult }));

describe('useFontsLoaded', () => {
  test.each([
    ['still loading', [false, null], false],
    ['loaded', [true, null], true],
    // A font file that cannot be read must not leave the app blank: it draws with the fallback.
    ['failed to load', [false, new Error('unreadable font file')], true],
  ] as const)('%s', (_name, result, drawable) => {
    mockFontResult = [result[0], result[1]];
    const { result: hook } = renderHook(() => useFontsLoaded({ Podkova_400Regular: 1 }));
    act(() => undefined);
    expect(hook.current).toBe(drawable);
  });
});
