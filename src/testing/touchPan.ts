// Test support: one finger's pans over an element, asked the way React Native's responder system
// asks a PanResponder (never imported by the app).
import { act, screen } from '@testing-library/react-native';

type TestElement = ReturnType<typeof screen.getByText>;

/** One finger's touch history, as React Native's responder system hands it to a PanResponder. */
export function finger() {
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
      preventDefault: () => {},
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
export function pan(element: TestElement, fromX: number, toX: number, y = 400) {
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
export function pageHostOf(text: string): TestElement {
  let node: TestElement | null = screen.getByText(text, { includeHiddenElements: true });
  while (node && node.props.role !== 'main') node = node.parent;
  if (!node) throw new Error(`"${text}" is on no page`);
  return node;
}
