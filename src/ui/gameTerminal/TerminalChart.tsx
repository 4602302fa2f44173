import { memo, useRef, useState } from 'react';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
  ViewProps,
} from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { svgTabularFigures, svgWithoutTouches } from '../common/svgProps';
import { sameProps } from '../common/gameBlocksLogic';
import { lineColor, mutedColor, terminalAmber, terminalPanel, useAppTheme } from '../theme/gameTheme';
import type { _TerminalPlotPainter, _TerminalSample, PlotOp } from './terminalChartLogic';
import { terminalType } from './terminalType';
import {
  _captionDetail,
  _chartAdjustments,
  _chartHeight,
  _chartValueText,
  _indexAtX,
  _keyIndex,
  _paintTerminalPlot,
  _sampleText,
  _select,
  _selectedIndex,
  _shouldRepaint,
} from './terminalChartLogic';

export const terminalChartId = 'terminal-price-chart';

export interface TerminalChartProps {
  readonly ticker: string;
  /** Oldest first. */
  readonly samples: readonly _TerminalSample[];
  /** Session candles rather than a daily line. */
  readonly candles: boolean;
}

// Keyboard events reach views on the web only; the view types of the native platforms do not declare them.
interface KeyEventLike {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?(): void;
  stopPropagation?(): void;
}
type KeyProps = { onKeyDown?: (event: KeyEventLike) => void };

/**
 * The terminal's price chart: the player picks one sample by tapping or dragging, with the arrow, Home and End
 * keys while it has focus, or through a screen reader's slider actions. The pick is held by label, so it
 * survives new samples arriving as long as its label stays in the window.
 */
export function TerminalChart({ ticker, samples, candles }: TerminalChartProps) {
  const [selectedLabel, setSelectedLabel] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  // Vector text would otherwise fall back to the browser's serif face.
  const fontFamily = useAppTheme().fonts.bodySmall.fontFamily;
  const n = samples.length;
  const index = _selectedIndex(samples, selectedLabel);

  // Where the current touch went down, in the chart and on the page, so a drag can be followed by its offset.
  const touch = useRef({ x: 0, pageX: 0, pageY: 0 });

  const select = (at: number) => {
    // Returning the same state skips the redraw when the pick changes nothing.
    setSelectedLabel((held) => _select(samples, held, at) ?? held);
  };
  const xOf = (e: GestureResponderEvent) => touch.current.x + (e.nativeEvent.pageX - touch.current.pageX);
  const horizontal = (e: GestureResponderEvent) =>
    Math.abs(e.nativeEvent.pageX - touch.current.pageX) > Math.abs(e.nativeEvent.pageY - touch.current.pageY);

  // With fewer than two samples there is nothing to pick, so touches pass through to the page.
  const touchProps: ViewProps =
    n >= 2
      ? {
          // Also asked without an event, merely whether the view takes touches at all.
          onStartShouldSetResponder: (e?: GestureResponderEvent) => {
            if (e)
              touch.current = {
                x: e.nativeEvent.locationX,
                pageX: e.nativeEvent.pageX,
                pageY: e.nativeEvent.pageY,
              };
            return true;
          },
          onResponderMove: (e) => {
            if (horizontal(e)) select(_indexAtX(xOf(e), width, n));
          },
          onResponderRelease: (e) => select(_indexAtX(xOf(e), width, n)),
          // A vertical swipe that starts on the chart still scrolls the page.
          onResponderTerminationRequest: () => true,
        }
      : {};

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  if (n === 0) return null;
  const selected = samples[index] as _TerminalSample;
  const height = _chartHeight(width);
  const adjust = _chartAdjustments(samples, index);

  const actions: { name: string; label: string }[] = [];
  if (adjust?.decrease !== undefined) actions.push({ name: 'decrement', label: adjust.decrease });
  if (adjust?.increase !== undefined) actions.push({ name: 'increment', label: adjust.increase });
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'decrement') select(index - 1);
    if (e.nativeEvent.actionName === 'increment') select(index + 1);
  };

  const keyProps: KeyProps = {
    onKeyDown: (event) => {
      const key = event.nativeEvent?.key ?? event.key ?? '';
      const target = _keyIndex(key, index, n);
      if (target === undefined) return;
      event.preventDefault?.();
      event.stopPropagation?.();
      select(target);
    },
  };

  return (
    <View>
      <View
        testID={terminalChartId}
        nativeID={terminalChartId}
        importantForAccessibility="no"
        onLayout={onLayout}
        {...touchProps}
      >
        <View
          accessible
          tabIndex={0}
          aria-label={`График ${ticker}`}
          role={n >= 2 ? 'slider' : undefined}
          aria-valuetext={_chartValueText(selected, candles)}
          accessibilityActions={actions}
          onAccessibilityAction={onAccessibilityAction}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.box, { height }]}
          {...(keyProps as ViewProps)}
        >
          {width > 0 ? (
            <TerminalPlot
              samples={samples}
              selectedIndex={index}
              candles={candles}
              width={width}
              height={height}
              fontFamily={fontFamily}
            />
          ) : null}
          {/* The border lies over the plot rather than around it, so the plot keeps the box's full size. */}
          <View style={focused ? focusedBorderStyle : restingBorderStyle} />
        </View>
      </View>
      <ChartCaption main={_sampleText(selected)} detail={candles ? _captionDetail(selected) : undefined} />
    </View>
  );
}

const ChartCaption = memo(function ChartCaption({ main, detail }: { main: string; detail?: string }) {
  return (
    <View style={styles.caption} aria-hidden>
      <Text style={styles.captionMain}>{main}</Text>
      {detail !== undefined ? <Text style={styles.captionDetail}>{detail}</Text> : null}
    </View>
  );
});

interface PlotProps extends _TerminalPlotPainter {
  readonly width: number;
  readonly height: number;
  readonly fontFamily?: string;
}

/** The drawing itself; it is redrawn only when its painter's inputs or its size change. */
const TerminalPlot = memo(
  function TerminalPlot({ samples, selectedIndex, candles, width, height, fontFamily }: PlotProps) {
    const ops = _paintTerminalPlot({ samples, selectedIndex, candles }, width, height);
    return (
      <Svg width={width} height={height} {...svgWithoutTouches(StyleSheet.absoluteFill)}>
        {ops.map((op, i) => (
          <PlotShape key={i} op={op} fontFamily={fontFamily} />
        ))}
      </Svg>
    );
  },
  (old, next) =>
    !_shouldRepaint(next, old) &&
    old.width === next.width &&
    old.height === next.height &&
    old.fontFamily === next.fontFamily,
);

/** One shape of the plot: a repaint draws again only the shapes that moved (the last candle, the cross). */
const PlotShape = memo(function PlotShape({ op, fontFamily }: { op: PlotOp; fontFamily?: string }) {
  return drawOp(op, fontFamily);
}, sameProps);

function drawOp(op: PlotOp, fontFamily: string | undefined) {
  switch (op.kind) {
    case 'line':
      return <Line x1={op.x1} y1={op.y1} x2={op.x2} y2={op.y2} stroke={op.color} strokeWidth={op.width} />;
    case 'rect':
      return <Rect x={op.x} y={op.y} width={op.width} height={op.height} fill={op.color} />;
    case 'path': {
      const d = op.points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join(' ');
      return <Path d={d} stroke={op.color} strokeWidth={op.width} strokeLinejoin="round" fill="none" />;
    }
    case 'circle':
      return <Circle cx={op.cx} cy={op.cy} r={op.r} fill={op.color} />;
    case 'label':
      // The op gives the text's top edge; a vector text is placed by its baseline, about 0.8 em lower.
      return (
        <SvgText
          x={op.x}
          y={op.y + op.fontSize * 0.8}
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

const styles = StyleSheet.create({
  box: {
    backgroundColor: terminalPanel,
    borderRadius: 5,
    overflow: 'hidden',
  },
  border: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    borderRadius: 5,
    borderWidth: 1,
    pointerEvents: 'none',
  },
  caption: {
    marginTop: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 10,
    rowGap: 2,
  },
  captionMain: { ...terminalType.smallFigure, color: terminalAmber },
  captionDetail: { ...terminalType.fineFigure, color: mutedColor },
});

const focusedBorderStyle = [styles.border, { borderColor: terminalAmber }];
const restingBorderStyle = [styles.border, { borderColor: lineColor }];
