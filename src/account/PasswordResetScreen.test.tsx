import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FontAwesome, MaterialIcons } from '@/ui/icons';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation } from '@/platform/navigation/navigation';
import { registry } from '@/platform/registry';
import { forceAppRebuild, translations } from '@/platform/translation';
import { AuthController } from '@/account/AuthController';
import { SignInScreen } from '@/account/SignInScreen';
import { PasswordResetController } from './PasswordResetController';
import { resetToFreshApp } from '@/testing/freshApp';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));

class QuietAuthController extends AuthController {
  override onInit(): void {}
}

beforeAll(() => Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetToFreshApp();
  registry.put(new QuietAuthController(), AuthController);
});
afterEach(() => {
  act(() => navigation.reset());
  jest.restoreAllMocks();
});

const openReset = () => fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));

/** The screen edge a text's snackbar is pinned to: the style of its first absolutely placed ancestor. */
function pinnedEdge(text: string): { top?: unknown; bottom?: unknown } {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    if (style.position === 'absolute') return { top: style.top, bottom: style.bottom };
  }
  throw new Error(`"${text}" is not in a placed snackbar`);
}

it('answers a number with its message at the top, in English, and empties the field', () => {
  navigation.setHome(new SignInScreen());
  render(<NavigatorView />);
  act(() => {
    translations.setLocale({ languageCode: 'hi', countryCode: 'IN' });
    forceAppRebuild();
  });
  fireEvent.press(screen.getByRole('button', { name: 'पासवर्ड भूल गए?' }));
  const field = screen.getByPlaceholderText('मोबाइल नंबर');
  fireEvent.changeText(field, '9123456789');
  fireEvent.press(screen.getByRole('button', { name: 'ईमेल भेजें' }));
  expect(screen.getByText('No user found')).toBeTruthy();
  expect(screen.getByText('Error')).toBeTruthy();
  expect(pinnedEdge('No user found')).toEqual({ top: expect.any(Number), bottom: undefined });
  expect(screen.getByPlaceholderText('मोबाइल नंबर').props.value).toBe('');
});

it('the return key of the number field sends', () => {
  navigation.setHome(new SignInScreen());
  render(<NavigatorView />);
  openReset();
  const field = screen.getByPlaceholderText('Mobile Number');
  fireEvent.changeText(field, '12345');
  fireEvent(field, 'submitEditing');
  expect(screen.getByText('Check your phone no')).toBeTruthy();
  expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('');
  expect(screen.getByPlaceholderText('Mobile Number').props.returnKeyType).toBe('send');
});

it('shares one controller among the reset screens of the first sign-in screen, for the whole run', () => {
  navigation.setHome(new SignInScreen());
  render(<NavigatorView />);
  openReset();
  fireEvent.changeText(screen.getByPlaceholderText('Mobile Number'), '98765');
  act(() => navigation.back());
  openReset();
  expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('98765');
});

it('the controller of a later sign-in screen leaves with that screen', () => {
  navigation.setHome(new SignInScreen());
  render(<NavigatorView />);
  act(() => navigation.replaceAll(new SignInScreen()));
  openReset();
  const first = registry.find(PasswordResetController);
  act(() => navigation.back());
  act(() => navigation.replaceAll(new SignInScreen()));
  expect(registry.isRegistered(PasswordResetController)).toBe(false);
  openReset();
  expect(registry.find(PasswordResetController)).not.toBe(first);
});
