import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { sameProps } from '../common/gameBlocksLogic';
import { svgTabularFigures, svgWithoutTouches } from '../common/svgProps';
import { _labelBaseline, type _PlotOpsProps, type PlotOp } from './terminalChartLogic';

/** Plot ops as a vector drawing over the whole box; touches pass through it to the chart. */
export function PlotSvg({ ops, width, height, fontFamily }: _PlotOpsProps) {
  return (
    <Svg width={width} height={height} {...svgWithoutTouches(StyleSheet.absoluteFill)}>
      {ops.map((op, i) => (
        <PlotShape key={i} op={op} fontFamily={fontFamily} />
      ))}
    </Svg>
  );
}

/** One shape of the plot: a repaint draws again only the shapes that moved (the last candle, the cross). */
const PlotShape = memo(function PlotShape({ op, fontFamily }: { op: PlotOp; fontFamily?: string }) {
  return drawOp(op, fontFamily);
}, sameProps);

function drawOp(op: PlotOp, fontFamily: string | undefined) {
  // There is no default case: a kind added to PlotOp draws nothing until it gets its own branch
  // here.
  switch (op.kind) {
    case 'line':
      return <Line x1={op.x1} y1={op.y1} x2={op.x2} y2={op.y2} stroke={op.color} strokeWidth={op.width} />;
    case 'rect':
      return <Rect x={op.x} y={op.y} width={op.width} height={op.height} fill={op.color} />;
    case 'path': {
      // Points (0,5) and (10,8) give "M0 5 L10 8": the first moves the pen, the rest draw to it.
      const d = op.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
      // Without fill="none" SVG would fill the area under the open line with black.
      return <Path d={d} stroke={op.color} strokeWidth={op.width} strokeLinejoin="round" fill="none" />;
    }
    case 'circle':
      return <Circle cx={op.cx} cy={op.cy} r={op.r} fill={op.color} />;
    case 'label':
      // SVG places text by its baseline, hence the converted y. With alignRight the text ends at
      // op.x, otherwise it starts there.
      return (
        <SvgText
          x={op.x}
          y={_labelBaseline(op)}
          fill={op.color}
          fontSize={op.fontSize}
          fontFamily={fontFamily}
          {...svgTabularFigures()}
          textAnchor={op.alignRight ? 'end' : 'start'}
        >
          {op.text}
        </SvgText>
      );
  }
}
