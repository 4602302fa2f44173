import { _change, _money } from './gameFormat';
import { signColor } from '../theme/gameTheme';

/** What the capital strip needs of a career. */
export interface CapitalSource {
  readonly netWorth: number;
  readonly marketChangePercent: number;
  readonly regime: { readonly label: string };
}

export interface CapitalStripView {
  readonly capital: string;
  readonly phase: string;
  readonly market: string;
  readonly marketColor: string;
}

/** The capital strip's texts and the colour of the market figure (an unchanged market counts as a rise). */
export function capitalStripView(game: CapitalSource): CapitalStripView {
  return {
    capital: _money(game.netWorth),
    phase: game.regime.label,
    market: `Рынок ${_change(game.marketChangePercent)}`,
    marketColor: signColor(game.marketChangePercent),
  };
}

/** The art images the app ships, by the `art` names of themes, chapters and events. */
export const artNames = ['opening', 'boom', 'storm', 'recovery', 'dusk', 'summit'] as const;
export type ArtName = (typeof artNames)[number];

export function isArtName(name: string): name is ArtName {
  return (artNames as readonly string[]).includes(name);
}
