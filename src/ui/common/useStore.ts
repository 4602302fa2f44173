import { useCallback, useState, useSyncExternalStore } from 'react';

import type { ReadableStore } from '../../appFoundation';

/**
 * Binds a component to a store (see `appFoundation/store`): `select` picks what the component shows out of
 * the store's value, and the component renders again only when `equal` says the pick changed. While it is
 * equal the hook hands back the very pick it handed back before, so memoised children stay put too.
 *
 * `select` and `equal` may be written inline (an equal pick is still handed back as the earlier one). Without a
 * store (`null`/`undefined`) the component sees `select` of nothing, through `fallback`.
 */
export function useStore<T, S>(
  store: ReadableStore<T>,
  select: (value: T) => S,
  equal?: (a: S, b: S) => boolean,
): S;
export function useStore<T, S>(
  store: ReadableStore<T> | null | undefined,
  select: (value: T) => S,
  equal: ((a: S, b: S) => boolean) | undefined,
  fallback: S,
): S;
export function useStore<T, S>(
  store: ReadableStore<T> | null | undefined,
  select: (value: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
  fallback?: S,
): S {
  const [picker] = useState(() => new Picker<T, S>());
  const subscribe = useCallback(
    (listener: () => void) => (store == null ? () => undefined : store.subscribe(() => listener())),
    [store],
  );
  const getSnapshot = useCallback(
    (): S => (store == null ? (fallback as S) : picker.pick(store, select, equal)),
    [store, picker, select, equal, fallback],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * What was last handed out, and the value it was picked from. Kept across renders, so an inline `select`
 * that picks an equal value still hands back the earlier pick; a new store starts afresh.
 */
class Picker<T, S> {
  private last: {
    readonly store: ReadableStore<T>;
    readonly value: T;
    readonly select: (value: T) => S;
    readonly picked: S;
  } | null = null;

  pick(store: ReadableStore<T>, select: (value: T) => S, equal: (a: S, b: S) => boolean): S {
    const value = store.getSnapshot();
    const last = this.last?.store === store ? this.last : null;
    if (last !== null && last.select === select && Object.is(last.value, value)) return last.picked;
    const fresh = select(value);
    const picked = last !== null && equal(last.picked, fresh) ? last.picked : fresh;
    this.last = { store, value, select, picked };
    return picked;
  }
}

/** The `select` of a component that shows the store's whole value. */
export function wholeValue<T>(value: T): T {
  return value;
}
