/*
 * Tests the page scroll animation on a hand-driven clock, then the easing curve and the clamping
 * of a target to the page. No real time passes: each frame call advances the clock and runs the
 * waiting step.
 */
import { easeOutCubic, PageScrollAnimator, reachableOffset } from './pageScroll';

/**
 * Holds at most one waiting frame; a new request overwrites the last.
 */
function fakeClock() {
  let now = 0;
  let pending: (() => void) | undefined;
  return {
    clock: {
      now: () => now,
      requestFrame: (step: () => void) => {
        pending = step;
        return 1;
      },
      cancelFrame: () => {
        pending = undefined;
      },
    },
    frame(ms: number) {
      now += ms;
      const step = pending;
      // Cleared before the step runs, because the step may request the next frame, and clearing
      // afterwards would drop it.
      pending = undefined;
      step?.();
    },
    get idle() {
      return pending === undefined;
    },
  };
}

describe('PageScrollAnimator', () => {
  it('decelerates into place and lands exactly on the target', () => {
    const scrolled: number[] = [];
    const frames = fakeClock();
    new PageScrollAnimator((y) => scrolled.push(y), frames.clock).animate(400, 100, 180);
    // Twelve frames of 16 ms make 192 ms, just past the 180 ms duration.
    for (let i = 0; i < 12; i++) frames.frame(16);
    expect(scrolled[0]).toBe(400);
    expect(scrolled.at(-1)).toBe(100);
    expect(frames.idle).toBe(true);
    // Ease-out: the first step covers more ground than the last.
    const steps = scrolled.slice(1).map((y, i) => Math.abs(y - (scrolled[i] as number)));
    expect(steps[0]).toBeGreaterThan(steps.at(-2) as number);
  });

  it('jumps at once when asked for no duration', () => {
    const scrolled: number[] = [];
    const frames = fakeClock();
    new PageScrollAnimator((y) => scrolled.push(y), frames.clock).animate(400, 100, 0);
    expect(scrolled).toEqual([100]);
    expect(frames.idle).toBe(true);
  });

  it('lets a new request replace one still running', () => {
    const scrolled: number[] = [];
    const frames = fakeClock();
    const animator = new PageScrollAnimator((y) => scrolled.push(y), frames.clock);
    animator.animate(0, 300, 180);
    frames.frame(16);
    // With no duration the new request jumps to 50; the further frame then shows that no step of
    // the old run moves the page again.
    animator.animate(scrolled.at(-1) as number, 50, 0);
    frames.frame(16);
    expect(scrolled.at(-1)).toBe(50);
    expect(frames.idle).toBe(true);
  });
});

it('eases out over the unit interval', () => {
  // Halfway gives 1 - 0.5³ = 0.875, and an input past 1 stays at 1.
  expect([easeOutCubic(0), easeOutCubic(0.5), easeOutCubic(1), easeOutCubic(2)]).toEqual([0, 0.875, 1, 1]);
});

// The furthest offset is content minus view, here 2000 - 800 = 1200; a page shorter than its view
// can only sit at 0.
it.each([
  [300, 2000, 800, 300],
  [1500, 2000, 800, 1200],
  [-5, 2000, 800, 0],
  [100, 500, 800, 0],
])('a target of %i on a %i px page in a %i px view is reachable at %i', (y, content, viewport, offset) => {
  expect(reachableOffset(y, content, viewport)).toBe(offset);
});
