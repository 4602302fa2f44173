/*
 * Compares the stored scheme table with a fresh run of the colour library, then checks that the
 * finished themes carry the seeded roles.
 */
import { GamePalette, gameTheme } from './gameTheme';
import { paletteAccents } from './palettes';
import { schemeFromSeed } from './schemeFromSeed';
import { themeSchemes } from './themeSchemes';

describe('the schemes made at build time', () => {
  it.each(paletteAccents)('hold what the colour library works out for the accent %s', (accent) => {
    // The table is keyed by the accent in upper case.
    expect(themeSchemes[accent.toUpperCase()]).toEqual(schemeFromSeed(accent));
  });

  it.each(['jade', 'blue', 'peach', 'dusk', 'aurora', 'morning'])(
    'give the %s theme the seeded roles the game does not fix itself',
    (id) => {
      // `morning` has no palette of its own, so it covers the brass fallback.
      const palette = GamePalette.of(id);
      const seeded = schemeFromSeed(palette.accent);
      const { colors } = gameTheme(palette);
      expect(colors).toMatchObject({
        tertiary: seeded.tertiary,
        secondaryContainer: seeded.secondaryContainer,
        inversePrimary: seeded.inversePrimary,
        elevation: seeded.elevation,
      });
    },
  );
});
