import type { TextStyle } from 'react-native';

const tabular: TextStyle['fontVariant'] = ['tabular-nums'];

/**
 * The terminal's type roles. The terminal is drawn in the system face on a denser scale than the game's
 * pages (figures at 12 and 13 px, a 32 px quote), so it names its own roles here and every text of the
 * terminal takes one of them instead of a size of its own.
 */
export const terminalType = Object.freeze({
  /** The live quote of the selected company. */
  quote: { fontSize: 32, fontWeight: '700', letterSpacing: -0.6, fontVariant: tabular },
  /** The selected company's ticker beside its name. */
  ticker: { fontSize: 21, fontWeight: '700', letterSpacing: 0.65 },
  /** Headings and buttons of the terminal. */
  title: { fontSize: 14, fontWeight: '700' },
  /** Running text and names. */
  body: { fontSize: 14 },
  /** A ticker in the list. */
  rowTicker: { fontSize: 14, fontWeight: '700', letterSpacing: 0.35, fontVariant: tabular },
  /** Figures beside a quote or in a row. */
  figure: { fontSize: 13, fontWeight: '700', fontVariant: tabular },
  /** Small headings. */
  label: { fontSize: 13, fontWeight: '700' },
  /** Running text of the facts. */
  detail: { fontSize: 13, lineHeight: 18 },
  /** Notes under a block. */
  note: { fontSize: 13 },
  /** Small figures: changes, chart captions, fact values. */
  smallFigure: { fontSize: 12, fontWeight: '700', fontVariant: tabular },
  /** Small labels and options. */
  smallLabel: { fontSize: 12, fontWeight: '700' },
  /** Small running text: names in the list, fact labels. */
  small: { fontSize: 12 },
  /** The smallest print: the market note, the chart's second caption. */
  fine: { fontSize: 11 },
  fineFigure: { fontSize: 11, fontVariant: tabular },
} satisfies Record<string, TextStyle>);
