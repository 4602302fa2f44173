import { memo, useLayoutEffect, useMemo, useState } from 'react';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
  ViewProps,
} from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { LiveString, useLiveFigure, useLiveFigures, type LiveFigures } from '../common/liveFigures';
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
  /**
   * The pick holds within one scope: a new one drops it. A session's candles keep their labels from day to
   * day, so a new trading day is a new scope.
   */
  readonly pickScope?: number;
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
 *
 * A tick brings new samples: they reach the slider (its value, the plot) and the caption as live figures, and
 * the boxes and touch area around them keep their last render.
 */
export function TerminalChart({ ticker, samples, candles, pickScope }: TerminalChartProps) {
  const [selectedLabel, setSelectedLabel] = useState<string | undefined>(undefined);
  const [scope, setScope] = useState(pickScope);
  if (scope !== pickScope) {
    // Adjusting state while rendering: the new scope's first frame already shows the newest sample.
    setScope(pickScope);
    setSelectedLabel(undefined);
  }
  const [focused, setFocused] = useState(false);
  const [width, setWidth] = useState(0);
  // Vector text would otherwise fall back to the browser's serif face.
  const fontFamily = useAppTheme().fonts.bodySmall.fontFamily;
  const n = samples.length;
  const index = _selectedIndex(samples, selectedLabel);

  // The handlers act on the chart as shown when they fire, so they keep their identity from tick to tick.
  const [shown] = useState(() => new ShownChart());
  useLayoutEffect(() => shown.show(samples, width, index));
  const [handlers] = useState(() => chartHandlers(shown, setSelectedLabel, setFocused, setWidth));

  const selected = samples[index];
  const adjust = selected === undefined ? undefined : _chartAdjustments(samples, index);
  const actions: { name: string; label: string }[] = [];
  if (adjust?.decrease !== undefined) actions.push({ name: 'decrement', label: adjust.decrease });
  if (adjust?.increase !== undefined) actions.push({ name: 'increment', label: adjust.increase });
  const live = useLiveFigures<ChartShown>([
    [
      'chart',
      {
        samples,
        index,
        valueText: selected === undefined ? '' : _chartValueText(selected, candles),
        actions,
        main: selected === undefined ? '' : _sampleText(selected),
        detail: selected !== undefined && candles ? _captionDetail(selected) : '',
      },
    ],
  ]);

  if (n === 0) return null;
  return (
    <ChartFrame
      live={live}
      ticker={ticker}
      candles={candles}
      // With fewer than two samples there is nothing to pick, so touches pass through to the page.
      pickable={n >= 2}
      focused={focused}
      width={width}
      fontFamily={fontFamily}
      handlers={handlers}
    />
  );
}

/** What the slider and the caption show of the samples. */
interface ChartShown {
  readonly samples: readonly _TerminalSample[];
  readonly index: number;
  readonly valueText: string;
  readonly actions: readonly { readonly name: string; readonly label: string }[];
  readonly main: string;
  readonly detail: string;
}

/** The samples, width and pick last put on screen. */
class ShownChart {
  samples: readonly _TerminalSample[] = [];
  width = 0;
  index = 0;

  show(samples: readonly _TerminalSample[], width: number, index: number): void {
    this.samples = samples;
    this.width = width;
    this.index = index;
  }
}

interface ChartHandlers {
  readonly touch: ViewProps;
  readonly onLayout: (e: LayoutChangeEvent) => void;
  readonly onAccessibilityAction: (e: AccessibilityActionEvent) => void;
  readonly keys: KeyProps;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
}

function chartHandlers(
  shown: ShownChart,
  setSelectedLabel: (change: (held: string | undefined) => string | undefined) => void,
  setFocused: (focused: boolean) => void,
  setWidth: (width: number) => void,
): ChartHandlers {
  const select = (at: number) => {
    const { samples } = shown;
    // Returning the same state skips the redraw when the pick changes nothing.
    setSelectedLabel((held) => _select(samples, held, at) ?? held);
  };
  // Where the current touch went down, in the chart and on the page, so a drag can be followed by its offset.
  let touch = { x: 0, pageX: 0, pageY: 0 };
  const xOf = (e: GestureResponderEvent) => touch.x + (e.nativeEvent.pageX - touch.pageX);
  const horizontal = (e: GestureResponderEvent) =>
    Math.abs(e.nativeEvent.pageX - touch.pageX) > Math.abs(e.nativeEvent.pageY - touch.pageY);
  const pickAt = (e: GestureResponderEvent) => {
    const { samples, width } = shown;
    select(_indexAtX(xOf(e), width, samples.length));
  };
  return {
    touch: {
      // Also asked without an event, merely whether the view takes touches at all.
      onStartShouldSetResponder: (e?: GestureResponderEvent) => {
        if (e) touch = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX, pageY: e.nativeEvent.pageY };
        return true;
      },
      onResponderMove: (e) => {
        if (horizontal(e)) pickAt(e);
      },
      onResponderRelease: pickAt,
      // A vertical swipe that starts on the chart still scrolls the page.
      onResponderTerminationRequest: () => true,
    },
    onLayout: (e) => setWidth(e.nativeEvent.layout.width),
    onAccessibilityAction: (e) => {
      const { index } = shown;
      if (e.nativeEvent.actionName === 'decrement') select(index - 1);
      if (e.nativeEvent.actionName === 'increment') select(index + 1);
    },
    keys: {
      onKeyDown: (event) => {
        const { samples, index } = shown;
        const key = event.nativeEvent?.key ?? event.key ?? '';
        const target = _keyIndex(key, index, samples.length);
        if (target === undefined) return;
        event.preventDefault?.();
        event.stopPropagation?.();
        select(target);
      },
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
}

interface ChartFrameProps {
  readonly live: LiveFigures<ChartShown>;
  readonly ticker: string;
  readonly candles: boolean;
  readonly pickable: boolean;
  readonly focused: boolean;
  readonly width: number;
  readonly fontFamily: string;
  readonly handlers: ChartHandlers;
}

const ChartFrame = memo(function ChartFrame(props: ChartFrameProps) {
  const { live, candles, pickable, handlers } = props;
  return (
    <View>
      <View
        testID={terminalChartId}
        nativeID={terminalChartId}
        importantForAccessibility="no"
        onLayout={handlers.onLayout}
        {...(pickable ? handlers.touch : undefined)}
      >
        <ChartSlider {...props} />
      </View>
      <ChartCaption live={live} candles={candles} />
    </View>
  );
});

/** The chart's node for readers and keys, with the plot inside it: it follows every new sample. */
function ChartSlider({
  live,
  ticker,
  candles,
  pickable,
  focused,
  width,
  fontFamily,
  handlers,
}: ChartFrameProps) {
  const chart = useLiveFigure(live, 'chart');
  const boxStyle = useMemo(() => [styles.box, { height: _chartHeight(width) }], [width]);
  if (chart === undefined) return null;
  return (
    <View
      accessible
      tabIndex={0}
      aria-label={`График ${ticker}`}
      role={pickable ? 'slider' : undefined}
      aria-valuetext={chart.valueText}
      accessibilityActions={chart.actions}
      onAccessibilityAction={handlers.onAccessibilityAction}
      onFocus={handlers.onFocus}
      onBlur={handlers.onBlur}
      style={boxStyle}
      {...(handlers.keys as ViewProps)}
    >
      {width > 0 ? (
        <TerminalPlot
          samples={chart.samples}
          selectedIndex={chart.index}
          candles={candles}
          width={width}
          height={_chartHeight(width)}
          fontFamily={fontFamily}
        />
      ) : null}
      {/* The border lies over the plot rather than around it, so the plot keeps the box's full size. */}
      {focused ? focusedBorder : restingBorder}
    </View>
  );
}

const ChartCaption = memo(function ChartCaption({
  live,
  candles,
}: {
  readonly live: LiveFigures<ChartShown>;
  readonly candles: boolean;
}) {
  return (
    <View style={styles.caption} aria-hidden>
      <Text style={styles.captionMain}>
        <LiveString figures={live} name="chart" text={mainOf} />
      </Text>
      {candles ? (
        <Text style={styles.captionDetail}>
          <LiveString figures={live} name="chart" text={detailOf} />
        </Text>
      ) : null}
    </View>
  );
});

const mainOf = (chart: ChartShown) => chart.main;
const detailOf = (chart: ChartShown) => chart.detail;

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

// The border never changes but with focus: two elements for every render.
const focusedBorder = <View style={[styles.border, { borderColor: terminalAmber }]} />;
const restingBorder = <View style={[styles.border, { borderColor: lineColor }]} />;
