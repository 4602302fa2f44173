import type { MarketGame, MarketPosition, MarketTrade } from '../../game';
import { getAsset, roundHalfAway } from '../../game';
import { _money, _signedMoney, _change } from '../common/gameFormat';
import type { GamePalette } from '../theme/gameTheme';
import { doneFill, signColor, warmFill } from '../theme/gameTheme';
import type { IconName } from '../common/gameTabs';

/** The receipt keeps to the newest trades; the full record lives in the save. */
const recentTradeLimit = 12;

const companyIcons: Readonly<Record<string, IconName>> = Object.freeze({
  lumen: 'light-mode',
  sever: 'electric-bolt',
  zelen: 'spa',
  transit: 'tram',
  sobor: 'apartment',
  volny: 'wifi',
  orbit: 'blur-circular',
});

/** The glyph of a company's tile; a company added later falls back to the bank icon. */
export function companyIcon(stockId: string): IconName {
  return companyIcons[stockId] ?? 'account-balance';
}

/** Tile fills group the companies by temperament: warm for energy and property, green for the steady ones. */
export function companyTileFill(stockId: string, palette: GamePalette): string {
  switch (stockId) {
    case 'sever':
    case 'sobor':
      return warmFill;
    case 'zelen':
    case 'volny':
      return doneFill;
    default:
      return palette.accentContainer;
  }
}

/** Average entry price per share, fees included, to the whole rouble. */
export function entryPrice(costBasis: number, shares: number): number {
  return roundHalfAway(costBasis / shares);
}

/** Profit as a percentage of what the shares cost; none while nothing was paid for them. */
export function profitPercent(profit: number, costBasis: number): number | undefined {
  if (!(costBasis > 0)) return undefined;
  return (profit * 100) / costBasis;
}

export interface StockTileView {
  readonly name: string;
  readonly detail: string;
  readonly icon: IconName;
  readonly iconFill: string;
  readonly value: string;
  readonly profit: string;
  readonly percent?: string;
  /** Colour of both the profit and the percentage: a flat holding shows as a rise. */
  readonly resultColor: string;
  /** The tile's figures for a screen reader, which hears only the company name as the tile's label. */
  readonly spoken: string;
}

export function stockTileView(position: MarketPosition, palette: GamePalette): StockTileView {
  const { asset } = position.stock;
  const ratio = profitPercent(position.profit, position.costBasis);
  const detail = `${asset.ticker} · ${position.shares} шт. · вход ${_money(entryPrice(position.costBasis, position.shares))}`;
  const value = _money(position.value);
  const profit = _signedMoney(position.profit);
  const percent = ratio === undefined ? undefined : _change(ratio);
  return {
    name: asset.name,
    detail,
    icon: companyIcon(asset.id),
    iconFill: companyTileFill(asset.id, palette),
    value,
    profit,
    percent,
    resultColor: signColor(position.profit),
    spoken: [detail, value, profit, percent].filter((part) => part !== undefined).join(', '),
  };
}

/** Cash seen from the wallet: a buy takes money out, a sale brings it in. */
export function tradeCashFlow(trade: Pick<MarketTrade, 'side' | 'total'>): number {
  // Subtracting from zero keeps a free buy at 0 rather than −0.
  return trade.side === 'buy' ? 0 - trade.total : trade.total;
}

export interface TradeRowView {
  readonly label: string;
  readonly value: string;
}

export function tradeRowView(trade: MarketTrade): TradeRowView {
  const verb = trade.side === 'buy' ? 'Куплено' : 'Продано';
  const ticker = getAsset(trade.stockId).ticker;
  return {
    label: `День ${trade.day} · ${verb} ${trade.shares} ${ticker}`,
    value: _signedMoney(tradeCashFlow(trade)),
  };
}

export interface IncomeRowView {
  readonly label: string;
  readonly value: string;
}

export interface PortfolioView {
  readonly cash: string;
  readonly invested: string;
  readonly realized: string;
  readonly positions: readonly MarketPosition[];
  /** What the last closed day paid; none on the first day, before any day has closed. */
  readonly income?: readonly IncomeRowView[];
  /** The newest trades first; none before the first trade. */
  readonly trades?: readonly TradeRowView[];
}

export function portfolioView(game: MarketGame): PortfolioView {
  const income = game.lastIncome;
  const trades = game.trades;
  return {
    cash: _money(game.cash),
    invested: _money(game.investedValue),
    realized: _signedMoney(game.realizedProfit),
    positions: game.positions,
    income:
      game.day > 1
        ? [
            { label: 'Зарплата', value: _money(income.work) },
            { label: 'Дивиденды', value: _money(income.dividends) },
            { label: 'Проценты на остаток', value: _money(income.interest) },
          ]
        : undefined,
    trades: trades.length > 0 ? trades.slice(0, recentTradeLimit).map(tradeRowView) : undefined,
  };
}
