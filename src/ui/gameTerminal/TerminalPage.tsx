import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import type { MarketGame, MarketStock, TradeSide } from '../../game';
import { sameProps } from '../common/gameBlocksLogic';
import type { FigureSource } from '../common/figures/figures';
import { useFigure, useFigures } from '../common/figures/ShownGame';
import { _change, _money } from '../common/gameFormat';
import {
  lineColor,
  mutedColor,
  terminalBase,
  terminalTheme,
  useAppTheme,
  inkColor,
} from '../theme/gameTheme';
import { useReducedMotion } from '../theme/motion';
import type { TerminalScrollRequest } from '../common/pageScroll';
import { selectScrollMs } from '../common/pageScroll';
import { usePageState } from '../common/PageStateProvider';
import { LiveTerminalChart } from './TerminalChart';
import {
  FactsToggle,
  RangeOptions,
  TerminalOption,
  TerminalTradeActions,
  WatchToggle,
} from './TerminalControls';
import { TerminalFacts } from './TerminalFacts';
import type { StockChoice } from './TerminalMenus';
import { StockMenu, TerminalSectorMenu } from './TerminalMenus';
import { MarketStrip, TerminalQuote, type _TerminalQuoteFigures } from './TerminalQuote';
import { TerminalStockRow } from './TerminalStockRow';
import type { _TerminalRange, _TerminalSample } from './terminalChartLogic';
import { _terminalSamples, _terminalTrend } from './terminalChartLogic';
import type { _TerminalChoices, _TerminalRowFigures, _TerminalRowName } from './terminalLogic';
import {
  _indexChange,
  _rememberChoices,
  _restoreChoices,
  _terminalRowView,
  _terminalView,
  _toggleWatch,
  terminalMemoryKey,
} from './terminalLogic';
import { terminalType } from './terminalType';

export type { TerminalOptionProps, TerminalTradeActionsProps } from './TerminalControls';
export type { TerminalSectorMenuProps } from './TerminalMenus';
export type { TerminalStockRowProps } from './TerminalStockRow';
export { TerminalFacts, TerminalOption, TerminalSectorMenu, TerminalStockRow, TerminalTradeActions };

export interface TerminalPageProps {
  readonly game: MarketGame;
  /** Runs the trade flow for a company and side; absent while the game screen is busy. */
  readonly onTrade?: (stock: MarketStock, side: TradeSide) => unknown;
  /** Asks the surrounding page to scroll; without it a selection simply does not scroll. */
  readonly onScrollTo?: TerminalScrollRequest;
}

/**
 * The trading terminal: one company in detail (quote, chart, trade entries, facts) above the list of all listed
 * companies with a sector filter and a personal watch list. It never trades itself; it hands the company and a
 * side to `onTrade`.
 *
 * A tick moves every price, so the page is built afresh from the career once per tick: the companies, the rows'
 * texts and the chart's samples. Every block below it then takes only texts, numbers and callbacks that keep
 * their identity, and draws again only when what it shows has changed.
 */
export function TerminalPage({ game, onTrade, onScrollTo }: TerminalPageProps) {
  const base = useAppTheme();
  const theme = useMemo(() => terminalTheme(base), [base]);
  const reducedMotion = useReducedMotion();

  // The choices live in the page-state store alone: a page built again after a tab switch reads them back.
  const [store, remembered] = usePageState(terminalMemoryKey);
  const choices = useMemo(() => _restoreChoices(remembered), [remembered]);
  const [showFacts, setShowFacts] = useState(false);
  // The page is kept built while another tab is shown; the facts are not remembered, so it comes back closed.
  useEffect(() => () => setShowFacts(false), []);

  const update = useCallback(
    (change: (current: _TerminalChoices) => _TerminalChoices) => {
      const current = _restoreChoices(store.read(terminalMemoryKey));
      store.write(terminalMemoryKey, _rememberChoices(change(current)));
    },
    [store],
  );

  // The header row sits inside the padded body, so its offset in the page is the sum of the two.
  const layout = useRef({ body: undefined as number | undefined, header: undefined as number | undefined });
  const bodyLayout = useCallback((e: LayoutChangeEvent) => {
    layout.current.body = e.nativeEvent.layout.y;
  }, []);
  const headerLayout = useCallback((e: LayoutChangeEvent) => {
    layout.current.header = e.nativeEvent.layout.y;
  }, []);
  const selectStock = useCallback(
    (id: string) => {
      update((c) => ({ ...c, selectedId: id }));
      const { body, header } = layout.current;
      if (body !== undefined && header !== undefined)
        onScrollTo?.(body + header, reducedMotion ? 0 : selectScrollMs);
    },
    [update, onScrollTo, reducedMotion],
  );

  const stocks = listedOf(game);
  // The figures below work from the same view of the same career: it is built once.
  const viewOf = useMemo(() => lastOf((g: MarketGame) => _terminalView(listedOf(g), choices)), [choices]);
  const view = viewOf(game);
  const selected = view.selected;

  // The entries act on the company shown when they are pressed, not on the one of the tick they were built in.
  const shownSelected = useRef(selected);
  useLayoutEffect(() => {
    shownSelected.current = selected;
  });

  // A second tap while the trade flow is still opening must not start a second flow: the guard holds from
  // the first tap on, and the entries' greyed look follows after the frame that answers it (the sheet the flow
  // opens covers them by then), so the tap's own frame draws the sheet and not the whole terminal again.
  const [trading, setTrading] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const trade = useCallback(
    (side: TradeSide) => {
      const stock = shownSelected.current;
      if (!onTrade || busy.current || stock === undefined) return;
      busy.current = true;
      startTransition(() => setTrading(true));
      Promise.resolve()
        .then(() => onTrade(stock, side))
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          if (mounted.current) setTrading(false);
        });
    },
    [onTrade],
  );
  const buy = useCallback(() => trade('buy'), [trade]);
  const sell = useCallback(() => trade('sell'), [trade]);
  const tradeOpen = onTrade !== undefined && !trading;

  const toggleWatch = useCallback(() => {
    const stock = shownSelected.current;
    if (stock !== undefined) update((c) => ({ ...c, watchlist: _toggleWatch(c.watchlist, stock.asset.id) }));
  }, [update]);
  const chooseRange = useCallback((range: _TerminalRange) => update((c) => ({ ...c, range })), [update]);
  const chooseSector = useCallback(
    (sector: string | undefined) => update((c) => ({ ...c, sector })),
    [update],
  );
  const toggleWatchOnly = useCallback(() => update((c) => ({ ...c, watchOnly: !c.watchOnly })), [update]);
  const toggleFacts = useCallback(() => setShowFacts((open) => !open), []);

  // What moves with every tick reaches the blocks that show it without passing through the rest of the
  // terminal (see useFigures): the index, the quote, the chart's samples and the rows' figures.
  const rowFigures = useFigures(
    useCallback((g: MarketGame) => rowEntries(viewOf(g)), [viewOf]),
    game,
  );
  const quoteFigures = useFigures(
    useCallback((g: MarketGame) => quoteEntries(g, viewOf(g)), [viewOf]),
    game,
  );
  const chartFigures = useFigures(
    useCallback((g: MarketGame) => chartEntries(g, viewOf(g), choices.range), [viewOf, choices.range]),
    game,
  );

  return (
    <TerminalDesk
      theme={theme}
      choices={stocks.map((s) => ({ id: s.asset.id, ticker: s.asset.ticker, name: s.asset.name }))}
      selected={
        selected
          ? { id: selected.asset.id, ticker: selected.asset.ticker, name: selected.asset.name }
          : undefined
      }
      // A new company or range starts the chart afresh; a new day of the session drops the pick alone.
      chartKey={selected ? `${selected.asset.id}|${choices.range}` : ''}
      chartScope={choices.range === 'session' ? game.day : 0}
      range={choices.range}
      watched={view.watched}
      held={selected ? game.sharesOwned(selected.asset.id) : 0}
      canBuy={selected ? game.maxBuy(selected.asset.id) > 0 : false}
      // The facts show figures of the day: while they are open, the terminal follows every tick.
      facts={showFacts ? selected : undefined}
      sectors={view.sectors}
      sector={view.sector}
      watchOnly={choices.watchOnly}
      emptyMessage={view.emptyMessage}
      rows={view.visible.map((s) => ({ id: s.asset.id, ticker: s.asset.ticker, name: s.asset.name }))}
      watchlist={choices.watchlist}
      rowFigures={rowFigures}
      quoteFigures={quoteFigures}
      chartFigures={chartFigures}
      reducedMotion={reducedMotion}
      onSelect={selectStock}
      onWatch={toggleWatch}
      onRange={chooseRange}
      onBuy={tradeOpen ? buy : undefined}
      onSell={tradeOpen ? sell : undefined}
      onFacts={toggleFacts}
      onSector={chooseSector}
      onWatchOnly={toggleWatchOnly}
      onBodyLayout={bodyLayout}
      onHeaderLayout={headerLayout}
    />
  );
}

type TerminalView = ReturnType<typeof _terminalView>;

function rowEntries(view: TerminalView): [string, _TerminalRowFigures][] {
  return view.visible.map((stock) => {
    const row = _terminalRowView(stock);
    return [row.id, { price: row.price, change: row.change, trend: row.trend }];
  });
}

function quoteEntries(game: MarketGame, view: TerminalView): [string, _TerminalQuoteFigures][] {
  const index = _indexChange(listedOf(game));
  const selected = view.selected;
  return [
    ['index', { price: '', change: _change(index), trend: _terminalTrend(index) }],
    [
      'quote',
      selected
        ? {
            price: _money(selected.price),
            change: `${_change(selected.changePercent)} за день`,
            trend: _terminalTrend(selected.changePercent),
          }
        : { price: '', change: '', trend: '' },
    ],
  ];
}

function chartEntries(
  game: MarketGame,
  view: TerminalView,
  range: _TerminalRange,
): [string, readonly _TerminalSample[]][] {
  const selected = view.selected;
  return [['samples', selected ? _terminalSamples(selected, game.day, range) : noSamples]];
}

// Every company is built from its whole series and today's quotes: the page, its view and its figures share
// one build of them per career shown.
const listedOf = lastOf((game: MarketGame) => game.stocks);

/** `work` of the last input it was given, worked out again only for a new one. */
function lastOf<I extends object, O>(work: (input: I) => O): (input: I) => O {
  let last: { readonly input: I; readonly output: O } | undefined;
  return (input) => {
    if (last?.input !== input) last = { input, output: work(input) };
    return last.output;
  };
}

interface TerminalDeskProps {
  readonly theme: ReturnType<typeof terminalTheme>;
  readonly choices: readonly StockChoice[];
  readonly selected: StockChoice | undefined;
  readonly chartKey: string;
  readonly chartScope: number;
  readonly range: _TerminalRange;
  readonly watched: boolean;
  readonly held: number;
  readonly canBuy: boolean;
  /** The company whose facts are open; none while they are closed. */
  readonly facts: MarketStock | undefined;
  readonly sectors: readonly string[];
  readonly sector: string | undefined;
  readonly watchOnly: boolean;
  readonly emptyMessage: string | undefined;
  readonly rows: readonly _TerminalRowName[];
  readonly watchlist: readonly string[];
  readonly rowFigures: FigureSource<_TerminalRowFigures>;
  readonly quoteFigures: FigureSource<_TerminalQuoteFigures>;
  readonly chartFigures: FigureSource<readonly _TerminalSample[]>;
  readonly reducedMotion: boolean;
  readonly onSelect: (id: string) => void;
  readonly onWatch: () => void;
  readonly onRange: (range: _TerminalRange) => void;
  readonly onBuy: (() => void) | undefined;
  readonly onSell: (() => void) | undefined;
  readonly onFacts: () => void;
  readonly onSector: (sector: string | undefined) => void;
  readonly onWatchOnly: () => void;
  readonly onBodyLayout: (e: LayoutChangeEvent) => void;
  readonly onHeaderLayout: (e: LayoutChangeEvent) => void;
}

/** Everything of the terminal but its live figures: a tick leaves it as it was drawn. */
const TerminalDesk = memo(function TerminalDesk(props: TerminalDeskProps) {
  const { theme, selected, rows, rowFigures, quoteFigures, chartFigures, onSelect } = props;
  return (
    <ThemeProvider theme={theme}>
      <View style={styles.card}>
        <MarketStrip figures={quoteFigures} />
        {selected ? (
          <View testID="terminal-body" style={styles.body} onLayout={props.onBodyLayout}>
            <TerminalHeader
              stocks={props.choices}
              selected={selected}
              watched={props.watched}
              onSelect={onSelect}
              onWatch={props.onWatch}
              onLayout={props.onHeaderLayout}
            />
            <TerminalQuote figures={quoteFigures} reducedMotion={props.reducedMotion} />
            <RangeOptions range={props.range} onRange={props.onRange} />
            <SelectedChart
              key={props.chartKey}
              pickScope={props.chartScope}
              ticker={selected.ticker}
              figures={chartFigures}
              candles={props.range === 'session'}
            />
            <TerminalTradeActions
              held={props.held}
              canBuy={props.canBuy}
              onBuy={props.onBuy}
              onSell={props.onSell}
            />
            <FactsToggle open={props.facts !== undefined} onPress={props.onFacts} />
            {props.facts !== undefined ? <TerminalFacts stock={props.facts} /> : null}
            {divider}
            <ListHead
              sectors={props.sectors}
              sector={props.sector}
              watchOnly={props.watchOnly}
              onSector={props.onSector}
              onWatchOnly={props.onWatchOnly}
            />
          </View>
        ) : null}
        {props.emptyMessage !== undefined ? <Text style={styles.empty}>{props.emptyMessage}</Text> : null}
        {rows.map((row) => (
          <TerminalStockRow
            key={row.id}
            row={row}
            figures={rowFigures}
            selected={row.id === selected?.id}
            watched={props.watchlist.includes(row.id)}
            onSelect={onSelect}
          />
        ))}
        <MarketNote />
      </View>
    </ThemeProvider>
  );
}, sameProps);

const noSamples: readonly _TerminalSample[] = Object.freeze([]);

/** The chart of the selected company; samples equal to the last ones leave it as it is. */
const SelectedChart = memo(function SelectedChart({
  pickScope,
  ticker,
  figures,
  candles,
}: {
  readonly pickScope: number;
  readonly ticker: string;
  /** The samples, under "samples". */
  readonly figures: FigureSource<readonly _TerminalSample[]>;
  readonly candles: boolean;
}) {
  // A chart without samples takes no space, its gap above included.
  if (useFigure(figures, 'samples', anySamples) !== true) return null;
  return (
    <View style={styles.chart}>
      <LiveTerminalChart ticker={ticker} figures={figures} candles={candles} pickScope={pickScope} />
    </View>
  );
});

const anySamples = (samples: readonly _TerminalSample[]) => samples.length > 0;

const TerminalHeader = memo(function TerminalHeader({
  stocks,
  selected,
  watched,
  onSelect,
  onWatch,
  onLayout,
}: {
  readonly stocks: readonly StockChoice[];
  readonly selected: StockChoice;
  readonly watched: boolean;
  readonly onSelect: (id: string) => void;
  readonly onWatch: () => void;
  readonly onLayout: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View testID="terminal-header" style={styles.header} onLayout={onLayout}>
      <StockMenu stocks={stocks} selected={selected} onSelect={onSelect} />
      <WatchToggle watched={watched} onPress={onWatch} />
    </View>
  );
}, sameProps);

const MarketNote = memo(function MarketNote() {
  return <Text style={styles.note}>Игровой рынок. Компании и цены вымышлены.</Text>;
});

const ListHead = memo(function ListHead({
  sectors,
  sector,
  watchOnly,
  onSector,
  onWatchOnly,
}: {
  readonly sectors: readonly string[];
  readonly sector: string | undefined;
  readonly watchOnly: boolean;
  readonly onSector: (sector: string | undefined) => void;
  readonly onWatchOnly: () => void;
}) {
  const base = useAppTheme();
  return (
    <View style={styles.listHead}>
      <Text style={[base.fonts.titleLarge, styles.listTitle]}>Бумаги</Text>
      <TerminalSectorMenu sectors={sectors} sector={sector} onSelect={onSector} />
      <TerminalOption
        label="Наблюдение"
        icon="bookmark-border"
        toggle
        selected={watchOnly}
        onPress={onWatchOnly}
      />
    </View>
  );
}, sameProps);

const styles = StyleSheet.create({
  card: {
    backgroundColor: terminalBase,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: lineColor,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chart: { marginTop: 8 },
  divider: { height: 1, backgroundColor: lineColor, marginTop: 8, marginHorizontal: -14 },
  listHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  listTitle: { color: inkColor, marginRight: 'auto' },
  empty: { ...terminalType.note, color: mutedColor, paddingHorizontal: 14, paddingBottom: 12 },
  note: {
    ...terminalType.fine,
    color: mutedColor,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: lineColor,
  },
});

// The rule between the company and the list never changes: one element for every render.
const divider = <View style={styles.divider} />;
