import { divTrunc, maxOrderValue } from '../../game';
import type { MarketGame, MarketStock, TradeSide } from '../../game';
import { _change } from '../gameFormat';
import type { _TradeDecision } from '../gameSession';

// One decision type for the sheet that makes it and the session that executes it.
export type { _TradeDecision } from '../gameSession';

/** What the career allows for the company: how many shares the cash buys and how many are held. */
export interface TradeLimits {
  readonly maxBuy: number;
  readonly sharesOwned: number;
  /** The most shares one order may move at the current price; a holding can outgrow it as prices rise. */
  readonly orderLimit: number;
}

/** The limits of an order in a company at its current price. */
export function tradeLimits(game: MarketGame, stock: MarketStock): TradeLimits {
  return {
    maxBuy: game.maxBuy(stock.asset.id),
    sharesOwned: game.sharesOwned(stock.asset.id),
    orderLimit: divTrunc(maxOrderValue, stock.price),
  };
}

export interface TradeSheetState {
  readonly side: TradeSide;
  /** Shares asked for; what is shown and confirmed is this capped by the side's maximum. */
  readonly quantity: number;
}

export type TradeSheetAction =
  | { readonly type: 'side'; readonly side: TradeSide }
  | { readonly type: 'decrease' }
  | { readonly type: 'increase' }
  | { readonly type: 'max' };

/**
 * A player coming from a holding without the cash for one share most likely wants to sell it;
 * everyone else starts on buying.
 */
export function initialTradeSide(initialSide: TradeSide | undefined, limits: TradeLimits): TradeSide {
  if (initialSide !== undefined) return initialSide;
  return limits.maxBuy === 0 && limits.sharesOwned > 0 ? 'sell' : 'buy';
}

export function initialTradeState(initialSide: TradeSide | undefined, limits: TradeLimits): TradeSheetState {
  return { side: initialTradeSide(initialSide, limits), quantity: 1 };
}

/**
 * The largest quantity that can be confirmed on a side. Selling a holding larger than one order may
 * move is offered in orders of the largest size, so the sheet never prices an order the rules refuse.
 */
export function tradeMax(side: TradeSide, limits: TradeLimits): number {
  const wanted = side === 'buy' ? limits.maxBuy : limits.sharesOwned;
  return Math.max(0, Math.min(wanted, limits.orderLimit));
}

/** The quantity the sheet shows, quotes and confirms. */
export function shownQuantity(state: TradeSheetState, limits: TradeLimits): number {
  return Math.max(0, Math.min(state.quantity, tradeMax(state.side, limits)));
}

export interface TradeControls {
  readonly quantity: number;
  readonly max: number;
  readonly canDecrease: boolean;
  readonly canIncrease: boolean;
  readonly canMax: boolean;
  readonly canConfirm: boolean;
}

export function tradeControls(state: TradeSheetState, limits: TradeLimits): TradeControls {
  const max = tradeMax(state.side, limits);
  const q = shownQuantity(state, limits);
  return { quantity: q, max, canDecrease: q > 1, canIncrease: q < max, canMax: q < max, canConfirm: q > 0 };
}

// Steps start from the shown quantity, not the asked one, so a cap the player cannot see never
// swallows a press.
export function tradeReducer(limits: TradeLimits) {
  return (state: TradeSheetState, action: TradeSheetAction): TradeSheetState => {
    const { quantity: q, max, canDecrease, canIncrease, canMax } = tradeControls(state, limits);
    switch (action.type) {
      case 'side':
        return { side: action.side, quantity: 1 };
      case 'decrease':
        return canDecrease ? { ...state, quantity: q - 1 } : state;
      case 'increase':
        return canIncrease ? { ...state, quantity: q + 1 } : state;
      case 'max':
        return canMax ? { ...state, quantity: max } : state;
    }
  };
}

/** The decision the confirm button closes the sheet with, or none while nothing can be confirmed. */
export function tradeDecision(state: TradeSheetState, limits: TradeLimits): _TradeDecision | undefined {
  const shares = shownQuantity(state, limits);
  return shares > 0 ? { side: state.side, shares } : undefined;
}

/** The weekly dividend line, or none for a company that pays none. */
export function dividendText(dividendBps: number): string | undefined {
  if (!(dividendBps > 0)) return undefined;
  // The percentage is written as every other change is, only without its sign.
  return `Дивиденды за неделю: ${_change(dividendBps / 100).replace(/^\+/, '')}`;
}

export const tradeSideLabels: Readonly<Record<TradeSide, string>> = Object.freeze({
  buy: 'Купить',
  sell: 'Продать',
});

export const tradeTexts: Readonly<
  Record<TradeSide, { readonly total: string; readonly confirm: string; readonly empty: string }>
> = Object.freeze({
  buy: { total: 'Спишется', confirm: 'Подтвердить покупку', empty: 'Не хватает денег на одну акцию.' },
  sell: { total: 'Поступит', confirm: 'Подтвердить продажу', empty: 'В портфеле нет акций этой компании.' },
});
