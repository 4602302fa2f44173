import type { MarketStock } from '../../game';
import { _change, _money } from '../common/gameFormat';
import type { _TerminalRange } from './terminalChartLogic';
import { _isTerminalRange, _terminalTrend } from './terminalChartLogic';

/** The identifier under which the page keeps its choices while the game screen lives. */
export const terminalMemoryKey = 'kovela-terminal';

/** The choices of the page that survive it being taken down and built again (a tab switch). */
export class _TerminalMemory {
  readonly selectedId: string | undefined;
  readonly sector: string | undefined;
  readonly watchOnly: boolean;
  readonly watchlist: readonly string[];
  readonly range: _TerminalRange;

  constructor(
    selectedId: string | undefined,
    sector: string | undefined,
    watchOnly: boolean,
    watchlist: readonly string[],
    range: _TerminalRange,
  ) {
    this.selectedId = selectedId;
    this.sector = sector;
    this.watchOnly = watchOnly;
    // A copy, so a later change of the page's own list cannot reach what was remembered.
    this.watchlist = Object.freeze([...watchlist]);
    this.range = range;
    Object.freeze(this);
  }
}

/** The page's remembered choices (the facts toggle is deliberately not among them). */
export interface _TerminalChoices {
  readonly selectedId: string | undefined;
  readonly sector: string | undefined;
  readonly watchOnly: boolean;
  /** In the order the ids were added, without repeats. */
  readonly watchlist: readonly string[];
  readonly range: _TerminalRange;
}

export const _initialChoices: _TerminalChoices = Object.freeze({
  selectedId: undefined,
  sector: undefined,
  watchOnly: false,
  watchlist: Object.freeze([]) as readonly string[],
  range: 'session',
});

export function _rememberChoices(choices: _TerminalChoices): _TerminalMemory {
  return new _TerminalMemory(
    choices.selectedId,
    choices.sector,
    choices.watchOnly,
    choices.watchlist,
    choices.range,
  );
}

/** The choices to start from: what was remembered, or the initial ones when nothing usable was stored. */
export function _restoreChoices(stored: unknown): _TerminalChoices {
  if (!(stored instanceof _TerminalMemory) || !_isTerminalRange(stored.range)) return _initialChoices;
  return {
    selectedId: stored.selectedId,
    sector: stored.sector,
    watchOnly: stored.watchOnly,
    watchlist: [...new Set(stored.watchlist)],
    range: stored.range,
  };
}

/** Adds the id at the end of the watch list, or removes it when it is already there. */
export function _toggleWatch(watchlist: readonly string[], id: string): readonly string[] {
  return watchlist.includes(id) ? watchlist.filter((w) => w !== id) : [...watchlist, id];
}

export const allSectorsLabel = 'Все отрасли';

/** Everything the page derives from the listed companies and its choices on each build. */
export interface _TerminalView {
  readonly sectors: readonly string[];
  /** The remembered sector when it is still on the market, otherwise none (all sectors). */
  readonly sector: string | undefined;
  readonly visible: readonly MarketStock[];
  /** The chosen company, or the first listed one; independent of the list filter. */
  readonly selected: MarketStock | undefined;
  readonly watched: boolean;
  /** The text shown in place of an empty list. */
  readonly emptyMessage: string | undefined;
}

export function _terminalView(stocks: readonly MarketStock[], choices: _TerminalChoices): _TerminalView {
  const sectors = [...new Set(stocks.map((s) => s.asset.sector as string))];
  const sector =
    choices.sector !== undefined && sectors.includes(choices.sector) ? choices.sector : undefined;
  const visible = stocks.filter(
    (s) =>
      (sector === undefined || s.asset.sector === sector) &&
      (!choices.watchOnly || choices.watchlist.includes(s.asset.id)),
  );
  const selected = stocks.find((s) => s.asset.id === choices.selectedId) ?? stocks[0];
  const watched = selected !== undefined && choices.watchlist.includes(selected.asset.id);
  let emptyMessage: string | undefined;
  if (visible.length === 0) {
    emptyMessage =
      choices.watchlist.length === 0
        ? 'Добавьте бумагу значком закладки рядом с тикером.'
        : 'В этой отрасли пока нет бумаг в списке наблюдения.';
  }
  return { sectors, sector, visible, selected, watched, emptyMessage };
}

/**
 * A ratio with one decimal and a decimal comma; a ratio without a value (a zero denominator) shows as a dash.
 */
export function _terminalDecimal(x: number): string {
  if (!Number.isFinite(x)) return '—';
  return x.toFixed(1).replace('.', ',');
}

export interface _FactRow {
  readonly label: string;
  readonly value: string;
}

/** The seven key figures of a company; the price ratios follow the live price. */
export function _terminalFacts(stock: MarketStock): readonly _FactRow[] {
  const { financials, dividendBps } = stock.asset;
  const m = stock.metrics;
  return [
    { label: 'Выручка', value: _money(financials.revenueMillions * 1_000_000) },
    { label: 'Чистая прибыль', value: _money(financials.profitMillions * 1_000_000) },
    { label: 'Рентабельность', value: `${_terminalDecimal(m.profitMargin)}%` },
    { label: 'Прибыль на акцию', value: `${_terminalDecimal(m.earningsPerShare)} ₽` },
    { label: 'Цена / прибыль', value: _terminalDecimal(m.priceToEarnings) },
    { label: 'Цена / выручка', value: _terminalDecimal(m.priceToSales) },
    { label: 'Недельные дивиденды', value: `${_terminalDecimal(dividendBps / 100)}%` },
  ];
}

/** The heading of the facts block: sector, risk in lower case. */
export function _factsHeading(stock: MarketStock): string {
  return `${stock.asset.sector} · ${stock.risk.toLowerCase()} риск`;
}

export interface _TradeLayout {
  readonly stacked: boolean;
  readonly gap: number;
}

/** Below 210 px the buttons no longer fit side by side with readable labels, so they stack. */
export function _tradeLayout(width: number): _TradeLayout {
  return width < 210 ? { stacked: true, gap: 6 } : { stacked: false, gap: 8 };
}

export interface _TradeEnabled {
  readonly buy: boolean;
  readonly sell: boolean;
}

/** Buying needs room for one share; selling needs one share held; neither while the screen is busy. */
export function _tradeEnabled(hasAction: boolean, held: number, canBuy: boolean): _TradeEnabled {
  return { buy: hasAction && canBuy, sell: hasAction && held >= 1 };
}

/** What a row of the list shows of a company: texts that stay equal while its price does. */
/** What a row shows of a company that a tick does not move. */
export interface _TerminalRowName {
  readonly id: string;
  readonly ticker: string;
  readonly name: string;
}

/** What a tick moves in a row. */
export interface _TerminalRowFigures {
  readonly price: string;
  readonly change: string;
  readonly trend: string;
}

export interface _TerminalRowView extends _TerminalRowName, _TerminalRowFigures {}

export function _terminalRowView(stock: MarketStock): _TerminalRowView {
  const change = stock.changePercent;
  return {
    id: stock.asset.id,
    ticker: stock.asset.ticker,
    name: stock.asset.name,
    price: _money(stock.price),
    change: _change(change),
    trend: _terminalTrend(change),
  };
}

/**
 * The game's index from the listed companies already built for the page: the mean of their daily
 * changes, the same figure as the career's own market change, without building every company again.
 */
export function _indexChange(stocks: readonly MarketStock[]): number {
  if (stocks.length === 0) return 0;
  let sum = 0;
  for (const stock of stocks) sum += stock.changePercent;
  return sum / stocks.length;
}
