/*
 * Drives the animation clock on Jest's fake timers and checks when it counts a step, when its
 * interval exists and what a stop leaves intact. The cases set conditions through the constructor
 * or the setters, advance fake time, then read the snapshot, the running flag or the number of
 * pending timers. The default timers look up the global functions on each call, so swapping the
 * globals before a test is enough; the last case passes its own timer object instead.
 */
import { WorldClock, type WorldClockInputs } from './worldClock';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Passing undefined selects the default timers, and inputs left out keep the clock's defaults,
 * which let it run. The clock is attached at once, so it is already ticking on return unless an
 * input forbids it.
 */
function shownClock(inputs: Partial<WorldClockInputs> = {}) {
  const clock = new WorldClock(undefined, inputs);
  const detach = clock.attach();
  return { clock, detach };
}

describe('the world clock', () => {
  it('starts no timer until the picture is shown, then steps every 125 ms', () => {
    const clock = new WorldClock();
    jest.advanceTimersByTime(1000);
    expect(clock.getSnapshot()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    clock.attach();
    jest.advanceTimersByTime(124);
    expect(clock.getSnapshot()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(clock.getSnapshot()).toBe(1);
    // Eight more periods of 125 ms fit into 1000 ms, so the step goes from 1 to 9.
    jest.advanceTimersByTime(1000);
    expect(clock.getSnapshot()).toBe(9);
  });

  it.each([
    ['in the background', { foreground: false }, { foreground: true }],
    ['while covered', { covered: true }, { covered: false }],
    ['under reduced motion', { reducedMotion: true }, { reducedMotion: false }],
    ['while the game is paused', { paused: true }, { paused: false }],
  ] as const)('stands still %s and resumes from the same step', (_, stop, resume) => {
    const { clock } = shownClock();
    jest.advanceTimersByTime(500);
    expect(clock.getSnapshot()).toBe(4);

    clock.setInputs(stop);
    expect(clock.running).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    // A timer left running would add 80 steps here; the count must stay at the 4 reached after 500
    // ms.
    jest.advanceTimersByTime(10_000);
    expect(clock.getSnapshot()).toBe(4);

    clock.setInputs(resume);
    expect(clock.running).toBe(true);
    expect(clock.getSnapshot()).toBe(4);
    // Resuming creates a new interval, so a full period has to pass before step 5.
    jest.advanceTimersByTime(125);
    expect(clock.getSnapshot()).toBe(5);
  });

  it.each([
    ['in the background', { foreground: false }],
    ['covered', { covered: true }],
    ['under reduced motion', { reducedMotion: true }],
    ['with the game paused', { paused: true }],
  ] as const)('does not start when shown %s', (_, inputs) => {
    const { clock } = shownClock(inputs);
    jest.advanceTimersByTime(1000);
    expect(clock.running).toBe(false);
    expect(clock.getSnapshot()).toBe(0);
  });

  it('runs only while every condition holds, with one timer however often the inputs repeat', () => {
    const { clock } = shownClock();
    clock.setForeground(true);
    clock.setCovered(false);
    clock.setReducedMotion(false);
    expect(jest.getTimerCount()).toBe(1);

    // The two stops overlap: lifting the cover is not enough while the app is still in the
    // background.
    clock.setCovered(true);
    clock.setForeground(false);
    clock.setCovered(false);
    expect(clock.running).toBe(false);
    clock.setForeground(true);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(250);
    expect(clock.getSnapshot()).toBe(2);
  });

  it('stops when the picture goes away and carries on when it is shown again', () => {
    const { clock, detach } = shownClock();
    jest.advanceTimersByTime(375);
    detach();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1000);
    expect(clock.getSnapshot()).toBe(3);
    // A mount effect run twice (detach, attach) leaves one running timer.
    clock.attach();
    clock.detach();
    clock.attach();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(125);
    expect(clock.getSnapshot()).toBe(4);
  });

  it('tells subscribers of every step until they unsubscribe', () => {
    const { clock } = shownClock();
    const seen: number[] = [];
    const unsubscribe = clock.subscribe(() => seen.push(clock.getSnapshot()));
    jest.advanceTimersByTime(375);
    unsubscribe();
    jest.advanceTimersByTime(375);
    expect(seen).toEqual([1, 2, 3]);
    expect(clock.getSnapshot()).toBe(6);
  });

  it('counts no step from a firing of a cancelled timer', () => {
    // A host that delivers one last callback after the timer was cleared.
    const callbacks: (() => void)[] = [];
    const clock = new WorldClock({
      // push returns the new length, which serves as the handle, and clearInterval does nothing,
      // so a cancelled callback can still be called by hand.
      setInterval: (callback) => callbacks.push(callback),
      clearInterval: () => undefined,
    });
    clock.attach();
    callbacks[0]?.();
    clock.setForeground(false);
    // The clock has already dropped this timer, so the callback's identity check fails and the
    // step stays at 1.
    callbacks[0]?.();
    expect(clock.getSnapshot()).toBe(1);
    clock.setForeground(true);
    // Restarting registered a second callback, and that one belongs to the current timer.
    callbacks[1]?.();
    expect(clock.getSnapshot()).toBe(2);
  });
});
