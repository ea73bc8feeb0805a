// A route whose screen's code is fetched when the screen is first opened (the web build splits
// the screens a first screen never shows into chunks of their own). The page goes on the stack at
// once and draws its own ground until the code is there; the screen is then made as its factory
// would have made it on the spot, its registrations owned by the opener.
import React, { useEffect, useState, type ComponentType } from 'react';
import { navigation, type Screen } from './navigation';
import { registry, type OwnerId } from '../registry';
import { ChangeNotifier, useNotifier } from '../observable';
import { devLog, errorText } from '../log';

/** A page whose code takes longer than this shows that it is on its way. */
export const WAIT_SHOWN_AFTER_MS = 300;

/** The ground of a page whose code is on its way; `waiting` once that has taken WAIT_SHOWN_AFTER_MS. */
export type PageGround = ComponentType<{ waiting: boolean }>;

/** A module fetched once, when first asked for; several routes may share one (one chunk). */
export interface LazyCode<M> {
  /** The module, once it has arrived. */
  readonly module: M | null;
  fetch(): Promise<M>;
  /** Fetches without opening anything; a failure is met again by the next opening. */
  preload(): void;
  /** `preload` once the page is idle after its next frame (what the screen on view likely opens). */
  preloadWhenIdle(): void;
}

/** `load`: an `import()` of the module. */
export function lazyCode<M>(load: () => Promise<M>): LazyCode<M> {
  let fetching: Promise<M> | null = null;
  const code: LazyCode<M> = {
    module: null,
    fetch: () =>
      (fetching ??= load().then(
        (module) => ((code as { module: M | null }).module = module),
        (error: unknown) => {
          // The bundler's loader forgets a failed chunk too, so the next opening asks again.
          fetching = null;
          throw error;
        },
      )),
    preload: () => {
      if (!code.module) code.fetch().catch(() => {});
    },
    preloadWhenIdle: () => {
      // Without frames there is no page to be idle (tests under Node): the code comes when opened.
      if (code.module || typeof requestAnimationFrame !== 'function') return;
      requestAnimationFrame(() => whenIdle(code.preload));
    },
  };
  return code;
}

/**
 * A route's factory for a screen in `code`: the screen itself once the code is here; until then a
 * page that draws `ground` and becomes the screen when the code arrives. For screens without a
 * drawer. `make` makes the screen from the module, as an eager route's factory would.
 */
export function lazyRoute<M, P>(
  code: LazyCode<M>,
  make: (module: M, params: P) => Screen,
  ground: PageGround,
): (params: P) => Screen {
  return (params) =>
    code.module
      ? make(code.module, params)
      : new PendingScreen(
          code.fetch().then((module) => () => make(module, params)),
          ground,
        );
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

/** The page of a screen whose code is on its way. */
class PendingScreen extends ChangeNotifier implements Screen {
  /** What the screen's construction registers belongs to the screen on top when it was opened. */
  private readonly owner: OwnerId = registry.currentOwner();
  private made: Screen | null = null;

  constructor(
    code: Promise<() => Screen>,
    readonly ground: PageGround,
  ) {
    super();
    code.then(
      (make) => this.arrive(make),
      (error: unknown) => this.fail(error),
    );
  }

  get screen(): Screen | null {
    return this.made;
  }

  build() {
    return <PendingPage page={this} />;
  }

  onSystemBack(): boolean {
    return this.made?.onSystemBack?.() ?? false;
  }

  private onStack(): boolean {
    return navigation.pages().some((page) => page.screen === this);
  }

  private arrive(make: () => Screen): void {
    // A page that has left before its code came is never made.
    if (!this.onStack()) return;
    this.made = registry.asOwner(this.owner, make);
    this.notifyListeners();
  }

  private fail(error: unknown): void {
    devLog(`A screen's code could not be fetched: ${errorText(error)}`);
    // Back where the user came from, as before the tap; opening it again fetches again.
    const top = navigation.top();
    if (top?.kind === 'page' && top.screen === this) navigation.maybePop();
  }
}

function PendingPage({ page }: { page: PendingScreen }) {
  useNotifier(page);
  const screen = page.screen;
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    if (screen) return;
    const timer = setTimeout(() => setWaiting(true), WAIT_SHOWN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [screen]);
  if (screen) return <MadeScreen screen={screen} />;
  const Ground = page.ground;
  return <Ground waiting={waiting} />;
}

/** The screen's own build, in a component of its own so that it renders as on an eager page. */
function MadeScreen({ screen }: { screen: Screen }) {
  return screen.build();
}
