import { memo, useMemo, type ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { FadingText } from '../common/figures/FadingText';
import type { FigureSource } from '../common/figures/figures';
import { LiveText } from '../common/figures/LiveText';
import { useFigure } from '../common/figures/ShownGame';
import { inkColor, lineColor, mutedColor, terminalAmber, terminalPanel } from '../theme/gameTheme';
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
  return (
    <FadingText
      testID="terminal-quote-price"
      figures={figures}
      name="quote"
      text={priceOf}
      style={styles.price}
      reducedMotion={reducedMotion}
    />
  );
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
  const trend = useFigure(figures, name, trendOf);
  const colored = useMemo(() => [style, { color: trend }], [style, trend]);
  return (
    <Text style={colored}>
      <LiveText figures={figures} name={name} text={changeOf} />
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
  quoteChange: terminalType.figure,
});
