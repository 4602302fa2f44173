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
  // Read once: the game works it out from every listed price on each read.
  const market = game.marketChangePercent;
  return {
    capital: _money(game.netWorth),
    phase: game.regime.label,
    market: `Рынок ${_change(market)}`,
    marketColor: signColor(market),
  };
}

/** The art images the app ships, by the `art` names of themes, chapters and events. */
const artNames = ['opening', 'boom', 'storm', 'recovery', 'dusk', 'summit'] as const;
export type ArtName = (typeof artNames)[number];

export function isArtName(name: string): name is ArtName {
  return (artNames as readonly string[]).includes(name);
}

function isPlainRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false;
  // A React element is a plain object too, but one to take as it is, not to walk.
  if ('$$typeof' in value) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * Whether two view values show the same thing: plain records and arrays compare field by field, all else
 * (texts, numbers, functions, the game's own objects) by identity. A view is a few texts and numbers, so
 * comparing it costs far less than drawing it again.
 */
export function sameView(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameView(a[i], b[i])) return false;
    return true;
  }
  if (!isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(b, key) || !sameView(a[key], b[key])) return false;
  }
  return true;
}

/** Props comparison for `memo`: a block skips its render while every prop shows the same thing. */
export function sameProps<P extends object>(a: Readonly<P>, b: Readonly<P>): boolean {
  return sameView(a, b);
}
