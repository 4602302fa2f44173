import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { argbFromHex, GamePalette, mixColor } from './palettes';
import { themeSchemes } from './themeSchemes';
import { pixelFont } from './fontFaces';

type MD3Colors = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

// Every colour of the app is named here, so a screen says what a colour means ("a fall") rather than
// which colour it is, and a theme change cannot miss a stray literal.

export { GamePalette, mixColor } from './palettes';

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

export { pixelFont };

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
  /** The label wraps rather than ending in an ellipsis when large text makes it longer than the button. */
  readonly labelStyle: TextStyle;
}

// The game's own button sets no line limit on its label, on a phone or in a browser: a long label at a large
// text size takes a second line, centred like the first.
const wrappingLabel: TextStyle = { textAlign: 'center' };

export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> & {
  colors: GameColors;
  fonts: { [K in keyof MD3Typescale]: K extends 'default' ? MD3Typescale[K] : GameType };
  palette: GamePalette;
  buttons: { filled: GameButtonShape; outlined: GameButtonShape };
};

const tabular: TextStyle['fontVariant'] = ['tabular-nums'];

/**
 * The dark scheme seeded from a palette's accent, from the table made at build time (the six accents are
 * fixed, and working a scheme out costs the start of the game tens of milliseconds on a phone).
 */
function scheme(accent: string): MD3Colors {
  const made = themeSchemes[accent.toUpperCase()];
  return made === undefined ? MD3DarkTheme.colors : ({ ...MD3DarkTheme.colors, ...made } as MD3Colors);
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
        labelStyle: wrappingLabel,
      },
      outlined: {
        style: { borderRadius: 3, minWidth: 48, borderWidth: 1, borderColor: lineColor },
        contentStyle: { minHeight: 48 },
        labelStyle: wrappingLabel,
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

export const useAppTheme = () => useTheme<AppTheme>();
