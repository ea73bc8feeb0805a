import { useEffect, useState } from 'react';
import { ChangeNotifier, useNotifier } from './observable';

/**
 * The state object of a screen with state of its own: created when the navigator first shows
 * the screen, kept across rebuilds (a language change), disposed when the screen is gone.
 */
export abstract class State extends ChangeNotifier {
  private isMounted = true;

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Runs once per state, after it is created. */
  initState(): void {}

  /** Runs once, when the screen is gone. */
  dispose(): void {
    this.isMounted = false;
  }

  /** Applies a change and redraws; after disposal it does nothing, so late replies are dropped. */
  setState(change?: () => void): void {
    if (!this.isMounted) return;
    change?.();
    this.notifyListeners();
  }
}

/** Creates the screen's state on first render, runs `initState` once and redraws on `setState`. */
export function useScreenState<S extends State>(create: () => S): S {
  const state = useScreenStateObject(create);
  useNotifier(state);
  return state;
}

/**
 * Like `useScreenState`, but the calling component is not redrawn on `setState`: the regions
 * that read the state redraw themselves with `useStateRedraw`, so a change leaves the rest alone.
 */
export function useScreenStateObject<S extends State>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Redraws the calling component on every `setState` of `state`. */
export function useStateRedraw(state: State): void {
  useNotifier(state);
}
