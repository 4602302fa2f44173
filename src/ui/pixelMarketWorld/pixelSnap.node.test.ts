/*
 * Checks the snapping of cells to device pixels on real painter output at whole and fractional
 * pixel ratios. The sample cells are built once and shared by every ratio, and the tests only read
 * them. Three rules are held: edges land on whole device pixels, cells that touched still touch,
 * and no edge moves further than rounding allows. The canvas size is checked separately.
 */
import { _districtCells, type DistrictCell, type PixelMarketWeather } from './districtPainter';
import { canvasSize, deviceRect, snapCell } from './pixelSnap';

const ratios = [1, 1.5, 2, 2.625, 3];
const weathers: readonly PixelMarketWeather[] = ['clear', 'rain', 'recovery'];

/** Every cell of a few frames that put figures at the layer's edges and in the rain, at two square sizes. */
function sampleCells(): DistrictCell[] {
  const cells: DistrictCell[] = [];
  // 320 px gives cells of 2 px and 460 px cells of 3 px, so both sizes meet each ratio.
  for (const side of [320, 460])
    for (const weather of weathers)
      for (const step of [0, 57]) cells.push(..._districtCells(step, weather, side, side));
  return cells;
}

const cells = sampleCells();
/**
 * Dividing by the ratio and multiplying back can leave a tiny floating-point error, so an exact
 * integer test would be too strict.
 */
const whole = (value: number) => Math.abs(value - Math.round(value)) < 1e-9;

describe.each(ratios)('at a device pixel ratio of %s', (ratio) => {
  it('puts every edge of every cell on a whole device pixel, and no cell vanishes', () => {
    // Offending cells are collected rather than asserted one by one, so a failure lists them all.
    const bad = cells.filter((cell) => {
      const rect = deviceRect(cell, ratio);
      const snapped = snapCell(cell, ratio);
      return (
        ![rect.x, rect.y, rect.width, rect.height].every(Number.isInteger) ||
        rect.width <= 0 ||
        rect.height <= 0 ||
        ![snapped.left, snapped.top, snapped.right, snapped.bottom].every((edge) => whole(edge * ratio))
      );
    });
    expect(bad).toEqual([]);
  });

  it('keeps neighbouring cells touching: no seam and no overlap where they met before', () => {
    let pairs = 0;
    const seams: string[] = [];
    // Indexed by left edge, so each cell is compared only with those starting exactly where it
    // ends.
    const byLeft = new Map<number, DistrictCell[]>();
    for (const cell of cells) byLeft.set(cell.left, [...(byLeft.get(cell.left) ?? []), cell]);
    for (const a of cells)
      for (const b of byLeft.get(a.right) ?? []) {
        // Cells that share an edge position but no row do not touch, so they are not counted.
        if (a.top >= b.bottom || b.top >= a.bottom) continue;
        pairs += 1;
        const ra = deviceRect(a, ratio);
        if (ra.x + ra.width !== deviceRect(b, ratio).x) seams.push(`${a.right}`);
      }
    expect(seams).toEqual([]);
    // The cars' panels and the pedestrians' bodies meet their neighbours: the check has something to check.
    expect(pairs).toBeGreaterThan(100);
  });

  it('moves no edge by more than half a device pixel', () => {
    const moved = cells.filter((cell) => {
      const snapped = snapCell(cell, ratio);
      const shift = (a: number, b: number) => Math.abs(a - b) * ratio > 0.5 + 1e-9;
      return (
        shift(snapped.left, cell.left) ||
        shift(snapped.top, cell.top) ||
        shift(snapped.right, cell.right) ||
        shift(snapped.bottom, cell.bottom)
      );
    });
    expect(moved).toEqual([]);
  });
});

describe('the canvas', () => {
  it.each([
    [388, 1, 388],
    [388, 1.5, 582],
    [388, 2.625, 1018],
    [320, 2.625, 840],
  ])('for a %s px square at %s has %s backing pixels, shown one to a device pixel', (side, ratio, pixels) => {
    // 388 × 2.625 = 1018.5 is cut to 1018 pixels, shown at 1018 / 2.625 ≈ 387.81 logical px;
    // rounding up would exceed the square.
    const size = canvasSize(side, ratio);
    expect(size.pixels).toBe(pixels);
    expect(size.logical * ratio).toBeCloseTo(pixels, 9);
    expect(size.logical).toBeLessThanOrEqual(side);
  });
});
