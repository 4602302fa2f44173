import { divTrunc, maxOrderValue } from '../../game';
import type { MarketGame, MarketStock, TradeSide } from '../../game';
import { _change } from '../common/gameFormat';
import type { _TradeDecision } from '../../session';

// One decision type for the sheet that makes it and the session that executes it.
export type { _TradeDecision } from '../../session';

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

export interface _TradeSheetState {
  readonly _side: TradeSide;
  /** Shares asked for; what is shown and confirmed is this capped by `_max`. */
  readonly _quantity: number;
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

export function initialTradeState(initialSide: TradeSide | undefined, limits: TradeLimits): _TradeSheetState {
  return { _side: initialTradeSide(initialSide, limits), _quantity: 1 };
}

/**
 * The largest quantity that can be confirmed on the chosen side. Selling a holding larger than one
 * order may move is offered in orders of the largest size, so the sheet never prices an order the
 * rules refuse.
 */
export function _max(state: _TradeSheetState, limits: TradeLimits): number {
  const wanted = state._side === 'buy' ? limits.maxBuy : limits.sharesOwned;
  return Math.max(0, Math.min(wanted, limits.orderLimit));
}

/** The quantity the sheet shows, quotes and confirms. */
function shownQuantity(state: _TradeSheetState, limits: TradeLimits): number {
  return Math.max(0, Math.min(state._quantity, _max(state, limits)));
}

export interface TradeControls {
  readonly quantity: number;
  readonly max: number;
  readonly canDecrease: boolean;
  readonly canIncrease: boolean;
  readonly canMax: boolean;
  readonly canConfirm: boolean;
}

export function tradeControls(state: _TradeSheetState, limits: TradeLimits): TradeControls {
  const max = _max(state, limits);
  const q = shownQuantity(state, limits);
  return { quantity: q, max, canDecrease: q > 1, canIncrease: q < max, canMax: q < max, canConfirm: q > 0 };
}

// Steps start from the shown quantity, not the asked one, so a cap the player cannot see never
// swallows a press.
export function tradeReducer(limits: TradeLimits) {
  return (state: _TradeSheetState, action: TradeSheetAction): _TradeSheetState => {
    const { quantity: q, max, canDecrease, canIncrease, canMax } = tradeControls(state, limits);
    switch (action.type) {
      case 'side':
        // Tapping the side already chosen is no choice, so the quantity the player set survives it.
        return action.side === state._side ? state : { _side: action.side, _quantity: 1 };
      case 'decrease':
        return canDecrease ? { ...state, _quantity: q - 1 } : state;
      case 'increase':
        return canIncrease ? { ...state, _quantity: q + 1 } : state;
      case 'max':
        return canMax ? { ...state, _quantity: max } : state;
    }
  };
}

/** The decision the confirm button closes the sheet with, or none while nothing can be confirmed. */
export function tradeDecision(state: _TradeSheetState, limits: TradeLimits): _TradeDecision | undefined {
  const shares = shownQuantity(state, limits);
  return shares > 0 ? { side: state._side, shares } : undefined;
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

/**
 * Which of a radio group's `count` options a key takes the choice to while option `at` has the keyboard's
 * focus: the arrows move to the next or the previous one (round from the last to the first), Space takes
 * the focused one; any other key is not the group's.
 */
export function _radioKeyTarget(key: string, at: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  if (key === ' ' || key === 'Spacebar') return at;
  const step =
    key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
  if (step === 0) return undefined;
  return (((at + step) % count) + count) % count;
}
