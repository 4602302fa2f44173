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
