import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { LiveString, useLiveFigure, type FigureSource } from '../common/liveFigures';
import { useRenderFailure } from '../common/renderFailure';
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

function NativeQuotePrice({
  figures,
  reducedMotion,
}: {
  readonly figures: FigureSource<_TerminalQuoteFigures>;
  readonly reducedMotion: boolean;
}) {
  const price = useLiveFigure(figures, 'quote', priceOf) ?? '';
  return (
    <AnimatedCrossFadeText
      testID="terminal-quote-price"
      text={price}
      style={styles.price}
      reducedMotion={reducedMotion}
    />
  );
}

function WebQuotePrice({
  figures,
  reducedMotion,
}: {
  readonly figures: FigureSource<_TerminalQuoteFigures>;
  readonly reducedMotion: boolean;
}) {
  const subscribe = useCallback((listener: () => void) => figures.subscribe('quote', listener), [figures]);
  const read = useCallback(() => {
    const figure = figures.get('quote');
    return figure === undefined ? '' : priceOf(figure);
  }, [figures]);
  return (
    <WebCrossFadeText
      testID="terminal-quote-price"
      subscribe={subscribe}
      read={read}
      style={styles.price}
      reducedMotion={reducedMotion}
    />
  );
}

/**
 * The browser has no native driver: an animated value there renders its text again on every frame, a dozen
 * renders for each new price. The browser's own animations draw the same fade with none.
 */
const QuotePrice = Platform.OS === 'web' ? WebQuotePrice : NativeQuotePrice;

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
  readonly testID: string;
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
  readonly reducedMotion: boolean;
}

const fadeMs = 180;

interface WebCrossFadeProps {
  readonly testID: string;
  /** Hears of every new figure; a callback that keeps its identity. */
  readonly subscribe: (listener: () => void) => () => void;
  /** The figure as it stands; a callback that keeps its identity. */
  readonly read: () => string;
  readonly style: StyleProp<TextStyle>;
  readonly reducedMotion: boolean;
}

/**
 * The browser's fade: the figure's own change sets the two texts' characters and sets their fades back, with no
 * render at all, as the page's other live texts are set (see LiveText). The texts are the page's alone: React
 * draws the empty elements around them and never their characters. The old figure stays behind at no opacity
 * once it has faded out, so the end of a fade needs nothing of its own.
 */
function WebCrossFadeText({ testID, subscribe, read, style, reducedMotion }: WebCrossFadeProps) {
  const incoming = useRef<Text>(null);
  const outgoing = useRef<Text>(null);
  const [fades] = useState(() => new WebFades());
  const fail = useRenderFailure();
  // Before the frame is drawn, so no frame shows the box without its figure.
  useLayoutEffect(() => {
    // On the web the platform's text is an element of the page.
    const coming = incoming.current as unknown as HTMLElement | null;
    const going = outgoing.current as unknown as HTMLElement | null;
    if (coming === null || going === null) return undefined;
    let shown = read();
    const current = document.createTextNode(shown);
    const previous = document.createTextNode('');
    coming.replaceChildren(current);
    going.replaceChildren(previous);
    fades.stop();
    return subscribe(() => {
      try {
        const text = read();
        if (text === shown) return;
        if (!reducedMotion) {
          previous.data = shown;
          fades.start(coming, going);
        }
        current.data = text;
        shown = text;
      } catch (error) {
        fail(error);
      }
    });
  }, [subscribe, read, reducedMotion, fades, fail]);
  useEffect(() => () => fades.stop(), [fades]);
  const outgoingStyle = useMemo(() => [style, styles.outgoing], [style]);
  return (
    <View testID={testID}>
      <Text ref={incoming} style={style} />
      <Text ref={outgoing} style={outgoingStyle} aria-hidden />
    </View>
  );
}

// A composited fade spares the main thread while it runs, but the browser wakes the main thread near its end
// (two frames before it, and at it) to take it back: three style passes a new price. So the fade runs on,
// holding its last value, for longer than the slowest clock's tick, and the next price starts the next fade
// before it ends; only a fade that nothing follows ever ends. While it holds, the compositor ticks it without
// drawing anything. The browser's own animation of an element (not a CSS one) also starts without the style
// passes and events that confirm a CSS animation's start.
const fadeHoldMs = 1800;
const fadeTiming = { duration: fadeHoldMs, fill: 'both' } as const;
// The curve of the animated fade (the toolkit's default ease in and out), over the first part of the hold.
const fadeFrames = (from: number) => [
  { opacity: from, offset: 0, easing: 'ease-in-out' },
  { opacity: 1 - from, offset: fadeMs / fadeHoldMs },
  { opacity: 1 - from, offset: 1 },
];
const fadeIn = fadeFrames(0);
const fadeOut = fadeFrames(1);

interface WebAnimation {
  currentTime: number | null;
  readonly playState: string;
  pause(): void;
  play(): void;
  cancel(): void;
}
interface Animatable {
  animate?(frames: object[], timing: object): WebAnimation;
}

/** A fade of one text element, kept from one price to the next. */
interface WebFade {
  readonly node: unknown;
  readonly animation: WebAnimation;
}

/**
 * The two running fades of one price, the figure coming in and the one going out. The texts stay the same
 * elements from one price to the next, so each price rewinds their fades rather than building and parsing new
 * ones: a new animation costs several times a rewind, on every tick.
 */
class WebFades {
  private running: (WebFade | undefined)[] = [];

  start(incoming: unknown, outgoing: unknown): void {
    this.running = [
      this.restart(this.running[0], incoming, fadeIn),
      this.restart(this.running[1], outgoing, fadeOut),
    ];
  }

  stop(): void {
    this.running.forEach((fade) => fade?.animation.cancel());
    this.running = [];
  }

  private restart(fade: WebFade | undefined, node: unknown, frames: object[]): WebFade | undefined {
    if (fade !== undefined && fade.node === node && fade.animation.playState !== 'idle') {
      // Held at its start until the next frame begins it, as a new fade is: a fade set back on a running
      // clock would start at the last frame's time and show ahead of the price.
      fade.animation.pause();
      fade.animation.currentTime = 0;
      fade.animation.play();
      return fade;
    }
    fade?.animation.cancel();
    // On the web the platform's text is an element of the page.
    const animation = (node as Animatable | null)?.animate?.(frames, fadeTiming);
    return animation === undefined ? undefined : { node, animation };
  }
}

function AnimatedCrossFadeText({ testID, text, style, reducedMotion }: CrossFadeProps) {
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
    <View testID={testID}>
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
