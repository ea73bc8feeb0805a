import React from 'react';
import { Platform, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FontAwesome, MaterialIcons } from '@/ui/icons';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { forceAppRebuild, translations } from '@/platform/translation';
import { AuthController } from '@/account/AuthController';
import { ReadyAuthController } from '@/testing/signedInRun';
import { SignInScreen } from '@/account/SignInScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { resetToFreshApp } from '@/testing/freshApp';
import { until } from '@/testing/within';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { ApiConstants } from '@/service/ApiConstants';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));

let auth: AuthController;
let server: ScriptedServer;
beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]);
  server = await startScriptedServer(() => ({ status: 201, body: '{"message":"Registration successful"}' }));
});
afterAll(() => server.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetToFreshApp();
  ApiConstants.baseUrl = `${server.url}api/`;
  auth = registry.put(new ReadyAuthController(), AuthController);
  navigation.setHome(new SignInScreen());
  navigation.push(new RegistrationScreen(auth));
  render(<NavigatorView />);
});
afterEach(() => {
  act(() => navigation.reset());
  jest.restoreAllMocks();
});

const field = (hint: string) => screen.getByPlaceholderText(hint);

it.each([
  ['Name', 30, 'default', () => auth.nameController],
  ['Email id', 30, 'email-address', () => auth.emailController],
  ['Mobile Number', 10, 'phone-pad', () => auth.phoneController],
  // Android drops the visible-password keyboard of an obscured field (it would show the password).
  ['Password', 20, Platform.OS === 'android' ? undefined : 'visible-password', () => auth.passwordController],
])('the %s field takes at most %i characters on the %s keyboard', (hint, limit, keyboard, text) => {
  expect(field(hint).props.maxLength).toBe(limit);
  expect(field(hint).props.keyboardType).toBe(keyboard);
  fireEvent.changeText(field(hint), '7'.repeat(limit + 5));
  expect(text().text).toBe('7'.repeat(limit));
});

it('obscures only the password', () => {
  expect(['Name', 'Email id', 'Mobile Number', 'Password'].map((h) => field(h).props.secureTextEntry)).toEqual([
    false,
    false,
    false,
    true,
  ]);
});

it('asks "Already Registered?" without a space, and "Login Now" leaves one sign-in screen keeping the texts', () => {
  expect(screen.getByText('Already Registered?')).toBeTruthy();
  fireEvent.changeText(field('Email id'), 'asha@example.com');
  fireEvent.press(screen.getByRole('button', { name: 'Login Now' }));
  expect(navigation.pages().map((p) => p.screen.constructor)).toEqual([SignInScreen]);
  expect(screen.getByPlaceholderText('E-mail').props.value).toBe('asha@example.com');
});

it('shows the busy indicator in place of the register button while a registration runs', () => {
  expect(screen.getByRole('button', { name: 'Register Now' })).toBeTruthy();
  act(() => {
    auth.isLoading.value = true;
  });
  expect(screen.queryByRole('button', { name: 'Register Now' })).toBeNull();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Login Now' })).toBeTruthy();
});

it.each([
  ['Name', 'Email id'],
  ['Email id', 'Mobile Number'],
  ['Mobile Number', 'Password'],
])('the return key of the %s field moves the focus on to the %s field and sends nothing', (from, to) => {
  server.requests.length = 0;
  const focused: unknown[] = [];
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(this.props.placeholder);
  });
  expect(field(from).props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
  fireEvent(field(from), 'submitEditing');
  expect(focused).toEqual([to]);
  expect(auth.isLoading.value).toBe(false);
  expect(server.requests).toEqual([]);
});

it('the return key of the password field, the last one, registers', async () => {
  fireEvent.changeText(field('Email id'), 'asha@example.com');
  fireEvent(field('Password'), 'submitEditing');
  expect(screen.getByRole('progressbar')).toBeTruthy();
  await act(async () => {
    await until(() => !auth.isLoading.value, 'the registration to end');
  });
  expect(server.requests.map((r) => r.path)).toEqual(['/api/registrations']);
  expect(navigation.pages().map((p) => p.screen.constructor)).toEqual([SignInScreen, SignInScreen]);
  expect(screen.getByText('Registration successful')).toBeTruthy();
  expect(field('Password').props.returnKeyType).toBe('go');
});

it('system back returns to the sign-in screen', () => {
  act(() => navigation.systemBack());
  expect(navigation.pages().map((p) => p.screen.constructor)).toEqual([SignInScreen]);
});

it('follows the display language', () => {
  act(() => {
    translations.setLocale({ languageCode: 'hi', countryCode: 'IN' });
    forceAppRebuild();
  });
  for (const hint of ['नाम', 'ईमेल आईडी', 'मोबाइल नंबर', 'पासवर्ड']) expect(field(hint)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'अभी पंजीकरण करें' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'अभी लॉगिन करें' })).toBeTruthy();
  expect(screen.getByText('पहले से ही पंजीकृत?')).toBeTruthy();
});
