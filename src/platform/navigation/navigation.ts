import type { ReactElement } from 'react';
import { ChangeNotifier } from '../observable';
import { registry } from '../registry';
import { closeApp } from './appExit';
import {
  initialNavigationState,
  pageEntries,
  reduce,
  topEntry,
  topPageEntry,
  type NavigationEffect,
  type NavigationOperation,
  type NavigationState,
  type PageEntry,
  type Screen,
  type ShownSnackbar,
  type SnackbarContent,
  type StackEntry,
} from './navigationReducer';

export type {
  OverlayEntry,
  OverlayKind,
  PageEntry,
  Screen,
  SnackbarContent,
  SnackbarPosition,
  StackEntry,
} from './navigationReducer';

/**
 * The screens the app opens by name, and the parameter each one takes (`undefined`: none).
 * The app fills this in by declaration merging, next to its route table, so the platform stays
 * ignorant of the app's screens while `push('name')` is still type-checked.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParams {}

export type RouteName = keyof RouteParams;

/** One factory per route: each call makes a new screen object. */
export type RouteTable = { [R in RouteName]: (params: RouteParams[R]) => Screen };

/** The arguments after a route name: none for a route without a parameter. */
export type RouteArgs<R extends RouteName> = RouteParams[R] extends undefined ? [] : [params: RouteParams[R]];

export const SNACKBAR_DURATION_MS = 3000;

/**
 * The navigation stack: pages, the overlays opened over them, and the snackbar queue.
 * Only the navigator view draws it; everything else calls these operations.
 * The transitions are the pure `reduce`; this object holds its state and performs the effects it asks for.
 */
export class NavigationStack extends ChangeNotifier {
  private state: NavigationState = initialNavigationState;
  private snackTimer: { id: number; handle: ReturnType<typeof setTimeout> } | null = null;
  private viewAttached = false;
  private routes: RouteTable | null = null;

  constructor() {
    super();
    registry.setOwnerProvider(() => {
      const page = this.topPage();
      return page ? { id: page.id, isFirst: page.isFirst } : null;
    });
  }

  get entries(): readonly StackEntry[] {
    return this.state.entries;
  }

  get snackbar(): ShownSnackbar | null {
    return this.state.snackbar;
  }

  get pendingSnackbars(): readonly SnackbarContent[] {
    return this.state.queue;
  }

  topPage(): PageEntry | null {
    return topPageEntry(this.state);
  }

  top(): StackEntry | null {
    return topEntry(this.state);
  }

  pages(): PageEntry[] {
    return pageEntries(this.state);
  }

  /** The app's route table, handed over once at start; screens are then opened by name. */
  setRoutes(table: RouteTable): void {
    this.routes = table;
  }

  /** The first screen of the run, chosen once by the application shell. */
  setHome<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  setHome(screen: Screen): void;
  setHome(target: RouteName | Screen, params?: unknown): void {
    // A second call would be ignored: its screen is not even made.
    if (this.state.homeSet) return;
    this.apply({ type: 'setHome', screen: this.open(target, params) });
  }

  push<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  push(screen: Screen): void;
  push(target: RouteName | Screen, params?: unknown): void {
    // The screen is made before it goes on the stack, so what its construction registers belongs to the opener.
    this.apply({ type: 'push', screen: this.open(target, params) });
  }

  /** Replaces the topmost page (and anything open over it). */
  replace<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  replace(screen: Screen): void;
  replace(target: RouteName | Screen, params?: unknown): void {
    this.apply({ type: 'replace', screen: this.open(target, params) });
  }

  /** Replaces the whole stack with one page. */
  replaceAll<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  replaceAll(screen: Screen): void;
  replaceAll(target: RouteName | Screen, params?: unknown): void {
    this.apply({ type: 'replaceAll', screen: this.open(target, params) });
  }

  /**
   * The back operation: closes the snackbar if one is showing and does nothing else;
   * otherwise pops the topmost entry (an open drawer, sheet or dialog counts).
   */
  back(): void {
    this.apply({ type: 'back' });
  }

  /**
   * A page's own back arrow: pops the topmost entry whether or not a snackbar is showing
   * (snackbars are not entries of the stack).
   */
  maybePop(): void {
    this.apply({ type: 'maybePop' });
  }

  /** The hardware back button: overlays close first, then the top screen's guard, then back. */
  systemBack(): void {
    // The guard is app code, so it is asked here, and only when a page is on top.
    const top = this.top();
    const guardHandled = top?.kind === 'page' && top.screen.onSystemBack?.() === true;
    this.apply({ type: 'systemBack', guardHandled });
  }

  /** Closes one specific overlay (its own buttons, a tap outside), if it is still open. */
  closeOverlay(id: number): void {
    this.apply({ type: 'closeOverlay', id });
  }

  openDrawer(): void {
    this.apply({ type: 'openDrawer' });
  }

  isDrawerOpen(): boolean {
    return this.top()?.kind === 'drawer';
  }

  /** `label`: the dialog's accessible name. */
  showDialog(render: () => ReactElement, dismissible = true, label?: string): Promise<void> {
    return new Promise((resolve) =>
      this.apply({ type: 'showOverlay', kind: 'dialog', render, dismissible, onClosed: resolve, label }),
    );
  }

  /** `label`: the sheet's accessible name. */
  showBottomSheet(render: () => ReactElement, label?: string): Promise<void> {
    return new Promise((resolve) =>
      this.apply({ type: 'showOverlay', kind: 'sheet', render, dismissible: true, onClosed: resolve, label }),
    );
  }

  /** Snackbars show one at a time, 3 s each, in the order requested. */
  showSnackbar(content: SnackbarContent): void {
    this.apply({ type: 'showSnackbar', content });
  }

  closeSnackbar(): void {
    this.apply({ type: 'closeSnackbar' });
  }

  /** The navigator view calls this while it is mounted; pages are then disposed when it unmounts them. */
  attachView(attached: boolean): void {
    this.viewAttached = attached;
  }

  /** A removed page is gone from the screen: its leaving controllers leave the registry. */
  pageDisposed(id: number): void {
    registry.screenDisposed(id);
  }

  /** Empties everything; for tests. */
  reset(): void {
    this.apply({ type: 'reset' });
  }

  /** A route name is made into a new screen by its factory; a screen value is taken as it is. */
  private open(target: RouteName | Screen, params: unknown): Screen {
    if (typeof target !== 'string') return target;
    const factory = this.routes?.[target] as ((params: unknown) => Screen) | undefined;
    if (!factory) throw new Error(`No screen is registered under the route "${target}"`);
    return factory(params);
  }

  // The new state is in place before any effect runs: the registry and listeners see the stack as it now is.
  private apply(op: NavigationOperation): void {
    const { state, effects } = reduce(this.state, op);
    this.state = state;
    for (const effect of effects) this.perform(effect);
  }

  private perform(effect: NavigationEffect): void {
    switch (effect.type) {
      case 'pageRemoved':
        registry.screenRemoved(effect.id);
        if (!this.viewAttached) registry.screenDisposed(effect.id);
        return;
      case 'overlayClosed':
        effect.onClosed();
        return;
      case 'startSnackbarTimer': {
        const id = effect.id;
        const handle = setTimeout(() => {
          if (this.snackTimer?.id === id) this.snackTimer = null;
          this.apply({ type: 'snackbarTimeout', id });
        }, SNACKBAR_DURATION_MS);
        this.snackTimer = { id, handle };
        return;
      }
      case 'cancelSnackbarTimer':
        if (this.snackTimer?.id === effect.id) {
          clearTimeout(this.snackTimer.handle);
          this.snackTimer = null;
        }
        return;
      case 'closeApp':
        closeApp();
        return;
      case 'notify':
        this.notifyListeners();
        return;
    }
  }
}

export const navigation = new NavigationStack();
