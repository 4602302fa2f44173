import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { MarketGame } from '../../../game';
import {
  SessionFigures,
  StagedFigures,
  type FigureEntry,
  type FigureSource,
  type PlainFigure,
  type ShownSession,
} from './figures';

/**
 * The career on screen, handed down beside the page tree rather than through it: a tick then renders only
 * the parts that read it, while the scroll views, the page switcher and everything else between the game
 * screen and the pages keep their last render. The context carries the session, which never changes, and
 * each reader follows the career itself, so a tick does not walk the whole tree looking for readers.
 */
const ShownSessionContext = createContext<ShownSession | null>(null);

export function ShownGameProvider({ session, children }: { session: ShownSession; children: ReactNode }) {
  const shown = useMemo(() => catchingUp(session), [session]);
  return <ShownSessionContext.Provider value={shown}>{children}</ShownSessionContext.Provider>;
}

/**
 * A page kept built behind another tab lets go of the session while hidden and subscribes again when shown:
 * each reader then checks at once whether the career moved on meanwhile (a reader whose career is the same
 * does nothing), rather than showing the old one until the next tick.
 */
function catchingUp(session: ShownSession): ShownSession {
  return {
    getSnapshot: () => session.getSnapshot(),
    subscribe: (listener) => {
      const unsubscribe = session.subscribe(listener);
      listener();
      return unsubscribe;
    },
  };
}

/** Draws its children from the career on screen, again on every change of it. */
export function ShownGame({ children }: { children: (game: MarketGame) => ReactNode }) {
  const session = useContext(ShownSessionContext);
  if (session === null) throw new Error('ShownGame is drawn outside ShownGameProvider');
  return <ShownGameOf session={session}>{children}</ShownGameOf>;
}

function ShownGameOf({
  session,
  children,
}: {
  session: ShownSession;
  children: (game: MarketGame) => ReactNode;
}) {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const getGame = useCallback(() => session.getSnapshot().game, [session]);
  return children(useSyncExternalStore(subscribe, getGame, getGame));
}

/**
 * The figures of the blocks a page draws, as `entries` works them out of `game`, the career the page draws
 * (of the career on screen when `game` is left out). Drawn from the career on screen, they are read from the
 * session; a page drawn from a career of its own stages them in its render. A new `entries` starts them
 * afresh: a function of the module, or a callback that changes with the page's own choices and never with a
 * tick (the tick's render counts test that).
 */
export function useFigures<V>(entries: (game: MarketGame) => Iterable<FigureEntry<V>>): FigureSource<V>;
export function useFigures<V>(
  entries: (game: MarketGame) => Iterable<FigureEntry<V>>,
  game: MarketGame,
): FigureSource<V>;
export function useFigures<V>(
  entries: (game: MarketGame) => Iterable<FigureEntry<V>>,
  game?: MarketGame,
): FigureSource<V> {
  const session = useContext(ShownSessionContext);
  if (session === null && game === undefined)
    throw new Error('useFigures is called outside ShownGameProvider');
  const shown = useMemo(
    () => (session === null ? null : new SessionFigures(session, entries)),
    [session, entries],
  );
  const staged = useStagedFigures<V>(shown === null && game !== undefined ? entries(game) : noEntries);
  useSteadyEntries(entries, game);
  return shown ?? staged;
}

/**
 * A new `entries` on every tick would start the figures afresh on every tick and draw again every block
 * that shows them: in development, two renders in a row that bring both a new career and a new `entries`
 * stop the page with an error that says so.
 */
function useSteadyEntries(entries: unknown, game: MarketGame | undefined): void {
  const last = useRef<{ entries: unknown; game: MarketGame | undefined; strikes: number } | null>(null);
  useLayoutEffect(() => {
    if (!__DEV__) return;
    const before = last.current;
    const strikes =
      before !== null && before.entries !== entries && before.game !== game ? before.strikes + 1 : 0;
    last.current = { entries, game, strikes };
    if (strikes >= 2) {
      throw new Error(
        "useFigures is given a new entries with every career: make it a function of the module, or a callback that changes with the page's own choices only",
      );
    }
  });
}

const noEntries: readonly FigureEntry<never>[] = Object.freeze([]);

/** Figures of a value the page holds itself: this render's figures staged now, published once it is on screen. */
export function useStagedFigures<V>(entries: Iterable<FigureEntry<V>>): FigureSource<V> {
  const [figures] = useState(() => new StagedFigures<V>());
  figures.stage(entries);
  useLayoutEffect(() => figures.publish());
  return figures;
}

/**
 * The figure of one name, or the plain value that `pick` takes out of it: the block draws again only when
 * what it takes changes. A new `pick` is read at once and subscribes nothing anew.
 */
export function useFigure<V>(figures: FigureSource<V>, name: string): V | undefined;
export function useFigure<V, P extends PlainFigure>(
  figures: FigureSource<V>,
  name: string,
  pick: (figure: V) => P,
): P | undefined;
export function useFigure<V, P extends PlainFigure>(
  figures: FigureSource<V>,
  name: string,
  pick?: (figure: V) => P,
): V | P | undefined {
  const subscribe = useCallback((listener: () => void) => figures.subscribe(name, listener), [figures, name]);
  const read = useCallback(() => {
    const figure = figures.get(name);
    return figure === undefined || pick === undefined ? figure : pick(figure);
  }, [figures, name, pick]);
  return useSyncExternalStore(subscribe, read, read);
}
