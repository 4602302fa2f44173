import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { MarketGame } from '../../game';
import type { GameSession } from '../../session/gameSession';

type ShownSession = Pick<GameSession, 'subscribe' | 'getSnapshot'>;

/**
 * The career on screen, handed down beside the page tree rather than through it: a tick then renders only
 * the parts that read it, while the scroll views, the page switcher and everything else between the game
 * screen and the pages keep their last render. The context carries the session, which never changes, and
 * each reader follows the career itself, so a tick does not walk the whole tree looking for readers.
 */
const ShownSessionContext = createContext<ShownSession | null>(null);

export function ShownGameProvider({ session, children }: { session: ShownSession; children: ReactNode }) {
  return <ShownSessionContext.Provider value={session}>{children}</ShownSessionContext.Provider>;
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
 * One value of the career on screen, as `pick` (a module-level function, so its identity holds) takes it: the
 * reader draws again only when that value changes, in the same render as every other reader of the tick.
 */
export function useShownValue<T>(pick: (game: MarketGame) => T): T {
  const session = useContext(ShownSessionContext);
  if (session === null) throw new Error('useShownValue is called outside ShownGameProvider');
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const read = useCallback(() => pick(session.getSnapshot().game), [session, pick]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A text of the career on screen as a bare text node, to sit inside a platform text that keeps its last
 * render: a new value changes the node's characters, and no text block around it draws again.
 */
export function ShownString({ text }: { readonly text: (game: MarketGame) => string }): string {
  return useShownValue(text);
}
