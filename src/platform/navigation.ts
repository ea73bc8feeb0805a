import type { ReactElement } from 'react';
import { ChangeNotifier } from './observable';
import { registry } from './registry';
import { closeApp } from './appExit';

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

export const SNACKBAR_DURATION_MS = 3000;

/**
 * The navigation stack: pages, the overlays opened over them, and the snackbar queue.
 * Only the navigator view draws it; everything else calls these operations.
 */
export class NavigationStack extends ChangeNotifier {
  private nextId = 1;
  private stack: StackEntry[] = [];
  private snack: { id: number; content: SnackbarContent } | null = null;
  private snackQueue: SnackbarContent[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private viewAttached = false;
  private homeSet = false;
  private routes: RouteTable | null = null;

  constructor() {
    super();
    registry.setOwnerProvider(() => {
      const page = this.topPage();
      return page ? { id: page.id, isFirst: page.isFirst } : null;
    });
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get snackbar(): { id: number; content: SnackbarContent } | null {
    return this.snack;
  }

  get pendingSnackbars(): readonly SnackbarContent[] {
    return this.snackQueue;
  }

  topPage(): PageEntry | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry.kind === 'page') return entry;
    }
    return null;
  }

  top(): StackEntry | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  pages(): PageEntry[] {
    return this.stack.filter((e): e is PageEntry => e.kind === 'page');
  }

  /** The app's route table, handed over once at start; screens are then opened by name. */
  setRoutes(table: RouteTable): void {
    this.routes = table;
  }

  /** The first screen of the run, chosen once by the application shell. */
  setHome<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  setHome(screen: Screen): void;
  setHome(target: RouteName | Screen, params?: unknown): void {
    if (this.homeSet) return;
    this.homeSet = true;
    this.stack = [this.page(this.open(target, params), true)];
    this.notifyListeners();
  }

  push<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  push(screen: Screen): void;
  push(target: RouteName | Screen, params?: unknown): void {
    // The screen is made before it goes on the stack, so what its construction registers belongs to the opener.
    const screen = this.open(target, params);
    this.stack = [...this.stack, this.page(screen, false)];
    this.notifyListeners();
  }

  /** Replaces the topmost page (and anything open over it). */
  replace<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  replace(screen: Screen): void;
  replace(target: RouteName | Screen, params?: unknown): void {
    const screen = this.open(target, params);
    const top = this.topPage();
    const index = top ? this.stack.indexOf(top) : this.stack.length;
    const removed = this.stack.slice(index);
    this.stack = [...this.stack.slice(0, index), this.page(screen, false)];
    this.removeEntries(removed);
    this.notifyListeners();
  }

  /** Replaces the whole stack with one page. */
  replaceAll<R extends RouteName>(name: R, ...params: RouteArgs<R>): void;
  replaceAll(screen: Screen): void;
  replaceAll(target: RouteName | Screen, params?: unknown): void {
    const screen = this.open(target, params);
    const removed = this.stack;
    this.stack = [this.page(screen, false)];
    this.removeEntries(removed);
    this.notifyListeners();
  }

  /**
   * The back operation: closes the snackbar if one is showing and does nothing else;
   * otherwise pops the topmost entry (an open drawer, sheet or dialog counts).
   */
  back(): void {
    if (this.snack) {
      this.closeSnackbar();
      return;
    }
    const top = this.top();
    if (!top) return;
    if (top.kind === 'page' && this.pages().length <= 1) {
      closeApp();
      return;
    }
    this.pop(top);
  }

  /**
   * A page's own back arrow: pops the topmost entry whether or not a snackbar is showing
   * (snackbars are not entries of the stack).
   */
  maybePop(): void {
    const top = this.top();
    if (!top || (top.kind === 'page' && this.pages().length <= 1)) return;
    this.pop(top);
  }

  /** The hardware back button: overlays close first, then the top screen's guard, then back. */
  systemBack(): void {
    const top = this.top();
    if (top && top.kind === 'page' && top.screen.onSystemBack?.()) return;
    this.back();
  }

  /** Closes one specific overlay (its own buttons, a tap outside), if it is still open. */
  closeOverlay(id: number): void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry && entry.kind !== 'page') this.pop(entry);
  }

  openDrawer(): void {
    const page = this.topPage();
    if (!page || !page.screen.drawer || this.top()?.kind !== 'page') return;
    const screen = page.screen;
    void this.openOverlay('drawer', () => screen.drawer!(), true);
  }

  isDrawerOpen(): boolean {
    return this.top()?.kind === 'drawer';
  }

  showDialog(render: () => ReactElement, dismissible = true): Promise<void> {
    return this.openOverlay('dialog', render, dismissible);
  }

  showBottomSheet(render: () => ReactElement): Promise<void> {
    return this.openOverlay('sheet', render, true);
  }

  /** Snackbars show one at a time, 3 s each, in the order requested. */
  showSnackbar(content: SnackbarContent): void {
    if (this.snack) {
      this.snackQueue = [...this.snackQueue, content];
      this.notifyListeners();
      return;
    }
    this.startSnackbar(content);
  }

  closeSnackbar(): void {
    if (!this.snack) return;
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snack = null;
    const [next, ...rest] = this.snackQueue;
    this.snackQueue = rest;
    if (next) this.startSnackbar(next);
    else this.notifyListeners();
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
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.stack = [];
    this.snack = null;
    this.snackQueue = [];
    this.homeSet = false;
    this.notifyListeners();
  }

  private startSnackbar(content: SnackbarContent): void {
    const id = this.nextId++;
    this.snack = { id, content };
    this.snackTimer = setTimeout(() => {
      if (this.snack?.id === id) this.closeSnackbar();
    }, SNACKBAR_DURATION_MS);
    this.notifyListeners();
  }

  /** A route name is made into a new screen by its factory; a screen value is taken as it is. */
  private open(target: RouteName | Screen, params: unknown): Screen {
    if (typeof target !== 'string') return target;
    const factory = this.routes?.[target] as ((params: unknown) => Screen) | undefined;
    if (!factory) throw new Error(`No screen is registered under the route "${target}"`);
    return factory(params);
  }

  private page(screen: Screen, isFirst: boolean): PageEntry {
    return { kind: 'page', id: this.nextId++, screen, isFirst };
  }

  private openOverlay(kind: OverlayKind, render: () => ReactElement, dismissible: boolean): Promise<void> {
    return new Promise((resolve) => {
      const page = this.topPage();
      const entry: OverlayEntry = {
        kind,
        id: this.nextId++,
        pageId: page?.id ?? 0,
        render,
        dismissible,
        onClosed: resolve,
      };
      this.stack = [...this.stack, entry];
      this.notifyListeners();
    });
  }

  private pop(entry: StackEntry): void {
    this.stack = this.stack.filter((e) => e !== entry);
    this.removeEntries([entry]);
    this.notifyListeners();
  }

  private removeEntries(removed: readonly StackEntry[]): void {
    for (const entry of removed) {
      if (entry.kind === 'page') {
        registry.screenRemoved(entry.id);
        if (!this.viewAttached) registry.screenDisposed(entry.id);
      } else {
        entry.onClosed();
      }
    }
  }
}

export const navigation = new NavigationStack();
