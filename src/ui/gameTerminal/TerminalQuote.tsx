import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { LiveString, useLiveFigure, type FigureSource } from '../common/liveFigures';
import { inkColor, lineColor, mutedColor, terminalAmber, terminalPanel } from '../theme/gameTheme';
import { nativeDriver } from '../theme/motion';
import { terminalType } from './terminalType';

/** The figures above the list that move with every tick: the index of the game and the selected company's quote. */
export interface _TerminalQuoteFigures {
  readonly price: string;
  readonly change: string;
  readonly trend: string;
}

/** The strip above the terminal: its name and the game's index. */
export const MarketStrip = memo(function MarketStrip({
  figures,
}: {
  /** The index's change as shown, under "index". */
  readonly figures: FigureSource<_TerminalQuoteFigures>;
}) {
  return (
    <View style={styles.strip}>
      <Text style={styles.stripTitle}>Торговый терминал</Text>
      <Text style={styles.stripIndex}>
        {'Индекс игры '}
        <TrendFigure figures={figures} name="index" style={styles.stripChange} />
      </Text>
    </View>
  );
});

/** The live price; a new figure fades in over the old one, which screen readers never see. */
export const TerminalQuote = memo(function TerminalQuote({
  figures,
  reducedMotion,
}: {
  /** The selected company's quote, under "quote"; its change says what it is measured over. */
  readonly figures: FigureSource<_TerminalQuoteFigures>;
  readonly reducedMotion: boolean;
}) {
  return (
    <View style={styles.quote}>
      <QuotePrice figures={figures} reducedMotion={reducedMotion} />
      <TrendFigure figures={figures} name="quote" style={styles.quoteChange} />
    </View>
  );
});

function QuotePrice({
  figures,
  reducedMotion,
}: {
  readonly figures: FigureSource<_TerminalQuoteFigures>;
  readonly reducedMotion: boolean;
}) {
  const price = useLiveFigure(figures, 'quote', priceOf) ?? '';
  return <CrossFadeText text={price} style={styles.price} reducedMotion={reducedMotion} />;
}

/**
 * A change in the colour of its sign: the text draws again when the colour turns, and a new figure of the
 * same sign changes its characters alone.
 */
export const TrendFigure = memo(function TrendFigure<V extends { change: string; trend: string }>({
  figures,
  name,
  style,
}: {
  readonly figures: FigureSource<V>;
  readonly name: string;
  readonly style: StyleProp<TextStyle>;
}) {
  const trend = useLiveFigure(figures, name, trendOf);
  const colored = useMemo(() => [style, { color: trend }], [style, trend]);
  return (
    <Text style={colored}>
      <LiveString figures={figures} name={name} text={changeOf} />
    </Text>
  );
}) as <V extends { change: string; trend: string }>(props: {
  readonly figures: FigureSource<V>;
  readonly name: string;
  readonly style: StyleProp<TextStyle>;
}) => ReactNode;

const priceOf = (figure: { price: string }) => figure.price;
const changeOf = (figure: { change: string }) => figure.change;
const trendOf = (figure: { trend: string }) => figure.trend;

interface CrossFadeProps {
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
  readonly reducedMotion: boolean;
}

const fadeMs = 180;

/**
 * The browser has no native driver: an animated value there renders its text again on every frame, a dozen
 * renders for each new price. The browser's own CSS animation draws the same fade with none.
 */
const CrossFadeText = Platform.OS === 'web' ? CssCrossFadeText : AnimatedCrossFadeText;

function CssCrossFadeText({ text, style, reducedMotion }: CrossFadeProps) {
  const [shown, setShown] = useState<{ current: string; previous?: string; change: number }>({
    current: text,
    change: 0,
  });
  if (shown.current !== text) {
    // Adjusting state while rendering keeps old and new figures in the same frame, with no flash of either alone.
    setShown({
      current: text,
      previous: reducedMotion ? undefined : shown.current,
      change: shown.change + 1,
    });
  }
  const { previous, change } = shown;
  // Two names for the same fade take turns, so a new figure restarts it in the same element: no element is
  // taken down or built for a tick. The old figure stays behind at no opacity once it has faded out, so the
  // end of a fade needs no render of its own.
  const turn = change % 2 === 0 ? webStyles.evenTurn : webStyles.oddTurn;
  return (
    <View>
      <Text style={previous === undefined ? style : [style, turn.fadeIn]} {...fadeMark}>
        {shown.current}
      </Text>
      {previous !== undefined ? (
        <Text style={[style, styles.outgoing, turn.fadeOut]} aria-hidden {...fadeMark}>
          {previous}
        </Text>
      ) : null}
    </View>
  );
}

// The web renderer writes a data set as data attributes; the native text types do not declare it.
const fadeMark = { dataSet: { priceFade: '' } } as object;

/**
 * Each fade starts and ends with an animation event of each of its two texts, and no handler of the page
 * listens for them: stopped at the window, they spare React's root listener its walk up the tree looking for
 * one, four times for every new price.
 */
function quietFadeEvents(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const quiet = (event: Event) => {
    const target = event.target as { dataset?: Record<string, string | undefined> } | null;
    if (target?.dataset?.priceFade !== undefined) event.stopPropagation();
  };
  window.addEventListener('animationstart', quiet, true);
  window.addEventListener('animationend', quiet, true);
}
quietFadeEvents();

function AnimatedCrossFadeText({ text, style, reducedMotion }: CrossFadeProps) {
  const [shown, setShown] = useState<{ current: string; previous?: string }>({ current: text });
  const [progress] = useState(() => new Animated.Value(1));
  if (shown.current !== text) {
    // Adjusting state while rendering keeps old and new figures in the same frame, with no flash of either alone.
    setShown({ current: text, previous: reducedMotion ? undefined : shown.current });
  }
  const { previous } = shown;
  useEffect(() => {
    if (previous === undefined) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: fadeMs,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setShown((s) => (s.previous === undefined ? s : { current: s.current }));
    });
    return () => animation.stop();
  }, [previous, progress]);
  const outgoing = useMemo(() => Animated.subtract(1, progress), [progress]);
  const incomingStyle = useMemo(() => [style, { opacity: progress }], [style, progress]);
  const outgoingStyle = useMemo(() => [style, styles.outgoing, { opacity: outgoing }], [style, outgoing]);
  return (
    <View>
      <Animated.Text style={incomingStyle}>{shown.current}</Animated.Text>
      {previous !== undefined ? (
        <Animated.Text style={outgoingStyle} aria-hidden>
          {previous}
        </Animated.Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: terminalPanel,
    borderBottomWidth: 1,
    borderBottomColor: lineColor,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  stripTitle: { ...terminalType.title, color: terminalAmber },
  stripIndex: { ...terminalType.small, color: mutedColor },
  stripChange: terminalType.smallFigure,
  quote: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 10,
    rowGap: 2,
    marginTop: 4,
  },
  price: { ...terminalType.quote, color: inkColor },
  outgoing: { position: 'absolute', left: 0, top: 0 },
  quoteChange: terminalType.figure,
});

// The browser sees a composited fade off the main thread, but it wakes the main thread near the fade's end
// (two frames before it, and at it) to take it back: three style passes a new price, as many again as its
// start costs. So the browser's fade runs on, holding its last value, for longer than the slowest clock's
// tick: the next price restarts it before it ends, and only a fade that nothing follows ever ends. While
// it holds, the compositor ticks it without drawing anything, and the main thread never hears of it.
const fadeHoldMs = 1800;
const fadeEnd = `${(fadeMs / fadeHoldMs) * 100}%`;
// The curve of the animated fade (the toolkit's default ease in and out) as CSS gives it, over its first part.
const webFade = {
  animationDuration: `${fadeHoldMs}ms`,
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
};
const fadeCurve = 'ease-in-out';
// Key frames mean something to the web renderer only. It names a set of key frames after what they say,
// so the two turns say the same thing in two ways.
type FadeTurn = Record<'fadeIn' | 'fadeOut', TextStyle>;
const fadeFrames = (start: string, done: string, from: number) => ({
  [start]: { opacity: from, animationTimingFunction: fadeCurve },
  [fadeEnd]: { opacity: 1 - from },
  [done]: { opacity: 1 - from },
});
const webStyles: { evenTurn: FadeTurn; oddTurn: FadeTurn } =
  Platform.OS === 'web'
    ? {
        evenTurn: StyleSheet.create({
          fadeIn: { ...webFade, animationKeyframes: [fadeFrames('from', 'to', 0)] },
          fadeOut: { ...webFade, animationKeyframes: [fadeFrames('from', 'to', 1)] },
        } as unknown as FadeTurn),
        oddTurn: StyleSheet.create({
          fadeIn: { ...webFade, animationKeyframes: [fadeFrames('0%', '100%', 0)] },
          fadeOut: { ...webFade, animationKeyframes: [fadeFrames('0%', '100%', 1)] },
        } as unknown as FadeTurn),
      }
    : { evenTurn: { fadeIn: {}, fadeOut: {} }, oddTurn: { fadeIn: {}, fadeOut: {} } };
