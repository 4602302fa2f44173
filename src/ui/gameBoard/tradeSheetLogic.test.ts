/*
 * Checks the rules behind the buy-or-sell sheet: the side it opens on, the limits of an order, the
 * reducer's steps, the confirmed decision, the dividend line and the arrow keys. Most cases pair a
 * state, which holds the asked quantity, with limits made by hand, and look at the quantity after
 * capping. One case takes its limits from a real career instead, to show that the capped order is
 * one the game agrees to quote.
 */
import type { TradeSide } from '../../game';
import { careerWith } from '../../test/testCareer';
import {
  _radioKeyTarget,
  _max,
  dividendText,
  initialTradeSide,
  initialTradeState,
  tradeControls,
  tradeDecision,
  tradeLimits,
  tradeReducer,
} from './tradeSheetLogic';
import type { TradeLimits, _TradeSheetState } from './tradeSheetLogic';

/**
 * An infinite order limit drops out of the minimum, so the cash or the holding alone sets the cap
 * unless a case passes its own.
 */
const limits = (maxBuy: number, sharesOwned: number, orderLimit = Infinity): TradeLimits => ({
  maxBuy,
  sharesOwned,
  orderLimit,
});

describe('initialTradeSide', () => {
  it.each<[TradeSide | undefined, number, number, TradeSide]>([
    // From a holding: buy unless no single share is affordable and some are held.
    [undefined, 5, 3, 'buy'],
    [undefined, 0, 3, 'sell'],
    [undefined, 0, 0, 'buy'],
    // From the terminal the chosen side holds even when it offers nothing.
    ['buy', 0, 3, 'buy'],
    ['sell', 5, 0, 'sell'],
  ])('initial %s with maxBuy %d and %d held opens on %s', (initial, maxBuy, owned, side) => {
    expect(initialTradeSide(initial, limits(maxBuy, owned))).toBe(side);
  });
});

describe('tradeControls', () => {
  it.each([
    ['no maximum', { _side: 'buy', _quantity: 1 }, limits(0, 4), [0, false, false, false, false]],
    ['a maximum of 1', { _side: 'buy', _quantity: 1 }, limits(1, 0), [1, false, false, false, true]],
    ['room to grow', { _side: 'sell', _quantity: 1 }, limits(0, 4), [1, false, true, true, true]],
    ['the maximum reached', { _side: 'sell', _quantity: 4 }, limits(0, 4), [4, true, false, false, true]],
    // An asked quantity above what is possible is shown, quoted and confirmed capped.
    [
      'an asked quantity above the cap',
      { _side: 'buy', _quantity: 9 },
      limits(3, 0),
      [3, true, false, false, true],
    ],
  ] as const)('with %s', (_, state, lim, [quantity, canDecrease, canIncrease, canMax, canConfirm]) => {
    // The controls also carry `max`, which toMatchObject leaves unchecked here.
    expect(tradeControls(state, lim)).toMatchObject({
      quantity,
      canDecrease,
      canIncrease,
      canMax,
      canConfirm,
    });
  });
});

describe('tradeLimits', () => {
  it('caps a sale of a holding that has outgrown the largest order at that order', () => {
    // Bought cheaply and risen since: 10^12 ÷ 420 shares is the most one order may move.
    const game = careerWith({ holdings: { lumen: { shares: 5_000_000_000 } } });
    const lim = tradeLimits(game, game.stockById('lumen'));
    expect(lim.sharesOwned).toBe(5_000_000_000);
    expect(_max({ _side: 'sell', _quantity: 1 }, lim)).toBe(2_380_952_380);
    // The jump stores the capped 2,380,952,380 rather than the five billion held; quoting that
    // amount must not throw.
    const state = tradeReducer(lim)({ _side: 'sell', _quantity: 1 }, { type: 'max' });
    expect(() => game.quote('lumen', 'sell', tradeControls(state, lim).quantity)).not.toThrow();
  });
});

describe('tradeReducer', () => {
  // Folds the actions over the state from left to right under fixed limits, so each one sees the
  // quantity left by the one before.
  const run = (
    lim: TradeLimits,
    state: _TradeSheetState,
    ...actions: Parameters<ReturnType<typeof tradeReducer>>[1][]
  ) => actions.reduce(tradeReducer(lim), state);

  it('steps the quantity within 1 and the maximum', () => {
    const lim = limits(3, 0);
    const start = initialTradeState(undefined, lim);
    // The third press finds 3 of 3 shown and returns the state unchanged. Going down, the third
    // press stops at 1 in the same way.
    const up = run(lim, start, { type: 'increase' }, { type: 'increase' }, { type: 'increase' });
    expect(tradeControls(up, lim).quantity).toBe(3);
    const down = run(lim, up, { type: 'decrease' }, { type: 'decrease' }, { type: 'decrease' });
    expect(tradeControls(down, lim).quantity).toBe(1);
  });

  it('"Максимум" jumps to the maximum', () => {
    const lim = limits(28, 0);
    const state = run(lim, initialTradeState(undefined, lim), { type: 'max' });
    expect(tradeControls(state, lim)).toMatchObject({ quantity: 28, canIncrease: false, canMax: false });
  });

  it('steps down from the shown quantity, not from an asked one above the cap', () => {
    const lim = limits(3, 0);
    // Of 10 asked, 3 are shown, so one step gives 2. Reading the raw quantity matters: a step from
    // 10 would store 9 and still show 3.
    expect(run(lim, { _side: 'buy', _quantity: 10 }, { type: 'decrease' })._quantity).toBe(2);
  });

  it.each<[TradeSide, TradeLimits, number]>([
    ['sell', limits(28, 5), 1],
    ['sell', limits(28, 0), 0],
    ['buy', limits(0, 5), 0],
  ])('switching to %s resets the quantity to 1, capped by the new maximum', (side, lim, shown) => {
    // Starting from the opposite side makes the action a real switch; on the same side the reducer
    // would hand the state back with its 4 shares.
    const other: TradeSide = side === 'buy' ? 'sell' : 'buy';
    const state = run(lim, { _side: other, _quantity: 4 }, { type: 'side', side });
    // The stored quantity is 1 even where nothing can be traded; the cap brings it to 0 only when
    // it is shown.
    expect(state).toEqual({ _side: side, _quantity: 1 });
    expect(tradeControls(state, lim).quantity).toBe(shown);
  });

  it('tapping the side already chosen keeps the quantity set', () => {
    const lim = limits(28, 5);
    const state = run(lim, { _side: 'buy', _quantity: 4 }, { type: 'side', side: 'buy' });
    expect(tradeControls(state, lim).quantity).toBe(4);
  });
});

describe('tradeDecision', () => {
  // The sale of 12 is cut to the 7 held. In the last case the cash for 9 shares has no bearing on
  // a sale, and with none held there is no decision.
  it.each([
    [{ _side: 'buy', _quantity: 1 }, limits(1, 0), { side: 'buy', shares: 1 }],
    [{ _side: 'sell', _quantity: 12 }, limits(0, 7), { side: 'sell', shares: 7 }],
    [{ _side: 'sell', _quantity: 1 }, limits(9, 0), undefined],
  ] as const)('from %j with %j is %j', (state, lim, decision) => {
    expect(tradeDecision(state, lim)).toEqual(decision);
  });
});

describe('dividendText', () => {
  // Basis points are divided by 100 for the percentage, so 160 gives 1.6 and 25 gives 0.25,
  // written as 0,3. Zero and negative values give no line at all.
  it.each([
    [0, undefined],
    [-20, undefined],
    [160, 'Дивиденды за неделю: 1,6%'],
    [25, 'Дивиденды за неделю: 0,3%'],
    [1000, 'Дивиденды за неделю: 10,0%'],
  ])('for %d bp is %s', (bps, text) => {
    expect(dividendText(bps)).toBe(text);
  });
});

describe('the keys of the buy-or-sell pair', () => {
  it.each([
    ['→ from the first', 'ArrowRight', 0, 1],
    ['↓ from the first', 'ArrowDown', 0, 1],
    ['→ from the last comes round to the first', 'ArrowRight', 1, 0],
    ['← from the first comes round to the last', 'ArrowLeft', 0, 1],
    ['↑ from the last', 'ArrowUp', 1, 0],
    ['Space takes the focused one', ' ', 1, 1],
    ["Enter is not the group's", 'Enter', 0, undefined],
    ["a letter is not the group's", 'a', 0, undefined],
  ])('%s', (_, key, at, target) => {
    // Stepping back from 0 gives -1, and JavaScript's remainder keeps the sign; adding the count,
    // 2, before a second remainder turns it into 1.
    expect(_radioKeyTarget(key, at, 2)).toBe(target);
  });

  it('walks round a longer group both ways', () => {
    const walk = (key: string) => [0, 1, 2].map((at) => _radioKeyTarget(key, at, 3));
    expect(walk('ArrowRight')).toEqual([1, 2, 0]);
    expect(walk('ArrowLeft')).toEqual([2, 0, 1]);
    // An empty group has no option to move to, and a remainder by zero would be NaN, so the count
    // is tested before the key.
    expect(_radioKeyTarget('ArrowRight', 0, 0)).toBeUndefined();
  });
});
