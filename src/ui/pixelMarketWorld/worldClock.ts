/**
 * The city's own animation clock: eight steps a second, counted only while someone can see the picture move.
 * It is a plain class so the view just reports what it knows (foreground, covered, reduced motion, mounted)
 * and binds to the step through `useStore`, and tests drive it on fake timers.
 *
 * The step only ever grows: stopping keeps it, so the picture carries on from the frame where it stood still.
 */

import { Store } from '../../appFoundation';

/** The periodic timer the clock needs; the global one by default, a fake one in tests. */
export interface WorldClockTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** What decides whether the picture may move. */
export interface WorldClockInputs {
  /** The app is in the foreground (on the web: the tab is visible). */
  readonly foreground: boolean;
  /** A consent screen or a full-screen page lies over the picture. */
  readonly covered: boolean;
  /** The platform asks for reduced motion. */
  readonly reducedMotion: boolean;
  /** The player has paused the game's clock: the city stands still with it. */
  readonly paused?: boolean;
}

const worldClockPeriodMs = 125;

const globalTimers: WorldClockTimers = {
  // Looked up on every call, so timers swapped in after the clock was made (fake timers) are used.
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export class WorldClock {
  private readonly _steps = new Store(0);
  private _timer: { readonly handle: unknown } | null = null;
  private _inputs: WorldClockInputs;
  private _attached = false;

  constructor(
    private readonly timers: WorldClockTimers = globalTimers,
    inputs: Partial<WorldClockInputs> = {},
  ) {
    this._inputs = { foreground: true, covered: false, reducedMotion: false, ...inputs };
  }

  /** The current step; stable between firings, as useSyncExternalStore requires. */
  readonly getSnapshot = this._steps.getSnapshot;

  /** Calls `listener` after every step; returns the unsubscribe function. */
  readonly subscribe = this._steps.subscribe;

  /** Whether the timer is running now. */
  get running(): boolean {
    return this._timer !== null;
  }

  get inputs(): WorldClockInputs {
    return this._inputs;
  }

  /**
   * Marks the picture as shown (call from the view's mount effect). Nothing runs before this, so making the
   * clock during a render starts no timer. Returns the function that detaches it again (the effect's cleanup).
   */
  attach(): () => void {
    this._attached = true;
    this._update();
    return () => this.detach();
  }

  /** The picture is gone: stop the timer. The step is kept for a later `attach`. */
  detach(): void {
    this._attached = false;
    this._update();
  }

  /** Takes the changed inputs and starts or stops the timer to match. */
  setInputs(changes: Partial<WorldClockInputs>): void {
    this._inputs = { ...this._inputs, ...changes };
    this._update();
  }

  setForeground(foreground: boolean): void {
    this.setInputs({ foreground });
  }

  setCovered(covered: boolean): void {
    this.setInputs({ covered });
  }

  setReducedMotion(reducedMotion: boolean): void {
    this.setInputs({ reducedMotion });
  }

  setPaused(paused: boolean): void {
    this.setInputs({ paused });
  }

  private _update(): void {
    const { foreground, covered, reducedMotion, paused = false } = this._inputs;
    const shouldRun = this._attached && foreground && !covered && !reducedMotion && !paused;
    if (shouldRun && this._timer === null) {
      // A firing of a timer already cancelled (a late callback from the host) must not count a step.
      const timer: { handle: unknown } = { handle: undefined };
      timer.handle = this.timers.setInterval(() => {
        if (this._timer === timer) this._step();
      }, worldClockPeriodMs);
      this._timer = timer;
    } else if (!shouldRun && this._timer !== null) {
      const { handle } = this._timer;
      this._timer = null;
      this.timers.clearInterval(handle);
    }
  }

  private _step(): void {
    this._steps.set(this._steps.getSnapshot() + 1);
  }
}
