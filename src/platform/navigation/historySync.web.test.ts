/**
 * The history sync against a simulated browser (a list of entries, an index, traversals that
 * arrive later, as history.go's do), with the navigation stack's own transitions for the app.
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
import {
  markOf,
  startHistorySync,
  stepHistorySync,
  type HistoryCommand,
  type HistoryEvent,
  type HistorySyncState,
} from './historySync';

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

  constructor(
    home: ScreenName,
    private readonly onChange: () => void = () => {},
    private readonly onClose: () => void = () => (this.closed = true),
  ) {
    this.home = home;
  }

  private readonly home: ScreenName;

  start(): this {
    this.apply({ type: 'setHome', screen: screenNamed(this.home) });
    return this;
  }

  apply(op: NavigationOperation): void {
    const { state, effects } = reduce(this.nav, op);
    this.nav = state;
    for (const effect of effects) {
      if (effect.type === 'closeApp') this.onClose();
      if (effect.type === 'notify') this.onChange();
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

/** The session history of one tab: a page before the app, then the app's entries. */
class Browser {
  entries: BrowserEntry[] = [
    { app: false, state: null },
    { app: true, state: null },
  ];
  index = 1;
  left = false;
  private traversals: number[] = [];
  onPopState: (state: unknown) => void = () => {};

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ app: true, state });
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = { app: true, state };
  }

  /** As history.go: the traversal happens later, by the delta from where the browser is then. */
  go(delta: number): void {
    this.traversals.push(delta);
  }

  settle(): void {
    for (let delta = this.traversals.shift(); delta !== undefined && !this.left; delta = this.traversals.shift()) {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      if (this.entries[target].app) this.onPopState(this.entries[target].state);
      else this.left = true;
    }
  }

  get settled(): boolean {
    return this.traversals.length === 0;
  }
}

let runs = 0;

/** One run of the app in the tab, the sync's commands performed as browserHistory.web.ts does. */
class WebRun {
  readonly device: Device;
  private sync: HistorySyncState;
  readonly run = `run${++runs}`;
  /**
   * Entries added while the browser's own move was handled: a browser adds them without a
   * user's gesture, and Chromium's Back then skips the entry they were added from.
   */
  addedOnBrowsersMove = 0;
  private onBrowsersMove = false;

  constructor(
    readonly browser: Browser,
    home: ScreenName,
  ) {
    const start = startHistorySync(this.run, browser.entries[browser.index].state);
    this.sync = start.state;
    this.perform(start.commands);
    browser.onPopState = (state) => {
      this.onBrowsersMove = true;
      try {
        this.dispatch({ type: 'popState', state, wanted: this.device.wanted });
      } finally {
        this.onBrowsersMove = false;
      }
    };
    this.device = new Device(
      home,
      () => this.dispatch({ type: 'stackChanged', wanted: this.device.wanted }),
      () => this.dispatch({ type: 'leave' }),
    );
    this.device.start();
  }

  private dispatch(event: HistoryEvent): void {
    const { state, commands } = stepHistorySync(this.sync, event);
    this.sync = state;
    this.perform(commands);
  }

  private perform(commands: readonly HistoryCommand[]): void {
    for (const command of commands) {
      if (command.type === 'replaceState') this.browser.replaceState(command.state);
      if (command.type === 'pushState') {
        if (this.onBrowsersMove) this.addedOnBrowsersMove++;
        this.browser.pushState(command.state);
      }
      if (command.type === 'go') this.browser.go(command.delta);
      if (command.type === 'systemBack') {
        for (let i = 0; i < command.times && !this.sync.leaving; i++) this.device.systemBack();
        this.dispatch({ type: 'replayed', wanted: this.device.wanted });
      }
      // The simulated tab always has a page before the app, so a departure never has to settle.
    }
  }

  /** Where this run's entries are wrong, or null: entry k above the first is at k, nothing of it ahead. */
  misplaced(): string | null {
    const depth = this.device.wanted;
    const first = this.browser.index - depth;
    for (let k = 0; k <= depth; k++) {
      const mark = markOf(this.browser.entries[first + k]?.state);
      if (mark?.run !== this.run || mark.depth !== k) return `entry ${k} of ${depth} is ${JSON.stringify(mark)}`;
    }
    if (markOf(this.browser.entries[first - 1]?.state)?.run === this.run)
      return 'an entry of this run lies before its first';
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
    expect({ step, added: web.addedOnBrowsersMove }).toEqual({ step, added: 0 });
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
