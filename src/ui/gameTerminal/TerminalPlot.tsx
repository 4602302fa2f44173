import { memo } from 'react';

import type { _TerminalPlotProps } from './terminalChartLogic';
import { _paintTerminalPlot, _samePlot } from './terminalChartLogic';
import { PlotSvg } from './PlotShape';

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
  return <PlotSvg ops={ops} width={width} height={height} fontFamily={fontFamily} />;
}, _samePlot);
