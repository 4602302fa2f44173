import { clamp, roundHalfAway } from '../../game';
import { _money, takeLast } from '../common/gameFormat';
import { downColor, lineColor, mutedColor, terminalAmber, upColor, withOpacity } from '../theme/gameTheme';

/** The chart ranges, in the order the range options show them. */
export type _TerminalRange = 'session' | 'week' | 'month' | 'all';

export interface _TerminalRangeInfo {
  readonly range: _TerminalRange;
  readonly label: string;
  /** Days of history the range covers; 0 for the intraday session. */
  readonly days: number;
}

export const _terminalRanges: readonly _TerminalRangeInfo[] = Object.freeze([
  Object.freeze({ range: 'session', label: 'Сессия', days: 0 }),
  Object.freeze({ range: 'week', label: '7Д', days: 7 }),
  Object.freeze({ range: 'month', label: '30Д', days: 30 }),
  Object.freeze({ range: 'all', label: 'Всё', days: 60 }),
] as const);

function _rangeInfo(range: _TerminalRange): _TerminalRangeInfo {
  return _terminalRanges.find((r) => r.range === range) ?? (_terminalRanges[0] as _TerminalRangeInfo);
}

export function _isTerminalRange(value: unknown): value is _TerminalRange {
  return _terminalRanges.some((r) => r.range === value);
}

/** One point or candle of the chart. The label is also the sample's identity for the selection. */
export interface _TerminalSample {
  readonly label: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

/** What the chart needs of a company: its daily series ending on the live price, and today's quotes. */
export interface TerminalPriceSource {
  readonly history: readonly number[];
  readonly intraday: readonly number[];
}

/** The colour for the sign of a change; unlike the other screens, an unchanged value is neutral. */
export function _terminalTrend(value: number): string {
  if (value < 0) return downColor;
  if (value > 0) return upColor;
  return mutedColor;
}

/** One candle over quotes[start] … quotes[end], both included. */
export function _terminalCandle(quotes: readonly number[], start: number, end: number): _TerminalSample {
  const window = quotes.slice(start, end + 1);
  const label = end - start === 1 ? `Тик ${end}` : `Тики ${start + 1}–${end}`;
  return Object.freeze({
    label,
    open: window[0] as number,
    high: Math.max(...window),
    low: Math.min(...window),
    close: window[window.length - 1] as number,
  });
}

function flat(label: string, value: number): _TerminalSample {
  return Object.freeze({ label, open: value, high: value, low: value, close: value });
}

/** The samples of a company for a range, oldest first; `day` is the career's current day. */
export function _terminalSamples(
  stock: TerminalPriceSource,
  day: number,
  range: _TerminalRange,
): readonly _TerminalSample[] {
  if (range === 'session') {
    const quotes = stock.intraday;
    const n = quotes.length;
    if (n === 0) return [];
    if (n === 1) return [flat('Открытие', quotes[0] as number)];
    // Each candle spans two ticks and opens on the close of the one before.
    const samples: _TerminalSample[] = [];
    for (let start = 0; start < n - 1; start += 2) {
      samples.push(_terminalCandle(quotes, start, Math.min(start + 2, n - 1)));
    }
    return samples;
  }
  const values = takeLast(stock.history, _rangeInfo(range).days);
  const m = values.length;
  return values.map((value, i) => {
    const d = day - m + 1 + i;
    return flat(d >= 1 ? `День ${d}` : `Архив ${1 - d}`, value);
  });
}

/** Position of the picked sample: the first with the held label, else the newest. */
export function _selectedIndex(
  samples: readonly _TerminalSample[],
  selectedLabel: string | undefined,
): number {
  if (selectedLabel !== undefined) {
    const at = samples.findIndex((s) => s.label === selectedLabel);
    if (at >= 0) return at;
  }
  return samples.length - 1;
}

/**
 * The label to hold after picking a position, or undefined when the pick changes nothing
 * (so the chart does not redraw for a key pressed against either end).
 */
export function _select(
  samples: readonly _TerminalSample[],
  selectedLabel: string | undefined,
  index: number,
): string | undefined {
  if (samples.length === 0) return undefined;
  const picked = samples[clamp(Math.trunc(index), 0, samples.length - 1)] as _TerminalSample;
  return picked.label === selectedLabel ? undefined : picked.label;
}

/** The sample position under a pointer at x on a chart of width W; may lie outside and is clamped by `_select`. */
export function _indexAtX(x: number, width: number, n: number): number {
  return Math.floor(((x - 6) / Math.max(1, width - 62)) * n);
}

/** The position a key leads to, or undefined for a key the chart does not take. */
export function _keyIndex(key: string, index: number, n: number): number | undefined {
  switch (key) {
    case 'ArrowLeft':
      return index - 1;
    case 'ArrowRight':
      return index + 1;
    case 'Home':
      return 0;
    case 'End':
      return n - 1;
    default:
      return undefined;
  }
}

/** The short text of a sample: its label and closing price. */
export function _sampleText(sample: _TerminalSample): string {
  return `${sample.label} · ${_money(sample.close)}`;
}

/** The value a screen reader reads for the picked sample; candles spell out the whole range. */
export function _chartValueText(sample: _TerminalSample, candles: boolean): string {
  if (!candles) return _sampleText(sample);
  return (
    `${_sampleText(sample)}. Открытие ${_money(sample.open)}, максимум ${_money(sample.high)}, ` +
    `минимум ${_money(sample.low)}.`
  );
}

export interface _ChartAdjustments {
  /** What the decrease action leads to, absent at the first sample. */
  readonly decrease?: string;
  /** What the increase action leads to, absent at the last sample. */
  readonly increase?: string;
}

/** The slider actions of the chart node; a chart of fewer than two samples is no slider. */
export function _chartAdjustments(
  samples: readonly _TerminalSample[],
  index: number,
): _ChartAdjustments | undefined {
  if (samples.length < 2) return undefined;
  const before = samples[index - 1];
  const after = samples[index + 1];
  return {
    ...(before ? { decrease: _sampleText(before) } : {}),
    ...(after ? { increase: _sampleText(after) } : {}),
  };
}

/** The caption's second part, session candles only: three plain prices without grouping. */
export function _captionDetail(sample: _TerminalSample): string {
  return `Откр. ${sample.open} · Макс. ${sample.high} · Мин. ${sample.low}`;
}

/** Narrow screens get a lower chart so the trade buttons stay in view. */
export function _chartHeight(width: number): number {
  return width < 302 ? 155 : 180;
}

export interface _TerminalScale {
  readonly lo: number;
  readonly hi: number;
  readonly span: number;
}

/** Price scale with a sixth of the range as headroom (at least a rouble), never below zero. */
export function _terminalScale(samples: readonly _TerminalSample[]): _TerminalScale {
  const lowest = Math.min(...samples.map((s) => s.low));
  const highest = Math.max(...samples.map((s) => s.high));
  const pad = Math.max(1, Math.trunc((highest - lowest) / 6));
  const lo = Math.max(0, lowest - pad);
  const hi = highest + pad;
  return { lo, hi, span: hi - lo };
}

/**
 * The grid's four prices, top line first, each with the label beside it: none where the label would say
 * what the line above says. A flat chart spans two roubles, so two of its lines round to one price.
 */
export function _gridPrices(
  scale: _TerminalScale,
): readonly { readonly price: number; readonly label?: string }[] {
  let above: string | undefined;
  return [0, 1, 2, 3].map((i) => {
    const price = scale.hi - (scale.span * i) / 3;
    const label = _money(roundHalfAway(price));
    const repeats = label === above;
    above = label;
    return repeats ? { price } : { price, label };
  });
}

interface _TerminalFrame {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The plot area: 56 px on the right hold the price labels, 23 px below the sample labels. */
function _terminalFrame(width: number, height: number): _TerminalFrame {
  return { left: 6, right: 6 + Math.max(1, width - 62), top: 13, bottom: height - 23 };
}

// Drawing instructions of the plot, in drawing order. The component turns them into vector shapes.
export type PlotOp =
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly color: string;
      readonly width: number;
    }
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly color: string;
    }
  | {
      readonly kind: 'path';
      readonly points: readonly (readonly [number, number])[];
      readonly color: string;
      readonly width: number;
    }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly color: string;
    }
  | {
      readonly kind: 'label';
      readonly text: string;
      /** Top-left corner, or top-right when `alignRight`. */
      readonly x: number;
      readonly y: number;
      readonly alignRight: boolean;
      readonly color: string;
      readonly fontSize: number;
      readonly maxWidth: number;
    };

/** Plot ops drawn as vector shapes over a box of this size. */
export interface _PlotOpsProps {
  readonly ops: readonly PlotOp[];
  readonly width: number;
  readonly height: number;
  readonly fontFamily?: string;
}

/** A label op gives its text's top edge; a vector text is placed by its baseline, about 0.8 em lower. */
export function _labelBaseline(op: { readonly y: number; readonly fontSize: number }): number {
  return op.y + op.fontSize * 0.8;
}

/** The inputs of one drawing; a new drawing is due only when one of them changes. */
export interface _TerminalPlotPainter {
  readonly samples: readonly _TerminalSample[];
  readonly selectedIndex: number;
  readonly candles: boolean;
}

export function _shouldRepaint(painter: _TerminalPlotPainter, old: _TerminalPlotPainter): boolean {
  return (
    painter.selectedIndex !== old.selectedIndex ||
    painter.samples !== old.samples ||
    painter.candles !== old.candles
  );
}

export interface _TerminalPlotProps extends _TerminalPlotPainter {
  readonly width: number;
  readonly height: number;
  readonly fontFamily?: string;
}

/** Props comparison for the plot's `memo`: it is drawn again only when its painter's inputs or its size change. */
export function _samePlot(old: _TerminalPlotProps, next: _TerminalPlotProps): boolean {
  return (
    !_shouldRepaint(next, old) &&
    old.width === next.width &&
    old.height === next.height &&
    old.fontFamily === next.fontFamily
  );
}

const crossColor = withOpacity(terminalAmber, 0.48);

/** One axis label: one line, 10 px muted tabular figures, at most 61 px wide. */
export function _label(text: string, x: number, y: number, alignRight = false): PlotOp {
  return { kind: 'label', text, x, y, alignRight, color: mutedColor, fontSize: 10, maxWidth: 61 };
}

/** Everything the plot draws on a canvas of W × H, in drawing order. */
export function _paintTerminalPlot(
  painter: _TerminalPlotPainter,
  width: number,
  height: number,
): readonly PlotOp[] {
  const { samples, candles } = painter;
  const n = samples.length;
  if (n === 0) return [];
  const selected = samples[clamp(painter.selectedIndex, 0, n - 1)] as _TerminalSample;
  const selectedAt = clamp(painter.selectedIndex, 0, n - 1);
  const { lo, hi, span } = _terminalScale(samples);
  const { left, right, top, bottom } = _terminalFrame(width, height);
  const plotWidth = right - left;
  const plotHeight = bottom - top;
  const slot = plotWidth / n;
  const x = (i: number) => left + slot * (i + 0.5);
  const y = (v: number) => bottom - ((v - lo) / span) * plotHeight;
  const ops: PlotOp[] = [];

  for (const { price, label } of _gridPrices({ lo, hi, span })) {
    ops.push({
      kind: 'line',
      x1: left,
      y1: y(price),
      x2: right,
      y2: y(price),
      color: lineColor,
      width: 0.65,
    });
    if (label !== undefined) ops.push(_label(label, right + 6, y(price) - 6));
  }
  for (let i = 0; i <= 4; i++) {
    const gx = left + (plotWidth * i) / 4;
    ops.push({ kind: 'line', x1: gx, y1: top, x2: gx, y2: bottom, color: lineColor, width: 0.65 });
  }

  const sx = x(selectedAt);
  const sy = y(selected.close);
  ops.push({ kind: 'line', x1: sx, y1: top, x2: sx, y2: bottom, color: crossColor, width: 0.8 });
  ops.push({ kind: 'line', x1: left, y1: sy, x2: right, y2: sy, color: crossColor, width: 0.8 });

  if (candles) {
    const w = Math.min(6, slot * 0.29);
    samples.forEach((s, i) => {
      const color = _terminalTrend(s.close - s.open);
      const cx = x(i);
      ops.push({ kind: 'line', x1: cx, y1: y(s.high), x2: cx, y2: y(s.low), color, width: 1.1 });
      // A body is never thinner than 1.6 px, so an unchanged candle still shows.
      const y1 = Math.min(y(s.open), y(s.close));
      const height = Math.max(1.6, Math.abs(y(s.open) - y(s.close)));
      ops.push({ kind: 'rect', x: cx - w, y: y1, width: 2 * w, height, color });
    });
  } else {
    const first = samples[0] as _TerminalSample;
    const last = samples[n - 1] as _TerminalSample;
    ops.push({
      kind: 'path',
      points: samples.map((s, i) => [x(i), y(s.close)] as const),
      color: _terminalTrend(last.close - first.close),
      width: 2,
    });
  }

  ops.push({ kind: 'circle', cx: sx, cy: sy, r: 3.2, color: terminalAmber });

  const firstLabel = (samples[0] as _TerminalSample).label;
  const lastLabel = (samples[n - 1] as _TerminalSample).label;
  ops.push(_label(firstLabel, left, bottom + 6));
  if (n > 1 && lastLabel !== firstLabel) ops.push(_label(lastLabel, right, bottom + 6, true));
  return ops;
}
