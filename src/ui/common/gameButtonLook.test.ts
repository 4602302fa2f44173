/*
 * Runs gameButtonLook over a table of modes, off states and custom colours, comparing each look
 * with colours from the same theme object it is given, so a changed palette value moves both sides
 * together.
 */
import { GamePalette, gameTheme } from '../theme/gameTheme';
import { gameButtonLook } from './gameButtonLook';

const { colors } = gameTheme(GamePalette.fallback);
const none = 'transparent';

describe("the game button's colours", () => {
  // The last item of a row lists the expected background, border colour, border width and text
  // colour, in that order: swapping two colours there still compiles but checks the wrong fields.
  it.each([
    ['filled', 'contained', false, {}, [colors.primary, none, 0, colors.onPrimary]],
    ['filled, off', 'contained', true, {}, [colors.surfaceDisabled, none, 0, colors.onSurfaceDisabled]],
    ['outlined', 'outlined', false, {}, [none, colors.outline, 1, colors.primary]],
    ['outlined, off', 'outlined', true, {}, [none, colors.surfaceDisabled, 1, colors.onSurfaceDisabled]],
    ['bare text', 'text', false, {}, [none, none, 0, colors.primary]],
    [
      'filled in chosen colours',
      'contained',
      false,
      { buttonColor: '#123456', textColor: '#ABCDEF' },
      ['#123456', none, 0, '#ABCDEF'],
    ],
    // A button that is off looks off, whatever colours it was given.
    [
      'chosen colours, off',
      'contained',
      true,
      { buttonColor: '#123456', textColor: '#ABCDEF' },
      [colors.surfaceDisabled, none, 0, colors.onSurfaceDisabled],
    ],
  ] as const)('%s', (_, mode, disabled, custom, [backgroundColor, borderColor, borderWidth, textColor]) => {
    // The whole look is compared, so an extra field with a defined value fails too.
    expect(gameButtonLook(colors, mode, disabled, custom)).toEqual({
      backgroundColor,
      borderColor,
      borderWidth,
      textColor,
    });
  });
});
