/*
 * Pins the pure logic behind the terminal chart, from price arrays to drawing instructions,
 * without rendering anything. Quotes or daily values become labelled samples; a pick is held as a
 * label and turned back into a position whenever it is needed. Keys and taps give raw positions
 * that may lie outside the list, and selection clamps them. The painter then scales the samples
 * into an ordered list of ops, which the later tests check by kind, coordinates and colour.
 * Expected prices go through the same money formatter as the code, so these tests don't fix the
 * money format itself.
 */
import { _money } from '../common/gameFormat';
import { downColor, mutedColor, terminalAmber, upColor } from '../theme/gameTheme';
import type { _TerminalSample, PlotOp } from './terminalChartLogic';
import {
  _chartAdjustments,
  _chartHeight,
  _chartValueText,
  _gridPrices,
  _indexAtX,
  _keyIndex,
  _paintTerminalPlot,
  _select,
  _selectedIndex,
  _shouldRepaint,
  _terminalCandle,
  _terminalSamples,
  _terminalScale,
  _terminalTrend,
} from './terminalChartLogic';

const flat = (label: string, v: number): _TerminalSample => ({ label, open: v, high: v, low: v, close: v });
/**
 * The session range reads just the intraday quotes; the history here is filler that ends on the
 * last quote, or on 100 when there is none.
 */
const session = (intraday: number[]) => ({ history: [100, intraday.at(-1) ?? 100], intraday });
const labels = (samples: readonly _TerminalSample[]) => samples.map((s) => s.label);

describe('session samples', () => {
  // From two quotes up, candles start at every second quote and share their boundary quote. Four
  // quotes start candles at 0 and 2; the second would end at 4, is cut to the last index 3, and so
  // covers the single tick 3.
  it.each([
    [[], []],
    [[420], ['Открытие']],
    [[420, 419, 423], ['Тики 1–2']],
    [
      [420, 419, 423, 425],
      ['Тики 1–2', 'Тик 3'],
    ],
    [
      [420, 419, 423, 425, 422],
      ['Тики 1–2', 'Тики 3–4'],
    ],
  ])('%j quotes give %j', (quotes, expected) => {
    expect(labels(_terminalSamples(session(quotes), 1, 'session'))).toEqual(expected);
  });

  it('gives each candle the range of its window and opens it on the previous close', () => {
    const samples = _terminalSamples(session([420, 419, 423, 425, 422]), 1, 'session');
    // The quote 423 at index 2 belongs to both windows: it closes the first candle and opens the
    // second, so there is no gap between them.
    expect(samples).toEqual([
      { label: 'Тики 1–2', open: 420, high: 423, low: 419, close: 423 },
      { label: 'Тики 3–4', open: 423, high: 425, low: 422, close: 422 },
    ]);
  });

  it('makes a lone opening quote a flat sample', () => {
    expect(_terminalSamples(session([420]), 1, 'session')).toEqual([flat('Открытие', 420)]);
  });

  // Both indexes are inclusive positions in the quotes. Tick k is the step from quote k − 1 to
  // quote k, so quotes 8 to 10 cover ticks 9 and 10.
  it.each([
    [0, 1, 'Тик 1'],
    [2, 3, 'Тик 3'],
    [0, 2, 'Тики 1–2'],
    [8, 10, 'Тики 9–10'],
  ])('labels the candle over %i…%i "%s"', (start, end, label) => {
    expect(_terminalCandle([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], start, end).label).toBe(label);
  });
});

describe('day samples', () => {
  // A new career has eight daily values, the last being today.
  const stock = { history: [365, 386, 379, 394, 386, 409, 409, 421], intraday: [420, 421] };

  // Day numbers count back from the current day, and those below 1 become archive numbers. With
  // seven values on day 1, the first has d = 1 − 7 + 1 = −5 and is labelled 1 − (−5) = 6. Month
  // and all ask for more than the eight values present and get all eight.
  it.each([
    ['week', ['Архив 6', 'Архив 5', 'Архив 4', 'Архив 3', 'Архив 2', 'Архив 1', 'День 1']],
    ['month', ['Архив 7', 'Архив 6', 'Архив 5', 'Архив 4', 'Архив 3', 'Архив 2', 'Архив 1', 'День 1']],
    ['all', ['Архив 7', 'Архив 6', 'Архив 5', 'Архив 4', 'Архив 3', 'Архив 2', 'Архив 1', 'День 1']],
  ] as const)('on day 1 the %s range is labelled %j', (range, expected) => {
    const samples = _terminalSamples(stock, 1, range);
    expect(labels(samples)).toEqual(expected);
    expect(samples.at(-1)).toEqual(flat('День 1', 421));
  });

  it('counts days up to the current one once the archive is out of the window', () => {
    const history = Array.from({ length: 60 }, (_, i) => 100 + i);
    const samples = _terminalSamples({ history, intraday: [159] }, 70, 'week');
    expect(labels(samples)).toEqual([
      'День 64',
      'День 65',
      'День 66',
      'День 67',
      'День 68',
      'День 69',
      'День 70',
    ]);
    // The values run from 100 to 159, so the last seven start at index 53, which holds 153.
    expect(samples[0]?.close).toBe(153);
  });
});

describe('selection', () => {
  const samples = [flat('День 1', 10), flat('День 2', 11), flat('День 3', 12)];

  it('holds the pick by label and falls back to the newest sample', () => {
    expect(_selectedIndex(samples, undefined)).toBe(2);
    expect(_selectedIndex(samples, 'День 2')).toBe(1);
    // A label absent from the list, such as one held from another range, falls back to the newest
    // sample instead of failing.
    expect(_selectedIndex(samples, 'Тик 3')).toBe(2);
  });

  it.each([
    ['right arrow on the last', 'ArrowRight', 'День 3'],
    ['End on the last', 'End', 'День 3'],
    ['left arrow on the first', 'ArrowLeft', 'День 1'],
    ['Home on the first', 'Home', 'День 1'],
  ])('%s changes nothing, so nothing redraws', (_name, key, held) => {
    const index = _selectedIndex(samples, held);
    const target = _keyIndex(key, index, samples.length);
    // The key itself is accepted: a right arrow on the last sample gives 3, which selection clamps
    // back to 2. An undefined target would instead mean a key the chart doesn't take.
    expect(target).toBeDefined();
    expect(_select(samples, held, target as number)).toBeUndefined();
  });

  it('moves with the keys and leaves other keys to others', () => {
    expect(_select(samples, undefined, _keyIndex('Home', 2, 3) as number)).toBe('День 1');
    expect(_select(samples, 'День 1', _keyIndex('ArrowRight', 0, 3) as number)).toBe('День 2');
    expect(_keyIndex('Enter', 1, 3)).toBeUndefined();
    expect(_keyIndex('ArrowUp', 1, 3)).toBeUndefined();
  });

  // At 300 px the plot is 300 − 62 = 238 px wide and starts at x = 6, so each of three samples
  // owns about 79.3 px. The right edge, 244, gives position 3 and −40 gives −1; both are clamped
  // to the nearest end.
  it.each([
    [6, 'День 1'],
    [-40, 'День 1'],
    [6 + 238 / 3 + 1, 'День 2'],
    [244, 'День 3'],
    [300, 'День 3'],
  ])('a tap at x = %d on a 300 px chart picks %s', (x, label) => {
    // The held label matches no sample, so the pick always counts as a change and its label is
    // returned.
    expect(_select(samples, 'none', _indexAtX(x, 300, samples.length))).toBe(label);
  });

  it('does not divide by zero on a chart narrower than its label column', () => {
    // The width 40 − 62 is raised to 1, giving (7 − 6) / 1 × 3 = 3. That is past the last sample,
    // and clamping is left to selection.
    expect(_indexAtX(7, 40, 3)).toBe(3);
  });
});

describe('accessibility', () => {
  const candle = { label: 'Тики 1–2', open: 420, high: 1500, low: 419, close: 423 };

  it('spells out a whole candle and just the close of a day', () => {
    expect(_chartValueText(candle, true)).toBe(
      `Тики 1–2 · ${_money(423)}. Открытие ${_money(420)}, максимум ${_money(1500)}, минимум ${_money(419)}.`,
    );
    expect(_chartValueText(flat('День 4', 1500), false)).toBe(`День 4 · ${_money(1500)}`);
  });

  it('offers only the moves that exist, named by where they lead', () => {
    const samples = [flat('День 1', 10), flat('День 2', 11), flat('День 3', 12)];
    expect(_chartAdjustments(samples, 0)).toEqual({ increase: `День 2 · ${_money(11)}` });
    expect(_chartAdjustments(samples, 1)).toEqual({
      decrease: `День 1 · ${_money(10)}`,
      increase: `День 3 · ${_money(12)}`,
    });
    expect(_chartAdjustments(samples, 2)).toEqual({ decrease: `День 2 · ${_money(11)}` });
    expect(_chartAdjustments([flat('Открытие', 10)], 0)).toBeUndefined();
  });
});

describe('scale and box', () => {
  it('pads equal prices by a rouble and labels its grid p + 1, p, p − 1, without the repeat', () => {
    const samples = [flat('a', 250), flat('b', 250)];
    expect(_terminalScale(samples)).toEqual({ lo: 249, hi: 251, span: 2 });
    const ops = _paintTerminalPlot({ samples, selectedIndex: 1, candles: false }, 320, 180);
    // Price lines are horizontal, so the first line with equal x ends marks the start of the
    // vertical grid. Everything before it is the price grid with its labels.
    const lines = ops.slice(
      0,
      ops.findIndex((op) => op.kind === 'line' && op.x1 === op.x2),
    );
    // Four grid lines still; the second and third both round to 250, and only the upper one says so.
    expect(lines.map((op) => (op.kind === 'label' ? op.text : op.kind))).toEqual([
      'line',
      _money(251),
      'line',
      _money(250),
      'line',
      'line',
      _money(249),
    ]);
  });

  // The wide range of 60 gets a sixth, 10, as padding on each side. Its grid runs from 170 to 90
  // in steps of 26.67, and 143.33 and 116.67 round to 143 and 117.
  it.each([
    ['the session opening at 333', [flat('Открытие', 333)], [334, 333, undefined, 332]],
    ['a one-rouble range', [flat('a', 333), flat('b', 334)], [335, 334, 333, 332]],
    ['a wide range', [flat('a', 100), flat('b', 160)], [170, 143, 117, 90]],
    ['a range clamped at zero', [flat('a', 2), flat('b', 50)], [58, 39, 19, 0]],
  ])('labels the grid of %s with no price twice', (_name, samples, expected) => {
    const labels = _gridPrices(_terminalScale(samples)).map((line) => line.label);
    expect(labels).toEqual(expected.map((price) => (price === undefined ? undefined : _money(price))));
  });

  it('never lets the scale fall below zero', () => {
    // The padding is 48 / 6 = 8, which would put the bottom at −6. The span is taken after the
    // clamp, so it is 58 and zero lies on the plot's bottom edge.
    expect(_terminalScale([flat('a', 2), flat('b', 50)])).toEqual({ lo: 0, hi: 58, span: 58 });
  });

  it.each([
    [301, 155],
    [302, 180],
  ])('a chart %i px wide is %i px high', (width, height) => {
    expect(_chartHeight(width)).toBe(height);
  });
});

describe('plot', () => {
  // The type guard narrows the result to one op kind, so tests can read that kind's own fields
  // without casts.
  const ofKind = <K extends PlotOp['kind']>(ops: readonly PlotOp[], kind: K) =>
    ops.filter((op): op is Extract<PlotOp, { kind: K }> => op.kind === kind);

  it('draws in order: grid with prices, vertical grid, cross, shapes, marker, sample labels', () => {
    const ops = _paintTerminalPlot(
      { samples: [flat('Архив 6', 10), flat('День 1', 12)], selectedIndex: 1, candles: false },
      320,
      180,
    );
    // Order matters because the canvas draws ops in turn and later ones cover earlier ones: the
    // marker must follow the line it sits on. The scale here is 9 to 13, whose four grid prices
    // round to different values, so each line has its label.
    expect(ops.map((op) => op.kind)).toEqual([
      ...Array.from({ length: 4 }, () => ['line', 'label']).flat(),
      ...Array.from({ length: 5 }, () => 'line'),
      'line',
      'line',
      'path',
      'circle',
      'label',
      'label',
    ]);
    // Sample labels are pushed last, after the price labels, so the final two are the first and
    // last sample. The plot's right edge is 6 + 258 = 264.
    const [first, last] = ofKind(ops, 'label').slice(-2);
    expect(first).toMatchObject({ text: 'Архив 6', x: 6, y: 163, alignRight: false });
    expect(last).toMatchObject({ text: 'День 1', x: 264, y: 163, alignRight: true });
  });

  it('draws an opening-only session as a flat 1.6 px neutral candle mid-plot, labelled once', () => {
    const ops = _paintTerminalPlot(
      { samples: [flat('Открытие', 420)], selectedIndex: 0, candles: true },
      320,
      180,
    );
    const [body] = ofKind(ops, 'rect');
    // The plot runs from 13 to 157, so its middle is 85.
    expect(body).toMatchObject({ y: 85, height: 1.6, color: mutedColor });
    // One sample owns the whole 258 px slot, so its centre is 135. The body's half-width is capped
    // at 6, which puts its left edge at 129.
    expect(body?.x).toBeCloseTo(6 + 258 / 2 - 6);
    // Sample labels sit 6 px below the plot's bottom, at 163, while price labels sit 6 px above
    // their own grid lines. Filtering by that height keeps the sample labels alone.
    expect(
      ofKind(ops, 'label')
        .filter((op) => op.y === 157 + 6)
        .map((op) => op.text),
    ).toEqual(['Открытие']);
    expect(ofKind(ops, 'circle')).toEqual([
      { kind: 'circle', cx: 135, cy: 85, r: 3.2, color: terminalAmber },
    ]);
  });

  it('colours each candle by its own move', () => {
    const samples = [
      { label: 'Тики 1–2', open: 100, high: 104, low: 99, close: 104 },
      { label: 'Тики 3–4', open: 104, high: 105, low: 96, close: 97 },
      { label: 'Тик 5', open: 97, high: 98, low: 97, close: 97 },
    ];
    const bodies = ofKind(_paintTerminalPlot({ samples, selectedIndex: 2, candles: true }, 320, 180), 'rect');
    // Colour compares a candle's own open and close. The last one reaches 98 but closes on its
    // open, 97, so it is neutral and its body gets the minimum height.
    expect(bodies.map((b) => b.color)).toEqual([upColor, downColor, mutedColor]);
    expect(bodies[2]?.height).toBeCloseTo(1.6);
  });

  // The middle closes don't affect the colour: 10, 14, 10 is neutral despite the peak.
  it.each([
    ['a rise', [10, 8, 12], upColor],
    ['a tie', [10, 14, 10], mutedColor],
    ['a fall', [10, 14, 9], downColor],
  ])('colours the day line by first to last close: %s', (_name, closes, color) => {
    const samples = closes.map((c, i) => flat(`День ${i + 1}`, c));
    const [line] = ofKind(
      _paintTerminalPlot({ samples, selectedIndex: 0, candles: false }, 320, 180),
      'path',
    );
    expect(line?.color).toBe(color);
    expect(line?.points).toHaveLength(3);
  });

  it('repaints only for a new pick, a new sample list or another chart kind', () => {
    const samples = [flat('a', 1)];
    const painter = { samples, selectedIndex: 0, candles: true };
    expect(_shouldRepaint({ ...painter }, painter)).toBe(false);
    expect(_shouldRepaint({ ...painter, selectedIndex: 1 }, painter)).toBe(true);
    // Sample lists are compared by reference, so a copy with equal contents counts as new. Callers
    // must keep the same array while the data is unchanged to avoid a repaint.
    expect(_shouldRepaint({ ...painter, samples: [...samples] }, painter)).toBe(true);
    expect(_shouldRepaint({ ...painter, candles: false }, painter)).toBe(true);
  });
});

// The comparison has no tolerance, so even a hundredth either way takes a colour.
it.each([
  [-0.01, downColor],
  [0, mutedColor],
  [0.01, upColor],
])('the terminal colours a change of %d neutral only when exactly zero', (value, color) => {
  expect(_terminalTrend(value)).toBe(color);
});
