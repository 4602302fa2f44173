import type { PlotOp } from './terminalChartLogic';

/** The part of a 2D canvas context the plot draws with. */
export interface PlotCanvasContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  stroke(): void;
  fill(): void;
}

/**
 * Draws the plot's shapes on a canvas of W × H logical pixels at the given pixel ratio, with the vector
 * drawing's own defaults (square-cut line ends, mitred corners, rounded joins on the price line). Labels are
 * left out: they are text, drawn by the page's text renderer above the canvas.
 */
export function _drawPlotShapes(
  context: PlotCanvasContext,
  ops: readonly PlotOp[],
  width: number,
  height: number,
  ratio: number,
): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  for (const op of ops) {
    switch (op.kind) {
      case 'line':
        context.beginPath();
        context.moveTo(op.x1, op.y1);
        context.lineTo(op.x2, op.y2);
        context.strokeStyle = op.color;
        context.lineWidth = op.width;
        context.lineJoin = 'miter';
        context.stroke();
        break;
      case 'rect':
        context.fillStyle = op.color;
        context.fillRect(op.x, op.y, op.width, op.height);
        break;
      case 'path':
        context.beginPath();
        op.points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
        context.strokeStyle = op.color;
        context.lineWidth = op.width;
        context.lineJoin = 'round';
        context.stroke();
        break;
      case 'circle':
        context.beginPath();
        context.arc(op.cx, op.cy, op.r, 0, 2 * Math.PI);
        context.fillStyle = op.color;
        context.fill();
        break;
      case 'label':
        break;
    }
  }
}

/** The labels of the plot, which stay vector text above the canvas. */
export function _plotLabels(ops: readonly PlotOp[]): readonly PlotOp[] {
  return ops.filter((op) => op.kind === 'label');
}
