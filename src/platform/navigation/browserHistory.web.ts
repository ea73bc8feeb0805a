// Web: the browser's history follows the navigation stack, so that the browser's Back is the
// phone's system back. Every entry above the first (a pushed page, an open drawer, sheet or
// dialog) has a history entry of its own, at the same address with only a state; Back runs the
// navigation's system back (a snackbar closes, an overlay closes, a page pops), and where the app
// removes entries itself the history goes back with it. On the first entry Back leaves the page,
// as a browser does. Forward after Back rebuilds nothing: the popped screen is gone, and the
// history returns to where the app is. A reload starts a fresh run at its home: the entries an
// earlier run of the page left are never read back, and Back skips over them and leaves the page.
// The rules are historySync.ts; this file performs its commands on the page's history.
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

class HistorySync {
  private state: HistorySyncState;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly stack: HistoryStack) {
    const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const start = startHistorySync(run, history.state);
    this.state = start.state;
    this.perform(start.commands);
    this.unsubscribe = stack.subscribe(this.onStackChange);
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('pageshow', this.onPageShow);
    this.onStackChange();
  }

  stop(): void {
    this.unsubscribe();
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('pageshow', this.onPageShow);
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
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
          history.replaceState(command.state, '');
          break;
        case 'pushState':
          history.pushState(command.state, '');
          break;
        case 'go':
          history.go(command.delta);
          break;
        case 'systemBack':
          for (let i = 0; i < command.times && !this.state.leaving; i++) this.stack.systemBack();
          this.dispatch({ type: 'replayed', wanted: this.wanted });
          break;
        case 'startLeaveTimer':
          if (this.leaveTimer) clearTimeout(this.leaveTimer);
          this.leaveTimer = setTimeout(() => {
            this.leaveTimer = null;
            this.dispatch({ type: 'leaveSettled', wanted: this.wanted });
          }, LEAVE_SETTLE_MS);
          break;
      }
    }
  }

  private readonly onStackChange = (): void => {
    this.dispatch({ type: 'stackChanged', wanted: this.wanted });
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    this.dispatch({ type: 'popState', state: event.state, wanted: this.wanted });
  };

  /** A page brought back from the browser's cache: take up the history where it now is. */
  private readonly onPageShow = (event: PageTransitionEvent): void => {
    this.dispatch({ type: 'pageShow', persisted: event.persisted, state: history.state, wanted: this.wanted });
  };
}

let active: HistorySync | null = null;

/** Keeps the browser's history in step with the stack; returns the function that stops it. */
export function connectBrowserHistory(stack: HistoryStack): () => void {
  active?.stop();
  const sync = new HistorySync(stack);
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
