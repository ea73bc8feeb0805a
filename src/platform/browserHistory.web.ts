// Web: the browser's history follows the navigation stack, so that the browser's Back is the
// phone's system back. Every entry above the first (a pushed page, an open drawer, sheet or
// dialog) has a history entry of its own, at the same address with only a state; Back runs the
// navigation's system back (a snackbar closes, an overlay closes, a page pops), and where the app
// removes entries itself the history goes back with it. On the first entry Back leaves the page,
// as a browser does. Forward after Back rebuilds nothing: the popped screen is gone, and the
// history returns to where the app is. A reload starts a fresh run at its home: the entries an
// earlier run of the page left are never read back, and Back skips over them and leaves the page.
import type { HistoryStack } from './browserHistory.types';

export type { HistoryStack } from './browserHistory.types';

const STATE_KEY = 'navigationEntry';

/** How long a departure may take before the app takes it that there was no page to go back to. */
const LEAVE_SETTLE_MS = 1000;

type EntryMark = { run: string; depth: number };

class HistorySync {
  /** This run's mark on its history entries: entries of an earlier run of the page are not its own. */
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The mark of the entry this run took over, when an earlier run (before a reload) had left one. */
  private readonly previous: EntryMark | null = markOf(history.state);
  /** Where the browser is among this run's entries: 0 is the page's own entry. */
  private depth = 0;
  /** The depth a traversal this object started is going to, until it arrives. */
  private travellingTo: number | null = null;
  /** Set while the browser's Back is replayed on the stack: the stack's changes then move no history. */
  private replaying = false;
  private leaving = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly stack: HistoryStack) {
    history.replaceState(this.mark(0), '');
    this.unsubscribe = stack.subscribe(this.follow);
    window.addEventListener('popstate', this.onPopState);
    window.addEventListener('pageshow', this.onPageShow);
    this.follow();
  }

  stop(): void {
    this.unsubscribe();
    window.removeEventListener('popstate', this.onPopState);
    window.removeEventListener('pageshow', this.onPageShow);
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
  }

  /** Goes back past this run's first entry; the browser stays when there is no page before it. */
  leave(): void {
    this.goBackOut(this.depth + 1);
  }

  private goBackOut(steps: number): void {
    this.leaving = true;
    this.travellingTo = null;
    history.go(-steps);
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
    this.leaveTimer = setTimeout(() => {
      this.leaveTimer = null;
      this.leaving = false;
      this.follow();
    }, LEAVE_SETTLE_MS);
  }

  private mark(depth: number): Record<string, EntryMark> {
    return { [STATE_KEY]: { run: this.run, depth } };
  }

  /** The depth an entry's state names, or 0 for an entry that is not this run's. */
  private depthOf(state: unknown): number {
    const mark = markOf(state);
    return mark?.run === this.run ? mark.depth : 0;
  }

  /** Moves the history to as many entries as the stack has above its first. */
  private readonly follow = (): void => {
    // One traversal at a time: a second one started before the first arrives could cancel it.
    if (this.travellingTo !== null || this.replaying || this.leaving) return;
    const wanted = Math.max(0, this.stack.entries.length - 1);
    while (this.depth < wanted) {
      this.depth++;
      history.pushState(this.mark(this.depth), '');
    }
    if (this.depth > wanted) {
      this.travellingTo = wanted;
      history.go(wanted - this.depth);
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    if (mark?.run !== this.run) {
      this.onOtherEntry(mark);
      return;
    }
    if (this.leaving) return;
    const at = mark.depth;
    if (this.travellingTo !== null) {
      // This object's own traversal has arrived.
      this.travellingTo = null;
      this.depth = at;
      this.follow();
      return;
    }
    // The browser's Back (or a jump back several entries from its history list): one system back
    // per entry left. Forward leaves nothing to replay; following the stack goes back again.
    const steps = this.depth - at;
    this.depth = at;
    this.replaying = true;
    try {
      for (let i = 0; i < steps && !this.leaving; i++) this.stack.systemBack();
    } finally {
      this.replaying = false;
    }
    this.follow();
  };

  /**
   * An entry that is not this run's: one an earlier run of the page left (before a reload), or one
   * without a mark. Forward into the earlier run's entries beyond the one this run took over goes
   * back to it; anything else lies before this run's first entry, so Back goes on past it and leaves.
   */
  private onOtherEntry(mark: EntryMark | null): void {
    const previous = this.previous;
    if (!this.leaving && previous && mark?.run === previous.run && mark.depth > previous.depth) {
      this.travellingTo = 0;
      history.go(previous.depth - mark.depth);
      return;
    }
    this.goBackOut(mark ? mark.depth + 1 : 1);
  }

  /** A page brought back from the browser's cache: take up the history where it now is. */
  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (!event.persisted) return;
    this.leaving = false;
    this.travellingTo = null;
    this.depth = this.depthOf(history.state);
    this.follow();
  };
}

function markOf(state: unknown): EntryMark | null {
  const mark = (state as Record<string, Partial<EntryMark>> | null)?.[STATE_KEY];
  return typeof mark?.run === 'string' && typeof mark.depth === 'number' ? { run: mark.run, depth: mark.depth } : null;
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
