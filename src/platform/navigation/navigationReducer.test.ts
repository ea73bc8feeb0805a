/*
 * Checks the pure reduce function with a table: each row gives a state, one operation, and the
 * exact next state and effect list expected. Small builders make pages, overlays, snackbars and
 * effects from ids, and return the same functions for the same id, so before, after and effects
 * can be compared by identity. One test body runs all rows on frozen input and then confirms that
 * no screen hook, render or waiter was called. Performing the effects is left to the navigation
 * object and its own tests.
 */
import React, { type ReactElement } from 'react';
import {
  initialNavigationState,
  reduce,
  type NavigationEffect,
  type NavigationOperation,
  type NavigationState,
  type OverlayEntry,
  type PageEntry,
  type Screen,
  type ShownSnackbar,
  type SnackbarContent,
  type StackEntry,
} from './navigationReducer';

// Every screen hook is a spy: the reducer must never run screen code.
const screenHooks: jest.Mock[] = [];
/**
 * Each spy is also collected in screenHooks, which lets the test body check hooks of screens that
 * a row does not even mention.
 */
const hook = <T>(result: () => T): jest.Mock<T, []> => {
  const spy = jest.fn(result);
  screenHooks.push(spy);
  return spy;
};
/**
 * The guard answers true, yet the systemBack rows take the answer from guardHandled in the
 * operation. Without withDrawer the drawer key is absent altogether, which is the case the
 * openDrawer row for a page without a drawer relies on.
 */
const spyScreen = (withDrawer = false): Screen => ({
  build: hook(() => React.createElement('View')),
  onSystemBack: hook(() => true),
  ...(withDrawer ? { drawer: hook(() => React.createElement('View')) } : {}),
});
/**
 * A is the first page, B the second, and C the screen an operation brings in. Jest compares
 * functions by reference, so three screens of the same shape still count as different in toEqual.
 */
const A = spyScreen();
const B = spyScreen();
const C = spyScreen();
const WithDrawer = spyScreen(true);

// One render and one waiter per overlay id, so an effect shows whose promise it settles.
const renders = new Map<number, () => ReactElement>();
const waiters = new Map<number, () => void>();
/**
 * Makes the value for an id once and hands the same one out afterwards. Without this, sheet(3, 1)
 * written in before and again in after would hold two different functions and the row would fail.
 */
const memo = <T>(map: Map<number, T>, id: number, make: () => T): T => {
  if (!map.has(id)) map.set(id, make());
  return map.get(id)!;
};
const renderOf = (id: number) => memo(renders, id, () => jest.fn(() => React.createElement('View')));
const waiterOf = (id: number) => memo(waiters, id, () => jest.fn());

/**
 * isFirst has to be asked for. The page made by replaceAll is expected without it even though it
 * stands alone, so the flag marks the first page of the run and not the lowest page of the stack.
 */
const page = (id: number, screen: Screen, isFirst = false): PageEntry => ({ kind: 'page', id, screen, isFirst });
/**
 * pageId names the page the overlay was opened over; 0 stands for none, as in the row with a sheet
 * on an empty stack. Render and waiter follow from the id alone.
 */
const overlay = (
  kind: 'dialog' | 'sheet' | 'drawer',
  id: number,
  pageId: number,
  dismissible = true,
): OverlayEntry => ({
  kind,
  id,
  pageId,
  render: renderOf(id),
  dismissible,
  onClosed: waiterOf(id),
});
const dialog = (id: number, pageId: number, dismissible = true) => overlay('dialog', id, pageId, dismissible);
const sheet = (id: number, pageId: number) => overlay('sheet', id, pageId);
const drawer = (id: number, pageId: number) => overlay('drawer', id, pageId);
/** A drawer the reducer opened itself: its render and waiter are its own. */
const openedDrawer = (id: number, pageId: number): OverlayEntry => ({
  ...drawer(id, pageId),
  render: expect.any(Function) as () => ReactElement,
  onClosed: expect.any(Function) as () => void,
});

const content = (title: string): SnackbarContent => ({
  title,
  message: `${title} message`,
  position: 'bottom',
  backgroundColor: 'green',
  textColor: 'white',
  look: 'floating',
});
const one = content('One');
const two = content('Two');
const three = content('Three');
/**
 * Snackbar ids come from the same counter as entry ids: with nextId 10, showing one gives it id 10
 * and leaves nextId at 11. A snackbar waiting in the queue has no id yet, so queueing leaves the
 * counter alone.
 */
const shown = (id: number, c: SnackbarContent): ShownSnackbar => ({ id, content: c });

/** A state whose next id is 10 unless told, so every new id in the table reads as 10 or 11. */
const state = (entries: StackEntry[], more: Partial<NavigationState> = {}): NavigationState => ({
  nextId: 10,
  entries,
  snackbar: null,
  queue: [],
  homeSet: true,
  ...more,
});
const home = page(1, A, true);
const second = page(2, B);

const NOTIFY: NavigationEffect = { type: 'notify' };
const CLOSE_APP: NavigationEffect = { type: 'closeApp' };
const pageRemoved = (id: number): NavigationEffect => ({ type: 'pageRemoved', id });
/**
 * Carries the waiter belonging to this id, so a reducer that closed overlay 3 but handed over the
 * waiter of overlay 4 would fail.
 */
const overlayClosed = (id: number): NavigationEffect => ({ type: 'overlayClosed', id, onClosed: waiterOf(id) });
const startTimer = (id: number): NavigationEffect => ({ type: 'startSnackbarTimer', id });
const cancelTimer = (id: number): NavigationEffect => ({ type: 'cancelSnackbarTimer', id });

// The reducer works on what it is given without touching it.
const deepFreeze = (s: NavigationState): NavigationState => {
  s.entries.forEach((e) => Object.freeze(e));
  Object.freeze(s.entries);
  Object.freeze(s.queue);
  if (s.snackbar) Object.freeze(s.snackbar);
  return Object.freeze(s);
};

// What the app hands over when it opens a dialog or sheet; the opened entry (id 10) must carry exactly these.
const renderD = renderOf(20);
const waiterD = waiterOf(20);
/**
 * The functions are filed under 20, an id no entry in the table has, so they cannot be mistaken
 * for those of another overlay. In the dialog row the expected entry is dialog(20, 2, false) with
 * its id overwritten by 10: the functions of 20, the page 2 below it, and the next free id.
 */
const showDialog = (dismissible: boolean): NavigationOperation => ({
  type: 'showOverlay',
  kind: 'dialog',
  render: renderD,
  dismissible,
  onClosed: waiterD,
});

interface Row {
  /**
   * Becomes the test's title through $name.
   */
  name: string;
  before: NavigationState;
  op: NavigationOperation;
  /**
   * Compared whole, so a changed counter, queue or homeSet shows up even in a row about something
   * else.
   */
  after: NavigationState;
  /**
   * Order counts, because the navigation object performs effects from first to last. An empty list
   * means the operation was ignored.
   */
  effects: NavigationEffect[];
}

/**
 * In rows that change the state NOTIFY comes last, after removals and timers, so listeners hear of
 * a change once its other effects are done. For example, back with One showing as 5 and Two queued
 * cancels timer 5, starts timer 10 for Two, then notifies. A timeout has no cancel effect, since
 * its timer has already fired. Reset keeps nextId at 10, so an old id held by a late call cannot
 * match a new entry.
 */
const rows: Row[] = [
  // setHome
  {
    name: 'setHome on a fresh stack makes the first page of the run',
    before: initialNavigationState,
    op: { type: 'setHome', screen: C },
    after: { ...initialNavigationState, nextId: 2, entries: [page(1, C, true)], homeSet: true },
    effects: [NOTIFY],
  },
  {
    name: 'setHome a second time is ignored',
    before: state([home]),
    op: { type: 'setHome', screen: C },
    after: state([home]),
    effects: [],
  },
  // push, replace, replaceAll
  {
    name: 'push adds a page on top of whatever is open',
    before: state([home, dialog(2, 1)]),
    op: { type: 'push', screen: C },
    after: state([home, dialog(2, 1), page(10, C)], { nextId: 11 }),
    effects: [NOTIFY],
  },
  {
    name: 'replace removes the top page and the overlays over it, in stack order',
    before: state([home, page(2, WithDrawer), drawer(3, 2), dialog(4, 2)]),
    op: { type: 'replace', screen: C },
    after: state([home, page(10, C)], { nextId: 11 }),
    effects: [pageRemoved(2), overlayClosed(3), overlayClosed(4), NOTIFY],
  },
  {
    name: 'replace on an empty stack just adds the page',
    before: state([]),
    op: { type: 'replace', screen: C },
    after: state([page(10, C)], { nextId: 11 }),
    effects: [NOTIFY],
  },
  {
    name: 'replaceAll removes everything, the first page included',
    before: state([home, second, sheet(3, 2)]),
    op: { type: 'replaceAll', screen: C },
    after: state([page(10, C)], { nextId: 11 }),
    effects: [pageRemoved(1), pageRemoved(2), overlayClosed(3), NOTIFY],
  },
  // back
  {
    name: 'back with a snackbar showing closes only the snackbar',
    before: state([home, second], { snackbar: shown(5, one) }),
    op: { type: 'back' },
    after: state([home, second]),
    effects: [cancelTimer(5), NOTIFY],
  },
  {
    name: 'back with snackbars queued starts the next one with a timer of its own',
    before: state([home, second], { snackbar: shown(5, one), queue: [two, three] }),
    op: { type: 'back' },
    after: state([home, second], { nextId: 11, snackbar: shown(10, two), queue: [three] }),
    effects: [cancelTimer(5), startTimer(10), NOTIFY],
  },
  {
    name: 'back pops the top page',
    before: state([home, second]),
    op: { type: 'back' },
    after: state([home]),
    effects: [pageRemoved(2), NOTIFY],
  },
  {
    name: 'back closes an overlay over the last page',
    before: state([home, sheet(2, 1)]),
    op: { type: 'back' },
    after: state([home]),
    effects: [overlayClosed(2), NOTIFY],
  },
  {
    name: 'back on the last page closes the app and keeps the page',
    before: state([home]),
    op: { type: 'back' },
    after: state([home]),
    effects: [CLOSE_APP],
  },
  {
    name: 'back on an empty stack does nothing',
    before: state([]),
    op: { type: 'back' },
    after: state([]),
    effects: [],
  },
  // maybePop
  {
    name: 'maybePop pops the top page and leaves the snackbar showing',
    before: state([home, second], { snackbar: shown(5, one) }),
    op: { type: 'maybePop' },
    after: state([home], { snackbar: shown(5, one) }),
    effects: [pageRemoved(2), NOTIFY],
  },
  {
    name: 'maybePop never pops the last page, snackbar or not',
    before: state([home], { snackbar: shown(5, one) }),
    op: { type: 'maybePop' },
    after: state([home], { snackbar: shown(5, one) }),
    effects: [],
  },
  {
    name: 'maybePop closes a dialog over the last page',
    before: state([home, dialog(2, 1)]),
    op: { type: 'maybePop' },
    after: state([home]),
    effects: [overlayClosed(2), NOTIFY],
  },
  // systemBack
  {
    name: 'systemBack stops when the top page guard handled it',
    before: state([home, second], { snackbar: shown(5, one) }),
    op: { type: 'systemBack', guardHandled: true },
    after: state([home, second], { snackbar: shown(5, one) }),
    effects: [],
  },
  {
    name: 'systemBack closes an overlay first, whatever the guard said',
    before: state([home, sheet(2, 1)]),
    op: { type: 'systemBack', guardHandled: true },
    after: state([home]),
    effects: [overlayClosed(2), NOTIFY],
  },
  {
    name: 'systemBack without the guard closes a showing snackbar only',
    before: state([home, second], { snackbar: shown(5, one) }),
    op: { type: 'systemBack', guardHandled: false },
    after: state([home, second]),
    effects: [cancelTimer(5), NOTIFY],
  },
  {
    name: 'systemBack without the guard on the last page closes the app',
    before: state([home]),
    op: { type: 'systemBack', guardHandled: false },
    after: state([home]),
    effects: [CLOSE_APP],
  },
  // openDrawer
  {
    name: 'openDrawer opens the drawer of the top page',
    before: state([page(1, WithDrawer, true)]),
    op: { type: 'openDrawer' },
    after: state([page(1, WithDrawer, true), openedDrawer(10, 1)], { nextId: 11 }),
    effects: [NOTIFY],
  },
  {
    name: 'openDrawer on a page without a drawer does nothing',
    before: state([page(1, WithDrawer, true), second]),
    op: { type: 'openDrawer' },
    after: state([page(1, WithDrawer, true), second]),
    effects: [],
  },
  {
    name: 'openDrawer with a dialog over the page does nothing',
    before: state([page(1, WithDrawer, true), dialog(2, 1)]),
    op: { type: 'openDrawer' },
    after: state([page(1, WithDrawer, true), dialog(2, 1)]),
    effects: [],
  },
  {
    name: 'openDrawer with the drawer already open does nothing',
    before: state([page(1, WithDrawer, true), drawer(2, 1)]),
    op: { type: 'openDrawer' },
    after: state([page(1, WithDrawer, true), drawer(2, 1)]),
    effects: [],
  },
  // showOverlay, closeOverlay
  {
    name: 'a dialog opens over the top page and carries its waiter',
    before: state([home, second]),
    op: showDialog(false),
    after: state([home, second, { ...dialog(20, 2, false), id: 10 }], { nextId: 11 }),
    effects: [NOTIFY],
  },
  {
    name: 'a sheet on an empty stack belongs to no page',
    before: state([]),
    op: { type: 'showOverlay', kind: 'sheet', render: renderD, dismissible: true, onClosed: waiterD },
    after: state([{ ...sheet(20, 0), id: 10 }], { nextId: 11 }),
    effects: [NOTIFY],
  },
  {
    name: 'closeOverlay closes that overlay even when another is over it',
    before: state([home, dialog(2, 1), sheet(3, 1)]),
    op: { type: 'closeOverlay', id: 2 },
    after: state([home, sheet(3, 1)]),
    effects: [overlayClosed(2), NOTIFY],
  },
  {
    name: 'closeOverlay of an overlay already closed does nothing',
    before: state([home]),
    op: { type: 'closeOverlay', id: 2 },
    after: state([home]),
    effects: [],
  },
  {
    name: 'closeOverlay never removes a page',
    before: state([home, second]),
    op: { type: 'closeOverlay', id: 2 },
    after: state([home, second]),
    effects: [],
  },
  // snackbars
  {
    name: 'a snackbar shows at once when none is showing',
    before: state([home]),
    op: { type: 'showSnackbar', content: one },
    after: state([home], { nextId: 11, snackbar: shown(10, one) }),
    effects: [startTimer(10), NOTIFY],
  },
  {
    name: 'a snackbar waits in the queue while another shows',
    before: state([home], { snackbar: shown(5, one), queue: [two] }),
    op: { type: 'showSnackbar', content: three },
    after: state([home], { snackbar: shown(5, one), queue: [two, three] }),
    effects: [NOTIFY],
  },
  {
    name: 'closeSnackbar with none showing does nothing',
    before: state([home]),
    op: { type: 'closeSnackbar' },
    after: state([home]),
    effects: [],
  },
  {
    name: 'the timeout of the showing snackbar closes it and starts the next',
    before: state([home], { snackbar: shown(5, one), queue: [two] }),
    op: { type: 'snackbarTimeout', id: 5 },
    after: state([home], { nextId: 11, snackbar: shown(10, two) }),
    effects: [startTimer(10), NOTIFY],
  },
  {
    name: 'the timeout of a snackbar no longer showing does nothing',
    before: state([home], { snackbar: shown(7, two) }),
    op: { type: 'snackbarTimeout', id: 5 },
    after: state([home], { snackbar: shown(7, two) }),
    effects: [],
  },
  // reset
  {
    name: 'reset empties everything, allows setHome again and keeps the id counter',
    before: state([home, second, dialog(3, 2)], { snackbar: shown(4, one), queue: [two] }),
    op: { type: 'reset' },
    after: { ...initialNavigationState, nextId: 10 },
    effects: [cancelTimer(4), NOTIFY],
  },
  {
    name: 'reset without a snackbar has no timer to cancel',
    before: state([home]),
    op: { type: 'reset' },
    after: { ...initialNavigationState, nextId: 10 },
    effects: [NOTIFY],
  },
];

// The spies are made once and shared by the rows. This clears their recorded calls and keeps their
// results, so one row's stray call is not blamed on the next.
beforeEach(() => jest.clearAllMocks());

test.each(rows)('$name', ({ before, op, after, effects }) => {
  const result = reduce(deepFreeze(before), op);
  // toEqual treats a key holding undefined like a missing key, so an entry with an undefined label
  // would still match. It also honours expect.any, which the drawer row needs because the reducer
  // makes that render and waiter itself.
  expect(result).toEqual({ state: after, effects });
  // Runs after reduce has returned: a waiter may be placed in an effect but not called, and a
  // guard or drawer must not be asked.
  for (const hook of [...screenHooks, ...renders.values(), ...waiters.values()]) expect(hook).not.toHaveBeenCalled();
});
