import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg from 'react-native-svg';

import { svgWithoutTouches } from '../common/svgProps';
import type { _TerminalPlotProps } from './terminalChartLogic';
import { _paintTerminalPlot, _samePlot } from './terminalChartLogic';
import { PlotShape } from './PlotShape';

/** The drawing itself; it is redrawn only when its painter's inputs or its size change. */
export const TerminalPlot = memo(function TerminalPlot({
  samples,
  selectedIndex,
  candles,
  width,
  height,
  fontFamily,
}: _TerminalPlotProps) {
  const ops = _paintTerminalPlot({ samples, selectedIndex, candles }, width, height);
  return (
    <Svg width={width} height={height} {...svgWithoutTouches(StyleSheet.absoluteFill)}>
      {ops.map((op, i) => (
        <PlotShape key={i} op={op} fontFamily={fontFamily} />
      ))}
    </Svg>
  );
}, _samePlot);
