/**
 * The live layer's cells as few drawing elements: every run of consecutive cells in one colour becomes a
 * single path of rectangles. The painting order is kept (a run never jumps over a cell of another colour),
 * so the picture is the painter's; but a browser or a phone pays per element on every step, and a car's
 * thirteen shadow columns or the rain's 148 blocks are one element each instead of one per block.
 *
 * One path fills the union of its rectangles once, while separate blocks of a see-through colour darken
 * where they overlap; so such a block that overlaps its run starts a new run (two rain streaks crossing).
 */
import type { DistrictCell } from './districtPainter';
import { argbToCss } from './pixelWorldLogic';

export interface DistrictRun {
  /** CSS colour of the run, the cell's ARGB with its opacity applied. */
  readonly fill: string;
  /** SVG path data: one closed rectangle per cell. */
  readonly d: string;
}

const overlaps = (a: DistrictCell, b: DistrictCell) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const seeThrough = (cell: DistrictCell) => cell.opacity < 1 || cell.color >>> 24 < 255;

export function _districtRuns(cells: readonly DistrictCell[]): readonly DistrictRun[] {
  const runs: DistrictRun[] = [];
  let color = NaN;
  let opacity = NaN;
  let d = '';
  let members: DistrictCell[] = [];
  for (const cell of cells) {
    const restart =
      cell.color !== color ||
      cell.opacity !== opacity ||
      (seeThrough(cell) && members.some((member) => overlaps(member, cell)));
    if (restart) {
      if (d !== '') runs.push({ fill: argbToCss(color, opacity), d });
      color = cell.color;
      opacity = cell.opacity;
      d = '';
      members = [];
    }
    members.push(cell);
    d += `M${cell.left} ${cell.top}H${cell.right}V${cell.bottom}H${cell.left}Z`;
  }
  if (d !== '') runs.push({ fill: argbToCss(color, opacity), d });
  return runs;
}
