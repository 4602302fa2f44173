/*
 * Pins the colours and type that the screens rely on: palette lookup, the theme built from a
 * palette, sign colours, blending and font family names. Most expectations go through the exported
 * constants, while literal values fix the accents and sizes themselves.
 */
import { capitalStripView } from '../common/gameBlocksLogic';
import {
  downColor,
  GamePalette,
  gameTheme,
  inkColor,
  lineColor,
  mixColor,
  mutedColor,
  pixelFace,
  pixelFont,
  signColor,
  upColor,
} from './gameTheme';

describe('GamePalette.of', () => {
  // Ids match exactly, so "Jade" falls back. "toString" would find an inherited member if the
  // lookup were a bare read of a plain object.
  it.each([
    ['jade', '#B9C9A2'],
    ['blue', '#C2CCCC'],
    ['peach', '#D9C4A2'],
    ['dusk', '#D2BF9E'],
    ['aurora', '#DCC28E'],
    ['morning', '#FFBE66'],
    ['Jade', '#FFBE66'],
    ['toString', '#FFBE66'],
    ['', '#FFBE66'],
    [undefined, '#FFBE66'],
    [null, '#FFBE66'],
  ])('%p has accent %p', (id, accent) => {
    expect(GamePalette.of(id).accent).toBe(accent);
  });

  it('gives the one brass palette for every id without its own', () => {
    // Identity matters, not just equal colours: gameTheme caches by palette object, so a fresh
    // fallback each time would build a new theme each time.
    expect(GamePalette.of('morning')).toBe(GamePalette.fallback);
    expect(GamePalette.of('unknown')).toBe(GamePalette.fallback);
    expect(GamePalette.fallback).toMatchObject({
      background: '#11211F',
      surface: '#213631',
      strip: '#293E33',
      accentContainer: '#344D3C',
    });
  });
});

describe('gameTheme', () => {
  it.each(['jade', 'peach', 'morning'])('fixes the scheme roles of the %s palette', (id) => {
    const palette = GamePalette.of(id);
    const { colors } = gameTheme(palette);
    expect(colors).toMatchObject({
      primary: palette.accent,
      onPrimary: palette.background,
      secondary: upColor,
      onSecondary: palette.background,
      surface: palette.surface,
      onSurface: inkColor,
      onSurfaceVariant: mutedColor,
      outline: lineColor,
      outlineVariant: lineColor,
      primaryContainer: palette.accentContainer,
      onPrimaryContainer: inkColor,
      error: downColor,
      background: palette.background,
    });
  });

  it('generates the remaining roles from the accent as a seed', () => {
    const brass = gameTheme(GamePalette.of('morning')).colors;
    const jade = gameTheme(GamePalette.of('jade')).colors;
    // The theme does not override tertiary, so it shows the generated scheme. Accents absent from
    // the scheme table would both get the toolkit's default and be equal.
    expect(brass.tertiary).toMatch(/^#[0-9a-f]{6}$/i);
    expect(brass.tertiary).not.toBe(jade.tertiary);
  });

  it('sets the type scale the pages rely on', () => {
    const { fonts } = gameTheme(GamePalette.fallback);
    // The line height is 34 × 1.04 = 35.36, rounded to hundredths.
    expect(fonts.displaySmall).toMatchObject({
      fontFamily: pixelFont.semiBold,
      fontSize: 34,
      lineHeight: 35.36,
      letterSpacing: -0.5,
      fontVariant: ['tabular-nums'],
    });
    expect(fonts.headlineSmall).toMatchObject({ fontFamily: pixelFont.bold, fontSize: 30, lineHeight: 33 });
    expect(fonts.titleMedium).toMatchObject({
      fontSize: 15,
      fontWeight: '700',
      fontVariant: ['tabular-nums'],
    });
    expect(fonts.labelLarge).toMatchObject({ fontSize: 14, fontWeight: '700' });
  });
});

describe('sign colours', () => {
  // Negative zero is not less than zero, so it counts as a rise too.
  it.each([
    [-0.01, downColor],
    [-1000, downColor],
    [0, upColor],
    [-0, upColor],
    [0.01, upColor],
  ])('%p is drawn in %p', (value, colour) => {
    expect(signColor(value)).toBe(colour);
  });

  it('colours the capital strip market figure by the same rule', () => {
    const career = (marketChangePercent: number) => ({
      netWorth: 1234567,
      marketChangePercent,
      regime: { label: 'Рост' },
    });
    expect(capitalStripView(career(0))).toEqual({
      capital: '1\u202F234\u202F567\u00A0₽',
      phase: 'Рост',
      market: 'Рынок 0,0%',
      marketColor: upColor,
    });
    // The colour follows the unrounded value: -0.04 is shown as 0,0 but keeps its minus sign and
    // the colour of a fall.
    expect(capitalStripView(career(-0.04))).toMatchObject({
      market: 'Рынок \u22120,0%',
      marketColor: downColor,
    });
    expect(capitalStripView(career(2.46))).toMatchObject({ market: 'Рынок +2,5%', marketColor: upColor });
  });
});

describe('mixColor', () => {
  // Halfway between 0 and 255 is 127.5, which rounds to 128, or 80 in hex. A colour that is not
  // hex cannot be mixed, so the target is taken whole, even at 0.2.
  it.each([
    ['#000000', '#FFFFFF', 0, '#000000'],
    ['#000000', '#FFFFFF', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#FFBE66', '#B9C9A2', 1, '#B9C9A2'],
    ['transparent', '#B9C9A2', 0.2, '#B9C9A2'],
  ])('%s to %s at %p is %s', (a, b, t, expected) => {
    expect(mixColor(a, b, t)).toBe(expected);
  });
});

describe('pixelFace', () => {
  // Passing the platform in lets one run check both forms.
  it.each([
    ['android', 'KovelaPixel-Bold'],
    ['web', 'KovelaPixel-Bold, sans-serif'],
  ])('on %s names %s', (os, family) => {
    expect(pixelFace(pixelFont.bold, os)).toBe(family);
  });
});
