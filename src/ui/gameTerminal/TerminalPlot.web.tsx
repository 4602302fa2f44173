import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { sameProps } from '../common/gameBlocksLogic';
import { _drawPlotShapes, _plotLabels } from './plotCanvas';
import type { _PlotOpsProps, _TerminalPlotProps } from './terminalChartLogic';
import { _labelBaseline, _paintTerminalPlot, _samePlot } from './terminalChartLogic';

/**
 * The browser's plot: the shapes on a canvas, the labels as vector text above it. A tick moves the last
 * candle and often the scale, and moving a few dozen vector shapes cost the page a React render of each and
 * the browser's work on every changed element; painting the canvas again costs a small fraction of that.
 * The labels change only with the scale or the window, so they keep their last render most ticks.
 */
export const TerminalPlot = memo(function TerminalPlot({
  samples,
  selectedIndex,
  candles,
  width,
  height,
  fontFamily,
}: _TerminalPlotProps) {
  const ops = _paintTerminalPlot({ samples, selectedIndex, candles }, width, height);
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (element == null || context == null) return;
    // Drawn at the screen's own resolution, so lines stay as sharp as the vector drawing's.
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (element.width !== pixelWidth) element.width = pixelWidth;
    if (element.height !== pixelHeight) element.height = pixelHeight;
    _drawPlotShapes(context, ops, width, height, ratio);
  });

  return (
    <View style={styles.fill}>
      <canvas ref={canvas} style={{ width, height, display: 'block' }} />
      <PlotLabels ops={_plotLabels(ops)} width={width} height={height} fontFamily={fontFamily} />
    </View>
  );
}, _samePlot);

/**
 * The labels as the browser's own vector text. The scale's labels move with most ticks of a session, and
 * the toolkit's vector text costs a render of its own components and a new element for each change; a
 * plain text element only has its characters changed. Labels equal to the last ones leave it as it is.
 */
const PlotLabels = memo(function PlotLabels({ ops, width, height, fontFamily }: _PlotOpsProps) {
  return (
    <svg width={width} height={height} style={labelBox}>
      {ops.map((op, i) =>
        op.kind === 'label' ? (
          <text
            key={i}
            x={op.x}
            y={_labelBaseline(op)}
            fill={op.color}
            fontVariant="tabular-nums"
            textAnchor={op.alignRight ? 'end' : 'start'}
            style={{ fontFamily, fontSize: op.fontSize }}
          >
            {op.text}
          </text>
        ) : null,
      )}
    </svg>
  );
}, sameProps);

const labelBox = {
  position: 'absolute',
  left: 0,
  top: 0,
  right: 0,
  bottom: 0,
  pointerEvents: 'none',
} as const;

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
