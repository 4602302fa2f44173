import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

// Every colour of the app is named here, so a screen says what a colour means ("a fall") rather than
// which colour it is, and a theme change cannot miss a stray literal.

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

  private static readonly byTheme: ReadonlyMap<string, GamePalette> = new Map([
    ['jade', new GamePalette('#101C19', '#172621', '#10231D', '#B9C9A2', '#263C32')],
    ['blue', new GamePalette('#111617', '#1C2324', '#151C20', '#C2CCCC', '#2D393C')],
    ['peach', new GamePalette('#1C1915', '#27231E', '#29251F', '#D9C4A2', '#43372C')],
    ['dusk', new GamePalette('#151A20', '#1A222B', '#131B24', '#D2BF9E', '#293744')],
    ['aurora', new GamePalette('#111916', '#202A25', '#16231F', '#DCC28E', '#344237')],
  ]);

  /** The palette of a theme id; unknown ids, `morning` and no id all give the brass palette. */
  static of(themeId?: string | null): GamePalette {
    return (themeId == null ? undefined : GamePalette.byTheme.get(themeId)) ?? GamePalette.fallback;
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

// Colours whose meaning is the same in every theme and on every screen.
export const upColor = '#90D3A1';
export const downColor = '#FF9C80';
export const inkColor = '#FFE8C3';
export const mutedColor = '#C2C7B2';
export const lineColor = '#425A4E';
export const doneFill = '#254536';
export const warmFill = '#4C382D';
export const trophyColor = '#7C4B2A';
export const transparent = 'transparent';

// The terminal keeps one dark look whatever theme the player picked.
export const terminalAmber = '#FFBE66';
export const terminalBase = '#172A27';
export const terminalPanel = '#263D34';

// The district picture's own colours, fixed like the terminal's.
export const cityFallbackFill = '#263027';
export const landmarkInk = '#FFE7B0';
export const landmarkFill = 'rgba(24, 33, 26, 0.937)';
export const landmarkOutline = '#C6A460';

/** A colour with the given opacity (0 to 1), for tints such as a selection cross. */
export function withOpacity(color: string, opacity: number): string {
  const argb = argbFromHex(color);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(argb >> 16) & 255}, ${(argb >> 8) & 255}, ${argb & 255}, ${a})`;
}

/** Sign colour of the game screens: zero counts as a rise (the terminal has its own three-way rule). */
export function signColor(value: number): string {
  return value < 0 ? downColor : upColor;
}

/**
 * The pixel typeface ships one file per weight. Each weight is its own family, asked for at normal
 * weight: asking the renderer for bold on top of an already bold file makes it smear a synthetic bold.
 */
export const pixelFont = Object.freeze({
  semiBold: 'KovelaPixel-SemiBold',
  bold: 'KovelaPixel-Bold',
});

/**
 * The family to put in a text style. The face has every letter and sign the game writes, so nothing
 * falls back glyph by glyph. Only a face that failed to load leaves the text to another font: Android
 * then takes its sans face by itself, a browser its default serif, so on the web the family names the
 * generic sans after the pixel face.
 */
export function pixelFace(family: string, os: string = Platform.OS): string {
  return os === 'web' ? `${family}, sans-serif` : family;
}

export type GameType = MD3Type & { fontVariant?: TextStyle['fontVariant'] };

export interface GameColors extends MD3Colors {
  up: string;
  down: string;
  ink: string;
  muted: string;
  line: string;
  strip: string;
  divider: string;
}

export interface GameButtonShape {
  readonly style: { borderRadius: number; minWidth: number; borderWidth?: number; borderColor?: string };
  readonly contentStyle: { minHeight: number; paddingHorizontal?: number; paddingVertical?: number };
}

export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> & {
  colors: GameColors;
  fonts: { [K in keyof MD3Typescale]: K extends 'default' ? MD3Typescale[K] : GameType };
  palette: GamePalette;
  buttons: { filled: GameButtonShape; outlined: GameButtonShape };
};

const tabular: TextStyle['fontVariant'] = ['tabular-nums'];

function scheme(accent: string): MD3Colors {
  const dynamic = new SchemeTonalSpot(Hct.fromInt(argbFromHex(accent)), true, 0);
  const c = (role: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(role.getArgb(dynamic));
  const d = MaterialDynamicColors;
  return {
    ...MD3DarkTheme.colors,
    primary: c(d.primary),
    onPrimary: c(d.onPrimary),
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: c(d.secondary),
    onSecondary: c(d.onSecondary),
    secondaryContainer: c(d.secondaryContainer),
    onSecondaryContainer: c(d.onSecondaryContainer),
    tertiary: c(d.tertiary),
    onTertiary: c(d.onTertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    onTertiaryContainer: c(d.onTertiaryContainer),
    error: c(d.error),
    onError: c(d.onError),
    errorContainer: c(d.errorContainer),
    onErrorContainer: c(d.onErrorContainer),
    background: c(d.background),
    onBackground: c(d.onBackground),
    surface: c(d.surface),
    onSurface: c(d.onSurface),
    surfaceVariant: c(d.surfaceVariant),
    onSurfaceVariant: c(d.onSurfaceVariant),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
    elevation: {
      level0: transparent,
      level1: c(d.surfaceContainerLow),
      level2: c(d.surfaceContainer),
      level3: c(d.surfaceContainerHigh),
      level4: c(d.surfaceContainerHigh),
      level5: c(d.surfaceContainerHighest),
    },
  };
}

function fonts(): AppTheme['fonts'] {
  const base = MD3DarkTheme.fonts;
  const roles = base as unknown as Record<string, MD3Type>;
  const role = (key: string, over: Partial<GameType>): GameType => ({ ...(roles[key] as MD3Type), ...over });
  // The scale gives line heights as multiples of the size.
  const scaled = (size: number, factor: number) => Math.round(size * factor * 100) / 100;
  return {
    ...base,
    displaySmall: role('displaySmall', {
      fontFamily: pixelFace(pixelFont.semiBold),
      fontSize: 34,
      fontWeight: 'normal',
      lineHeight: scaled(34, 1.04),
      letterSpacing: -0.5,
      fontVariant: tabular,
    }),
    headlineSmall: role('headlineSmall', {
      fontFamily: pixelFace(pixelFont.bold),
      fontSize: 30,
      fontWeight: 'normal',
      lineHeight: scaled(30, 1.1),
    }),
    titleLarge: role('titleLarge', {
      fontSize: 19,
      fontWeight: '700',
      lineHeight: scaled(19, 1.2),
      letterSpacing: -0.2,
    }),
    titleMedium: role('titleMedium', {
      fontSize: 15,
      fontWeight: '700',
      lineHeight: scaled(15, 1.25),
      fontVariant: tabular,
    }),
    bodyMedium: role('bodyMedium', { fontSize: 14, lineHeight: scaled(14, 1.4) }),
    labelLarge: role('labelLarge', { fontSize: 14, fontWeight: '700' }),
  };
}

const themes = new Map<GamePalette, AppTheme>();

/** The complete theme for a palette: a dark scheme seeded from its accent, with the game's fixed roles. */
export function gameTheme(p: GamePalette): AppTheme {
  // Generating a scheme takes some milliseconds; there are six palettes, so each is built once.
  const known = themes.get(p);
  if (known !== undefined) return known;
  const built = buildTheme(p);
  themes.set(p, built);
  return built;
}

function buildTheme(p: GamePalette): AppTheme {
  const generated = scheme(p.accent);
  const colors: GameColors = {
    ...generated,
    primary: p.accent,
    onPrimary: p.background,
    secondary: upColor,
    onSecondary: p.background,
    surface: p.surface,
    onSurface: inkColor,
    onSurfaceVariant: mutedColor,
    outline: lineColor,
    outlineVariant: lineColor,
    primaryContainer: p.accentContainer,
    onPrimaryContainer: inkColor,
    error: downColor,
    background: p.background,
    onBackground: inkColor,
    up: upColor,
    down: downColor,
    ink: inkColor,
    muted: mutedColor,
    line: lineColor,
    strip: p.strip,
    divider: lineColor,
  };
  return {
    ...MD3DarkTheme,
    dark: true,
    // Paper draws a button's corners at five times the roundness: 0.6 gives the 3 px of the game's buttons.
    roundness: 0.6,
    colors,
    fonts: fonts(),
    palette: p,
    buttons: {
      filled: {
        style: { borderRadius: 3, minWidth: 48 },
        // The toolkit already keeps 10 px above and below the label and 24 px beside it; padding the
        // content as well would stack on that and make every filled button 60 px tall.
        contentStyle: { minHeight: 49 },
      },
      outlined: {
        style: { borderRadius: 3, minWidth: 48, borderWidth: 1, borderColor: lineColor },
        contentStyle: { minHeight: 48 },
      },
    },
  };
}

/** The terminal's fixed dark look, built on the app theme so its type scale stays the same. */
export function terminalTheme(base: AppTheme): AppTheme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: terminalAmber,
      onPrimary: terminalBase,
      surface: terminalPanel,
      onSurface: inkColor,
      outline: lineColor,
      outlineVariant: lineColor,
      background: terminalBase,
      elevation: { ...base.colors.elevation, level2: terminalPanel },
    },
  };
}

/**
 * A blend of two themes' colours, for the short cross-over when the player equips another theme.
 * Only colours move; type and shapes are identical in every theme.
 */
export function blendThemes(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  const mix = (a: string, b: string): string => mixColor(a, b, t);
  const colors = { ...to.colors } as GameColors;
  const record = colors as unknown as Record<string, unknown>;
  const source = from.colors as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(to.colors)) {
    const old = source[key];
    if (typeof value === 'string' && typeof old === 'string') record[key] = mix(old, value);
  }
  colors.elevation = { ...to.colors.elevation };
  return { ...to, colors, palette: GamePalette._blend(from.palette, to.palette, t) };
}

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

export const useAppTheme = () => useTheme<AppTheme>();
