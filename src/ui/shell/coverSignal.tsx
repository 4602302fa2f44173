import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { Store } from '../../appFoundation';
import { useStore, wholeValue } from '../common/useStore';

/**
 * Whether something lies over the game: the consent screen, a full-screen page. Each cover is counted, so
 * two covers lifting in any order leave the game uncovered only when both are gone. The game screen holds
 * its clock and the city its animation while covered.
 */
class CoverSignal {
  private count = 0;
  private readonly store = new Store(false);

  get covered(): boolean {
    return this.count > 0;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  /** Lays one cover over the game; the returned function lifts it (once, however often it is called). */
  cover(): () => void {
    this.count += 1;
    this.store.set(this.covered);
    let lifted = false;
    return () => {
      if (lifted) return;
      lifted = true;
      this.count -= 1;
      this.store.set(this.covered);
    };
  }
}

const CoverContext = createContext<CoverSignal | null>(null);

/** One signal for the whole app, above the consent gate so the gate can set it. */
export function CoverProvider({ children }: { readonly children?: ReactNode }) {
  const [signal] = useState(() => new CoverSignal());
  return <CoverContext.Provider value={signal}>{children}</CoverContext.Provider>;
}

function useSignal(): CoverSignal {
  const signal = useContext(CoverContext);
  if (signal === null) throw new Error('The cover signal needs a CoverProvider above it');
  return signal;
}

/** True while anything covers the game. */
export function useCovered(): boolean {
  return useStore(useSignal(), wholeValue);
}

/** Covers the game while `active` is true and the calling component is mounted. */
export function useCover(active: boolean): void {
  const signal = useSignal();
  useEffect(() => (active ? signal.cover() : undefined), [signal, active]);
}
