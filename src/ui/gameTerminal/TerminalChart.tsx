import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
  ViewProps,
} from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { FigureSource } from '../common/figures/figures';
import { LiveText } from '../common/figures/LiveText';
import { useFigure, useStagedFigures } from '../common/figures/ShownGame';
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

const terminalChartId = 'terminal-price-chart';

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
 */
export function TerminalChart({ ticker, samples, candles, pickScope }: TerminalChartProps) {
  const figures = useStagedFigures<readonly _TerminalSample[]>([['samples', samples]]);
  return <LiveTerminalChart ticker={ticker} figures={figures} candles={candles} pickScope={pickScope} />;
}

export interface LiveTerminalChartProps extends Omit<TerminalChartProps, 'samples'> {
  /** The samples, under "samples". */
  readonly figures: FigureSource<readonly _TerminalSample[]>;
}

/**
 * The chart fed from a page's live figures. A tick brings new samples: they reach the slider (its value, the
 * plot) and the caption straight from the figures, in the same render as the page's other figures, while the
 * chart's own state, the boxes and the touch area around them keep their last render.
 */
export function LiveTerminalChart({ ticker, figures, candles, pickScope }: LiveTerminalChartProps) {
  const [selectedLabel, setSelectedLabel] = useState<string | undefined>(undefined);
  const [scope, setScope] = useState(pickScope);
  if (scope !== pickScope) {
    // Adjusting state while rendering: the new scope's first frame already shows the newest sample.
    setScope(pickScope);
    setSelectedLabel(undefined);
  }
  const [focused, setFocused] = useState(false);
  // Kept built behind another tab, the chart comes back on its newest sample, as one built afresh does.
  useEffect(() => () => setSelectedLabel(undefined), []);
  const [width, setWidth] = useState(0);
  // Vector text would otherwise fall back to the browser's serif face.
  const fontFamily = useAppTheme().fonts.bodySmall.fontFamily;
  // How many samples there are matters only up to two: none take no space, and a lone one cannot be picked.
  const some = useFigure(figures, 'samples', fewSamples) ?? 0;

  // The handlers act on the chart as shown when they fire, so they keep their identity from tick to tick.
  const [shown] = useState(() => new ShownChart());
  // Counts the player's picks: a focused chart takes in the newest samples only on a pick.
  const [picks, setPicks] = useState(0);
  const [handlers] = useState(() =>
    chartHandlers(shown, setSelectedLabel, setFocused, setWidth, () => setPicks((n) => n + 1)),
  );

  if (some === 0) return null;
  return (
    <ChartFrame
      figures={figures}
      selectedLabel={selectedLabel}
      shown={shown}
      ticker={ticker}
      candles={candles}
      // With fewer than two samples there is nothing to pick, so touches pass through to the page.
      pickable={some >= 2}
      focused={focused}
      picks={picks}
      width={width}
      fontFamily={fontFamily}
      handlers={handlers}
    />
  );
}

const fewSamples = (samples: readonly _TerminalSample[]) => Math.min(samples.length, 2);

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
  picked: () => void,
): ChartHandlers {
  // A focused chart holds the sample it showed when the focus came: a reader hears a new tick only when
  // the player asks for it (End), not its value changing under them with every tick. The hold goes with the
  // focus unless the player picked a sample in the meantime.
  let heldByFocus = false;
  const select = (at: number) => {
    const { samples } = shown;
    heldByFocus = false;
    picked();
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
    onFocus: () => {
      setFocused(true);
      const showing = shown.samples[shown.index]?.label;
      setSelectedLabel((held) => {
        if (held !== undefined || showing === undefined) return held;
        heldByFocus = true;
        return showing;
      });
    },
    onBlur: () => {
      setFocused(false);
      if (!heldByFocus) return;
      heldByFocus = false;
      setSelectedLabel(() => undefined);
    },
  };
}

interface ChartFrameProps {
  readonly figures: FigureSource<readonly _TerminalSample[]>;
  /** The picked sample's label; none for the newest. */
  readonly selectedLabel: string | undefined;
  readonly shown: ShownChart;
  readonly ticker: string;
  readonly candles: boolean;
  readonly pickable: boolean;
  readonly focused: boolean;
  /** How many picks the player has made: each lets a focused chart take in the newest samples. */
  readonly picks: number;
  readonly width: number;
  readonly fontFamily: string;
  readonly handlers: ChartHandlers;
}

const ChartFrame = memo(function ChartFrame(props: ChartFrameProps) {
  const { figures, selectedLabel, candles, pickable, handlers } = props;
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
      <View style={styles.caption} aria-hidden>
        <Text style={styles.captionMain}>
          <SampleString figures={figures} selectedLabel={selectedLabel} text={mainOf} />
        </Text>
        {candles ? (
          <Text style={styles.captionDetail}>
            <SampleString figures={figures} selectedLabel={selectedLabel} text={detailOf} />
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/** The chart's node for readers and keys, with the plot inside it: it follows every new sample. */
function ChartSlider({
  figures,
  selectedLabel,
  shown,
  ticker,
  candles,
  pickable,
  focused,
  picks,
  width,
  fontFamily,
  handlers,
}: ChartFrameProps) {
  const live = useFigure(figures, 'samples') ?? noSamples;
  // While the chart has the focus it holds the samples it showed, and a reader hears no value change under
  // them with every tick; a pick (a key, a swipe of the reader) takes in the newest ones.
  const [held, setHeld] = useState<{
    readonly samples: readonly _TerminalSample[];
    readonly picks: number;
  } | null>(null);
  if (focused && (held === null || held.picks !== picks)) setHeld({ samples: live, picks });
  if (!focused && held !== null) setHeld(null);
  const samples = focused && held !== null ? held.samples : live;
  const index = _selectedIndex(samples, selectedLabel);
  useLayoutEffect(() => shown.show(samples, width, index));
  const boxStyle = useMemo(() => [styles.box, { height: _chartHeight(width) }], [width]);
  const selected = samples[index];
  if (selected === undefined) return null;
  const adjust = _chartAdjustments(samples, index);
  const actions: { name: string; label: string }[] = [];
  if (adjust?.decrease !== undefined) actions.push({ name: 'decrement', label: adjust.decrease });
  if (adjust?.increase !== undefined) actions.push({ name: 'increment', label: adjust.increase });
  return (
    <View
      accessible
      tabIndex={0}
      {...chartValue(
        ticker,
        _chartValueText(selected, candles),
        pickable ? { index, count: samples.length } : null,
      )}
      accessibilityActions={actions}
      onAccessibilityAction={handlers.onAccessibilityAction}
      onFocus={handlers.onFocus}
      onBlur={handlers.onBlur}
      style={boxStyle}
      {...(handlers.keys as ViewProps)}
    >
      {width > 0 ? (
        <TerminalPlot
          samples={samples}
          selectedIndex={index}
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

/**
 * The chart's name and value for readers. With samples to pick it is a slider whose value is the picked
 * sample (its text, and its place among the samples). A lone sample is a plain node with the sample's text
 * as its value; a browser keeps a value text only on a range, so there it is a picture whose name carries
 * the text.
 */
function chartValue(
  ticker: string,
  text: string,
  range: { readonly index: number; readonly count: number } | null,
): ViewProps {
  if (range === null && Platform.OS === 'web')
    return { role: 'img', 'aria-label': `График ${ticker}: ${text}` };
  if (range === null) return { 'aria-label': `График ${ticker}`, 'aria-valuetext': text };
  return {
    role: 'slider',
    'aria-label': `График ${ticker}`,
    'aria-valuetext': text,
    'aria-valuemin': 1,
    'aria-valuemax': range.count,
    'aria-valuenow': range.index + 1,
  };
}

/**
 * A text of the picked sample, to sit inside a platform text that keeps its last render: a new sample changes
 * the text's characters, and no text block around it draws again.
 */
function SampleString({
  figures,
  selectedLabel,
  text,
}: {
  readonly figures: FigureSource<readonly _TerminalSample[]>;
  readonly selectedLabel: string | undefined;
  readonly text: (sample: _TerminalSample) => string;
}) {
  const ofSamples = useCallback(
    (samples: readonly _TerminalSample[]) => {
      const sample = samples[_selectedIndex(samples, selectedLabel)];
      return sample === undefined ? '' : text(sample);
    },
    [selectedLabel, text],
  );
  return <LiveText figures={figures} name="samples" text={ofSamples} />;
}

const mainOf = (sample: _TerminalSample) => _sampleText(sample);
const detailOf = (sample: _TerminalSample) => _captionDetail(sample);
const noSamples: readonly _TerminalSample[] = Object.freeze([]);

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
