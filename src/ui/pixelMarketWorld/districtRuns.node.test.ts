/*
 * Checks that merging cells into path runs loses nothing and keeps the painting order. unpack()
 * turns the path data back into one rectangle per cell, which is compared with the painter's own
 * list; small hand-made cells then test when a run must end.
 */
import type { DistrictCell, PixelMarketWeather } from './districtPainter';
import { _districtCells } from './districtPainter';
import { _districtRuns } from './districtRuns';
import { argbToCss } from './pixelWorldLogic';

/**
 * Cells are 2 px squares, so origins (0, 0) and (1, 1) overlap by a pixel while (0, 0) and (4, 0)
 * stay apart.
 */
const cell = (left: number, top: number, color: number, opacity = 1): DistrictCell => ({
  left,
  top,
  right: left + 2,
  bottom: top + 2,
  color,
  opacity,
});

const opaque = 0xff112233;
/**
 * An alpha of 0x80 is below 255, so overlapping cells of this colour must not share a path.
 */
const glass = 0x80112233;

/** The runs read back as (fill, rectangle) pairs in drawing order. */
function unpack(runs: ReturnType<typeof _districtRuns>) {
  // The pattern accepts whole numbers only, with a minus sign for cells left of the layer; a
  // fractional edge would drop its rectangle and fail the comparison.
  return runs.flatMap((run) =>
    [...run.d.matchAll(/M(-?\d+) (-?\d+)H(-?\d+)V(-?\d+)H(-?\d+)Z/g)].map((m) => [
      run.fill,
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      Number(m[4]),
    ]),
  );
}

describe('runs of the live layer', () => {
  it.each<PixelMarketWeather>(['clear', 'boom', 'rain', 'recovery', 'evening'])(
    'draw exactly the painter’s cells in its order, in far fewer elements (%s)',
    (weather) => {
      for (const t of [0, 21, 333]) {
        const cells = _districtCells(t, weather, 412, 412);
        const runs = _districtRuns(cells);
        expect(unpack(runs)).toEqual(
          cells.map((c) => [argbToCss(c.color, c.opacity), c.left, c.top, c.right, c.bottom]),
        );
        expect(runs.length).toBeLessThan(cells.length / 2.5);
      }
    },
  );

  it.each([
    ['opaque cells that overlap stay in one run', [cell(0, 0, opaque), cell(1, 1, opaque)], 1],
    ['see-through cells apart stay in one run', [cell(0, 0, glass), cell(4, 0, glass)], 1],
    ['a see-through cell over its run starts a new one', [cell(0, 0, glass), cell(1, 1, glass)], 2],
    ['another opacity starts a new run', [cell(0, 0, opaque), cell(4, 0, opaque, 0.5)], 2],
    [
      'a colour between two of the same keeps them apart',
      [cell(0, 0, opaque), cell(4, 0, glass), cell(8, 0, opaque)],
      3,
    ],
    ['no cells, no runs', [], 0],
  ])('%s', (_, cells, count) => {
    expect(_districtRuns(cells)).toHaveLength(count);
  });
});
