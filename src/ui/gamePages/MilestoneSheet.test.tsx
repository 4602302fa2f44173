/*
 * Exercises the reward sheet of a completed chapter: its texts, its two ways of closing and the
 * growth of its trophy. Each test renders a small component to get hold of the sheet context, then
 * opens the sheet through it inside an async act. The promise from opening settles only on
 * closing, so the tests attach a callback or drop it; awaiting it inside that act would hang.
 */
import { AccessibilityInfo } from 'react-native';

import type { SheetContext } from '../shell/GameSheet';
import { useSheets } from '../shell/GameSheet';
import { GamePalette } from '../theme/gameTheme';
import { act, render, screen, userEvent } from '../../test/testUtils';
import { openMilestoneSheet } from './MilestoneSheet';
import { afterLayerRise } from '../../test/layerRise';

const rub = '\u00A0₽';
const thin = '\u202F';
const bonus = { title: 'Первый звонок', cash: 1800 };

/**
 * Hands out a getter, not the context itself: Capture stores the value again on each of its
 * renders, so a late call reads the latest one.
 */
function renderHost(): { sheets: () => SheetContext } {
  let captured: SheetContext | undefined;
  function Capture() {
    captured = useSheets();
    return null;
  }
  render(<Capture />);
  return {
    sheets: () => {
      if (!captured) throw new Error('no sheet host');
      return captured;
    },
  };
}

/**
 * Reads the scale as the host view receives it, from the first transform entry, so the tests see
 * what would be drawn.
 */
function trophyScale(): number {
  const style = screen.getByTestId('milestone-trophy').props.style as { transform: { scale: number }[] };
  const [first] = style.transform;
  if (!first) throw new Error('no transform');
  return first.scale;
}

describe('milestone sheet', () => {
  // The trophy grows on a JavaScript-driven clock: on real timers its frames land whenever the machine gets
  // to them, outside any act scope. On the fake clock they run only where a test moves time.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows the completed chapter and its bonus and completes when the player continues', async () => {
    const host = renderHost();
    let done = false;
    await act(async () => {
      void openMilestoneSheet(host.sheets(), bonus, GamePalette.fallback).then(() => {
        done = true;
      });
    });

    expect(screen.getByText('Первый звонок')).toBeOnTheScreen();
    expect(screen.getByText(`Глава пройдена · +1${thin}800${rub}`)).toBeOnTheScreen();
    // Still pending while the sheet is open; the press below is what settles it.
    expect(done).toBe(false);

    await userEvent.press(screen.getByRole('button', { name: 'Продолжить' }));
    expect(done).toBe(true);
    expect(screen.queryByText('Продолжить')).not.toBeOnTheScreen();
  });

  it('completes as well when the sheet is dismissed', async () => {
    const host = renderHost();
    const closed = jest.fn();
    await act(async () => {
      void openMilestoneSheet(host.sheets(), bonus, GamePalette.fallback).then(closed);
    });
    await afterLayerRise();
    await userEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('grows the trophy from 0.8 to full size over 330 ms, overshooting on the way', async () => {
    const host = renderHost();
    await act(async () => {
      void openMilestoneSheet(host.sheets(), bonus, GamePalette.fallback);
    });
    expect(trophyScale()).toBeCloseTo(0.8, 2);

    let peak = 0;
    // 22 steps of 15 ms make exactly 330 ms. Sampling after each one catches the overshoot, which
    // a single jump to the end would miss.
    for (let t = 0; t < 330; t += 15) {
      act(() => jest.advanceTimersByTime(15));
      peak = Math.max(peak, trophyScale());
    }
    // The extra 50 ms lets the closing frame land, so the scale can be compared with exactly 1.
    act(() => jest.advanceTimersByTime(50));
    expect(peak).toBeGreaterThan(1);
    expect(trophyScale()).toBe(1);
  });

  it('shows the trophy at full size at once when the platform asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const host = renderHost();
    await act(async () => {
      void openMilestoneSheet(host.sheets(), bonus, GamePalette.fallback);
    });
    // No time was advanced, so the full size comes from setting the value directly, not from a
    // finished growth.
    expect(trophyScale()).toBe(1);
  });
});
