/*
 * Drives the theme hook with fake timers from brass to jade, once with motion allowed and once
 * with it reduced. Both tests start from the state that switchTheme leaves just after the target
 * changed.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { GamePalette, gameTheme, type AppTheme } from './gameTheme';
import { themeTransitionMs, useThemeTransition } from './themeTransition';

const brass = gameTheme(GamePalette.of('morning'));
const jade = gameTheme(GamePalette.of('jade'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function switchTheme(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const hook = renderHook(({ target }: { target: AppTheme }) => useThemeTransition(target), {
    initialProps: { target: brass },
  });
  // Lets the mocked promise settle first; the hook reads the reduced setting when the target
  // changes, so a later answer would still start a blend.
  await act(async () => undefined);
  hook.rerender({ target: jade });
  return hook;
}

describe('useThemeTransition', () => {
  it('blends the colours into the new theme over 200 ms', async () => {
    const { result } = await switchTheme(false);
    expect(result.current.colors.primary).toBe(brass.colors.primary);
    await act(async () => {
      jest.advanceTimersByTime(themeTransitionMs / 2);
    });
    const halfway = result.current.colors.primary;
    expect(halfway).not.toBe(brass.colors.primary);
    expect(halfway).not.toBe(jade.colors.primary);
    expect(result.current.palette.accent).toBe(halfway);
    await act(async () => {
      // 100 ms have passed already, so this runs beyond the 200 ms and progress is capped at 1.
      jest.advanceTimersByTime(themeTransitionMs);
    });
    // Identity, not equality: a finished blend must return the target theme object itself.
    expect(result.current).toBe(jade);
  });

  it('switches at once when the platform asks for reduced motion', async () => {
    const { result } = await switchTheme(true);
    expect(result.current).toBe(jade);
  });
});
