/**
 * The one store of the app: a value that changes over time, and the listeners that hear each change.
 * Every controller that a screen follows (the root, the session, the support thread, the city's clock, the
 * message board, the cover, analytics' consent, the terminal's page state, the watch for support's answers)
 * holds one and hands out its `subscribe`/`getSnapshot`; a page binds to it with `useStore(store, select,
 * equal)` from `ui/common/useStore`, which renders only when what the page selects has changed. The live
 * figures a page stages tell their blocks of a change through one per figure.
 *
 * It is plain TypeScript with no clock, so the pure modules and the controllers' tests use it as it is.
 * A controller keeps its store private and exposes only the reading half (`ReadableStore`), so the only
 * road to a change stays the controller's own methods.
 */

/** Hears the new value after each change. */
export type StoreListener<T> = (value: T) => void;

/** The half of a store a page reads: both functions are bound, so they fit `useSyncExternalStore` as they are. */
export interface ReadableStore<T> {
  readonly subscribe: (listener: StoreListener<T>) => () => void;
  readonly getSnapshot: () => T;
}

export interface StoreOptions {
  /**
   * What becomes of an error thrown by a listener. The others and the change go through in any case; by
   * default the error surfaces as an uncaught one, outside the code that made the change.
   */
  readonly onListenerError?: (error: unknown) => void;
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class Store<T> implements ReadableStore<T> {
  private value: T;
  private closed = false;
  private readonly listeners = new Set<StoreListener<T>>();
  private readonly onListenerError: (error: unknown) => void;

  constructor(initial: T, options: StoreOptions = {}) {
    this.value = initial;
    this.onListenerError = options.onListenerError ?? rethrowLater;
  }

  readonly getSnapshot = (): T => this.value;

  /** Calls `listener` after every later change; the result stops that. Nothing is heard once closed. */
  readonly subscribe = (listener: StoreListener<T>): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes a new value and tells every listener; the same value again (by `Object.is`) tells nobody. */
  set(next: T): void {
    if (this.closed || Object.is(next, this.value)) return;
    this.value = next;
    // A listener that subscribes or leaves while hearing does not change who hears this change.
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** Changes some fields of an object value: a new object, heard by every listener. */
  update(this: Store<T & object>, change: Partial<T>): void {
    this.set({ ...this.value, ...change });
  }

  /** Lets go of every listener; later changes are ignored and later subscriptions hear nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Whether two objects hold the same value (by `Object.is`) in every own field: an `equal` for `useStore`. */
export function sameFields<T extends object>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}
