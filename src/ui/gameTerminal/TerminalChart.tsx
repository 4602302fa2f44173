import { memo, useRef, useState } from 'react';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
  ViewProps,
} from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { lineColor, mutedColor, terminalAmber, terminalPanel, useAppTheme } from '../theme/gameTheme';
import type { _TerminalSample } from './terminalChartLogic';
import { TerminalPlot } from './TerminalPlot';
import { terminalType } from './terminalType';
import {
  _captionDetail,
  _chartAdjustments,
  _chartHeight,
  _chartValueText,
  _indexAtX,
  _keyIndex,
  _sampleText,
  _select,
  _selectedIndex,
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
