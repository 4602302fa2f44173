/*
 * Checks that long labels can wrap in GameButton and GameMenuItem, and that both report their
 * role, name and state. Each test renders its own control and finds it by role; textsOf then
 * gathers the text nodes inside it, so the props that would cut or cap them can be checked. The
 * button tests also cover presses, the disabled state and a role given by the caller.
 */
import { Text as PlatformText, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { render, screen, userEvent } from '../../test/testUtils';
import { GamePalette, gameTheme } from '../theme/gameTheme';
import { GameButton } from './GameButton';
import { GameMenuItem } from './GameMenuItem';

type Node = ReturnType<typeof screen.getByRole>;
const theme = gameTheme(GamePalette.fallback);
const longLabel = 'Закончить смену и получить жалованье за весь день';

/** Every platform text a control draws, with the props that could cut it to a line or stop it growing. */
function textsOf(name: string) {
  const control = screen.getByRole(/button|menuitem/, { name });
  // One drawn text can match twice, as the platform component and as the host element named Text,
  // so rely on there being at least one match, not on an exact count.
  return control.findAll((node: Node) => node.type === PlatformText || (node.type as unknown) === 'Text');
}

/**
 * A node without a style or a minHeight counts as 0, so findAll can run this over every node of
 * the button.
 */
const faceHeight = (style: StyleProp<ViewStyle>) => Number(StyleSheet.flatten(style)?.minHeight ?? 0);

describe('the game button on a phone', () => {
  it.each(['contained', 'outlined', 'text'] as const)(
    'lets a %s label wrap at any text size and keeps a finger-sized face',
    (mode) => {
      render(
        <GameButton mode={mode} onPress={() => undefined}>
          {longLabel}
        </GameButton>,
      );
      const texts = textsOf(longLabel);
      // Without this an empty match would let the loop below pass with nothing checked.
      expect(texts.length).toBeGreaterThan(0);
      for (const text of texts) {
        expect(text.props.numberOfLines).toBeUndefined();
        expect(text.props.maxFontSizeMultiplier).toBeUndefined();
        expect(text.props.adjustsFontSizeToFit).toBeFalsy();
      }
      const button = screen.getByRole('button', { name: longLabel });
      expect(
        button.findAll((node: Node) => faceHeight(node.props.style as StyleProp<ViewStyle>) >= 48).length,
      ).toBeGreaterThan(0);
    },
  );

  it('is named by its words, pressed by a finger, and says when it is off', async () => {
    const pressed = jest.fn();
    const { rerender } = render(
      <GameButton mode="contained" onPress={pressed}>
        Понятно
      </GameButton>,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Понятно' })).toBeEnabled();

    rerender(
      <GameButton mode="contained" onPress={pressed} disabled>
        Понятно
      </GameButton>,
    );
    const off = screen.getByRole('button', { name: 'Понятно' });
    expect(off).toBeDisabled();
    await userEvent.press(off);
    // The count is still 1 from the press before the rerender, which shows that the press on the
    // disabled button was dropped.
    expect(pressed).toHaveBeenCalledTimes(1);
    // The disabled face takes the theme's disabled tints, not the accent.
    expect(screen.getByText('Понятно')).toHaveStyle({ color: theme.colors.onSurfaceDisabled });
  });

  it('keeps a role, name and state the caller gives it beside its own disabled state', () => {
    render(
      <GameButton
        mode="outlined"
        onPress={() => undefined}
        accessibilityRole="link"
        accessibilityLabel="Политика конфиденциальности, откроется в браузере"
        accessibilityState={{ expanded: true }}
      >
        Политика конфиденциальности
      </GameButton>,
    );
    const link = screen.getByRole('link', { name: /Политика конфиденциальности/ });
    // toEqual compares the whole object: the caller's expanded is kept, and disabled: false is
    // added though the caller never gave it.
    expect(link.props.accessibilityState).toEqual({ expanded: true, disabled: false });
  });
});

describe('a menu entry on a phone', () => {
  it.each([true, false])('wraps its title and carries checked=%s as a menu item', (checked) => {
    render(
      <GameMenuItem title={longLabel} checked={checked} onPress={() => undefined} trailingIcon="check" />,
    );
    const item = screen.getByRole('menuitem', { name: longLabel });
    expect(item.props.accessibilityState).toEqual({ checked, disabled: false });
    expect(item).toHaveStyle({ minHeight: 48 });
    for (const text of textsOf(longLabel)) {
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.maxFontSizeMultiplier).toBeUndefined();
    }
  });
});
