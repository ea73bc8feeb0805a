import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FontAwesome, MaterialIcons } from '@/ui/icons';
import { NavigatorView } from '@/platform/stage/NavigatorView';
import { navigation } from '@/platform/navigation/navigation';
import { clearLogs, consoleLines } from '@/platform/log';
import { forceAppRebuild, translations } from '@/platform/translation';
import { ContactPanel } from '@/contact/ContactPanel';
import { ContactScreen } from './ContactScreen';
import { resetToFreshApp } from '@/testing/freshApp';
import { successSnackbar } from '@/testing/snackbarFixture';

const LINK = 'tel:+91%20xxxxx%20xxxxx';

beforeAll(() => Promise.all([MaterialIcons.loadFont(), FontAwesome.loadFont()]));
beforeEach(() => {
  // React Native's test set-up makes Linking's functions mocks of their own: start them afresh.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetToFreshApp();
  clearLogs();
});
afterEach(() => {
  act(() => navigation.reset());
  jest.restoreAllMocks();
});

function open() {
  navigation.setHome({ build: () => <ContactPanel /> });
  navigation.push(new ContactScreen());
  render(<NavigatorView />);
}

it('"Call us" opens the dialer for the support link where a dialer exists', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open();
  expect(screen.getByText('+91 xxxxx xxxxx')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Call us' }));
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(openURL).toHaveBeenCalledWith(LINK);
  expect(navigation.pages()).toHaveLength(2);
});

it('"Call us" without a dialer logs the link and shows nothing', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const openURL = jest.spyOn(Linking, 'openURL');
  open();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Call us' }));
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(openURL).not.toHaveBeenCalled();
  expect(consoleLines()).toEqual([`Could not launch ${LINK}`]);
  expect(navigation.snackbar).toBeNull();
});

it('keeps its title and button in English while the panel heading follows the language', () => {
  open();
  act(() => {
    translations.setLocale({ languageCode: 'hi', countryCode: 'IN' });
    forceAppRebuild();
  });
  expect(screen.getByText('Contact us')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Call us' })).toBeTruthy();
  act(() => navigation.back());
  expect(screen.getByText('संपर्क करें')).toBeTruthy();
  expect(screen.getAllByText('+91 12345 56787')).toHaveLength(2);
});

it('the back arrow first closes a snackbar, then returns', () => {
  open();
  act(() => navigation.showSnackbar(successSnackbar('m')));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.snackbar).toBeNull();
  expect(navigation.pages()).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.pages()).toHaveLength(1);
});
