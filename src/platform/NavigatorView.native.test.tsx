/**
 * The edge swipe on the phones: on iOS, which has no back button, a swipe from the left edge of
 * a pushed page goes back; on Android the back button does that and the swipe does nothing. On
 * both, the game list's edge swipe opens its drawer.
 */
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigatorView } from './NavigatorView';
import { navigation, type Screen } from './navigation';
import { registry } from './registry';

const SWIPES_BACK = Platform.OS === 'ios';

type TestElement = ReturnType<typeof screen.getByText>;

const home: Screen = { build: () => <Text>home</Text>, onSystemBack: () => true };
const homeWithDrawer: Screen = { ...home, drawer: () => <Text>drawer content</Text> };
const pushed: Screen = { build: () => <Text>pushed</Text> };

beforeEach(() => {
  navigation.reset();
  registry.reset();
});
afterEach(() => navigation.reset());

/** One finger's touch history, as React Native's responder system hands it to a PanResponder. */
function finger() {
  let time = 0;
  const track = {
    touchActive: false,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  return (x: number, y: number, phase: 'start' | 'move' | 'end') => {
    time += 16;
    if (phase === 'start') Object.assign(track, { startPageX: x, startPageY: y, startTimeStamp: time });
    Object.assign(track, {
      touchActive: phase !== 'end',
      previousPageX: phase === 'start' ? x : track.currentPageX,
      previousPageY: phase === 'start' ? y : track.currentPageY,
      previousTimeStamp: phase === 'start' ? time : track.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
    });
    const touch = { pageX: x, pageY: y, locationX: x, locationY: y, identifier: 0, timestamp: time };
    return {
      nativeEvent: { ...touch, touches: phase === 'end' ? [] : [touch], changedTouches: [touch] },
      touchHistory: {
        numberActiveTouches: phase === 'end' ? 0 : 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [{ ...track }],
      },
    };
  };
}

/**
 * A sideways pan over `element`, asked the way the responder system asks: capture then bubble
 * at the start and at each move until it claims the touch; then grant, moves and release.
 */
function pan(element: TestElement, fromX: number, toX: number, y = 400) {
  const touch = finger();
  const ask = (name: string, event: object): boolean => element.props[name]?.(event) === true;
  let claimed = false;
  const claim = (event: object) => {
    claimed = true;
    element.props.onResponderGrant?.(event);
  };
  act(() => {
    const start = touch(fromX, y, 'start');
    if (ask('onStartShouldSetResponderCapture', start) || ask('onStartShouldSetResponder', start)) claim(start);
    const steps = 6;
    for (let i = 1; i <= steps; i++) {
      const move = touch(fromX + ((toX - fromX) * i) / steps, y, 'move');
      if (claimed) element.props.onResponderMove?.(move);
      else if (ask('onMoveShouldSetResponderCapture', move) || ask('onMoveShouldSetResponder', move)) claim(move);
    }
    const end = touch(toX, y, 'end');
    if (claimed) element.props.onResponderRelease?.(end);
  });
}

/** The page host that draws the given text (pages stay mounted beneath the top one, hidden). */
function pageHostOf(text: string): TestElement {
  let node: TestElement | null = screen.getByText(text, { includeHiddenElements: true });
  while (node && node.props.role !== 'main') node = node.parent;
  if (!node) throw new Error(`"${text}" is on no page`);
  return node;
}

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

test('on the game list the edge swipe opens the drawer and goes back nowhere', () => {
  navigation.setHome(homeWithDrawer);
  render(<NavigatorView />);
  pan(pageHostOf('home'), 5, 200);
  expect(navigation.isDrawerOpen()).toBe(false);
  pan(screen.getByTestId('drawer-edge'), 5, 200);
  expect(navigation.isDrawerOpen()).toBe(true);
  expect(navigation.pages()).toHaveLength(1);
  expect(screen.getByText('drawer content')).toBeTruthy();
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
