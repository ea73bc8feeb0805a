/**
 * The controller registry: one instance per type, owned by the screen that was on top
 * when it was first registered, and cleaned up when that screen leaves the stack.
 */

export abstract class Controller {
  /** Runs once, when the instance is registered (never for a dropped duplicate). */
  onInit(): void {}
  /** Runs when the instance leaves the registry. */
  onClose(): void {}
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Identifies a screen on the navigation stack; `null` means "for the whole run". */
export type OwnerId = number | null;

interface Entry {
  instance: Controller;
  owner: OwnerId;
  leaving: boolean;
}

export class ControllerNotFoundError extends Error {
  constructor(typeName: string) {
    super(`"${typeName}" not found. You need to register it before looking it up.`);
    this.name = 'ControllerNotFoundError';
  }
}

/** Tells the registry which screen is on top, and whether it is the first screen of the run. */
export type OwnerProvider = () => { id: number; isFirst: boolean } | null;

class ControllerRegistry {
  private entries = new Map<Function, Entry>();
  private ownerProvider: OwnerProvider = () => null;
  /** Set while `asOwner` runs. */
  private ownerOverride: { owner: OwnerId } | null = null;

  setOwnerProvider(provider: OwnerProvider): void {
    this.ownerProvider = provider;
  }

  /**
   * Offers an instance under its type. A registered one wins and the offered one is dropped
   * uninitialised, unless the registered one is leaving: then the offered one takes its place.
   */
  put<T extends Controller>(instance: T, type: ControllerType<T> = instance.constructor as ControllerType<T>): T {
    const existing = this.entries.get(type);
    if (existing && !existing.leaving) return existing.instance as T;
    this.entries.set(type, { instance, owner: this.currentOwner(), leaving: false });
    instance.onInit();
    return instance;
  }

  /** The owner an instance offered now would get: the screen on top, or the run. */
  currentOwner(): OwnerId {
    if (this.ownerOverride) return this.ownerOverride.owner;
    const top = this.ownerProvider();
    return top === null || top.isFirst ? null : top.id;
  }

  /**
   * Runs `make` with every offer owned by `owner`: a screen made after it went on the stack (its
   * code arrived late) registers what its opener would have owned, had it been made at once.
   */
  asOwner<T>(owner: OwnerId, make: () => T): T {
    const previous = this.ownerOverride;
    this.ownerOverride = { owner };
    try {
      return make();
    } finally {
      this.ownerOverride = previous;
    }
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new ControllerNotFoundError(type.name);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  /** The screen has been taken off the stack: its controllers are leaving from now on. */
  screenRemoved(owner: number): void {
    for (const entry of this.entries.values()) {
      if (entry.owner === owner) entry.leaving = true;
    }
  }

  /** The screen is gone: its leaving controllers go, but never an instance that replaced one. */
  screenDisposed(owner: number): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner && entry.leaving) {
        this.entries.delete(type);
        entry.instance.onClose();
      }
    }
  }

  /** Empties the registry; for tests and a fresh start. */
  reset(): void {
    this.entries.clear();
  }
}

export const registry = new ControllerRegistry();
