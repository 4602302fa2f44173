import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import type { MarketGame, MarketStock, TradeSide } from '../../game';
import { sameProps } from '../common/gameBlocksLogic';
import { useLiveFigures } from '../common/liveFigures';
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
import type { TerminalScrollRequest } from './pageScroll';
import { selectScrollMs } from './pageScroll';
import { usePageStateStore } from './PageStateProvider';
import { TerminalChart } from './TerminalChart';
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
import { MarketStrip, TerminalQuote } from './TerminalQuote';
import { TerminalStockRow } from './TerminalStockRow';
import type { _TerminalRange, _TerminalSample } from './terminalChartLogic';
import { _terminalSamples, _terminalTrend } from './terminalChartLogic';
import type { _TerminalChoices, _TerminalRowFigures } from './terminalLogic';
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
  const store = usePageStateStore();
  const reducedMotion = useReducedMotion();

  // Restored once per page life; from then on the page's own state leads and the store only follows it.
  const [choices, setChoices] = useState<_TerminalChoices>(() =>
    _restoreChoices(store?.read(terminalMemoryKey)),
  );
  const choicesRef = useRef(choices);
  const [showFacts, setShowFacts] = useState(false);

  const update = useCallback(
    (change: (current: _TerminalChoices) => _TerminalChoices) => {
      const next = change(choicesRef.current);
      choicesRef.current = next;
      setChoices(next);
      store?.write(terminalMemoryKey, _rememberChoices(next));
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

  const stocks = game.stocks;
  const view = _terminalView(stocks, choices);
  const selected = view.selected;

  // The entries act on the company shown when they are pressed, not on the one of the tick they were built in.
  const shownSelected = useRef(selected);
  useLayoutEffect(() => {
    shownSelected.current = selected;
  });

  // A second tap while the trade flow is still opening must not start a second flow.
  const [trading, setTrading] = useState(false);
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
      if (!onTrade || trading || stock === undefined) return;
      setTrading(true);
      Promise.resolve()
        .then(() => onTrade(stock, side))
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setTrading(false);
        });
    },
    [onTrade, trading],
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

  // The rows' figures reach the rows' figure blocks without passing through the rows (see LiveFigures).
  const rows = view.visible.map(_terminalRowView);
  const rowFigures = useLiveFigures<_TerminalRowFigures>(
    rows.map((row) => [row.id, { price: row.price, change: row.change, trend: row.trend }]),
  );

  const index = _indexChange(stocks);
  const samples = selected
    ? _terminalSamples(selected, game.day, choices.range)
    : (noSamples as readonly _TerminalSample[]);

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.card}>
        <MarketStrip change={_change(index)} trend={_terminalTrend(index)} />
        {selected ? (
          <View testID="terminal-body" style={styles.body} onLayout={bodyLayout}>
            <TerminalHeader
              stocks={stocks.map((s) => ({ id: s.asset.id, ticker: s.asset.ticker, name: s.asset.name }))}
              selected={{ id: selected.asset.id, ticker: selected.asset.ticker, name: selected.asset.name }}
              watched={view.watched}
              onSelect={selectStock}
              onWatch={toggleWatch}
              onLayout={headerLayout}
            />
            <TerminalQuote
              price={_money(selected.price)}
              change={_change(selected.changePercent)}
              trend={_terminalTrend(selected.changePercent)}
              reducedMotion={reducedMotion}
            />
            <RangeOptions range={choices.range} onRange={chooseRange} />
            <SelectedChart
              // A new company, range or (for the session) day starts the chart afresh.
              key={`${selected.asset.id}|${choices.range}|${choices.range === 'session' ? game.day : ''}`}
              ticker={selected.asset.ticker}
              samples={samples}
              candles={choices.range === 'session'}
            />
            <TerminalTradeActions
              held={game.sharesOwned(selected.asset.id)}
              canBuy={game.maxBuy(selected.asset.id) > 0}
              onBuy={tradeOpen ? buy : undefined}
              onSell={tradeOpen ? sell : undefined}
            />
            <FactsToggle open={showFacts} onPress={toggleFacts} />
            {showFacts ? <TerminalFacts stock={selected} /> : null}
            {divider}
            <ListHead
              sectors={view.sectors}
              sector={view.sector}
              watchOnly={choices.watchOnly}
              onSector={chooseSector}
              onWatchOnly={toggleWatchOnly}
            />
          </View>
        ) : null}
        {view.emptyMessage !== undefined ? <Text style={styles.empty}>{view.emptyMessage}</Text> : null}
        {rows.map((row) => (
          <TerminalStockRow
            key={row.id}
            row={{ id: row.id, ticker: row.ticker, name: row.name }}
            figures={rowFigures}
            selected={row.id === selected?.asset.id}
            watched={choices.watchlist.includes(row.id)}
            onSelect={selectStock}
          />
        ))}
        <MarketNote />
      </View>
    </ThemeProvider>
  );
}

const noSamples: readonly _TerminalSample[] = Object.freeze([]);

/** The chart of the selected company; samples equal to the last ones leave it as it is. */
const SelectedChart = memo(function SelectedChart({
  ticker,
  samples,
  candles,
}: {
  readonly ticker: string;
  readonly samples: readonly _TerminalSample[];
  readonly candles: boolean;
}) {
  // A chart without samples takes no space, its gap above included.
  if (samples.length === 0) return null;
  return (
    <View style={styles.chart}>
      <TerminalChart ticker={ticker} samples={samples} candles={candles} />
    </View>
  );
}, sameProps);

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
      <TerminalOption label="Наблюдение" icon="bookmark-border" selected={watchOnly} onPress={onWatchOnly} />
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
