import { svgPathProperties } from 'svg-path-properties';

import { _money } from '../common/gameFormat';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/** What the painter draws for one frame; absent parts are not drawn. */
export interface ChartDrawing {
  /** Heights of the three hairlines across the full width. */
  readonly grid: readonly number[];
  /** The drawn part of the line, from the first point to the head. */
  readonly line?: string;
  /** The drawn line closed down to the bottom edge. */
  readonly fill?: string;
  readonly head?: ChartPoint;
}

export const chartStartProgress = 0.2;
export const chartAnimationMs = 480;
const gridFractions = [0.2, 0.5, 0.8] as const;
// The line keeps clear of the edges so that its stroke and head are never clipped.
const inset = 3;
const verticalInset = 6;

/** The one accessible description of a chart: its first and last price. */
export function chartLabel(values: readonly number[]): string {
  const first = values[0];
  const last = values[values.length - 1];
  if (first === undefined || last === undefined) return 'График. Нет данных';
  if (values.length === 1) return `График. ${_money(first)}`;
  return `График. От ${_money(first)} до ${_money(last)}`;
}

/** Drawing progress after `elapsedMs` of the opening animation, eased out cubically. */
export function chartProgress(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / chartAnimationMs));
  const eased = 1 - (1 - t) ** 3;
  return chartStartProgress + (1 - chartStartProgress) * eased;
}

/** Places the prices in a w × h box, oldest on the left, higher prices higher. */
export function chartPoints(values: readonly number[], w: number, h: number): ChartPoint[] {
  if (values.length === 0) return [];
  // A single price still reads as a level: it is drawn as a flat line across the chart.
  const series = values.length === 1 ? [values[0]!, values[0]!] : values;
  const lo = Math.min(...series);
  const hi = Math.max(...series);
  const n = series.length;
  return series.map((value, i) => ({
    x: inset + ((w - 2 * inset) * i) / (n - 1),
    y: hi === lo ? h / 2 : verticalInset + ((h - 2 * verticalInset) * (hi - value)) / (hi - lo),
  }));
}

interface Cubic {
  readonly from: ChartPoint;
  readonly c1: ChartPoint;
  readonly c2: ChartPoint;
  readonly to: ChartPoint;
}

// Both control points sit at the horizontal middle, so the curve leaves and meets every point level
// and never overshoots a price between two days.
function cubics(points: readonly ChartPoint[]): Cubic[] {
  const result: Cubic[] = [];
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]!;
    const to = points[i]!;
    const m = (from.x + to.x) / 2;
    result.push({ from, c1: { x: m, y: from.y }, c2: { x: m, y: to.y }, to });
  }
  return result;
}

function xy(p: ChartPoint): string {
  return `${p.x} ${p.y}`;
}

function curveData(c: Cubic): string {
  return `C ${xy(c.c1)} ${xy(c.c2)} ${xy(c.to)}`;
}

/** The whole smoothed line through the points as SVG path data. */
export function chartPathData(points: readonly ChartPoint[]): string {
  const first = points[0];
  if (first === undefined) return '';
  return [`M ${xy(first)}`, ...cubics(points).map(curveData)].join(' ');
}

function lerp(a: ChartPoint, b: ChartPoint, t: number): ChartPoint {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

// De Casteljau: the part of the curve from its start to parameter t.
function splitCubic(c: Cubic, t: number): Cubic {
  const ab = lerp(c.from, c.c1, t);
  const bc = lerp(c.c1, c.c2, t);
  const cd = lerp(c.c2, c.to, t);
  const abc = lerp(ab, bc, t);
  const bcd = lerp(bc, cd, t);
  return { from: c.from, c1: ab, c2: abc, to: lerp(abc, bcd, t) };
}

function cubicLength(c: Cubic): number {
  return new svgPathProperties(`M ${xy(c.from)} ${curveData(c)}`).getTotalLength();
}

// The curve's parameter is not proportional to its length, so the cut is found by bisection on the
// measured length of the leading part.
function cutCubic(c: Cubic, length: number): Cubic {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 32; i++) {
    const mid = (lo + hi) / 2;
    if (cubicLength(splitCubic(c, mid)) < length) lo = mid;
    else hi = mid;
  }
  return splitCubic(c, (lo + hi) / 2);
}

/**
 * One frame of the chart: the grid, and the line drawn from the first point to the head, which lies
 * at `progress` of the line's measured length.
 */
export function chartDrawing(
  values: readonly number[],
  w: number,
  h: number,
  progress: number,
): ChartDrawing | null {
  if (!(w > 0) || !(h >= 10)) return null;
  const grid = gridFractions.map((f) => f * h);
  const points = chartPoints(values, w, h);
  const first = points[0];
  if (first === undefined) return { grid };
  const curves = cubics(points);
  const measured = new svgPathProperties(chartPathData(points));
  const total = measured.getTotalLength();
  if (!(total > 0)) return { grid };

  const p = Math.min(1, Math.max(0, progress));
  const target = total * p;
  const head = measured.getPointAtLength(target);
  const parts = measured.getParts();
  const drawn: string[] = [`M ${xy(first)}`];
  let covered = 0;
  for (let i = 0; i < curves.length; i++) {
    const curve = curves[i]!;
    const length = parts[i]?.length ?? cubicLength(curve);
    if (covered + length <= target) {
      drawn.push(curveData(curve));
      covered += length;
      continue;
    }
    const remainder = target - covered;
    if (remainder > 0) drawn.push(curveData({ ...cutCubic(curve, remainder), to: { x: head.x, y: head.y } }));
    break;
  }
  const line = drawn.join(' ');
  return {
    grid,
    line,
    fill: `${line} L ${head.x} ${h} L ${first.x} ${h} Z`,
    head: { x: head.x, y: head.y },
  };
}
