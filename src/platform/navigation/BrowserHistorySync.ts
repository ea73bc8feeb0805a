// Performs the history sync's commands (historySync.ts) on a browser history. Everything it
// touches comes in as a parameter (the history, the window's events, the timer, the run's mark),
// so the web's file gives it the page's own and the tests a simulated browser.
import type { HistoryStack } from './browserHistory.types';
import {
  startHistorySync,
  stepHistorySync,
  type HistoryCommand,
  type HistoryEvent,
  type HistorySyncState,
} from './historySync';

/** How long a departure may take before the app takes it that there was no page to go back to. */
export const LEAVE_SETTLE_MS = 1000;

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

export interface BrowserHistorySyncOptions {
  history: HistoryLike;
  events: HistoryEvents;
  timer: LeaveTimer;
  /** This run's mark: entries of an earlier run of the page (before a reload) carry another. */
  run: string;
}

export class BrowserHistorySync {
  private state: HistorySyncState;
  private leaveTimer: unknown = null;
  private readonly unsubscribe: () => void;
  private readonly history: HistoryLike;
  private readonly events: HistoryEvents;
  private readonly timer: LeaveTimer;

  constructor(
    private readonly stack: HistoryStack,
    { history, events, timer, run }: BrowserHistorySyncOptions,
  ) {
    this.history = history;
    this.events = events;
    this.timer = timer;
    const start = startHistorySync(run, history.state);
    this.state = start.state;
    this.perform(start.commands);
    this.unsubscribe = stack.subscribe(this.onStackChange);
    events.addEventListener('popstate', this.onPopState);
    events.addEventListener('pageshow', this.onPageShow);
    this.onStackChange();
  }

  stop(): void {
    this.unsubscribe();
    this.events.removeEventListener('popstate', this.onPopState);
    this.events.removeEventListener('pageshow', this.onPageShow);
    if (this.leaveTimer !== null) this.timer.clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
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
          this.history.replaceState(command.state, '');
          break;
        case 'pushState':
          this.history.pushState(command.state, '');
          break;
        case 'go':
          this.history.go(command.delta);
          break;
        case 'systemBack':
          for (let i = 0; i < command.times && !this.state.leaving; i++) this.stack.systemBack();
          this.dispatch({ type: 'replayed', wanted: this.wanted });
          break;
        case 'startLeaveTimer':
          if (this.leaveTimer !== null) this.timer.clearTimeout(this.leaveTimer);
          this.leaveTimer = this.timer.setTimeout(() => {
            this.leaveTimer = null;
            this.dispatch({ type: 'leaveSettled', state: this.history.state, wanted: this.wanted });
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
    this.dispatch({ type: 'pageShow', persisted: event.persisted, state: this.history.state, wanted: this.wanted });
  };
}
