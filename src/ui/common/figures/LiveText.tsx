import { useCallback, useSyncExternalStore } from 'react';

import type { FigureSource } from './figures';

export interface LiveTextProps<V> {
  readonly figures: FigureSource<V>;
  /** The figure's name among the figures. */
  readonly name: string;
  /** Takes the text out of the figure. */
  readonly text: (figure: V) => string;
}

/**
 * The text of one figure, as a bare text node inside a platform text that keeps its last render: a new figure
 * renders this node alone and changes its characters, and no text block around it draws again.
 */
export function LiveText<V>({ figures, name, text }: LiveTextProps<V>): string | null {
  const subscribe = useCallback((listener: () => void) => figures.subscribe(name, listener), [figures, name]);
  const read = useCallback(() => {
    const figure = figures.get(name);
    return figure === undefined ? null : text(figure);
  }, [figures, name, text]);
  return useSyncExternalStore(subscribe, read, read);
}
