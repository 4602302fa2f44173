import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { MD2Colors } from 'react-native-paper';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { svgHiddenFromReaders } from '../common/svgProps';
import { lineColor } from '../theme/gameTheme';
import {
  chartAnimationMs,
  chartFrame,
  chartLabel,
  chartProgress,
  chartStartProgress,
  measureChart,
} from './chartGeometry';
import { useReducedMotion } from '../theme/motion';

interface ChartProps {
  /** Prices, oldest first. */
  readonly points: readonly number[];
  readonly color: string;
  readonly height: number;
}

/** Drawing progress of the opening animation; restarts when the series gains a point or its last price moves. */
function useChartProgress(count: number, last: number | undefined, reduced: boolean): number {
  const key = `${count}:${last ?? ''}`;
  // Each frame is tagged with the series it belongs to, so a new series starts from the beginning at once.
  const [frame, setFrame] = useState({ key, progress: chartStartProgress });
  useEffect(() => {
    if (reduced) return undefined;
    // The animated value is the elapsed time; the easing lives in a pure function so it can be checked.
    const elapsed = new Animated.Value(0);
    const listener = elapsed.addListener(({ value }) => setFrame({ key, progress: chartProgress(value) }));
    const animation = Animated.timing(elapsed, {
      toValue: chartAnimationMs,
      duration: chartAnimationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setFrame({ key, progress: 1 });
    });
    return () => {
      animation.stop();
      elapsed.removeListener(listener);
    };
  }, [key, reduced]);
  if (reduced) return 1;
  return frame.key === key ? frame.progress : chartStartProgress;
}

/** A small price line, drawn in from the left; one image with its first and last price for assistive technology. */
function Chart({ points, color, height }: ChartProps) {
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const progress = useChartProgress(points.length, points[points.length - 1], reduced);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartLabel(points)}
      style={[styles.chart, { height }]}
      onLayout={onLayout}
    >
      <ChartPainter points={points} color={color} progress={progress} width={width} height={height} />
    </View>
  );
}

const headRing = MD2Colors.white;

interface PainterProps {
  readonly points: readonly number[];
  readonly color: string;
  /** Share of the line drawn, from 0.2 to 1. */
  readonly progress: number;
  readonly width: number;
  readonly height: number;
}

function samePoints(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function PainterImpl({ points, color, progress, width, height }: PainterProps) {
  // The line is placed and measured once per series and size; a frame of the draw-in only cuts it.
  const measured = useMemo(() => measureChart(points, width, height), [points, width, height]);
  const drawing = useMemo(
    () => (measured === null ? null : chartFrame(measured, progress)),
    [measured, progress],
  );
  if (drawing === null) return null;
  return (
    <Svg width={width} height={height} {...svgHiddenFromReaders()}>
      {drawing.grid.map((y) => (
        <Line
          key={y}
          x1={0}
          y1={y}
          x2={width}
          y2={y}
          stroke={lineColor}
          strokeWidth={StyleSheet.hairlineWidth}
        />
      ))}
      {drawing.fill !== undefined && <Path d={drawing.fill} fill={color} fillOpacity={0.09} />}
      {drawing.line !== undefined && (
        <Path d={drawing.line} fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
      )}
      {drawing.head !== undefined && (
        <>
          {/* A white ring keeps the head readable where it sits on the line's own colour. */}
          <Circle cx={drawing.head.x} cy={drawing.head.y} r={5} fill={headRing} />
          <Circle cx={drawing.head.x} cy={drawing.head.y} r={3.5} fill={color} />
        </>
      )}
    </Svg>
  );
}

/** Paints the chart; a new series object with the same prices does not repaint. */
const ChartPainter = memo(
  PainterImpl,
  (a, b) =>
    a.color === b.color &&
    a.progress === b.progress &&
    a.width === b.width &&
    a.height === b.height &&
    samePoints(a.points, b.points),
);

const styles = StyleSheet.create({
  chart: { alignSelf: 'stretch' },
});

export { Chart as _Chart, ChartPainter as _ChartPainter };
