// The palettes are plain data with no toolkit behind them, so the build's scheme generator reads them too.
import type { MarketThemeId } from '../../game';

/** A hex colour (#RRGGBB, with or without the #) as its 24-bit RGB value, alpha opaque. */
export function argbFromHex(hex: string): number {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  return (0xff000000 | parseInt(digits.slice(0, 6), 16)) >>> 0;
}

/** The five colours that change with the player's theme. */
export class GamePalette {
  private constructor(
    /** Page background; also the text and icons drawn on accent-filled controls. */
    readonly background: string,
    /** Default fill of cards and of the navigation bar. */
    readonly surface: string,
    /** Fill of the capital strip. */
    readonly strip: string,
    /** Seed and primary colour of the scheme. */
    readonly accent: string,
    /** Primary container: logo tile, selected tab, icon tiles, summary cards. */
    readonly accentContainer: string,
  ) {
    Object.freeze(this);
  }

  /** The brass palette of the first theme, also used for every id without a palette of its own. */
  static readonly fallback = new GamePalette('#11211F', '#213631', '#293E33', '#FFBE66', '#344D3C');

  /** One palette per theme: a theme added to the catalogue without one here does not compile. */
  static readonly byTheme: Readonly<Record<MarketThemeId, GamePalette>> = Object.freeze({
    morning: GamePalette.fallback,
    jade: new GamePalette('#101C19', '#172621', '#10231D', '#B9C9A2', '#263C32'),
    blue: new GamePalette('#111617', '#1C2324', '#151C20', '#C2CCCC', '#2D393C'),
    peach: new GamePalette('#1C1915', '#27231E', '#29251F', '#D9C4A2', '#43372C'),
    dusk: new GamePalette('#151A20', '#1A222B', '#131B24', '#D2BF9E', '#293744'),
    aurora: new GamePalette('#111916', '#202A25', '#16231F', '#DCC28E', '#344237'),
  });

  /** The palette of a theme id; unknown ids, `morning` and no id all give the brass palette. */
  static of(themeId?: string | null): GamePalette {
    // An own-property check: a stored id such as "toString" must not reach the object's prototype.
    return themeId != null && Object.prototype.hasOwnProperty.call(GamePalette.byTheme, themeId)
      ? GamePalette.byTheme[themeId as MarketThemeId]
      : GamePalette.fallback;
  }

  /** A palette between two others, for the short cross-over when the player equips another theme. */
  static _blend(from: GamePalette, to: GamePalette, t: number): GamePalette {
    return new GamePalette(
      mixColor(from.background, to.background, t),
      mixColor(from.surface, to.surface, t),
      mixColor(from.strip, to.strip, t),
      mixColor(from.accent, to.accent, t),
      mixColor(from.accentContainer, to.accentContainer, t),
    );
  }
}

/** The accents of every palette: the seeds of the colour schemes made at build time. */
export const paletteAccents: readonly string[] = Object.values(GamePalette.byTheme).map(
  (palette) => palette.accent,
);

const hexColor = /^#[0-9a-f]{6}$/i;

/** Linear mix of two opaque hex colours; anything else (rgba tints, "transparent") snaps to the target. */
export function mixColor(a: string, b: string, t: number): string {
  if (!hexColor.test(a) || !hexColor.test(b)) return b;
  const x = argbFromHex(a);
  const y = argbFromHex(b);
  const channel = (shift: number) => {
    const from = (x >> shift) & 255;
    const to = (y >> shift) & 255;
    return Math.round(from + (to - from) * t);
  };
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}
