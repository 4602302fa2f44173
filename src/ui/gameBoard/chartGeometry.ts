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

function pointAt(c: Cubic, t: number): ChartPoint {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const d = 3 * u * t * t;
  const e = t * t * t;
  return {
    x: a * c.from.x + b * c.c1.x + d * c.c2.x + e * c.to.x,
    y: a * c.from.y + b * c.c1.y + d * c.c2.y + e * c.to.y,
  };
}

/**
 * Steps per curve of the length table. A chart's curves are gentle (level at both ends, no loops), and a
 * chord of 1/64 of one differs from its arc by far less than a hundredth of a pixel.
 */
const steps = 64;

/** The line of a chart measured once: the curves, and for each the length from its start at every step. */
export interface MeasuredChart {
  readonly grid: readonly number[];
  readonly height: number;
  readonly first?: ChartPoint;
  readonly curves: readonly Cubic[];
  /** Per curve, `steps + 1` lengths from the start of the line (the first is the curve's own start). */
  readonly lengths: readonly Float64Array[];
  readonly total: number;
}

/**
 * Places and measures a chart's line once for a series and a box; every frame of the draw-in then cuts the
 * line from this, with no path to parse and nothing to measure again.
 */
export function measureChart(values: readonly number[], w: number, h: number): MeasuredChart | null {
  if (!(w > 0) || !(h >= 10)) return null;
  const grid = gridFractions.map((f) => f * h);
  const points = chartPoints(values, w, h);
  const curves = cubics(points);
  const lengths: Float64Array[] = [];
  let total = 0;
  for (const curve of curves) {
    const table = new Float64Array(steps + 1);
    let previous = curve.from;
    table[0] = total;
    for (let k = 1; k <= steps; k++) {
      const next = pointAt(curve, k / steps);
      total += Math.hypot(next.x - previous.x, next.y - previous.y);
      table[k] = total;
      previous = next;
    }
    lengths.push(table);
  }
  return { grid, height: h, first: points[0], curves, lengths, total };
}

/** The curve and its parameter at a distance along the line (0 ≤ target ≤ total). */
function locate(chart: MeasuredChart, target: number): { index: number; t: number } {
  let index = 0;
  while (index < chart.curves.length - 1 && chart.lengths[index]![steps]! < target) index++;
  const table = chart.lengths[index]!;
  let lo = 0;
  let hi = steps;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (table[mid]! < target) lo = mid;
    else hi = mid;
  }
  const from = table[lo]!;
  const span = table[hi]! - from;
  const within = span > 0 ? Math.min(1, Math.max(0, (target - from) / span)) : 0;
  return { index, t: (lo + within) / steps };
}

/**
 * One frame of the chart: the grid, and the line drawn from the first point to the head, which lies
 * at `progress` of the line's measured length.
 */
export function chartFrame(chart: MeasuredChart, progress: number): ChartDrawing {
  const { grid, first, total, height: h } = chart;
  if (first === undefined || !(total > 0)) return { grid };
  const target = total * Math.min(1, Math.max(0, progress));
  const { index, t } = locate(chart, target);
  const drawn: string[] = [`M ${xy(first)}`];
  for (let i = 0; i < index; i++) drawn.push(curveData(chart.curves[i]!));
  const cut = splitCubic(chart.curves[index]!, t);
  if (t > 0) drawn.push(curveData(cut));
  const head = cut.to;
  const line = drawn.join(' ');
  return {
    grid,
    line,
    fill: `${line} L ${head.x} ${h} L ${first.x} ${h} Z`,
    head: { x: head.x, y: head.y },
  };
}

/** One frame of a chart measured for it alone. */
export function chartDrawing(
  values: readonly number[],
  w: number,
  h: number,
  progress: number,
): ChartDrawing | null {
  const chart = measureChart(values, w, h);
  return chart === null ? null : chartFrame(chart, progress);
}
