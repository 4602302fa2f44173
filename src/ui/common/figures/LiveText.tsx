import { useSyncExternalStore } from 'react';

export interface LiveTextProps {
  /** Hears of every change that may move the text; a callback that keeps its identity. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The text as it stands; a callback that keeps its identity while what it reads stays the same. */
  readonly read: () => string | null;
}

/**
 * A text that moves with a store, as a bare text node inside a platform text that keeps its last render: a new
 * value renders this node alone and changes its characters, and no text block around it draws again.
 */
export function LiveText({ subscribe, read }: LiveTextProps): string | null {
  return useSyncExternalStore(subscribe, read, read);
}
