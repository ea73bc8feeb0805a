// The part of PanResponder the app uses, for the web, on the responder system that every view
// already has: react-native-web's PanResponder brings its interaction manager and touch maths
// into the bundle for three one-finger swipes. The gesture's dx, dy and velocities come from the
// one touch the responder system tracks, as PanResponder computes them for a single touch.
import type { GestureResponderEvent, PanResponderGestureState } from 'react-native';

type Handler<R> = (event: GestureResponderEvent, gesture: PanResponderGestureState) => R;

interface Config {
  onStartShouldSetPanResponder?: Handler<boolean>;
  onMoveShouldSetPanResponder?: Handler<boolean>;
  onPanResponderMove?: Handler<void>;
  onPanResponderRelease?: Handler<void>;
}

interface TouchRecord {
  startPageX: number;
  startPageY: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

type TouchHistory = { touchBank: (TouchRecord | undefined)[]; indexOfSingleActiveTouch: number };

function gestureOf(event: GestureResponderEvent, gesture: PanResponderGestureState): PanResponderGestureState {
  const history = (event as unknown as { touchHistory?: TouchHistory }).touchHistory;
  const touch = history?.touchBank[history.indexOfSingleActiveTouch];
  if (!touch) return gesture;
  const dt = touch.currentTimeStamp - touch.previousTimeStamp;
  return {
    ...gesture,
    x0: touch.startPageX,
    y0: touch.startPageY,
    moveX: touch.currentPageX,
    moveY: touch.currentPageY,
    dx: touch.currentPageX - touch.startPageX,
    dy: touch.currentPageY - touch.startPageY,
    // In px per ms, as PanResponder gives them.
    vx: dt > 0 ? (touch.currentPageX - touch.previousPageX) / dt : gesture.vx,
    vy: dt > 0 ? (touch.currentPageY - touch.previousPageY) / dt : gesture.vy,
    numberActiveTouches: 1,
  };
}

const REST: PanResponderGestureState = {
  stateID: 0,
  moveX: 0,
  moveY: 0,
  x0: 0,
  y0: 0,
  dx: 0,
  dy: 0,
  vx: 0,
  vy: 0,
  numberActiveTouches: 0,
  _accountsForMovesUpTo: 0,
};

function create(config: Config) {
  let gesture = REST;
  const track = (event: GestureResponderEvent) => (gesture = gestureOf(event, gesture));
  return {
    panHandlers: {
      onStartShouldSetResponder: (event: GestureResponderEvent) => {
        gesture = gestureOf(event, REST);
        return config.onStartShouldSetPanResponder?.(event, gesture) ?? false;
      },
      onMoveShouldSetResponder: (event: GestureResponderEvent) =>
        config.onMoveShouldSetPanResponder?.(event, track(event)) ?? false,
      onResponderTerminationRequest: () => true,
      onResponderMove: (event: GestureResponderEvent) => config.onPanResponderMove?.(event, track(event)),
      onResponderRelease: (event: GestureResponderEvent) => {
        config.onPanResponderRelease?.(event, track(event));
        gesture = REST;
      },
      onResponderTerminate: () => {
        gesture = REST;
      },
    },
  };
}

export const PanResponder = { create };
