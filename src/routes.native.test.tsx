/**
 * The app's pushed screens and the edge swipe: on iOS, which has no back button, each goes back
 * by a swipe from the left edge; the homes keep theirs (the sign-in screen ignores it, the game
 * list opens its drawer). On Android the back button goes back and the swipe does not.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation } from '@/platform/navigation/navigation';
import { refusedUrl } from '@/testing/scriptedHttpServer';
import { resetToFreshApp } from '@/testing/freshApp';
import { signedInRun } from '@/testing/signedInRun';
import { pageHostOf, pan } from '@/testing/touchPan';
import { ApiConstants } from '@/service/ApiConstants';
import { AuthController } from '@/account/AuthController';
import { SignInScreen } from '@/account/SignInScreen';
import { GameListScreen } from '@/games/GameListScreen';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));

const SWIPES_BACK = Platform.OS === 'ios';
const originalBaseUrl = ApiConstants.baseUrl;

beforeAll(() => Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]));
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Nothing must reach a real service from here.
  ApiConstants.baseUrl = `${await refusedUrl()}api/`;
});
afterEach(() => {
  act(() => navigation.reset());
  jest.restoreAllMocks();
  ApiConstants.baseUrl = originalBaseUrl;
});

const pageNames = () => navigation.pages().map((p) => p.screen.constructor.name);

/** A run on one of the two homes, with the account controller the screens find registered. */
function startOn(home: 'signIn' | 'gameList'): AuthController {
  resetToFreshApp();
  const auth = signedInRun(home === 'signIn' ? null : undefined);
  navigation.setHome(home === 'signIn' ? new SignInScreen() : new GameListScreen());
  return auth;
}

test.each<[string, 'signIn' | 'gameList', (auth: AuthController) => void, string]>([
  ['registration', 'signIn', (auth) => navigation.push('registration', auth), 'Login Now'],
  ['password reset', 'signIn', () => navigation.push('passwordReset'), 'Send Email'],
  ['bet entry', 'gameList', () => navigation.push('betEntry'), 'Jantri Table'],
  ['contact', 'gameList', () => navigation.push('contact'), 'Contact us'],
])('the %s screen goes back by the edge swipe on iOS only', async (_name, home, open, shown) => {
  const auth = startOn(home);
  render(<NavigatorView />);
  const homeName = pageNames()[0];
  act(() => open(auth));
  const text = await screen.findByText(shown, { includeHiddenElements: true });
  expect(text).toBeTruthy();
  pan(pageHostOf(shown), 4, 220);
  expect(pageNames()).toEqual(SWIPES_BACK ? [homeName] : [homeName, expect.any(String)]);
});

test('the sign-in screen ignores the swipe; the game list opens its drawer', async () => {
  startOn('signIn');
  render(<NavigatorView />);
  pan(pageHostOf('Forgot Password?'), 4, 220);
  expect(pageNames()).toEqual(['SignInScreen']);
  act(() => navigation.replaceAll('gameList'));
  pan(screen.getByTestId('drawer-edge'), 4, 220);
  expect(navigation.isDrawerOpen()).toBe(true);
  expect(pageNames()).toEqual(['GameListScreen']);
  // The drawer's slide-in runs to its end inside the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
});
