import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/**
 * Whether something lies over the game: the consent screen, a full-screen page. Each cover is counted, so
 * two covers lifting in any order leave the game uncovered only when both are gone. The game screen holds
 * its clock and the city its animation while covered.
 */
export class CoverSignal {
  private count = 0;
  private readonly listeners = new Set<() => void>();

  get covered(): boolean {
    return this.count > 0;
  }

  /** Lays one cover over the game; the returned function lifts it (once, however often it is called). */
  cover(): () => void {
    this.count += 1;
    if (this.count === 1) this.emit();
    let lifted = false;
    return () => {
      if (lifted) return;
      lifted = true;
      this.count -= 1;
      if (this.count === 0) this.emit();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): boolean => this.covered;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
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
  const signal = useSignal();
  return useSyncExternalStore(signal.subscribe, signal.getSnapshot, signal.getSnapshot);
}

/** Covers the game while `active` is true and the calling component is mounted. */
export function useCover(active: boolean): void {
  const signal = useSignal();
  useEffect(() => (active ? signal.cover() : undefined), [signal, active]);
}
