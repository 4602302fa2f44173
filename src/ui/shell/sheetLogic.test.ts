/*
 * Table-driven checks of the scroll-edge and layer-rise rules, fed plain numbers so that neither a
 * layout nor a running clock is needed.
 */
import { layerHasRisen, scrollEdges } from './sheetLogic';

describe('scrollEdges', () => {
  // At offset 499.5 the view ends at 899.5, which is not short of 900 - 1, so the last half pixel
  // marks no edge below.
  it.each([
    ['content that fits', { offset: 0, viewport: 400, content: 380 }, false, false],
    ['content a rounding taller than its box', { offset: 0, viewport: 400, content: 400.6 }, false, false],
    ['more below, at the top', { offset: 0, viewport: 400, content: 900 }, false, true],
    ['in the middle', { offset: 200, viewport: 400, content: 900 }, true, true],
    ['at the end', { offset: 500, viewport: 400, content: 900 }, true, false],
    ['at the end but for a rounding', { offset: 499.5, viewport: 400, content: 900 }, true, false],
    ['not laid out yet', { offset: 0, viewport: 0, content: 900 }, false, false],
  ])('%s', (_, metrics, above, below) => {
    expect(scrollEdges(metrics)).toEqual({ above, below });
  });
});

describe('layerHasRisen', () => {
  // The bound is inclusive: exactly 220 elapsed already counts as up.
  it.each([
    [0, 100, false],
    [0, 220, true],
    [0, 10_000, true],
    // A clock that went back: the layer has long come up.
    [5_000, 1_000, true],
  ])('opened at %p, at %p: %p', (openedAt, now, risen) => {
    expect(layerHasRisen(openedAt, now, 220)).toBe(risen);
  });
});
