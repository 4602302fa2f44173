import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu, ThemeProvider, Tooltip } from 'react-native-paper';

import type { MarketGame, MarketStock, TradeSide } from '../../game';
import { _change, _money } from '../common/gameFormat';
import {
  inkColor,
  lineColor,
  mutedColor,
  terminalAmber,
  terminalBase,
  terminalPanel,
  terminalTheme,
  transparent,
  useAppTheme,
} from '../theme/gameTheme';
import { nativeDriver, useReducedMotion } from '../theme/motion';
import type { TerminalScrollRequest } from './pageScroll';
import { selectScrollMs } from './pageScroll';
import { usePageStateStore } from './PageStateProvider';
import { TerminalChart } from './TerminalChart';
import type { _TerminalRange } from './terminalChartLogic';
import { _terminalRanges, _terminalSamples, _terminalTrend } from './terminalChartLogic';
import type { _TerminalChoices } from './terminalLogic';
import {
  _factsHeading,
  _rememberChoices,
  _restoreChoices,
  _terminalFacts,
  _terminalView,
  _toggleWatch,
  _tradeEnabled,
  _tradeLayout,
  allSectorsLabel,
  terminalMemoryKey,
} from './terminalLogic';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
const tabular: TextStyle['fontVariant'] = ['tabular-nums'];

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
  const selectStock = useCallback(
    (id: string) => {
      update((c) => ({ ...c, selectedId: id }));
      const { body, header } = layout.current;
      if (body !== undefined && header !== undefined)
        onScrollTo?.(body + header, reducedMotion ? 0 : selectScrollMs);
    },
    [update, onScrollTo, reducedMotion],
  );

  // A second tap while the trade flow is still opening must not start a second flow.
  const [trading, setTrading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const trade = (stock: MarketStock, side: TradeSide) => {
    if (!onTrade || trading) return;
    setTrading(true);
    Promise.resolve()
      .then(() => onTrade(stock, side))
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setTrading(false);
      });
  };
  const tradeOpen = onTrade !== undefined && !trading;

  const stocks = game.stocks;
  const view = _terminalView(stocks, choices);
  const selected = view.selected;
  const held = selected ? game.sharesOwned(selected.asset.id) : 0;
  const canBuy = selected ? game.maxBuy(selected.asset.id) > 0 : false;

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.card}>
        <MarketStrip game={game} />
        {selected ? (
          <View
            testID="terminal-body"
            style={styles.body}
            onLayout={(e) => (layout.current.body = e.nativeEvent.layout.y)}
          >
            <View
              testID="terminal-header"
              style={styles.header}
              onLayout={(e) => (layout.current.header = e.nativeEvent.layout.y)}
            >
              <StockMenu stocks={stocks} selected={selected} onSelect={selectStock} />
              <WatchToggle
                watched={view.watched}
                onPress={() =>
                  update((c) => ({ ...c, watchlist: _toggleWatch(c.watchlist, selected.asset.id) }))
                }
              />
            </View>
            <TerminalQuote stock={selected} reducedMotion={reducedMotion} />
            <View style={styles.ranges}>
              {_terminalRanges.map((r) => (
                <TerminalOption
                  key={r.range}
                  label={r.label}
                  selected={r.range === choices.range}
                  onPress={() => update((c) => ({ ...c, range: r.range }))}
                />
              ))}
            </View>
            <SelectedChart stock={selected} day={game.day} range={choices.range} />
            <TerminalTradeActions
              held={held}
              canBuy={canBuy}
              onBuy={tradeOpen ? () => trade(selected, 'buy') : undefined}
              onSell={tradeOpen ? () => trade(selected, 'sell') : undefined}
            />
            <FactsToggle open={showFacts} onPress={() => setShowFacts((open) => !open)} />
            {showFacts ? <TerminalFacts stock={selected} /> : null}
            <View style={styles.divider} />
            <View style={styles.listHead}>
              <Text style={[base.fonts.titleLarge, styles.listTitle]}>Бумаги</Text>
              <TerminalSectorMenu
                sectors={view.sectors}
                sector={view.sector}
                onSelect={(sector) => update((c) => ({ ...c, sector }))}
              />
              <TerminalOption
                label="Наблюдение"
                icon="bookmark-border"
                selected={choices.watchOnly}
                onPress={() => update((c) => ({ ...c, watchOnly: !c.watchOnly }))}
              />
            </View>
          </View>
        ) : null}
        {view.emptyMessage !== undefined ? <Text style={styles.empty}>{view.emptyMessage}</Text> : null}
        {view.visible.map((stock) => (
          <TerminalStockRow
            key={stock.asset.id}
            stock={stock}
            selected={stock.asset.id === selected?.asset.id}
            watched={choices.watchlist.includes(stock.asset.id)}
            onPress={() => selectStock(stock.asset.id)}
          />
        ))}
        <Text style={styles.note}>Игровой рынок. Компании и цены вымышлены.</Text>
      </View>
    </ThemeProvider>
  );
}

/** The chart of the selected company; a new company, range or (for the session) day starts it afresh. */
function SelectedChart({ stock, day, range }: { stock: MarketStock; day: number; range: _TerminalRange }) {
  const { history, intraday } = stock;
  const samples = useMemo(
    () => _terminalSamples({ history, intraday }, day, range),
    [history, intraday, day, range],
  );
  const key = `${stock.asset.id}|${range}|${range === 'session' ? day : ''}`;
  // A chart without samples takes no space, its gap above included.
  if (samples.length === 0) return null;
  return (
    <View style={styles.chart}>
      <TerminalChart key={key} ticker={stock.asset.ticker} samples={samples} candles={range === 'session'} />
    </View>
  );
}

function Icon({ name, size, color, label }: { name: IconName; size: number; color: string; label?: string }) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      // A glyph of the icon font means nothing read aloud; only a labelled icon is announced.
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img' as const, 'aria-label': label })}
    />
  );
}

function MarketStrip({ game }: { game: MarketGame }) {
  const change = game.marketChangePercent;
  return (
    <View style={styles.strip}>
      <Text style={styles.stripTitle}>Торговый терминал</Text>
      <Text style={styles.stripIndex}>
        {'Индекс игры '}
        <Text style={[styles.stripChange, { color: _terminalTrend(change) }]}>{_change(change)}</Text>
      </Text>
    </View>
  );
}

function StockMenu({
  stocks,
  selected,
  onSelect,
}: {
  stocks: readonly MarketStock[];
  selected: MarketStock;
  onSelect: (id: string) => void;
}) {
  return (
    <PickerMenu
      tooltip="Выбрать бумагу"
      label={`Выбрать бумагу: ${selected.asset.ticker} · ${selected.asset.name}`}
      faceStyle={styles.stockFace}
      choices={stocks.map((s) => ({
        key: s.asset.id,
        title: `${s.asset.ticker} · ${s.asset.name}`,
        current: s.asset.id === selected.asset.id,
        choose: () => onSelect(s.asset.id),
      }))}
    >
      <Text style={styles.stockTicker}>{selected.asset.ticker}</Text>
      <Text style={styles.stockName} numberOfLines={2} ellipsizeMode="tail">
        {selected.asset.name}
      </Text>
      <Icon name="expand-more" size={20} color={mutedColor} />
    </PickerMenu>
  );
}

interface PickerChoice {
  readonly key: string;
  readonly title: string;
  readonly current: boolean;
  readonly choose: () => void;
}

/** A button face that opens a menu of choices; a choice closes the menu before it is acted on. */
function PickerMenu({
  tooltip,
  label,
  faceStyle,
  choices,
  children,
}: {
  tooltip: string;
  label: string;
  faceStyle: StyleProp<ViewStyle>;
  choices: readonly PickerChoice[];
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <Tooltip title={tooltip}>
          <Pressable role="button" aria-label={label} onPress={() => setOpen(true)} style={faceStyle}>
            {children}
          </Pressable>
        </Tooltip>
      }
    >
      {choices.map((choice) => (
        <MenuChoice
          key={choice.key}
          title={choice.title}
          current={choice.current}
          onPress={() => {
            setOpen(false);
            choice.choose();
          }}
        />
      ))}
    </Menu>
  );
}

function MenuChoice({ title, current, onPress }: { title: string; current: boolean; onPress: () => void }) {
  return (
    <Menu.Item
      title={title}
      onPress={onPress}
      style={styles.menuItem}
      titleStyle={[styles.menuText, current ? styles.menuCurrent : null]}
      trailingIcon={
        current ? ({ size, color }) => <Icon name="check" size={size} color={color} /> : undefined
      }
      accessibilityState={{ selected: current }}
    />
  );
}

function WatchToggle({ watched, onPress }: { watched: boolean; onPress: () => void }) {
  const tip = watched ? 'Убрать из списка наблюдения' : 'Добавить в список наблюдения';
  return (
    <Tooltip title={tip}>
      <Pressable
        role="button"
        aria-label={tip}
        aria-selected={watched}
        onPress={onPress}
        style={styles.iconButton}
        hitSlop={4}
      >
        <Icon name={watched ? 'bookmark' : 'bookmark-border'} size={24} color={terminalAmber} />
      </Pressable>
    </Tooltip>
  );
}

/** The live price; a new figure fades in over the old one, which screen readers never see. */
function TerminalQuote({ stock, reducedMotion }: { stock: MarketStock; reducedMotion: boolean }) {
  const change = stock.changePercent;
  return (
    <View style={styles.quote}>
      <CrossFadeText text={_money(stock.price)} style={styles.price} reducedMotion={reducedMotion} />
      <Text
        style={[styles.quoteChange, { color: _terminalTrend(change) }]}
      >{`${_change(change)} за день`}</Text>
    </View>
  );
}

function CrossFadeText({
  text,
  style,
  reducedMotion,
}: {
  text: string;
  style: StyleProp<TextStyle>;
  reducedMotion: boolean;
}) {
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
    const animation = Animated.timing(progress, { toValue: 1, duration: 180, useNativeDriver: nativeDriver });
    animation.start(({ finished }) => {
      if (finished) setShown((s) => (s.previous === undefined ? s : { current: s.current }));
    });
    return () => animation.stop();
  }, [previous, progress]);
  const outgoing = useMemo(() => Animated.subtract(1, progress), [progress]);
  return (
    <View>
      <Animated.Text style={[style, { opacity: progress }]}>{shown.current}</Animated.Text>
      {previous !== undefined ? (
        <Animated.Text style={[style, styles.outgoing, { opacity: outgoing }]} aria-hidden>
          {previous}
        </Animated.Text>
      ) : null}
    </View>
  );
}

export interface TerminalOptionProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly icon?: IconName;
}

/** A small toggle of the terminal: a range, or the watch-only filter. */
export function TerminalOption({ label, selected, onPress, icon }: TerminalOptionProps) {
  const color = selected ? terminalAmber : mutedColor;
  return (
    <Pressable
      role="button"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.option, selected ? styles.optionSelected : null]}
    >
      {icon ? <Icon name={icon} size={15} color={color} /> : null}
      <Text style={[styles.optionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

export interface TerminalTradeActionsProps {
  readonly held: number;
  readonly canBuy: boolean;
  readonly onBuy?: () => unknown;
  readonly onSell?: () => unknown;
}

/** Buy and sell entries; each is disabled whenever its action is absent or has nothing to act on. */
export function TerminalTradeActions({ held, canBuy, onBuy, onSell }: TerminalTradeActionsProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const { stacked, gap } = _tradeLayout(width ?? Number.POSITIVE_INFINITY);
  // Each entry answers to its own action, so a screen may offer one side without the other.
  const enabled = {
    buy: _tradeEnabled(onBuy !== undefined, held, canBuy).buy,
    sell: _tradeEnabled(onSell !== undefined, held, canBuy).sell,
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const part = stacked ? styles.tradeStacked : styles.tradeHalf;
  return (
    <View>
      <View
        testID="terminal-trade-actions"
        onLayout={onLayout}
        style={[styles.trade, { flexDirection: stacked ? 'column' : 'row', gap }]}
      >
        <TradeButton label="Купить" filled enabled={enabled.buy} onPress={onBuy} style={part} />
        <TradeButton label="Продать" filled={false} enabled={enabled.sell} onPress={onSell} style={part} />
      </View>
      <Text style={styles.held}>{`В портфеле · ${held} шт.`}</Text>
    </View>
  );
}

function TradeButton({
  label,
  filled,
  enabled,
  onPress,
  style,
}: {
  label: string;
  filled: boolean;
  enabled: boolean;
  onPress?: () => unknown;
  style: StyleProp<ViewStyle>;
}) {
  const look = filled
    ? enabled
      ? { box: styles.buy, text: terminalBase }
      : { box: styles.buyDisabled, text: mutedColor }
    : { box: styles.sell, text: enabled ? inkColor : mutedColor };
  return (
    <Pressable
      role="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled && onPress ? () => void onPress() : undefined}
      style={[styles.tradeButton, look.box, style]}
    >
      <Text style={[styles.tradeText, { color: look.text }]}>{label}</Text>
    </Pressable>
  );
}

function FactsToggle({ open, onPress }: { open: boolean; onPress: () => void }) {
  return (
    <Pressable role="button" aria-expanded={open} onPress={onPress} style={styles.factsToggle}>
      <Icon name={open ? 'expand-less' : 'expand-more'} size={18} color={terminalAmber} />
      <Text style={styles.factsToggleText}>{open ? 'Свернуть сведения' : 'О компании'}</Text>
    </Pressable>
  );
}

export function TerminalFacts({ stock }: { stock: MarketStock }) {
  return (
    <View style={styles.facts}>
      <Text style={styles.factsHeading}>{_factsHeading(stock)}</Text>
      <Text style={styles.factsText}>{stock.asset.description}</Text>
      {_terminalFacts(stock).map((row) => (
        <View key={row.label} style={styles.factRow}>
          <Text style={styles.factLabel}>{row.label}</Text>
          <Text style={styles.factValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

export interface TerminalSectorMenuProps {
  readonly sectors: readonly string[];
  /** The filter in force; none means all sectors. */
  readonly sector: string | undefined;
  readonly onSelect: (sector: string | undefined) => void;
}

export function TerminalSectorMenu({ sectors, sector, onSelect }: TerminalSectorMenuProps) {
  // The "all sectors" item carries the empty text as its value.
  const items = [{ value: '', label: allSectorsLabel }, ...sectors.map((s) => ({ value: s, label: s }))];
  const current = sector ?? '';
  return (
    <PickerMenu
      tooltip="Фильтр по отрасли"
      label={`Фильтр по отрасли: ${sector ?? allSectorsLabel}`}
      faceStyle={styles.sectorFace}
      choices={items.map((item) => ({
        key: item.label,
        title: item.label,
        current: item.value === current,
        choose: () => onSelect(item.value === '' ? undefined : item.value),
      }))}
    >
      <Text style={styles.sectorText} numberOfLines={1} ellipsizeMode="tail">
        {sector ?? allSectorsLabel}
      </Text>
      <Icon name="arrow-drop-down" size={18} color={terminalAmber} />
    </PickerMenu>
  );
}

export interface TerminalStockRowProps {
  readonly stock: MarketStock;
  readonly selected: boolean;
  readonly watched: boolean;
  readonly onPress: () => void;
}

export function TerminalStockRow({ stock, selected, watched, onPress }: TerminalStockRowProps) {
  const change = stock.changePercent;
  return (
    <Pressable
      testID={`terminal-row-${stock.asset.id}`}
      role="button"
      aria-selected={selected}
      onPress={onPress}
      style={[styles.row, { backgroundColor: selected ? terminalPanel : terminalBase }]}
    >
      <View style={styles.rowLeft}>
        <View style={styles.rowTickerLine}>
          <Text style={[styles.rowTicker, { color: selected ? terminalAmber : inkColor }]}>
            {stock.asset.ticker}
          </Text>
          {watched ? (
            <Icon name="bookmark" size={13} color={terminalAmber} label="В списке наблюдения" />
          ) : null}
        </View>
        <Text style={styles.rowName} numberOfLines={1}>
          {stock.asset.name}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={styles.rowPrice}>{_money(stock.price)}</Text>
        <Text style={[styles.rowChange, { color: _terminalTrend(change) }]}>{_change(change)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: terminalBase,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: lineColor,
    overflow: 'hidden',
  },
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
  stripTitle: { color: terminalAmber, fontWeight: '700', fontSize: 14 },
  stripIndex: { color: mutedColor, fontSize: 12 },
  stripChange: { fontWeight: '700', fontSize: 12, fontVariant: tabular },
  body: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stockFace: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  stockTicker: { color: terminalAmber, fontSize: 21, fontWeight: '700', letterSpacing: 0.65 },
  stockName: { color: inkColor, fontSize: 14, flexShrink: 1 },
  iconButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: terminalPanel },
  menuItem: { height: 48, maxWidth: 320 },
  menuText: { color: inkColor },
  menuCurrent: { fontWeight: '700' },
  quote: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 10,
    rowGap: 2,
    marginTop: 4,
  },
  price: { color: inkColor, fontSize: 32, fontWeight: '700', letterSpacing: -0.6, fontVariant: tabular },
  outgoing: { position: 'absolute', left: 0, top: 0 },
  quoteChange: { fontSize: 13, fontWeight: '700', fontVariant: tabular },
  ranges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 10 },
  option: {
    minWidth: 45,
    minHeight: 44,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: transparent,
    backgroundColor: transparent,
  },
  optionSelected: { backgroundColor: terminalPanel, borderColor: lineColor },
  optionText: { fontSize: 12, fontWeight: '700' },
  chart: { marginTop: 8 },
  trade: { marginTop: 12 },
  tradeHalf: { flex: 1 },
  tradeStacked: { alignSelf: 'stretch' },
  tradeButton: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  buy: { backgroundColor: terminalAmber },
  buyDisabled: { backgroundColor: terminalPanel },
  sell: { borderWidth: 1, borderColor: lineColor, backgroundColor: transparent },
  tradeText: { fontSize: 14, fontWeight: '700' },
  held: { color: mutedColor, fontSize: 12, marginTop: 6 },
  factsToggle: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    marginTop: 4,
  },
  factsToggleText: { color: terminalAmber, fontSize: 14, fontWeight: '700' },
  facts: { gap: 6, paddingBottom: 8 },
  factsHeading: { color: terminalAmber, fontWeight: '700', fontSize: 13 },
  factsText: { color: inkColor, fontSize: 13, lineHeight: 18 },
  factRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 12,
  },
  factLabel: { color: mutedColor, fontSize: 12 },
  factValue: { color: inkColor, fontSize: 12, fontWeight: '700', fontVariant: tabular, marginLeft: 'auto' },
  divider: { height: 1, backgroundColor: lineColor, marginTop: 8, marginHorizontal: -14 },
  listHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  listTitle: { color: inkColor, marginRight: 'auto' },
  sectorFace: { minHeight: 44, flexDirection: 'row', alignItems: 'center', maxWidth: 190 },
  sectorText: { color: terminalAmber, fontSize: 12, flexShrink: 1 },
  empty: { color: mutedColor, fontSize: 13, paddingHorizontal: 14, paddingBottom: 12 },
  row: {
    borderTopWidth: 1,
    borderTopColor: lineColor,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  rowLeft: { flex: 1, gap: 2 },
  rowTickerLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowTicker: { fontSize: 14, fontWeight: '700', letterSpacing: 0.35, fontVariant: tabular },
  rowName: { color: mutedColor, fontSize: 12 },
  rowRight: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  rowPrice: { color: inkColor, fontSize: 13, fontWeight: '700', fontVariant: tabular, textAlign: 'right' },
  rowChange: { fontSize: 12, fontWeight: '700', fontVariant: tabular, textAlign: 'right', minWidth: 52 },
  note: {
    color: mutedColor,
    fontSize: 11,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: lineColor,
  },
});
