/**
 * The history sync (connectBrowserHistory of browserHistory.web.ts, as the web runs it) against
 * a simulated browser (a list of entries, an index, traversals that arrive later, as history.go's
 * do, the popstate and pageshow events, a leave timer the test runs out), with the navigation
 * stack's own transitions for the app.
 * Each sequence runs twice: on the web, where Back is the browser's, and on a phone, where it is
 * system back. After every step that the browser has caught up with, both stacks are the same
 * and the history stands where the stack is: one entry of this run per stack entry, the first
 * of them right after what lies before the app.
 */
import type { ReactElement } from 'react';
import {
  initialNavigationState,
  reduce,
  topEntry,
  type NavigationOperation,
  type NavigationState,
  type Screen,
} from './navigationReducer';
import { markOf } from './historySync';
import {
  connectBrowserHistory,
  leavePage,
  type HistoryEvents,
  type HistoryLike,
  type LeaveTimer,
} from './browserHistory.web';

type ScreenName = 'signIn' | 'gameList' | 'betEntry' | 'passwordReset' | 'registration' | 'contact';
type NamedScreen = Screen & { name: ScreenName };

const nothing = (): ReactElement => null as unknown as ReactElement;
/** The two homes close the app on system back; only the game list carries a drawer. */
const HOMES: readonly ScreenName[] = ['signIn', 'gameList'];

function screenNamed(name: ScreenName): NamedScreen {
  return { name, build: nothing, ...(name === 'gameList' ? { drawer: nothing } : {}) };
}

/** The app's side: the navigation stack's transitions, the home screens' guard. */
class Device {
  nav: NavigationState = initialNavigationState;
  closed = false;
  /** What closing the app does: on a phone it is closed; on the web the page is left. */
  onClose: () => void = () => (this.closed = true);
  private readonly listeners = new Set<() => void>();

  constructor(private readonly home: ScreenName) {}

  get entries(): readonly unknown[] {
    return this.nav.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): this {
    this.apply({ type: 'setHome', screen: screenNamed(this.home) });
    return this;
  }

  apply(op: NavigationOperation): void {
    const { state, effects } = reduce(this.nav, op);
    this.nav = state;
    for (const effect of effects) {
      if (effect.type === 'closeApp') this.onClose();
      if (effect.type === 'notify') for (const listener of [...this.listeners]) listener();
    }
  }

  systemBack(): void {
    const top = topEntry(this.nav);
    const guarded = top?.kind === 'page' && HOMES.includes((top.screen as NamedScreen).name);
    if (guarded) this.onClose();
    this.apply({ type: 'systemBack', guardHandled: guarded });
  }

  get wanted(): number {
    return Math.max(0, this.nav.entries.length - 1);
  }

  /** The stack as names, top last; a showing snackbar at the end. */
  describe(): string {
    const entries = this.nav.entries.map((e) => (e.kind === 'page' ? (e.screen as NamedScreen).name : e.kind));
    return [...entries, ...(this.nav.snackbar ? ['snackbar'] : [])].join(' ');
  }
}

type BrowserEntry = { app: boolean; state: unknown };
type PopStateListener = (event: { state: unknown }) => void;
type PageShowListener = (event: { persisted: boolean }) => void;

/** The session history of one tab: a page before the app (unless `pageBefore` is false), then the app's entries. */
class Browser implements HistoryLike, HistoryEvents {
  entries: BrowserEntry[];
  index: number;
  left = false;
  /**
   * Entries added while the browser's own move was handled: a browser adds them without a
   * user's gesture, and Chromium's Back then skips the entry they were added from.
   */
  addedOnBrowsersMove = 0;
  private onBrowsersMove = false;
  private traversals: number[] = [];
  private popStateListeners = new Set<PopStateListener>();
  private pageShowListeners = new Set<PageShowListener>();

  constructor(pageBefore = true) {
    this.entries = [...(pageBefore ? [{ app: false, state: null }] : []), { app: true, state: null }];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  pushState(state: unknown): void {
    if (this.onBrowsersMove) this.addedOnBrowsersMove++;
    this.entries.splice(this.index + 1);
    this.entries.push({ app: true, state });
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = { app: true, state };
  }

  /** As history.go: the traversal happens later, by the delta from where the browser is then. */
  go(delta: number): void {
    // history.go(0) reloads the page: the run would be lost.
    if (delta === 0) throw new Error('history.go(0) reloads the page');
    this.traversals.push(delta);
  }

  addEventListener(type: 'popstate' | 'pageshow', listener: PopStateListener | PageShowListener): void {
    if (type === 'popstate') this.popStateListeners.add(listener as PopStateListener);
    else this.pageShowListeners.add(listener as PageShowListener);
  }

  removeEventListener(type: 'popstate' | 'pageshow', listener: PopStateListener | PageShowListener): void {
    if (type === 'popstate') this.popStateListeners.delete(listener as PopStateListener);
    else this.pageShowListeners.delete(listener as PageShowListener);
  }

  settle(): void {
    for (let delta = this.traversals.shift(); delta !== undefined && !this.left; delta = this.traversals.shift()) {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      if (this.entries[target].app) this.popState(this.entries[target].state);
      else this.left = true;
    }
  }

  /** A same-document entry of the page's own: a `#fragment` link, which carries no state. */
  followFragment(): void {
    this.pushState(null);
    this.popState(null);
  }

  /** Forward from the page before back into the app, restored from the back-forward cache. */
  returnFromCache(): void {
    this.left = false;
    this.index++;
    for (const listener of [...this.pageShowListeners]) listener({ persisted: true });
  }

  /** The page is reloaded: its listeners go with the old document. */
  unload(): void {
    this.popStateListeners.clear();
    this.pageShowListeners.clear();
  }

  get settled(): boolean {
    return this.traversals.length === 0;
  }

  private popState(state: unknown): void {
    this.onBrowsersMove = true;
    try {
      for (const listener of [...this.popStateListeners]) listener({ state });
    } finally {
      this.onBrowsersMove = false;
    }
  }
}

/** The page's timer, run out by the test: a departure that cannot leave waits for it. */
class FakeTimer implements LeaveTimer {
  private pending = new Map<number, () => void>();
  private next = 0;

  setTimeout(callback: () => void): number {
    this.pending.set(++this.next, callback);
    return this.next;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get idle(): boolean {
    return this.pending.size === 0;
  }

  /** Runs every timer set so far: time enough passes for each. */
  runAll(): void {
    for (const [handle, callback] of [...this.pending]) {
      this.pending.delete(handle);
      callback();
    }
  }
}

let runs = 0;

/** One run of the app in the tab: the navigation stack and the web's history sync on the simulated browser. */
class WebRun {
  readonly device: Device;
  readonly timer = new FakeTimer();
  readonly stop: () => void;
  readonly run = `run${++runs}`;

  constructor(
    readonly browser: Browser,
    home: ScreenName,
  ) {
    this.device = new Device(home).start();
    this.stop = connectBrowserHistory(this.device, {
      history: browser,
      events: browser,
      timer: this.timer,
      run: this.run,
    });
    this.device.onClose = leavePage;
  }

  /**
   * Where this run's entries are wrong, or null: entry k above the first is at k, and of the
   * entries ahead (where Forward goes) those of this run carry the depths that follow.
   */
  misplaced(): string | null {
    const depth = this.device.wanted;
    const first = this.browser.index - depth;
    for (let k = 0; k <= depth; k++) {
      const mark = markOf(this.browser.entries[first + k]?.state);
      if (mark?.run !== this.run || mark.depth !== k) return `entry ${k} of ${depth} is ${JSON.stringify(mark)}`;
    }
    if (markOf(this.browser.entries[first - 1]?.state)?.run === this.run)
      return 'an entry of this run lies before its first';
    for (let i = this.browser.index + 1; i < this.browser.entries.length; i++) {
      const mark = markOf(this.browser.entries[i].state);
      const expected = depth + (i - this.browser.index);
      if (mark?.run === this.run && mark.depth !== expected)
        return `the entry ${i - this.browser.index} ahead is ${JSON.stringify(mark)}, not depth ${expected}`;
    }
    return null;
  }
}

/**
 * One step of a sequence. `~` at the end: the next step comes before the browser has carried
 * out the history moves of this one.
 */
type Step = AppStep | `${AppStep}~`;
type AppStep =
  | `push ${ScreenName}`
  | `replace ${ScreenName}`
  | `replaceAll ${ScreenName}`
  | `reload ${ScreenName}`
  | 'arrow'
  | 'appBack'
  | 'drawer'
  | 'dialog'
  | 'sheet'
  | 'close'
  | 'snackbar'
  | 'snackbarEnds'
  | 'Back'
  | 'Forward'
  | 'jump -2';

function applyToApp(device: Device, step: string): void {
  const [verb, name] = step.split(' ') as [string, ScreenName];
  switch (verb) {
    case 'push':
    case 'replace':
    case 'replaceAll':
      return device.apply({ type: verb, screen: screenNamed(name) });
    case 'arrow':
      return device.apply({ type: 'maybePop' });
    case 'appBack':
      return device.apply({ type: 'back' });
    case 'drawer':
      return device.apply({ type: 'openDrawer' });
    case 'dialog':
    case 'sheet':
      return device.apply({ type: 'showOverlay', kind: verb, render: nothing, dismissible: true, onClosed: () => {} });
    case 'close': {
      const top = topEntry(device.nav);
      if (top && top.kind !== 'page') device.apply({ type: 'closeOverlay', id: top.id });
      return;
    }
    case 'snackbar':
      return device.apply({
        type: 'showSnackbar',
        content: { title: 't', message: 'm', position: 'bottom', backgroundColor: '', textColor: '', look: 'floating' },
      });
    case 'snackbarEnds':
      return device.apply({ type: 'closeSnackbar' });
  }
  throw new Error(`unknown step ${step}`);
}

/** Runs a sequence on the web and on a phone; returns how each step left both. */
function runBoth(home: ScreenName, steps: readonly string[]): string[] {
  const browser = new Browser();
  let web = new WebRun(browser, home);
  let phone = new Device(home).start();
  const seen: string[] = [];
  for (const raw of steps) {
    const lagging = raw.endsWith('~');
    const step = lagging ? raw.slice(0, -1) : raw;
    if (browser.left || phone.closed) throw new Error(`"${step}" after the app has closed`);
    if (step === 'Back') {
      browser.go(-1);
      phone.systemBack();
    } else if (step === 'Forward') {
      browser.go(1);
    } else if (step === 'jump -2') {
      browser.go(-2);
      phone.systemBack();
      if (!phone.closed) phone.systemBack();
    } else if (step.startsWith('reload ')) {
      browser.settle();
      browser.unload();
      const restored = step.split(' ')[1] as ScreenName;
      web = new WebRun(browser, restored);
      phone = new Device(restored).start();
    } else {
      applyToApp(web.device, step);
      applyToApp(phone, step);
    }
    if (lagging) continue;
    browser.settle();
    const webSide = browser.left ? 'closed' : web.device.describe();
    const phoneSide = phone.closed ? 'closed' : phone.describe();
    expect({ step, web: webSide }).toEqual({ step, web: phoneSide });
    if (!browser.left) expect({ step, misplaced: web.misplaced() }).toEqual({ step, misplaced: null });
    expect({ step, added: browser.addedOnBrowsersMove }).toEqual({ step, added: 0 });
    seen.push(webSide);
  }
  expect(browser.settled || browser.left).toBe(true);
  return seen;
}

describe('the browser history follows the stack', () => {
  // Each row: the home the run starts on, its steps, and what the last step leaves.
  test.each<[string, ScreenName, Step[], string]>([
    [
      'sign out from the drawer after the bet screen, then Back on the password reset screen',
      'signIn',
      [
        'replaceAll gameList',
        'push betEntry',
        'arrow',
        'drawer',
        'dialog',
        // "Yes" closes the dialog; the sign-out replaces the stack before the browser has gone back.
        'close~',
        'replaceAll signIn',
        'push passwordReset',
        'Back',
      ],
      'signIn',
    ],
    [
      'a snackbar takes one Back; the next pops, the one after closes the app',
      'signIn',
      [
        'replaceAll gameList',
        'drawer',
        'dialog',
        'close',
        'replaceAll signIn',
        'snackbar',
        'push passwordReset',
        'Back',
        'Back',
        'Back',
      ],
      'closed',
    ],
    ['Back from the bet screen, then from the game list', 'gameList', ['push betEntry', 'Back', 'Back'], 'closed'],
    [
      'Forward brings the popped screen back only as history',
      'gameList',
      ['push betEntry', 'Back', 'Forward', 'Back'],
      'closed',
    ],
    [
      'a registration replaces its screen with a sign-in screen, whose Back closes the app',
      'signIn',
      ['push registration', 'replace signIn', 'Back'],
      'closed',
    ],
    [
      '"Login Now" replaces the whole stack',
      'signIn',
      ['push registration', 'replaceAll signIn', 'push passwordReset', 'Back'],
      'signIn',
    ],
    [
      "the drawer's contact item closes the drawer and pushes",
      'gameList',
      ['drawer', 'appBack~', 'push contact', 'Back', 'drawer', 'Back'],
      'gameList',
    ],
    [
      "the drawer's home item",
      'gameList',
      ['drawer', 'appBack~', 'replaceAll gameList', 'push betEntry', 'Back'],
      'gameList',
    ],
    [
      'a sheet on the sign-in screen closes by Back and by its own choice',
      'signIn',
      ['sheet', 'Back', 'sheet', 'close', 'push registration', 'Back'],
      'signIn',
    ],
    ['a dialog over a pushed page', 'gameList', ['push betEntry', 'dialog', 'Back', 'Back'], 'gameList'],
    [
      'a snackbar over a pushed page takes the Back, and goes by itself',
      'gameList',
      ['push betEntry', 'snackbar', 'Back', 'snackbar', 'snackbarEnds', 'Back'],
      'gameList',
    ],
    [
      'a snackbar over a dialog on a pushed page takes the Back; the history goes forward to the dialog again',
      'gameList',
      ['push betEntry', 'dialog', 'snackbar', 'Back', 'Back', 'Back'],
      'gameList',
    ],
    ['a jump back two entries runs two system backs', 'gameList', ['push betEntry', 'dialog', 'jump -2'], 'gameList'],
    [
      'a jump back two where a snackbar takes the first',
      'gameList',
      ['push betEntry', 'dialog', 'snackbar', 'jump -2', 'Back'],
      'gameList',
    ],
    [
      'a sign-in, then a sign-out with nothing open',
      'signIn',
      [
        'push passwordReset',
        'arrow',
        'replaceAll gameList',
        'drawer',
        'close',
        'replaceAll signIn',
        'push registration',
        'Back',
      ],
      'signIn',
    ],
    [
      'a sign-in on the sign-in screen that a registration left replaces the whole stack',
      'signIn',
      ['push registration', 'replace signIn', 'replaceAll gameList', 'push betEntry', 'Back', 'Back'],
      'closed',
    ],
    [
      'a reload on a pushed page starts at its home, and Back from there closes the app',
      'signIn',
      ['replaceAll gameList', 'push betEntry', 'reload gameList', 'Back'],
      'closed',
    ],
    [
      'a reload, then pages of the new run',
      'signIn',
      ['replaceAll gameList', 'push betEntry', 'reload gameList', 'push betEntry', 'Back', 'Back'],
      'closed',
    ],
    [
      "Forward into an earlier run's entries returns to the home",
      'gameList',
      ['push betEntry', 'Back', 'reload gameList', 'Forward', 'push betEntry', 'Back'],
      'gameList',
    ],
  ])('%s', (_name, home, steps, last) => {
    expect(runBoth(home, steps).at(-1)).toBe(last);
  });
});

/**
 * Steps only the web has: `wait` runs out the page's timers (a departure that cannot leave ends),
 * `return` comes back into the app from the page before, restored from the back-forward cache,
 * `fragment` follows a `#fragment` link of the page's own.
 */
type WebStep = Step | 'wait' | 'return' | 'fragment';

/** Runs a sequence on the web alone; returns how each step left it. */
function runWeb(home: ScreenName, steps: readonly WebStep[], pageBefore: boolean): string[] {
  const browser = new Browser(pageBefore);
  let web = new WebRun(browser, home);
  const seen: string[] = [];
  for (const raw of steps) {
    const lagging = raw.endsWith('~');
    const step = lagging ? raw.slice(0, -1) : raw;
    if (step === 'Back') browser.go(-1);
    else if (step === 'Forward') browser.go(1);
    else if (step === 'jump -2') browser.go(-2);
    else if (step === 'wait') web.timer.runAll();
    else if (step === 'return') browser.returnFromCache();
    else if (step === 'fragment') browser.followFragment();
    else if (step.startsWith('reload ')) {
      browser.settle();
      browser.unload();
      web = new WebRun(browser, step.split(' ')[1] as ScreenName);
    } else applyToApp(web.device, step);
    if (lagging) continue;
    browser.settle();
    const side = browser.left ? 'left' : web.device.describe();
    // A departure under way has not caught up yet: it ends by leaving or by the leave timer.
    if (!browser.left && web.timer.idle)
      expect({ step, misplaced: web.misplaced() }).toEqual({ step, misplaced: null });
    expect({ step, added: browser.addedOnBrowsersMove }).toEqual({ step, added: 0 });
    seen.push(side);
  }
  expect(browser.settled || browser.left).toBe(true);
  return seen;
}

describe('what only the browser has', () => {
  // Each row: whether a page lies before the app in the tab, the home, the steps, and how each step leaves the app.
  test.each<[string, boolean, ScreenName, WebStep[], string[]]>([
    [
      'back from the cache after leaving, the history follows the stack again',
      true,
      'gameList',
      ['push betEntry', 'Back', 'Back', 'return', 'push betEntry', 'Back', 'drawer', 'Back'],
      [
        'gameList betEntry',
        'gameList',
        'left',
        'gameList',
        'gameList betEntry',
        'gameList',
        'gameList drawer',
        'gameList',
      ],
    ],
    [
      "after a reload, Back leaves and Forward brings the page back from the cache onto the earlier run's entry",
      true,
      'gameList',
      ['push betEntry', 'reload gameList', 'Back', 'return', 'push betEntry', 'Back', 'Back'],
      ['gameList betEntry', 'gameList', 'left', 'gameList', 'gameList betEntry', 'gameList', 'left'],
    ],
    [
      'a departure with no page before the app stays, and after the leave timer the history follows again',
      false,
      'gameList',
      ['push betEntry', 'reload gameList', 'Back', 'wait', 'push betEntry', 'Back', 'push contact', 'Back'],
      [
        'gameList betEntry',
        'gameList',
        'gameList',
        'gameList',
        'gameList betEntry',
        'gameList',
        'gameList contact',
        'gameList',
      ],
    ],
    [
      'Back during a departure that cannot leave',
      false,
      'gameList',
      ['push betEntry', 'reload gameList', 'Back~', 'Back', 'wait', 'drawer', 'Back'],
      ['gameList betEntry', 'gameList', 'gameList', 'gameList', 'gameList drawer', 'gameList'],
    ],
    [
      'a move onto an entry of the run during a departure replays nothing',
      false,
      'gameList',
      ['push betEntry', 'reload gameList', 'push betEntry', 'jump -2', 'Forward', 'wait', 'Back'],
      [
        'gameList betEntry',
        'gameList',
        'gameList betEntry',
        'gameList betEntry',
        'gameList betEntry',
        'gameList betEntry',
        'gameList',
      ],
    ],
    [
      "a #fragment entry without the run's mark is gone back from, and the history follows the stack",
      true,
      'gameList',
      ['push betEntry', 'reload gameList', 'fragment', 'wait', 'push betEntry', 'Back'],
      ['gameList betEntry', 'gameList', 'gameList', 'gameList', 'gameList betEntry', 'gameList'],
    ],
    [
      'entries ahead are gone to again where a snackbar took the Back of two',
      true,
      'gameList',
      ['push betEntry', 'dialog', 'snackbar', 'jump -2', 'dialog', 'Back', 'Back'],
      [
        'gameList betEntry',
        'gameList betEntry dialog',
        'gameList betEntry dialog snackbar',
        'gameList betEntry',
        'gameList betEntry dialog',
        'gameList betEntry',
        'gameList',
      ],
    ],
  ])('%s', (_name, pageBefore, home, steps, expected) => {
    expect(runWeb(home, steps, pageBefore)).toEqual(expected);
  });
});
