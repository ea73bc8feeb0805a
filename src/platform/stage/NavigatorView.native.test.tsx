/**
 * The edge swipe on the phones: on iOS, which has no back button, a swipe from the left edge of
 * a pushed page goes back; on Android the back button does that and the swipe does nothing. On
 * both, the game list's edge swipe opens its drawer.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { finger, pageHostOf, pan } from '@/testing/touchPan';
import { NavigatorView } from './NavigatorView';
import { navigation, type Screen } from '../navigation/navigation';
import { registry } from '../registry';

const SWIPES_BACK = Platform.OS === 'ios';

const home: Screen = { build: () => <Text>home</Text>, onSystemBack: () => true };
const homeWithDrawer: Screen = { ...home, drawer: () => <Text>drawer content</Text> };
const pushed: Screen = { build: () => <Text>pushed</Text> };

beforeEach(() => {
  navigation.reset();
  registry.reset();
});
afterEach(() => navigation.reset());

test.each([
  ['from the left edge', 5, 200, SWIPES_BACK],
  ['from the middle', 150, 350, false],
  ['from the edge, too short', 5, 25, false],
])('a swipe %s of a pushed page goes back on iOS only', (_case, fromX, toX, goesBack) => {
  navigation.setHome(home);
  navigation.push(pushed);
  render(<NavigatorView />);
  pan(pageHostOf('pushed'), fromX, toX);
  expect(navigation.pages()).toHaveLength(goesBack ? 1 : 2);
  expect(screen.queryByText('pushed')).toBe(goesBack ? null : screen.getByText('pushed'));
});

test('the first screen ignores the swipe', () => {
  navigation.setHome(home);
  render(<NavigatorView />);
  pan(pageHostOf('home'), 5, 200);
  expect(navigation.pages()).toHaveLength(1);
  expect(screen.getByText('home')).toBeTruthy();
});

test('a touch at the edge, or a move up from it, stays with what the finger touched', () => {
  navigation.setHome(home);
  navigation.push(pushed);
  render(<NavigatorView />);
  const page = pageHostOf('pushed');
  const touch = finger();
  const ask = (name: string, event: object) => page.props[name]?.(event) ?? false;
  const start = touch(5, 400, 'start');
  expect([ask('onStartShouldSetResponderCapture', start), ask('onStartShouldSetResponder', start)]).toEqual([
    false,
    false,
  ]);
  expect(ask('onMoveShouldSetResponderCapture', touch(8, 300, 'move'))).toBe(false);
});

/** The drawer's slide in (200 ms) runs on timers: waited out inside act, its frames land in the test. */
const drawerSlidIn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

test('on the game list the edge swipe opens the drawer and goes back nowhere', async () => {
  navigation.setHome(homeWithDrawer);
  render(<NavigatorView />);
  pan(pageHostOf('home'), 5, 200);
  expect(navigation.isDrawerOpen()).toBe(false);
  pan(screen.getByTestId('drawer-edge'), 5, 200);
  await drawerSlidIn();
  expect(navigation.isDrawerOpen()).toBe(true);
  expect(navigation.pages()).toHaveLength(1);
  expect(screen.getByText('drawer content')).toBeTruthy();
});

test('on the game list a tap on the edge opens the drawer, as its "Open menu" button does', async () => {
  navigation.setHome(homeWithDrawer);
  render(<NavigatorView />);
  pan(screen.getByTestId('drawer-edge'), 5, 7);
  expect(navigation.isDrawerOpen()).toBe(true);
  expect(screen.getByText('drawer content')).toBeTruthy();
  // The drawer's slide-in runs to its end inside act, so it updates nothing after the test.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
});

test('a pushed page under an open dialog does not go back by the swipe', () => {
  navigation.setHome(home);
  navigation.push(pushed);
  render(<NavigatorView />);
  act(() => void navigation.showDialog(() => <Text>Sure?</Text>));
  pan(pageHostOf('pushed'), 5, 200);
  expect(navigation.top()?.kind).toBe('dialog');
  expect(navigation.pages()).toHaveLength(2);
});
