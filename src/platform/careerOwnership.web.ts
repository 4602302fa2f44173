import { soleOwnership, type CareerOwnership } from './careerOwner';

export { soleOwnership, type CareerOwnership } from './careerOwner';

/** The tab that plays writes its own id here; every other tab of the browser hears of it. */
export const ownerKey = 'kovela.career.owner';

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface StorageEventTarget {
  addEventListener(
    type: 'storage',
    listener: (event: { key: string | null; newValue: string | null }) => void,
  ): void;
  removeEventListener(
    type: 'storage',
    listener: (event: { key: string | null; newValue: string | null }) => void,
  ): void;
}

/**
 * One tab plays. Tabs of one browser share the career's store, and two clocks writing it would overwrite
 * each other every tick. The last tab to take the career owns it; the others hear of it through the
 * storage event and stop. The owner is also read just before every write, in the same task as the write
 * itself, so a tab that has not yet heard the news still cannot write over the new owner's career.
 */
export class TabOwnership implements CareerOwnership {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly events: StorageEventTarget,
    private readonly id: string,
  ) {}

  claim(): void {
    try {
      this.storage.setItem(ownerKey, this.id);
    } catch {
      // A browser that refuses storage refuses the career's writes too; that failure is shown there.
    }
  }

  owns(): boolean {
    try {
      const owner = this.storage.getItem(ownerKey);
      return owner === null || owner === this.id;
    } catch {
      return true;
    }
  }

  onLost(listener: () => void): () => void {
    const heard = (event: { key: string | null; newValue: string | null }) => {
      if (event.key === ownerKey && event.newValue !== null && event.newValue !== this.id) listener();
    };
    this.events.addEventListener('storage', heard);
    return () => this.events.removeEventListener('storage', heard);
  }
}

function tabId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function platformOwnership(): CareerOwnership {
  try {
    if (typeof window !== 'undefined' && window.localStorage !== undefined) {
      return new TabOwnership(window.localStorage, window, tabId());
    }
  } catch {
    // Reading localStorage itself can throw where the browser blocks site data.
  }
  return soleOwnership;
}
