import React from 'react';
import { BackHandler, Platform, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FontAwesome, MaterialIcons } from '@/ui/icons';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { translations } from '@/platform/translation';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { ApiConstants } from '@/service/ApiConstants';
import { LanguageController } from '@/i18n/LanguageController';
import { AuthController } from '@/account/AuthController';
import { ReadyAuthController } from '@/testing/signedInRun';
import { PAGE_SETTLE_MS } from '@/platform/touch/pressGuard';
import { SignInScreen } from './SignInScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { resetToFreshApp } from '@/testing/freshApp';
import { until } from '@/testing/within';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));

/** The account controller without its start-up work, with the push token already there. */
let auth: AuthController;
let server: ScriptedServer;
beforeAll(async () => {
  // Icons whose font is loaded draw at once, without a later state update.
  await Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]);
  server = await startScriptedServer(() => ({
    status: 401,
    body: '{"message":"Invalid email or password."}',
    delayMs: 100,
  }));
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetToFreshApp();
  translations.setFallbackLocale({ languageCode: 'en', countryCode: 'US' });
  auth = registry.put(new ReadyAuthController(), AuthController);
  ApiConstants.baseUrl = `${server.url}api/`;
  navigation.setHome(new SignInScreen());
  render(<NavigatorView />);
});
afterEach(() => {
  act(() => navigation.reset());
  jest.restoreAllMocks();
});

const field = (hint: string) => screen.getByPlaceholderText(hint);
const button = (name: string) => screen.getByRole('button', { name });

it('shows its texts, fields and buttons in English', () => {
  for (const name of ['Translate', 'Forgot Password?', 'Login', 'Register Now']) expect(button(name)).toBeTruthy();
  expect(screen.getByText('Not a Member ?')).toBeTruthy();
  expect(screen.getByText('Contact Us')).toBeTruthy();
  expect(screen.getAllByText('+91 12345 56787')).toHaveLength(2);
});

it('limits the e-mail to 30 and the password to 20 characters, and obscures only the password', () => {
  const email = field('E-mail');
  const password = field('Password');
  expect(email.props).toMatchObject({ maxLength: 30, keyboardType: 'email-address', secureTextEntry: false });
  // Android drops the visible-password keyboard of an obscured field (it would show the password).
  const keyboardType = Platform.OS === 'android' ? undefined : 'visible-password';
  expect(password.props).toMatchObject({ maxLength: 20, secureTextEntry: true });
  expect(password.props.keyboardType).toBe(keyboardType);
  // What password managers and browsers fill in.
  expect(email.props.autoComplete).toBe('email');
  expect(password.props.autoComplete).toBe('current-password');
  fireEvent.changeText(email, 'a'.repeat(40));
  fireEvent.changeText(password, 'b'.repeat(25));
  expect(auth.emailController.text).toBe('a'.repeat(30));
  expect(auth.passwordController.text).toBe('b'.repeat(20));
});

it('shows the busy indicator in place of the sign-in button while signing in, and the button after a failure', async () => {
  fireEvent.changeText(field('E-mail'), 'a@b.in');
  fireEvent.press(button('Login'));
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  await act(async () => {
    await until(() => !auth.isLoading.value, 'the sign-in to end');
  });
  expect(button('Login')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByText('Invalid email or password.')).toBeTruthy();
});

it('the return key of the password field signs in, and starts no second sign-in while one runs', async () => {
  server.requests.length = 0;
  fireEvent.changeText(field('E-mail'), 'a@b.in');
  fireEvent(field('Password'), 'submitEditing');
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  fireEvent(field('Password'), 'submitEditing');
  await act(async () => {
    await until(() => !auth.isLoading.value, 'the sign-in to end');
  });
  expect(server.requests.map((r) => r.path)).toEqual(['/api/login']);
  expect(screen.getByText('Invalid email or password.')).toBeTruthy();
  expect(field('Password').props.returnKeyType).toBe('go');
});

it('the return key of the e-mail field moves the focus on to the password and signs nothing in', () => {
  server.requests.length = 0;
  const focused: unknown[] = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(this.props.placeholder);
  });
  expect(field('E-mail').props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
  fireEvent(field('E-mail'), 'submitEditing');
  expect(focused).toEqual(['Password']);
  expect(auth.isLoading.value).toBe(false);
  expect(server.requests).toEqual([]);
});

it('shares the e-mail and password texts with the registration screen, both ways', () => {
  fireEvent.changeText(field('E-mail'), 'asha@example.com');
  fireEvent.changeText(field('Password'), 'secret');
  fireEvent.press(button('Register Now'));
  expect(screen.getByPlaceholderText('Email id').props.value).toBe('asha@example.com');
  expect(screen.getByPlaceholderText('Password').props.value).toBe('secret');
  fireEvent.changeText(screen.getByPlaceholderText('Email id'), 'ravi@example.com');
  act(() => navigation.systemBack());
  expect(navigation.pages()).toHaveLength(1);
  expect(field('E-mail').props.value).toBe('ravi@example.com');
});

it.each<[string, () => void, number]>([
  ['as the only page', () => {}, 1],
  [
    'with the first sign-in screen beneath it, after a registration',
    () => {
      fireEvent.press(button('Register Now'));
      // A successful registration replaces the registration screen with a new sign-in screen.
      act(() => navigation.replace('signIn'));
    },
    2,
  ],
])('system back %s asks the platform to close the application', (_case, arrange, pages) => {
  arrange();
  expect(navigation.pages().map((p) => p.screen.constructor)).toEqual(Array(pages).fill(SignInScreen));
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  act(() => navigation.systemBack());
  expect(exit).toHaveBeenCalledTimes(1);
  expect(navigation.pages()).toHaveLength(pages);
});

it.each<[string, number, string[]]>([
  ['the second half of a double tap does nothing there', 150, []],
  ['a tap once the page has settled registers', PAGE_SETTLE_MS, ['/api/registrations']],
])('"Register Now" opens the registration screen; %s', async (_case, gap, sent) => {
  server.requests.length = 0;
  // A press as the platform hands it over: with its time on the input events' clock.
  const tapAt = (timestamp: number) => fireEvent.press(button('Register Now'), { nativeEvent: { timestamp } });
  tapAt(50_000);
  expect(navigation.topPage()?.screen).toBeInstanceOf(RegistrationScreen);
  tapAt(50_000 + gap);
  await act(async () => {
    await until(() => !auth.isLoading.value, 'the sign-in to end');
  });
  expect(server.requests.map((r) => r.path)).toEqual(sent);
  expect(navigation.pages().map((p) => p.screen.constructor)).toEqual([SignInScreen, RegistrationScreen]);
});

it('opens the password reset screen with the link', () => {
  fireEvent.press(button('Forgot Password?'));
  expect(button('Send Email')).toBeTruthy();
  expect(screen.getByPlaceholderText('Mobile Number').props).toMatchObject({
    maxLength: 10,
    keyboardType: 'phone-pad',
  });
});

describe('the language picker', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });
  const checked = () =>
    screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel ?? r.props['aria-label']);

  it('lists the seven languages and marks English on a fresh start', () => {
    fireEvent.press(button('Translate'));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel ?? r.props['aria-label'])).toEqual([
      'English',
      'हिंदी',
      'ਪੰਜਾਬੀ',
      'বাংলা',
      'গুজরাটি',
      'मराठी',
      'தமிழ்',
    ]);
    expect(checked()).toEqual(['English']);
  });

  it('choosing Hindi closes the sheet and shows the screen in Hindi, the e-mail hint unchanged', () => {
    fireEvent.changeText(field('E-mail'), 'kept@example.com');
    fireEvent.press(button('Translate'));
    fireEvent.press(radio('हिंदी'));
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    for (const name of ['अनुवाद', 'पासवर्ड भूल गए?', 'लॉग इन करें', 'अभी पंजीकरण करें']) expect(button(name)).toBeTruthy();
    expect(screen.getByText('सदस्य नहीं हैं ?')).toBeTruthy();
    expect(screen.getByText('संपर्क करें')).toBeTruthy();
    expect(field('पासवर्ड')).toBeTruthy();
    // The e-mail hint has no catalogue entry; typed text survives the rebuild.
    expect(field('E-mail').props.value).toBe('kept@example.com');

    fireEvent.press(button('अनुवाद'));
    expect(checked()).toEqual(['हिंदी']);
    fireEvent.press(radio('English'));
    expect(button('Login')).toBeTruthy();
  });

  it('choosing the marked entry, or tapping a name, does nothing', () => {
    fireEvent.press(button('Translate'));
    fireEvent.press(radio('English'));
    fireEvent.press(screen.getByText('தமிழ்'));
    expect(screen.getAllByRole('radio')).toHaveLength(7);
    expect(checked()).toEqual(['English']);
    expect(translations.locale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('with a snackbar showing, a choice closes the snackbar, keeps the sheet open and switches the language', () => {
    fireEvent.press(button('Translate'));
    act(() =>
      navigation.showSnackbar({
        title: 'Error',
        message: 'x',
        position: 'bottom',
        backgroundColor: 'red',
        textColor: 'white',
        look: 'floating',
      }),
    );
    fireEvent.press(radio('தமிழ்'));
    expect(navigation.snackbar).toBeNull();
    expect(checked()).toEqual(['தமிழ்']);
    expect(translations.locale.value).toEqual({ languageCode: 'ta', countryCode: 'TA' });
  });

  it('the Gujarati entry switches to the catalogue key gu_GU', () => {
    fireEvent.press(button('Translate'));
    fireEvent.press(radio('গুজরাটি'));
    expect(button('પ્રવેશ કરો')).toBeTruthy();
  });

  it('belongs to the first sign-in screen for the whole run', () => {
    const first = registry.find(LanguageController);
    fireEvent.press(button('Register Now'));
    fireEvent.press(button('Login Now'));
    expect(registry.find(LanguageController)).toBe(first);
  });
});
