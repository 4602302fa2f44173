import {
  createElement,
  useCallback,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';

import { LiveText } from './LiveText';
import { sameView } from './gameBlocksLogic';

/** Where the blocks that show live figures read them and hear of their changes. */
export interface FigureSource<V> {
  get(key: string): V | undefined;
  subscribe(key: string, listener: () => void): () => void;
}

/**
 * Figures that change on every tick, handed from a page to the small blocks that show them without passing
 * through the blocks in between. The page stages the figures of each render and publishes them once the
 * render is on screen: only a block whose own figure changed draws again, and the rows, buttons and boxes
 * around it keep their last render.
 */
export class LiveFigures<V> implements FigureSource<V> {
  private readonly shown = new Map<string, V>();
  private staged = new Map<string, V>();
  private readonly listeners = new Map<string, Set<() => void>>();

  /** The figures of the render in progress; a block drawn for the first time takes them at once. */
  stage(entries: Iterable<readonly [string, V]>): void {
    this.staged = new Map(entries);
  }

  /** Hands the staged figures to the blocks that show them; a figure that shows the same is not handed on. */
  publish(): void {
    const changed: (() => void)[] = [];
    for (const [key, value] of this.staged) {
      const old = this.shown.get(key);
      if (old !== undefined && sameView(old, value)) continue;
      this.shown.set(key, value);
      this.listeners.get(key)?.forEach((listener) => changed.push(listener));
    }
    changed.forEach((listener) => listener());
  }

  get(key: string): V | undefined {
    return this.shown.get(key) ?? this.staged.get(key);
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }
}

/** A page's live figures: this render's figures staged now, published once the render is on screen. */
export function useLiveFigures<V>(entries: Iterable<readonly [string, V]>): LiveFigures<V> {
  const [figures] = useState(() => new LiveFigures<V>());
  figures.stage(entries);
  useLayoutEffect(() => figures.publish());
  return figures;
}

/**
 * The figure of one key, or the part of it that `pick` takes out (a module-level function, so its identity
 * holds): the block draws again only when what it takes changes.
 */
export function useLiveFigure<V>(figures: FigureSource<V>, key: string): V | undefined;
export function useLiveFigure<V, P>(
  figures: FigureSource<V>,
  key: string,
  pick: (figure: V) => P,
): P | undefined;
export function useLiveFigure<V, P>(
  figures: FigureSource<V>,
  key: string,
  pick?: (figure: V) => P,
): V | P | undefined {
  const subscribe = useCallback((listener: () => void) => figures.subscribe(key, listener), [figures, key]);
  const read = useCallback(() => {
    const figure = figures.get(key);
    return figure === undefined || pick === undefined ? figure : pick(figure);
  }, [figures, key, pick]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * One text of a live figure, to sit inside a platform text that keeps its last render: a new figure changes
 * the text's characters, and no text block around it draws again.
 */
export function LiveString<V>({
  figures,
  name,
  text,
}: {
  readonly figures: FigureSource<V>;
  readonly name: string;
  /** Takes the text out of the figure; a module-level function. */
  readonly text: (figure: V) => string;
}): ReactElement {
  const subscribe = useCallback((listener: () => void) => figures.subscribe(name, listener), [figures, name]);
  const read = useCallback(() => {
    const figure = figures.get(name);
    return figure === undefined ? null : text(figure);
  }, [figures, name, text]);
  return createElement(LiveText, { subscribe, read });
}
