/**
 * Whether a layer opened at `openedAt` has come up by `now`, both on a clock that only moves forward. Should
 * `now` still lie before the opening (a clock that was set back), the layer counts as up: a backdrop that
 * closes nothing until the clock catches up would hold the player for as long as the clock was moved.
 */
export function layerHasRisen(openedAt: number, now: number, riseMs: number): boolean {
  const elapsed = now - openedAt;
  return elapsed >= riseMs || elapsed < 0;
}

/** What a scrolling sheet shows of itself: its visible height, its content's height and how far it is scrolled. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly viewport: number;
  readonly content: number;
}

/** Which edges of a scrolled view hide content beyond them. */
export interface ScrollEdges {
  readonly above: boolean;
  readonly below: boolean;
}

export const noEdges: ScrollEdges = Object.freeze({ above: false, below: false });

// Layout rounds heights to device pixels, so a content a fraction taller than its box is no more content.
const slack = 1;

/** The edges to mark: only where there is content the player cannot see yet. */
export function scrollEdges({ offset, viewport, content }: ScrollMetrics): ScrollEdges {
  if (!(viewport > 0) || !(content > viewport + slack)) return noEdges;
  const above = offset > slack;
  const below = offset + viewport < content - slack;
  if (!above && !below) return noEdges;
  return { above, below };
}

export function sameEdges(a: ScrollEdges, b: ScrollEdges): boolean {
  return a.above === b.above && a.below === b.below;
}

/** How many strips a fade is drawn with, and their opacities from the content side to the edge. */
export const fadeHeight = 24;
export function fadeSteps(count = 6): readonly number[] {
  return Array.from({ length: count }, (_, i) => (i + 1) / (count + 1));
}
