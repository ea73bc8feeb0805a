// Web: the browser's history follows the navigation stack, so that the browser's Back is the
// phone's system back. Every entry above the first (a pushed page, an open drawer, sheet or
// dialog) has a history entry of its own, at the same address with only a state; Back runs the
// navigation's system back (a snackbar closes, an overlay closes, a page pops), and where the app
// removes entries itself the history goes back with it. On the first entry Back leaves the page,
// as a browser does. Forward after Back rebuilds nothing: the popped screen is gone, and the
// history returns to where the app is. A reload starts a fresh run at its home: the entries an
// earlier run of the page left are never read back, and Back skips over them and leaves the page.
// The rules are historySync.ts; HistorySync performs its commands on the history, the events,
// the timer and the run mark it is given: the page's own, or a simulated browser in its test.
import type { HistoryStack } from './browserHistory.types';
import {
  startHistorySync,
  stepHistorySync,
  type HistoryCommand,
  type HistoryEvent,
  type HistorySyncState,
} from './historySync';

export type { HistoryStack } from './browserHistory.types';

/** How long a departure may take before the app takes it that there was no page to go back to. */
const LEAVE_SETTLE_MS = 1000;

/** The part of `window.history` the sync uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where `popstate` and `pageshow` arrive (the window). */
export interface HistoryEvents {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  addEventListener(type: 'pageshow', listener: (event: { persisted: boolean }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'pageshow', listener: (event: { persisted: boolean }) => void): void;
}

export interface LeaveTimer {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HistoryPage {
  history: HistoryLike;
  events: HistoryEvents;
  timer: LeaveTimer;
  /** This run's mark: entries of an earlier run of the page (before a reload) carry another. */
  run: string;
}

class HistorySync {
  private state: HistorySyncState;
  private leaveTimer: unknown = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly stack: HistoryStack,
    private readonly page: HistoryPage,
  ) {
    const start = startHistorySync(page.run, page.history.state);
    this.state = start.state;
    this.perform(start.commands);
    this.unsubscribe = stack.subscribe(this.onStackChange);
    page.events.addEventListener('popstate', this.onPopState);
    page.events.addEventListener('pageshow', this.onPageShow);
    this.onStackChange();
  }

  stop(): void {
    this.unsubscribe();
    this.page.events.removeEventListener('popstate', this.onPopState);
    this.page.events.removeEventListener('pageshow', this.onPageShow);
    if (this.leaveTimer) this.page.timer.clearTimeout(this.leaveTimer);
  }

  /** Goes back past this run's first entry; the browser stays when there is no page before it. */
  leave(): void {
    this.dispatch({ type: 'leave' });
  }

  private get wanted(): number {
    return Math.max(0, this.stack.entries.length - 1);
  }

  // The new state is in place before any command runs: a system back that closes the app
  // dispatches again from inside the replay.
  private dispatch(event: HistoryEvent): void {
    const { state, commands } = stepHistorySync(this.state, event);
    this.state = state;
    this.perform(commands);
  }

  private perform(commands: readonly HistoryCommand[]): void {
    for (const command of commands) {
      switch (command.type) {
        case 'replaceState':
          this.page.history.replaceState(command.state, '');
          break;
        case 'pushState':
          this.page.history.pushState(command.state, '');
          break;
        case 'go':
          this.page.history.go(command.delta);
          break;
        case 'systemBack':
          for (let i = 0; i < command.times && !this.state.leaving; i++) this.stack.systemBack();
          this.dispatch({ type: 'replayed', wanted: this.wanted });
          break;
        case 'startLeaveTimer':
          if (this.leaveTimer) this.page.timer.clearTimeout(this.leaveTimer);
          this.leaveTimer = this.page.timer.setTimeout(() => {
            this.leaveTimer = null;
            this.dispatch({ type: 'leaveSettled', state: this.page.history.state, wanted: this.wanted });
          }, LEAVE_SETTLE_MS);
          break;
      }
    }
  }

  private readonly onStackChange = (): void => {
    this.dispatch({ type: 'stackChanged', wanted: this.wanted });
  };

  private readonly onPopState = (event: { state: unknown }): void => {
    this.dispatch({ type: 'popState', state: event.state, wanted: this.wanted });
  };

  /** A page brought back from the browser's cache: take up the history where it now is. */
  private readonly onPageShow = (event: { persisted: boolean }): void => {
    this.dispatch({
      type: 'pageShow',
      persisted: event.persisted,
      state: this.page.history.state,
      wanted: this.wanted,
    });
  };
}

let active: HistorySync | null = null;

/**
 * Keeps the browser's history in step with the stack; returns the function that stops it. The
 * page's own history, events and timer and a new run mark unless `page` gives others (a test's
 * simulated browser).
 */
export function connectBrowserHistory(
  stack: HistoryStack,
  page: HistoryPage = {
    history,
    events: window,
    timer: window,
    run: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  },
): () => void {
  active?.stop();
  const sync = new HistorySync(stack, page);
  active = sync;
  return () => {
    sync.stop();
    if (active === sync) active = null;
  };
}

/** Leaves the page the way the browser's Back from its first entry would: closing the app, on the web. */
export function leavePage(): void {
  if (active) active.leave();
  else history.back();
}
