/** Start-up: the pause, the first screen chosen from the restored sign-in, the locale at start. */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { forceAppRebuild, translations } from '@/platform/translation';
import * as prefs from '@/platform/prefs';
import { secureStoreContents } from '@/testing/fakeSecureStore';
import { ApiConstants } from '@/config/api/api_constants';
import { login_view } from '@/app/auth/login/view/login';
import { all_game_view } from '@/app/all_game/view/all_games_view';
import { Authcontroller } from '@/app/controllers/authController';
import { AppRoot, START_PAUSE_MS, Vendaro } from './main';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));
// The provider's own stand-in: the native one draws nothing until it has measured the screen.

const home = () => navigation.pages().map((p) => p.screen.constructor);
const EN_US = { languageCode: 'en', countryCode: 'US' };

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  secureStoreContents.clear();
  registry.reset();
  navigation.reset();
  // Nothing must reach a real service from here.
  ApiConstants.baseUrl = 'http://127.0.0.1:1/api/';
});
afterEach(() => {
  act(() => navigation.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a first start draws nothing during the 3 s pause, then the sign-in screen in English', async () => {
  jest.useFakeTimers();
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
  expect(START_PAUSE_MS).toBe(3000);
  const view = render(<AppRoot />);
  await settle();
  act(() => jest.advanceTimersByTime(START_PAUSE_MS - 1));
  await settle();
  expect(view.toJSON()).toBeNull();
  expect(registry.isRegistered(Authcontroller)).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  await settle();
  expect(home()).toEqual([login_view]);
  expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  expect(translations.locale.value).toEqual(EN_US);

  // A rebuild after a language change keeps the chosen locale and the home.
  act(() => {
    translations.setLocale({ languageCode: 'hi', countryCode: 'IN' });
    forceAppRebuild();
  });
  expect(screen.getByRole('button', { name: 'लॉग इन करें' })).toBeTruthy();
  expect(translations.locale.value).toEqual({ languageCode: 'hi', countryCode: 'IN' });
  expect(home()).toEqual([login_view]);
});

async function builtRoot(): Promise<Vendaro> {
  const root = new Vendaro();
  await root.authController.restored;
  render(root.build());
  return root;
}

it('a start with a stored token and user opens on the game list', async () => {
  await prefs.setProtected('TOKENKEY', 'stored-token');
  await prefs.setString('USERDATA', '{"id":3,"name":"Asha"}');
  const root = await builtRoot();
  expect(root.authController.isLoggedIn.value).toBe(true);
  expect(home()).toEqual([all_game_view]);
});

it.each([
  ['only the token', async () => void (await prefs.setProtected('TOKENKEY', 'stored-token'))],
  ['only the user', async () => void (await prefs.setString('USERDATA', '{"id":3}'))],
])('a start with %s stored opens on the sign-in screen', async (_case, store) => {
  await store();
  await builtRoot();
  expect(home()).toEqual([login_view]);
});

it('the root registers one account controller and keeps the registered one', async () => {
  const first = new Vendaro();
  const second = new Vendaro();
  expect(second.authController).toBe(first.authController);
  await first.authController.restored;
});
