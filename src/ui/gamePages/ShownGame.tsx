import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { MarketGame } from '../../game';
import type { GameSession } from '../../session/gameSession';

/**
 * The career on screen, handed down beside the page tree rather than through it: a tick then renders only
 * the parts that read it, while the scroll views, the page switcher and everything else between the game
 * screen and the pages keep their last render.
 */
const ShownGameContext = createContext<MarketGame | null>(null);

/** Follows the session's career on its own, so the screen around it need not render for a tick. */
export function ShownGameProvider({
  session,
  children,
}: {
  session: Pick<GameSession, 'subscribe' | 'getSnapshot'>;
  children: ReactNode;
}) {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  const getGame = useCallback(() => session.getSnapshot().game, [session]);
  const game = useSyncExternalStore(subscribe, getGame, getGame);
  return <ShownGameContext.Provider value={game}>{children}</ShownGameContext.Provider>;
}

/** Draws its children from the career on screen, again on every change of it. */
export function ShownGame({ children }: { children: (game: MarketGame) => ReactNode }) {
  const game = useContext(ShownGameContext);
  if (game === null) throw new Error('ShownGame is drawn outside ShownGameProvider');
  return children(game);
}
