import { createContext, useContext, type ReactNode } from 'react';

import type { MarketGame } from '../../game';

/**
 * The career on screen, handed down beside the page tree rather than through it: a tick then renders only
 * the parts that read it, while the scroll views, the page switcher and everything else between the game
 * screen and the pages keep their last render.
 */
const ShownGameContext = createContext<MarketGame | null>(null);

export function ShownGameProvider({ game, children }: { game: MarketGame; children: ReactNode }) {
  return <ShownGameContext.Provider value={game}>{children}</ShownGameContext.Provider>;
}

/** Draws its children from the career on screen, again on every change of it. */
export function ShownGame({ children }: { children: (game: MarketGame) => ReactNode }) {
  const game = useContext(ShownGameContext);
  if (game === null) throw new Error('ShownGame is drawn outside ShownGameProvider');
  return children(game);
}
