/*
 * Checks the canvas painter by replaying plot operations against a fake 2D context and comparing
 * the resulting log of calls. The fake context and the log are made together, and each recorded
 * shape carries the colour and line settings held by the context when it is finished. One test
 * feeds hand-written operations to pin exact calls, the other feeds the real output of
 * _paintTerminalPlot to check repainting.
 */
import { _drawPlotShapes, _plotLabels, type PlotCanvasContext } from './plotCanvas';
import { _label, _paintTerminalPlot, type PlotOp } from './terminalChartLogic';

/** A canvas context that writes down every call and every style in force when a shape is finished. */
function recordingContext() {
  const calls: string[] = [];
  // The callbacks read styles back from this same object, so a style assigned after stroke or fill
  // would show up in the log as the previous shape's value.
  const context: PlotCanvasContext = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineJoin: 'miter',
    setTransform: (...args) => calls.push(`transform ${args.join(' ')}`),
    clearRect: (...args) => calls.push(`clear ${args.join(' ')}`),
    fillRect: (...args) => calls.push(`fillRect ${args.join(' ')} ${String(context.fillStyle)}`),
    beginPath: () => calls.push('begin'),
    moveTo: (x, y) => calls.push(`M${x} ${y}`),
    lineTo: (x, y) => calls.push(`L${x} ${y}`),
    // The end angle is cut to three decimals so that a full turn, 2π, can be compared as the text
    // 6.283.
    arc: (x, y, r, from, to) => calls.push(`arc ${x} ${y} ${r} ${from} ${to.toFixed(3)}`),
    stroke: () =>
      calls.push(`stroke ${String(context.strokeStyle)} ${context.lineWidth} ${context.lineJoin}`),
    fill: () => calls.push(`fill ${String(context.fillStyle)}`),
  };
  return { context, calls };
}

describe('the plot on a canvas', () => {
  it('draws each shape as the vector drawing does and leaves the labels to the text above', () => {
    const ops: PlotOp[] = [
      { kind: 'line', x1: 1, y1: 2, x2: 3, y2: 4, color: '#111', width: 0.65 },
      _label('420 ₽', 10, 20),
      { kind: 'rect', x: 5, y: 6, width: 7, height: 1.6, color: '#222' },
      {
        kind: 'path',
        points: [
          [0, 9],
          [4, 5],
          [8, 7],
        ],
        color: '#333',
        width: 2,
      },
      { kind: 'circle', cx: 8, cy: 7, r: 3.2, color: '#444' },
    ];
    const { context, calls } = recordingContext();
    _drawPlotShapes(context, ops, 100, 50, 2);
    // At ratio 2 only the transform is doubled; the clear and all coordinates stay in logical
    // pixels. The first line logs miter and the path round, so the join is part of each stroke's
    // expectation.
    expect(calls).toEqual([
      'transform 2 0 0 2 0 0',
      'clear 0 0 100 50',
      'begin',
      'M1 2',
      'L3 4',
      'stroke #111 0.65 miter',
      'fillRect 5 6 7 1.6 #222',
      'begin',
      'M0 9',
      'L4 5',
      'L8 7',
      'stroke #333 2 round',
      'begin',
      'arc 8 7 3.2 0 6.283',
      'fill #444',
    ]);
    expect(_plotLabels(ops)).toEqual([ops[1]]);
  });

  it('paints over the last picture, so a repaint never leaves an old candle behind', () => {
    const samples = [
      { label: 'Д1', open: 100, close: 110, high: 112, low: 98 },
      { label: 'Д2', open: 110, close: 104, high: 111, low: 101 },
    ];
    const { context, calls } = recordingContext();
    const ops = _paintTerminalPlot({ samples, selectedIndex: 1, candles: true }, 300, 180);
    _drawPlotShapes(context, ops, 300, 180, 1);
    _drawPlotShapes(context, ops, 300, 180, 1);
    const clears = calls.flatMap((call, i) => (call.startsWith('clear') ? [i] : []));
    // A pass logs its transform first and its clear second, so the clears sit at index 1 and at
    // the same place in the second half.
    expect(clears).toEqual([1, calls.length / 2 + 1]);
    // Two candles with one body each, painted twice, give four filled rectangles.
    expect(calls.filter((call) => call.startsWith('fillRect'))).toHaveLength(4);
  });
});
