/*
 * Runs the theme hook under fake timers and checks its colours midway, at the end and with reduced
 * motion, then checks the progress arithmetic on plain numbers. Hook tests start through
 * switchTheme, which returns before any time has passed, so each test advances the clock itself,
 * inside act so that result.current is up to date when read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { GamePalette, gameTheme, type AppTheme } from './gameTheme';
import { themeTransitionMs, transitionProgress, useThemeTransition } from './themeTransition';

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
  // Lets the mocked answer settle first: the hook picks its starting t, 1 or 0, in the render that
  // first sees the new target.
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
      jest.advanceTimersByTime(themeTransitionMs);
    });
    expect(result.current).toBe(jade);
  });

  it('finishes in 200 ms though the wall clock was set back an hour in the middle', async () => {
    const { result } = await switchTheme(false);
    const seen: number[] = [];
    await act(async () => {
      jest.advanceTimersByTime(themeTransitionMs / 2);
    });
    // Moves Date but not the pending timers. Progress measured from Date would turn negative and
    // be held at 0.
    jest.setSystemTime(Date.now() - 3600_000);
    // Eight steps of 25 ms on top of the first 100 ms reach 300 ms, past the end.
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        jest.advanceTimersByTime(themeTransitionMs / 8);
      });
      seen.push(Number.parseInt(result.current.colors.primary.slice(1), 16));
    }
    expect(result.current).toBe(jade);
    // A colour that is not hex would parse to NaN.
    expect(seen.every(Number.isFinite)).toBe(true);
  });

  it('switches at once when the platform asks for reduced motion', async () => {
    const { result } = await switchTheme(true);
    expect(result.current).toBe(jade);
  });
});

describe('transitionProgress', () => {
  // With 200 ms in all, 100 ms gives 0.5, and 4000 ms gives 20, held at 1.
  it.each([
    [1000, 1000, 0],
    [1000, 1100, 0.5],
    [1000, 1200, 1],
    [1000, 5000, 1],
    // A clock that went back never gives a blend outside the two themes.
    [1000, 400, 0],
  ])('started at %p, at %p: %p', (start, now, progress) => {
    expect(transitionProgress(start, now)).toBe(progress);
  });
});
