import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';

/**
 * A keyed in-memory store for pages that are taken down and built again (a tab switch) but should come back as
 * the player left them. It lives as long as whoever owns it, typically the game screen, and is never written to
 * the device.
 */
export class PageStateStore {
  private readonly values = new Map<string, unknown>();

  read(identifier: string): unknown {
    return this.values.get(identifier);
  }

  write(identifier: string, value: unknown): void {
    this.values.set(identifier, value);
  }
}

const PageStateContext = createContext<PageStateStore | undefined>(undefined);

/** Gives the pages below it the store; without one, pages simply start from their initial state. */
export function PageStateProvider({ store, children }: { store: PageStateStore; children: ReactNode }) {
  return <PageStateContext.Provider value={store}>{children}</PageStateContext.Provider>;
}

export function usePageStateStore(): PageStateStore | undefined {
  return useContext(PageStateContext);
}
