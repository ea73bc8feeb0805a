import type { ReactElement } from 'react';

/*
 * The navigation stack's transitions as a pure function: a state and an operation in, the next state
 * and the effects to perform out. The reducer calls nothing — no screen code, no timers, no registry;
 * the navigation object performs the effects, so every rule of the stack can be checked as plain data.
 */

/** A screen is a value made by the code that opens it; the navigator calls `build` on every rebuild. */
export interface Screen {
  build(): ReactElement;
  /** The drawer slot's content, if the screen carries a drawer. */
  drawer?(): ReactElement;
  /**
   * Guard for the system back button. Return true when the guard handled it
   * (the home screens close the app instead of going back).
   */
  onSystemBack?(): boolean;
}

export type OverlayKind = 'drawer' | 'dialog' | 'sheet';

export interface PageEntry {
  kind: 'page';
  id: number;
  screen: Screen;
  /** The first screen of the run: its controllers stay for the whole run. */
  isFirst: boolean;
}

export interface OverlayEntry {
  kind: OverlayKind;
  id: number;
  /** The page the overlay was opened over. */
  pageId: number;
  render: () => ReactElement;
  /** A tap outside closes it. */
  dismissible: boolean;
  /** The accessible name of a dialog or sheet (what assistive technology announces). */
  label?: string;
  /** Settles whoever waits for the overlay; carried along untouched and called by the effect runner. */
  onClosed: () => void;
}

export type StackEntry = PageEntry | OverlayEntry;

export type SnackbarPosition = 'top' | 'bottom';

export interface SnackbarContent {
  title: string;
  message: string;
  position: SnackbarPosition;
  backgroundColor: string;
  textColor: string;
  /** 'floating' is the account flows' look; 'plain' the toolkit's default look. */
  look: 'floating' | 'plain';
}

export interface ShownSnackbar {
  id: number;
  content: SnackbarContent;
}

export interface NavigationState {
  /** The next id handed out, to a page, an overlay or a snackbar alike. */
  readonly nextId: number;
  readonly entries: readonly StackEntry[];
  readonly snackbar: ShownSnackbar | null;
  readonly queue: readonly SnackbarContent[];
  /** The first screen of the run has been chosen; a later `setHome` is ignored until `reset`. */
  readonly homeSet: boolean;
}

export type NavigationOperation =
  | { type: 'setHome'; screen: Screen }
  | { type: 'push'; screen: Screen }
  | { type: 'replace'; screen: Screen }
  | { type: 'replaceAll'; screen: Screen }
  | { type: 'back' }
  | { type: 'maybePop' }
  /** `guardHandled`: the top page's own guard was asked and took the press. */
  | { type: 'systemBack'; guardHandled: boolean }
  | { type: 'openDrawer' }
  | {
      type: 'showOverlay';
      kind: 'dialog' | 'sheet';
      render: () => ReactElement;
      dismissible: boolean;
      onClosed: () => void;
      label?: string;
    }
  | { type: 'closeOverlay'; id: number }
  | { type: 'showSnackbar'; content: SnackbarContent }
  | { type: 'closeSnackbar' }
  | { type: 'snackbarTimeout'; id: number }
  | { type: 'reset' };

export type NavigationEffect =
  /** The page left the stack: its controllers start leaving (and leave, if no view will dispose it). */
  | { type: 'pageRemoved'; id: number }
  /** The overlay left the stack: settle whoever waits for it. */
  | { type: 'overlayClosed'; id: number; onClosed: () => void }
  | { type: 'startSnackbarTimer'; id: number }
  | { type: 'cancelSnackbarTimer'; id: number }
  | { type: 'closeApp' }
  | { type: 'notify' };

export interface NavigationResult {
  state: NavigationState;
  effects: NavigationEffect[];
}

export const initialNavigationState: NavigationState = {
  nextId: 1,
  entries: [],
  snackbar: null,
  queue: [],
  homeSet: false,
};

export function topEntry(state: NavigationState): StackEntry | null {
  return state.entries[state.entries.length - 1] ?? null;
}

export function topPageEntry(state: NavigationState): PageEntry | null {
  for (let i = state.entries.length - 1; i >= 0; i--) {
    const entry = state.entries[i];
    if (entry.kind === 'page') return entry;
  }
  return null;
}

export function pageEntries(state: NavigationState): PageEntry[] {
  return state.entries.filter((e): e is PageEntry => e.kind === 'page');
}

// A drawer has nobody waiting for it to close.
const noWaiter = (): void => {};

const NOTIFY: NavigationEffect = { type: 'notify' };

const unchanged = (state: NavigationState): NavigationResult => ({ state, effects: [] });

export function reduce(state: NavigationState, op: NavigationOperation): NavigationResult {
  switch (op.type) {
    case 'setHome': {
      if (state.homeSet) return unchanged(state);
      const [page, next] = newPage({ ...state, homeSet: true }, op.screen, true);
      return { state: { ...next, entries: [page] }, effects: [NOTIFY] };
    }
    case 'push': {
      const [page, next] = newPage(state, op.screen, false);
      return { state: { ...next, entries: [...state.entries, page] }, effects: [NOTIFY] };
    }
    case 'replace': {
      const top = topPageEntry(state);
      const index = top ? state.entries.indexOf(top) : state.entries.length;
      const [page, next] = newPage(state, op.screen, false);
      return {
        state: { ...next, entries: [...state.entries.slice(0, index), page] },
        effects: [...removalEffects(state.entries.slice(index)), NOTIFY],
      };
    }
    case 'replaceAll': {
      const [page, next] = newPage(state, op.screen, false);
      return { state: { ...next, entries: [page] }, effects: [...removalEffects(state.entries), NOTIFY] };
    }
    case 'back':
      return back(state);
    case 'maybePop': {
      const top = topEntry(state);
      if (!top || isLastPage(state, top)) return unchanged(state);
      return pop(state, top);
    }
    case 'systemBack': {
      // Overlays close before any guard: the guard's answer only counts with a page on top.
      if (op.guardHandled && topEntry(state)?.kind === 'page') return unchanged(state);
      return back(state);
    }
    case 'openDrawer': {
      const page = topPageEntry(state);
      if (!page || !page.screen.drawer || topEntry(state)?.kind !== 'page') return unchanged(state);
      const screen = page.screen;
      return openOverlay(state, 'drawer', () => screen.drawer!(), true, noWaiter);
    }
    case 'showOverlay':
      return openOverlay(state, op.kind, op.render, op.dismissible, op.onClosed, op.label);
    case 'closeOverlay': {
      const entry = state.entries.find((e) => e.id === op.id);
      if (!entry || entry.kind === 'page') return unchanged(state);
      return pop(state, entry);
    }
    case 'showSnackbar':
      if (state.snackbar) return { state: { ...state, queue: [...state.queue, op.content] }, effects: [NOTIFY] };
      return startSnackbar(state, op.content, []);
    case 'closeSnackbar':
      if (!state.snackbar) return unchanged(state);
      return closeSnackbar(state, [cancelTimer(state.snackbar.id)]);
    case 'snackbarTimeout':
      // A timer can outlive its snackbar; only the one still showing is closed, and its timer has already run.
      if (state.snackbar?.id !== op.id) return unchanged(state);
      return closeSnackbar(state, []);
    case 'reset':
      // The id counter keeps running, so nothing made before the reset is mistaken for something after it.
      return {
        state: { ...initialNavigationState, nextId: state.nextId },
        effects: [...(state.snackbar ? [cancelTimer(state.snackbar.id)] : []), NOTIFY],
      };
  }
}

function newPage(state: NavigationState, screen: Screen, isFirst: boolean): [PageEntry, NavigationState] {
  return [
    { kind: 'page', id: state.nextId, screen, isFirst },
    { ...state, nextId: state.nextId + 1 },
  ];
}

function isLastPage(state: NavigationState, entry: StackEntry): boolean {
  return entry.kind === 'page' && pageEntries(state).length <= 1;
}

function back(state: NavigationState): NavigationResult {
  // A showing snackbar takes the whole press.
  if (state.snackbar) return reduce(state, { type: 'closeSnackbar' });
  const top = topEntry(state);
  if (!top) return unchanged(state);
  if (isLastPage(state, top)) return { state, effects: [{ type: 'closeApp' }] };
  return pop(state, top);
}

function pop(state: NavigationState, entry: StackEntry): NavigationResult {
  return {
    state: { ...state, entries: state.entries.filter((e) => e !== entry) },
    effects: [...removalEffects([entry]), NOTIFY],
  };
}

function removalEffects(removed: readonly StackEntry[]): NavigationEffect[] {
  return removed.map((entry): NavigationEffect =>
    entry.kind === 'page'
      ? { type: 'pageRemoved', id: entry.id }
      : { type: 'overlayClosed', id: entry.id, onClosed: entry.onClosed },
  );
}

function openOverlay(
  state: NavigationState,
  kind: OverlayKind,
  render: () => ReactElement,
  dismissible: boolean,
  onClosed: () => void,
  label?: string,
): NavigationResult {
  const entry: OverlayEntry = {
    kind,
    id: state.nextId,
    pageId: topPageEntry(state)?.id ?? 0,
    render,
    dismissible,
    onClosed,
    ...(label === undefined ? {} : { label }),
  };
  return { state: { ...state, nextId: state.nextId + 1, entries: [...state.entries, entry] }, effects: [NOTIFY] };
}

function cancelTimer(id: number): NavigationEffect {
  return { type: 'cancelSnackbarTimer', id };
}

function startSnackbar(state: NavigationState, content: SnackbarContent, before: NavigationEffect[]): NavigationResult {
  const id = state.nextId;
  return {
    state: { ...state, nextId: id + 1, snackbar: { id, content } },
    effects: [...before, { type: 'startSnackbarTimer', id }, NOTIFY],
  };
}

/** The showing snackbar goes; the next queued one, if any, starts with a timer of its own. */
function closeSnackbar(state: NavigationState, before: NavigationEffect[]): NavigationResult {
  const [next, ...rest] = state.queue;
  const cleared: NavigationState = { ...state, snackbar: null, queue: rest };
  if (next) return startSnackbar(cleared, next, before);
  return { state: cleared, effects: [...before, NOTIFY] };
}
