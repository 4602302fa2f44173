import type { GameColors } from '../theme/gameTheme';

export type GameButtonMode = 'contained' | 'outlined' | 'text';

export interface GameButtonLook {
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly textColor: string;
}

/**
 * A button's colours in the toolkit's own rules for its three kinds, so the game's button looks as the
 * toolkit's did: a filled face in the accent, an outline or bare text in the accent, and the theme's
 * disabled tints (a colour the caller chose gives way to them while the button is off).
 */
export function gameButtonLook(
  colors: Pick<GameColors, 'primary' | 'onPrimary' | 'outline' | 'surfaceDisabled' | 'onSurfaceDisabled'>,
  mode: GameButtonMode,
  disabled: boolean,
  custom: { readonly buttonColor?: string; readonly textColor?: string } = {},
): GameButtonLook {
  const filled = mode === 'contained';
  const backgroundColor = filled
    ? disabled
      ? colors.surfaceDisabled
      : (custom.buttonColor ?? colors.primary)
    : disabled || custom.buttonColor === undefined
      ? 'transparent'
      : custom.buttonColor;
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : (custom.textColor ?? (filled ? colors.onPrimary : colors.primary));
  const outlined = mode === 'outlined';
  return {
    backgroundColor,
    borderColor: outlined ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent',
    borderWidth: outlined ? 1 : 0,
    textColor,
  };
}
