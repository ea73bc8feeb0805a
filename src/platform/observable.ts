import { useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Something regions of a screen can subscribe to; `notifyListeners` re-renders only those regions. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  /** Returns the function that unsubscribes. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** An observable value: setting it notifies every region that reads it. */
export class Observable<T> extends ChangeNotifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.notifyListeners();
  }

  /** Notifies without a new value (for state objects changed in place). */
  refresh(): void {
    this.notifyListeners();
  }

  readonly getSnapshot = (): T => this.current;
}

/** The editable text a text field binds to; emptying it empties the field. */
export class EditableText extends Observable<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/** Reads an observable value in a component and re-renders that component alone when it is set. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}

/**
 * Re-renders on every notification of a notifier whose state changes in place
 * (a screen's state object calling its redraw).
 */
export function useNotifier(notifier: ChangeNotifier): number {
  const box = versionBox(notifier);
  return useSyncExternalStore(box.subscribe, box.get, box.get);
}

const versions = new WeakMap<
  ChangeNotifier,
  { version: number; subscribe: (l: Listener) => () => void; get: () => number }
>();

function versionBox(notifier: ChangeNotifier) {
  let box = versions.get(notifier);
  if (!box) {
    const created = {
      version: 0,
      subscribe: (listener: Listener) =>
        notifier.subscribe(() => {
          created.version += 1;
          listener();
        }),
      get: () => created.version,
    };
    versions.set(notifier, created);
    box = created;
  }
  return box;
}
