import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { MarketGame } from '../../game';
import type { GameSession } from '../../session/gameSession';
import { sameView } from '../common/gameBlocksLogic';
import { LiveText } from '../common/LiveText';
import { useLiveFigures, type FigureSource } from '../common/liveFigures';

type ShownSession = Pick<GameSession, 'subscribe' | 'getSnapshot'>;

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
 * A text of the career on screen, to sit inside a platform text that keeps its last render: a new value
 * changes the text's characters, and no text block around it draws again.
 */
export function ShownString({ text }: { readonly text: (game: MarketGame) => string }) {
  const session = useContext(ShownSessionContext);
  if (session === null) throw new Error('ShownString is drawn outside ShownGameProvider');
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const read = useCallback(() => text(session.getSnapshot().game), [session, text]);
  return <LiveText subscribe={subscribe} read={read} />;
}

/**
 * Figures worked out from the career on screen and read by the blocks that show them straight from the
 * session: a tick redraws them in the same render as every other reader of the career, where figures staged
 * by a page reach their blocks only in a render of their own after the page's. They are worked out once per
 * career shown, however many blocks read them, and a figure that shows the same keeps its identity.
 */
export class ShownFigures<V> implements FigureSource<V> {
  private game: MarketGame | undefined;
  private figures = new Map<string, V>();

  constructor(
    private readonly session: ShownSession,
    private readonly entries: (game: MarketGame) => Iterable<readonly [string, V]>,
  ) {}

  get(key: string): V | undefined {
    const game = this.session.getSnapshot().game;
    if (game !== this.game) {
      this.game = game;
      const next = new Map<string, V>();
      for (const [name, value] of this.entries(game)) {
        const old = this.figures.get(name);
        next.set(name, old !== undefined && sameView(old, value) ? old : value);
      }
      this.figures = next;
    }
    return this.figures.get(key);
  }

  subscribe(_key: string, listener: () => void): () => void {
    return this.session.subscribe(listener);
  }
}

/** The figures that `entries` (a module-level function) works out from the career on screen. */
export function useShownFigures<V>(
  entries: (game: MarketGame) => Iterable<readonly [string, V]>,
): ShownFigures<V> {
  const session = useContext(ShownSessionContext);
  if (session === null) throw new Error('useShownFigures is called outside ShownGameProvider');
  const [figures] = useState(() => new ShownFigures(session, entries));
  return figures;
}

/**
 * A page's figures of `game`, the career it draws, as `entries` works them out; a new `entries` (a callback
 * that changes with the page's own choices) starts them afresh. Drawn from the career on screen, they are read
 * from the session like `useShownFigures`; a page drawn from a career of its own stages them in its render.
 */
export function useGameFigures<V>(
  game: MarketGame,
  entries: (game: MarketGame) => Iterable<readonly [string, V]>,
): FigureSource<V> {
  const session = useContext(ShownSessionContext);
  const shown = useMemo(
    () => (session === null ? null : new ShownFigures(session, entries)),
    [session, entries],
  );
  const staged = useLiveFigures<V>(shown === null ? entries(game) : noEntries);
  return shown ?? staged;
}

const noEntries: readonly (readonly [string, never])[] = Object.freeze([]);
