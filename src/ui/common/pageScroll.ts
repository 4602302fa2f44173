/** How the terminal asks the page around it to bring a point into view. */
export type TerminalScrollRequest = (
  /** Distance from the top of the terminal page to the point that should reach the top of the visible area. */
  y: number,
  /** 0 means at once. */
  durationMs: number,
) => void;

/** A selection brings the header into view quickly, decelerating into place. */
export const selectScrollMs = 180;

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** The scroll offset actually reachable: a point near the end of the page cannot come all the way to the top. */
export function reachableOffset(y: number, contentHeight: number, viewportHeight: number): number {
  return Math.max(0, Math.min(y, contentHeight - viewportHeight));
}

export interface FrameClock {
  now(): number;
  requestFrame(step: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/**
 * Drives a scroll view frame by frame, since the platform's own animated scroll has no settable duration or
 * curve. A new animation replaces one still running.
 */
export class PageScrollAnimator {
  private handle: unknown;
  private running = false;

  constructor(
    private readonly scrollTo: (y: number) => void,
    private readonly clock: FrameClock,
  ) {}

  animate(from: number, to: number, durationMs: number): void {
    this.cancel();
    if (durationMs <= 0 || from === to) {
      this.scrollTo(to);
      return;
    }
    const start = this.clock.now();
    this.running = true;
    const step = () => {
      if (!this.running) return;
      const t = (this.clock.now() - start) / durationMs;
      if (t >= 1) {
        this.running = false;
        this.scrollTo(to);
        return;
      }
      this.scrollTo(from + (to - from) * easeOutCubic(t));
      this.handle = this.clock.requestFrame(step);
    };
    step();
  }

  cancel(): void {
    if (this.running) this.clock.cancelFrame(this.handle);
    this.running = false;
  }
}
