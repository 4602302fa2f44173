/*
 * Checks the chart's geometry as plain numbers and path strings, without rendering anything. Small
 * boxes and round prices keep the expected coordinates easy to work out by hand. Where a curve's
 * length matters, an independent SVG path library measures the produced path, so the module's own
 * length table is not tested against itself.
 */
import { svgPathProperties } from 'svg-path-properties';

import { chartDrawing, chartLabel, chartPathData, chartPoints, chartProgress } from './chartGeometry';

const rub = '\u00A0₽';

/**
 * Measures the path text itself, which also proves that the string parses as SVG path data.
 */
function lengthOf(d: string): number {
  return new svgPathProperties(d).getTotalLength();
}

describe('chartLabel', () => {
  // In the last row 990 is the lowest price but stands in the middle, so the label must use the
  // first and last values, not the extremes.
  it.each([
    [[], 'График. Нет данных'],
    [[420], `График. 420${rub}`],
    [[1000, 990, 2500], `График. От 1\u202F000${rub} до 2\u202F500${rub}`],
  ])('describes %j', (values, label) => {
    expect(chartLabel(values)).toBe(label);
  });
});

describe('chartProgress', () => {
  // Times outside 0 to 480 are clamped. At 240 ms half the time is gone, the eased share is 1 −
  // 0.125 = 0.875, and the progress is 0.2 + 0.8 × 0.875 = 0.9.
  it.each([
    [-10, 0.2],
    [0, 0.2],
    [240, 0.2 + 0.8 * (1 - 0.5 ** 3)],
    [480, 1],
    [900, 1],
  ])('at %d ms is %d', (ms, progress) => {
    expect(chartProgress(ms)).toBeCloseTo(progress, 10);
  });

  it('moves fastest at the start (ease-out)', () => {
    const early = chartProgress(48) - chartProgress(0);
    const late = chartProgress(480) - chartProgress(432);
    // The first tenth of the time adds about 0.217 and the last tenth 0.0008, so the factor of 10
    // leaves plenty of room.
    expect(early).toBeGreaterThan(late * 10);
  });
});

describe('chartPoints', () => {
  it('spreads the points across the width with 3 px insets and draws higher prices higher', () => {
    // The insets leave 100 of the 106 px, so three points stand 50 px apart. The price 20 lies
    // halfway between 10 and 30 and lands at 6 + 62 / 2 = 37.
    const points = chartPoints([10, 30, 20], 106, 74);
    expect(points.map((p) => p.x)).toEqual([3, 53, 103]);
    // 6 px stay free at the top and bottom: the high is at 6, the low at 74 − 6.
    expect(points.map((p) => p.y)).toEqual([68, 6, 37]);
  });

  it.each([
    ['a single point', [420]],
    ['equal points', [300, 300, 300]],
  ])('draws %s as a flat line at mid-height', (_, values) => {
    const points = chartPoints(values, 100, 74);
    expect(points.length).toBeGreaterThanOrEqual(2);
    expect(points[0]!.x).toBe(3);
    expect(points[points.length - 1]!.x).toBe(97);
    // Equal prices have no range to divide by, so they take half of 74 instead of a scaled height.
    expect(points.every((p) => p.y === 37)).toBe(true);
  });
});

describe('chartPathData', () => {
  it('joins the points with cubics whose control points sit at the horizontal middle', () => {
    const d = chartPathData([
      { x: 3, y: 68 },
      { x: 53, y: 6 },
    ]);
    // The middle of 3 and 53 is 28; the first control point keeps the starting height and the
    // second the final one.
    expect(d).toBe('M 3 68 C 28 68 28 6 53 6');
  });
});

describe('chartDrawing', () => {
  it.each([
    [0, 74],
    [-4, 74],
    [200, 9.5],
  ])('draws nothing in a %d × %d box', (w, h) => {
    expect(chartDrawing([1, 2, 3], w, h, 1)).toBeNull();
  });

  it('draws only the grid, at 0.2, 0.5 and 0.8 of the height, without points', () => {
    // A height of 10 is the smallest one accepted, just above the rejected 9.5.
    expect(chartDrawing([], 200, 10, 1)).toEqual({ grid: [2, 5, 8] });
  });

  it('draws only the grid when the line has no length', () => {
    // 6 px wide: both insets meet, so the flat line of one point has no length.
    expect(chartDrawing([420], 6, 74, 1)).toEqual({ grid: [14.8, 37, 59.2] });
  });

  it('draws the whole line at full progress, with the head on the last point', () => {
    const values = [365, 386, 379, 394, 420];
    const drawing = chartDrawing(values, 300, 74, 1)!;
    const points = chartPoints(values, 300, 74);
    expect(lengthOf(drawing.line!)).toBeCloseTo(lengthOf(chartPathData(points)), 3);
    expect(drawing.head!.x).toBeCloseTo(297, 6);
    expect(drawing.head!.y).toBeCloseTo(points[4]!.y, 6);
  });

  it.each([0.2, 0.37, 0.5, 0.81])('draws %d of the measured length, ending at the head', (progress) => {
    const values = [365, 386, 379, 394, 386, 409, 409, 420];
    const total = lengthOf(chartPathData(chartPoints(values, 320, 74)));
    const drawing = chartDrawing(values, 320, 74, progress)!;
    // One decimal allows a difference below 0.05 px, since the cut is interpolated between the 64
    // chords measured per curve.
    expect(lengthOf(drawing.line!)).toBeCloseTo(total * progress, 1);
    const end = new svgPathProperties(drawing.line!).getPointAtLength(lengthOf(drawing.line!));
    expect(end.x).toBeCloseTo(drawing.head!.x, 6);
    expect(end.y).toBeCloseTo(drawing.head!.y, 6);
  });

  it('moves the head along a flat line in proportion to the progress', () => {
    const drawing = chartDrawing([420], 206, 74, 0.5)!;
    // The line runs from 3 to 203, so half of its 200 px puts the head at 103.
    expect(drawing.head!.x).toBeCloseTo(103, 6);
    expect(drawing.head!.y).toBeCloseTo(37, 6);
  });

  it('closes the fill from the head straight down to the bottom and back under the first point', () => {
    const drawing = chartDrawing([10, 30, 20], 106, 74, 0.6)!;
    const { x } = drawing.head!;
    // The strings can be compared exactly because the fill reuses the line's text and the head's
    // unrounded x.
    expect(drawing.fill).toBe(`${drawing.line} L ${x} 74 L 3 74 Z`);
  });
});
