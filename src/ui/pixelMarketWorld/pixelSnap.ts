/**
 * The live layer's cells on the screen's own pixel grid. A cell is a whole number of logical pixels, but at a
 * device pixel ratio of 1.5 or 2.625 its edges fall inside device pixels, and a renderer that smooths edges
 * (a browser's canvas under a fractional scale, react-native-svg on Android, which always anti-aliases fills)
 * paints those pixels half-covered: a soft rim of blended colours around every block. Each edge is rounded to
 * the nearest device pixel on its own, so neighbouring cells still share their edge (no seam, no overlap) and
 * an axis-aligned fill covers whole pixels only, which every renderer paints at the cell's exact colour.
 */
import type { DistrictCell } from './districtPainter';

/** A rectangle in whole device pixels. */
export interface DeviceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const toDevice = (logical: number, ratio: number) => Math.round(logical * ratio);

/** The device pixels a cell covers once snapped; empty (zero width or height) for a cell thinner than a pixel's half. */
export function deviceRect(cell: DistrictCell, ratio: number): DeviceRect {
  const x = toDevice(cell.left, ratio);
  const y = toDevice(cell.top, ratio);
  return { x, y, width: toDevice(cell.right, ratio) - x, height: toDevice(cell.bottom, ratio) - y };
}

/** The cell moved onto device pixel edges, in logical pixels again (for a renderer that takes logical ones). */
export function snapCell(cell: DistrictCell, ratio: number): DistrictCell {
  if (!(ratio > 0)) return cell;
  return {
    ...cell,
    left: toDevice(cell.left, ratio) / ratio,
    top: toDevice(cell.top, ratio) / ratio,
    right: toDevice(cell.right, ratio) / ratio,
    bottom: toDevice(cell.bottom, ratio) / ratio,
  };
}

/**
 * A canvas for a square of `side` logical pixels: its backing store in whole device pixels, and the logical
 * size that shows it one backing pixel per device pixel. A fractional product (388 × 2.625) would have the
 * browser stretch the canvas by a fraction of a pixel, which blends every edge again.
 */
export function canvasSize(
  side: number,
  ratio: number,
): { readonly pixels: number; readonly logical: number } {
  const safe = ratio > 0 ? ratio : 1;
  const pixels = Math.max(0, Math.floor(side * safe));
  return { pixels, logical: pixels / safe };
}
