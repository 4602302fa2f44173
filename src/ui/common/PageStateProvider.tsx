import type { ReactNode } from 'react';
import { createContext, useContext, useState } from 'react';

import { Store, type ReadableStore } from '../../appFoundation';
import { useStore } from './useStore';

/**
 * A keyed in-memory store for pages that are taken down and built again (a tab switch) but should come back as
 * the player left them. It lives as long as whoever owns it, typically the game screen, and is never written to
 * the device. A page keeps what it remembers here and nowhere else: it reads its entry with `usePageState`
 * and changes it with `write`, so the page built again after a tab switch reads what the last one wrote.
 */
export class PageStateStore implements ReadableStore<ReadonlyMap<string, unknown>> {
  private readonly store = new Store<ReadonlyMap<string, unknown>>(new Map());

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  read(identifier: string): unknown {
    return this.store.getSnapshot().get(identifier);
  }

  write(identifier: string, value: unknown): void {
    if (Object.is(this.read(identifier), value)) return;
    const next = new Map(this.store.getSnapshot());
    next.set(identifier, value);
    this.store.set(next);
  }
}

const PageStateContext = createContext<PageStateStore | undefined>(undefined);

/** Gives the pages below it the store; without one, pages simply start from their initial state. */
export function PageStateProvider({ store, children }: { store: PageStateStore; children: ReactNode }) {
  return <PageStateContext.Provider value={store}>{children}</PageStateContext.Provider>;
}

function usePageStateStore(): PageStateStore | undefined {
  return useContext(PageStateContext);
}

/**
 * The page's store and what it holds under `identifier`, rendering again when that entry changes. Without a
 * provider the page gets a store of its own, which lives as long as the page: it keeps its state while shown
 * and starts afresh when built again.
 */
export function usePageState(identifier: string): readonly [PageStateStore, unknown] {
  const provided = usePageStateStore();
  const [own] = useState(() => new PageStateStore());
  const store = provided ?? own;
  const value = useStore(store, (values: ReadonlyMap<string, unknown>) => values.get(identifier));
  return [store, value] as const;
}
