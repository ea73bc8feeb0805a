/** Start-up: the pause, the first screen chosen from the restored sign-in, the locale at start. */
import type React from 'react';
import { storage } from '@/platform/storage/storage';
import { act, render } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import * as prefs from '@/platform/storage/prefs';
import { secureStoreContents } from '@/testing/fakeSecureStore';
import { refusedUrl } from '@/testing/scriptedHttpServer';
import { ApiConstants } from '@/service/ApiConstants';
import { SignInScreen } from '@/account/SignInScreen';
import { GameListScreen } from '@/games/GameListScreen';
import { RootApplication } from './main';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));
// The start-up's two device requests, so that a test can hold their answers back.
jest.mock('@/platform/device/pushMessaging', () => {
  const actual = jest.requireActual('@/platform/device/pushMessaging');
  return { ...actual, initPushMessaging: jest.fn(actual.initPushMessaging) };
});
// The native splash, so that a test sees when it is held and when it goes.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(async () => true), hide: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));

/** What these tests use of react-test-renderer, which ships no types. */
interface ShownNode {
  children?: (ShownNode | string)[] | null;
}
interface ReactTestRenderer {
  toJSON(): ShownNode | ShownNode[] | null;
}
interface TestRendererModule {
  act(callback: () => Promise<void>): Promise<void>;
  act(callback: () => void): void;
  create(element: React.ReactElement): ReactTestRenderer;
}

const home = () => navigation.pages().map((p) => p.screen.constructor);
const EN_US = { languageCode: 'en', countryCode: 'US' };

// Icons whose font is loaded draw at once, without a later state update.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]));
beforeEach(async () => {
  await storage.clear();
  secureStoreContents.clear();
  registry.reset();
  navigation.reset();
  // Nothing must reach a real service from here.
  ApiConstants.baseUrl = `${await refusedUrl()}api/`;
});
afterEach(() => {
  act(() => navigation.reset());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * A process start: the entry point and the root keep their state in the module (started once per
 * process), so each start runs in modules of its own. `app` is what that start's modules export.
 */
function freshStart(test: (app: ReturnType<typeof startModules>) => Promise<void>): Promise<void> {
  return jest.isolateModulesAsync(async () => {
    const app = startModules();
    // The library stand-ins outlive a start; only their calls of this start count.
    app.push.initPushMessaging.mockClear();
    app.orientation.lockAsync.mockClear();
    app.splash.preventAutoHideAsync.mockClear();
    app.splash.hide.mockClear();
    app.api.ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    // Icons whose font is loaded draw at once, without a later state update.
    await Promise.all([app.icons.material.loadFont(), app.icons.fontAwesome.loadFont()]);
    await test(app);
    app.renderer.act(() => app.navigation.reset());
  });
}

function startModules() {
  return {
    React: require('react') as typeof import('react'),
    // The testing library registers hooks when loaded, so a start draws with the renderer itself.
    renderer: require('react-test-renderer') as TestRendererModule,
    icons: {
      material: (require('@expo/vector-icons/MaterialIcons') as typeof import('@expo/vector-icons/MaterialIcons'))
        .default,
      fontAwesome: (require('@expo/vector-icons/FontAwesome') as typeof import('@expo/vector-icons/FontAwesome'))
        .default,
    },
    main: require('./main') as typeof import('./main'),
    navigation: (require('@/platform/navigation/navigation') as typeof import('@/platform/navigation/navigation'))
      .navigation,
    registry: (require('@/platform/registry') as typeof import('@/platform/registry')).registry,
    translation: require('@/platform/translation') as typeof import('@/platform/translation'),
    prefs: require('@/platform/storage/prefs') as typeof import('@/platform/storage/prefs'),
    push: require('@/platform/device/pushMessaging') as { initPushMessaging: jest.Mock },
    orientation: require('expo-screen-orientation') as { lockAsync: jest.Mock; OrientationLock: { PORTRAIT: number } },
    splash: require('expo-splash-screen') as { preventAutoHideAsync: jest.Mock; hide: jest.Mock },
    settings: (require('@/platform/device/buildSettings') as typeof import('@/platform/device/buildSettings'))
      .buildSettings,
    api: require('@/service/ApiConstants') as typeof import('@/service/ApiConstants'),
    auth: require('@/account/AuthController') as typeof import('@/account/AuthController'),
    login: (require('@/account/SignInScreen') as typeof import('@/account/SignInScreen')).SignInScreen,
    gameList: (require('@/games/GameListScreen') as typeof import('@/games/GameListScreen')).GameListScreen,
  };
}

/** Lets the promises started so far settle, inside act. */
async function settleWith(act: TestRendererModule['act']): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** Every text the drawn tree shows. */
function shownTexts(node: ShownNode | ShownNode[] | null): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap(shownTexts);
  return (node.children ?? []).flatMap((child) => (typeof child === 'string' ? [child] : shownTexts(child)));
}

it('a first start draws nothing during the 3 s pause (the splash stays up), then the sign-in screen in English', () =>
  freshStart(async ({ React: R, renderer, main, navigation: nav, registry: reg, translation, auth, login, splash }) => {
    jest.useFakeTimers();
    const settle = () => settleWith(renderer.act);
    expect(main.START_PAUSE_MS).toBe(3000);
    let view!: ReactTestRenderer;
    renderer.act(() => {
      view = renderer.create(R.createElement(main.AppRoot));
    });
    await settle();
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    renderer.act(() => jest.advanceTimersByTime(2999));
    await settle();
    expect(view.toJSON()).toBeNull();
    expect(reg.isRegistered(auth.AuthController)).toBe(false);
    expect(splash.hide).not.toHaveBeenCalled();
    renderer.act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(nav.pages().map((p) => p.screen.constructor)).toEqual([login]);
    expect(shownTexts(view.toJSON())).toContain('Login');
    expect(splash.hide).toHaveBeenCalledTimes(1);
    expect(translation.translations.locale.value).toEqual(EN_US);

    // A rebuild after a language change keeps the chosen locale and the home.
    renderer.act(() => {
      translation.translations.setLocale({ languageCode: 'hi', countryCode: 'IN' });
      translation.forceAppRebuild();
    });
    expect(shownTexts(view.toJSON())).toContain('लॉग इन करें');
    expect(translation.translations.locale.value).toEqual({ languageCode: 'hi', countryCode: 'IN' });
    expect(nav.pages().map((p) => p.screen.constructor)).toEqual([login]);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  }));

it('a start with a stored sign-in draws its first screen only once the sign-in is restored: the game list', () =>
  freshStart(async ({ React: R, renderer, main, navigation: nav, prefs: store, gameList }) => {
    await store.setProtected('TOKENKEY', 'stored-token');
    await store.setString('USERDATA', '{"id":3,"name":"Asha"}');
    jest.useFakeTimers();
    renderer.act(() => {
      renderer.create(R.createElement(main.AppRoot));
    });
    await settleWith(renderer.act);
    renderer.act(() => jest.advanceTimersByTime(3000));
    await settleWith(renderer.act);
    expect(nav.pages().map((p) => p.screen.constructor)).toEqual([gameList]);
  }));

it('start-up: push messaging is initialised and awaited, portrait is requested without waiting, then 3 s pass', () =>
  freshStart(async ({ main, registry: reg, push, orientation, settings, auth }) => {
    jest.useFakeTimers();
    let pushReady!: () => void;
    push.initPushMessaging.mockImplementationOnce(() => new Promise<void>((resolve) => (pushReady = resolve)));
    // The orientation request never answers: nothing may wait for it.
    orientation.lockAsync.mockImplementationOnce(() => new Promise(() => {}));
    let returned = false;
    void main.main().then(() => (returned = true));
    await Promise.resolve();
    expect(push.initPushMessaging).toHaveBeenCalledWith(settings.firebase);
    expect(orientation.lockAsync).not.toHaveBeenCalled();
    // While push messaging is being initialised the pause has not begun.
    jest.advanceTimersByTime(10_000);
    expect(reg.isRegistered(auth.AuthController)).toBe(false);

    pushReady();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(orientation.lockAsync).toHaveBeenCalledWith(orientation.OrientationLock.PORTRAIT);
    expect(returned).toBe(true);
    jest.advanceTimersByTime(2999);
    expect(reg.isRegistered(auth.AuthController)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(reg.isRegistered(auth.AuthController)).toBe(true);
  }));

async function builtRoot(): Promise<RootApplication> {
  const root = new RootApplication();
  await root.authController.restored;
  render(root.build());
  return root;
}

it('a start with a stored token and user opens on the game list', async () => {
  await prefs.setProtected('TOKENKEY', 'stored-token');
  await prefs.setString('USERDATA', '{"id":3,"name":"Asha"}');
  const root = await builtRoot();
  expect(root.authController.isLoggedIn.value).toBe(true);
  expect(home()).toEqual([GameListScreen]);
});

it.each([
  ['only the token', async () => void (await prefs.setProtected('TOKENKEY', 'stored-token'))],
  ['only the user', async () => void (await prefs.setString('USERDATA', '{"id":3}'))],
])('a start with %s stored opens on the sign-in screen', async (_case, store) => {
  await store();
  await builtRoot();
  expect(home()).toEqual([SignInScreen]);
});

it('the root registers one account controller and keeps the registered one', async () => {
  const first = new RootApplication();
  const second = new RootApplication();
  expect(second.authController).toBe(first.authController);
  await first.authController.restored;
});
