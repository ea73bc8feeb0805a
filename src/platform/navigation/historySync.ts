// How the browser's history follows the navigation stack, as a pure function: the sync's state
// and an event in (the stack changed, the browser arrived at an entry, ...), the next state and
// the history commands to perform out. browserHistory.web.ts performs them on the page's history;
// the tests run the same function against a simulated browser.
//
// Every stack entry above the first has a history entry of this run (same address, a mark in its
// state); `depth` is where the browser stands among them, 0 being the run's own first entry.

export const STATE_KEY = 'navigationEntry';

/** What this run writes into the state of each of its history entries. */
export interface EntryMark {
  run: string;
  depth: number;
}

export interface HistorySyncState {
  /** This run's mark: entries of an earlier run of the page (before a reload) are not its own. */
  readonly run: string;
  /** The mark of the entry this run took over, when an earlier run had left one there. */
  readonly previous: EntryMark | null;
  /** Where the browser is among this run's entries. */
  readonly depth: number;
  /** The deepest of this run's entries that lie ahead of `depth` (Forward reaches them): `depth` if none. */
  readonly ahead: number;
  /** The depth a traversal this sync started is going to, until it arrives. */
  readonly travellingTo: number | null;
  /** The browser's Back is being replayed on the stack: the stack's changes move no history meanwhile. */
  readonly replaying: boolean;
  /** On the way out of the page, past this run's first entry. */
  readonly leaving: boolean;
}

export type HistoryEvent =
  /** The stack changed; `wanted` is the number of its entries above the first. */
  | { type: 'stackChanged'; wanted: number }
  /** The browser arrived at an entry of this document (popstate). */
  | { type: 'popState'; state: unknown; wanted: number }
  /** The system backs a `systemBack` command asked for have run. */
  | { type: 'replayed'; wanted: number }
  /** The app closes (system back on a home screen): leave the page as Back from its first entry would. */
  | { type: 'leave' }
  /** A departure took so long that there was no page to go back to: the page stays; `state`: where it stands. */
  | { type: 'leaveSettled'; state: unknown; wanted: number }
  /** The page was shown again; `persisted`: from the browser's cache, history where it now is. */
  | { type: 'pageShow'; persisted: boolean; state: unknown; wanted: number };

export type HistoryCommand =
  | { type: 'replaceState'; state: Record<string, EntryMark> }
  | { type: 'pushState'; state: Record<string, EntryMark> }
  | { type: 'go'; delta: number }
  /** Run the stack's system back this many times (fewer if the app leaves meanwhile), then report `replayed`. */
  | { type: 'systemBack'; times: number }
  /** (Re)start the timer that reports `leaveSettled`. */
  | { type: 'startLeaveTimer' };

export interface HistoryStep {
  state: HistorySyncState;
  commands: HistoryCommand[];
}

export function markOf(state: unknown): EntryMark | null {
  const mark = (state as Record<string, Partial<EntryMark>> | null)?.[STATE_KEY];
  return typeof mark?.run === 'string' && typeof mark.depth === 'number' ? { run: mark.run, depth: mark.depth } : null;
}

export function stateFor(run: string, depth: number): Record<string, EntryMark> {
  return { [STATE_KEY]: { run, depth } };
}

/** A run takes over the entry the page was loaded (or reloaded) into as its first. */
export function startHistorySync(run: string, currentState: unknown): HistoryStep {
  return {
    state: {
      run,
      previous: markOf(currentState),
      depth: 0,
      ahead: 0,
      travellingTo: null,
      replaying: false,
      leaving: false,
    },
    commands: [{ type: 'replaceState', state: stateFor(run, 0) }],
  };
}

export function stepHistorySync(state: HistorySyncState, event: HistoryEvent): HistoryStep {
  switch (event.type) {
    case 'stackChanged':
      return follow(state, event.wanted, false);
    case 'popState':
      return popState(state, markOf(event.state), event.wanted);
    case 'replayed':
      // The browser's Back is spent: where the stack kept entries (a snackbar or a guard took the
      // press), the history goes forward to them again.
      return follow({ ...state, replaying: false }, event.wanted, true);
    case 'leave':
      return goBackOut(state, state.depth + 1);
    case 'leaveSettled':
      if (!state.leaving) return { state, commands: [] };
      return standAt(state, markOf(event.state), event.wanted);
    case 'pageShow':
      if (!event.persisted) return { state, commands: [] };
      // What lies ahead of the entry it comes back on is not known.
      return standAt({ ...state, travellingTo: null, ahead: 0 }, markOf(event.state), event.wanted);
  }
}

/**
 * Moves the history to `wanted` entries above the first; one traversal at a time. `forwardFirst`:
 * on the browser's own move, entries ahead are gone to again rather than new ones added, since
 * an entry added there is added without a user's gesture, and Chromium's Back skips the entry it
 * was added from.
 */
function follow(state: HistorySyncState, wanted: number, forwardFirst: boolean): HistoryStep {
  // A second traversal started before the first arrives could cancel it.
  if (state.travellingTo !== null || state.replaying || state.leaving) return { state, commands: [] };
  if (wanted > state.depth && forwardFirst && state.ahead > state.depth) {
    const to = Math.min(wanted, state.ahead);
    return { state: { ...state, travellingTo: to }, commands: [{ type: 'go', delta: to - state.depth }] };
  }
  if (wanted > state.depth) {
    const commands: HistoryCommand[] = [];
    for (let depth = state.depth + 1; depth <= wanted; depth++) {
      commands.push({ type: 'pushState', state: stateFor(state.run, depth) });
    }
    // A new entry drops every entry that lay ahead.
    return { state: { ...state, depth: wanted, ahead: wanted }, commands };
  }
  if (wanted < state.depth) {
    return { state: { ...state, travellingTo: wanted }, commands: [{ type: 'go', delta: wanted - state.depth }] };
  }
  return { state, commands: [] };
}

function popState(state: HistorySyncState, mark: EntryMark | null, wanted: number): HistoryStep {
  if (mark?.run !== state.run) return otherEntry(state, mark);
  if (state.leaving) return { state, commands: [] };
  const at = mark.depth;
  const ahead = Math.max(state.ahead, at);
  if (state.travellingTo !== null) {
    // This sync's own traversal has arrived; entries the stack gained meanwhile reuse those ahead.
    return follow({ ...state, travellingTo: null, depth: at, ahead }, wanted, true);
  }
  // The browser's Back (or a jump back several entries from its history list): one system back
  // per entry left. Forward leaves nothing to replay: following the stack goes back again.
  const steps = state.depth - at;
  const moved: HistorySyncState = { ...state, depth: at, ahead };
  if (steps <= 0) return follow(moved, wanted, false);
  return { state: { ...moved, replaying: true }, commands: [{ type: 'systemBack', times: steps }] };
}

/**
 * An entry that is not this run's: one an earlier run of the page left (before a reload), or one
 * without a mark. Forward into the earlier run's entries beyond the one this run took over goes
 * back to it; anything else lies before this run's first entry, so Back goes on past it and leaves.
 */
function otherEntry(state: HistorySyncState, mark: EntryMark | null): HistoryStep {
  const previous = state.previous;
  if (!state.leaving && previous && mark?.run === previous.run && mark.depth > previous.depth) {
    return {
      state: { ...state, travellingTo: 0 },
      commands: [{ type: 'go', delta: previous.depth - mark.depth }],
    };
  }
  return goBackOut(state, mark ? mark.depth + 1 : 1);
}

/**
 * The browser stays where it got to (a departure found no page before the app) or came back to (a
 * page restored from the back-forward cache): one of this run's entries, or one before its first
 * (an earlier run's, where the Back that started the departure went), which stays before the app
 * as the page before it would: this run's entries start anew after it.
 */
function standAt(state: HistorySyncState, mark: EntryMark | null, wanted: number): HistoryStep {
  const stayed = { ...state, leaving: false };
  if (mark?.run === state.run) {
    return follow({ ...stayed, depth: mark.depth, ahead: Math.max(state.ahead, mark.depth) }, wanted, false);
  }
  // A new first entry drops this run's old ones ahead, which no longer follow from here.
  const first = follow({ ...stayed, depth: 0, ahead: 0 }, wanted, false);
  return { state: first.state, commands: [{ type: 'pushState', state: stateFor(state.run, 0) }, ...first.commands] };
}

function goBackOut(state: HistorySyncState, steps: number): HistoryStep {
  return {
    state: { ...state, leaving: true, travellingTo: null },
    commands: [{ type: 'go', delta: -steps }, { type: 'startLeaveTimer' }],
  };
}
