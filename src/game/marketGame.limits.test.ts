/*
 * Builds careers that stand at or just under the game's upper bounds and checks that play stops
 * there cleanly. Income is cut to the room left, while a trade that would pass a bound is refused
 * whole. Most tests set up a state with careerWith, act on it, and end in roundTrip, because a
 * state that play can reach must also be one the save decoder accepts. Refusals go through a
 * helper that hands back the error, so a test can tell which bound stopped the trade by its
 * message.
 */
import { careerWith } from '../test/testCareer';
import { StateError } from './errors';
import {
  _encodeGame,
  amountLimit,
  costFullText,
  countLimit,
  holdingFullText,
  holdingLimit,
  moneyFullText,
  moneyLimit,
  type MarketGame,
} from './marketGame';
import { _decodeGame, _decodeGameText } from './marketSave';

/**
 * The save text serves as the measure of equality: a refused action must leave it the same
 * character for character.
 */
function textOf(game: MarketGame): string {
  return JSON.stringify(_encodeGame(game));
}

/** The career read back from its own save text; fails the test if the save would not read. */
function roundTrip(game: MarketGame): MarketGame {
  const text = textOf(game);
  const copy = _decodeGameText(text);
  expect(textOf(copy)).toBe(text);
  return copy;
}

/**
 * Returns the StateError so that its message can be checked. Any other error is rethrown and fails
 * the test as itself. The final throw stands outside the try, so it is not caught here.
 */
function refusal(run: () => unknown): StateError {
  try {
    run();
  } catch (error) {
    if (error instanceof StateError) return error;
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('the money ceiling', () => {
  it.each([
    // cash before, held zelen shares, what reaches the account: wage first, then dividends, then interest
    ['a wage that fits', moneyLimit - 10000, 0, { work: 650, dividends: 0, interest: 1000 }],
    ['only part of the wage', moneyLimit - 100, 0, { work: 100, dividends: 0, interest: 0 }],
    ['nothing on a full account', moneyLimit, 0, { work: 0, dividends: 0, interest: 0 }],
    [
      'dividends cut to the room left',
      moneyLimit - 5000,
      100000,
      { work: 650, dividends: 4350, interest: 0 },
    ],
  ])('pays %s on a dividend day', (_name, cash, shares, paid) => {
    // Zero shares means no entry at all, since a holding has at least one share. In the last row
    // the room is 5000: the wage takes 650, the dividends get the remaining 4350, and nothing is
    // left for interest.
    const game = careerWith({
      day: 6,
      cash,
      holdings: shares === 0 ? {} : { zelen: { shares } },
      prices: { zelen: 165 },
    });
    game.advanceDay();
    expect(game.lastIncome).toEqual(paid);
    expect(game.cash).toBe(cash + paid.work + paid.dividends + paid.interest);
    expect(game.cash).toBeLessThanOrEqual(moneyLimit);
    // False only for the first row, where 1650 is paid into a room of 10000.
    expect(game.atMoneyLimit).toBe(game.cash === moneyLimit);
    roundTrip(game);
  });

  it('pays a shift wage and a chapter bonus only as far as the account has room', () => {
    const shift = careerWith({ day: 3, cash: moneyLimit - 100 });
    expect(shift.claimShift()).toBe(100);
    expect(shift.cash).toBe(moneyLimit);
    // toThrow calls the function without a receiver, so it has to be bound. The cut wage of 100
    // still uses up the day's claim.
    expect(shift.claimShift.bind(shift)).toThrow('Смена уже оплачена сегодня');

    const chapter = careerWith({
      day: 5,
      cash: moneyLimit - 700,
      tradeCount: 2,
      holdings: { lumen: { shares: 1 }, sever: { shares: 1 } },
    });
    expect(chapter.chapterReady).toBe(true);
    // The bonus reported is what reached the account, here the 700 of room, and the chapter counts
    // as completed all the same.
    expect(chapter.claimChapter()).toEqual({ title: 'Первый звонок', cash: 700 });
    expect(chapter.cash).toBe(moneyLimit);
    expect(chapter.completedChapters).toBe(1);
    roundTrip(chapter);
  });

  it('refuses a sale whose proceeds would not fit, and takes one that does', () => {
    const game = careerWith({ cash: moneyLimit - 1000, holdings: { lumen: { shares: 10 } } });
    const before = textOf(game);
    // 10 × 420 less a fee of 21 is 4179, well over the 1000 of room. The sale is refused as a
    // whole, not cut down as income is.
    const refused = refusal(() => game.executeTrade('lumen', 'sell', 10, 420));
    expect(refused.message).toBe(moneyFullText);
    expect(textOf(game)).toBe(before);
    // 2 × 420 − a fee of 5 fits in the 1000 left.
    game.executeTrade('lumen', 'sell', 2, 420);
    expect(game.cash).toBe(moneyLimit - 1000 + 835);
    roundTrip(game);
  });
});

describe('the holding limit', () => {
  it('stops buying at the limit, in the quote of the most shares and in the trade', () => {
    const game = careerWith({ cash: moneyLimit, holdings: { zelen: { shares: holdingLimit - 5 } } });
    expect(game.maxBuy('zelen')).toBe(5);
    // The account could pay for six shares many times over, so the message shows that the holding
    // limit refused them.
    expect(refusal(() => game.executeTrade('zelen', 'buy', 6, 165)).message).toBe(holdingFullText);
    game.executeTrade('zelen', 'buy', 5, 165);
    expect(game.sharesOwned('zelen')).toBe(holdingLimit);
    expect(game.maxBuy('zelen')).toBe(0);
    // Other companies are not held back by it.
    expect(game.maxBuy('sever')).toBeGreaterThan(0);
    roundTrip(game);
  });

  it('stops buying where what a holding cost would pass what a career keeps', () => {
    // The fee is part of the cost basis: two shares add 845 and fit in the 1000 left, three add
    // 1267 and do not. Cash of 100000 keeps money from being the bound that is met.
    const game = careerWith({
      cash: 100000,
      holdings: { lumen: { shares: 5, costBasis: amountLimit - 1000 } },
    });
    expect(game.maxBuy('lumen')).toBe(2);
    expect(refusal(() => game.executeTrade('lumen', 'buy', 3, 420)).message).toBe(costFullText);
  });

  it('keeps a holding bought before the limit existed: it reads, values, sells, and cannot grow', () => {
    // A save today's rules could write: a full account spent at the lowest price, then held for years.
    const game = careerWith({
      day: 100,
      cash: 0,
      holdings: { transit: { shares: 490000000000, costBasis: 999999999999 } },
      prices: { transit: 2 },
    });
    let copy = roundTrip(game);
    for (let day = 0; day < 30; day++) {
      copy.advanceDay();
      // Play goes on from the decoded copy, so a value lost in one save would carry into the
      // following days.
      copy = roundTrip(copy);
    }
    expect(copy.sharesOwned('transit')).toBe(490000000000);
    expect(
      refusal(() => copy.executeTrade('transit', 'buy', 1, copy.stockById('transit').price)).message,
    ).toBe(holdingFullText);
    copy.executeTrade('transit', 'sell', 1000, copy.stockById('transit').price);
    roundTrip(copy);
  });

  it('opens a save whose net worth passed 10^12 before the ceiling existed, and plays on from it', () => {
    // What a long buy-and-hold career stored on the tick it passed 10^12: a later read refused its equity.
    const game = careerWith({
      day: 4924,
      cash: 400000000000,
      holdings: { zelen: { shares: 4000000000, costBasis: 700000000000 } },
      prices: { zelen: 165 },
    });
    // 400000000000 in cash plus 4000000000 × 165 in shares makes 1060000000000.
    expect(game.netWorth).toBeGreaterThan(1e12);
    let copy = _decodeGameText(textOf(game));
    for (let day = 0; day < 14; day++) {
      copy.advanceDay();
      copy = roundTrip(copy);
    }
    expect(copy.cash).toBeLessThanOrEqual(moneyLimit);
    copy.executeTrade('zelen', 'sell', 1000000, copy.stockById('zelen').price);
    roundTrip(copy);
  });

  it('reads back a career whose holdings all stand at the highest price', () => {
    const holdings: Record<string, { shares: number; costBasis: number }> = {};
    const prices: Record<string, number> = {};
    for (const id of ['lumen', 'sever', 'zelen', 'transit', 'sobor', 'volny', 'orbit', 'bastion']) {
      holdings[id] = { shares: holdingLimit, costBasis: amountLimit };
      prices[id] = 500000;
    }
    // Four completed chapters list all eight companies, and the pending bonus index is one less
    // than the completed count.
    const game = careerWith({
      cash: moneyLimit,
      completedChapters: 4,
      pendingBonusIndex: 3,
      holdings,
      prices,
    });
    // Above the safe integer range a sum could be rounded, and the equity stored would no longer
    // be exact.
    expect(Number.isSafeInteger(game.netWorth)).toBe(true);
    game.advanceTick();
    roundTrip(game);
  });
});

describe('counters that could run on for ever', () => {
  it('stops the realised profit and the trade count at their bounds', () => {
    const game = careerWith({
      cash: 0,
      realizedProfit: amountLimit - 10,
      tradeCount: countLimit,
      holdings: { lumen: { shares: 10, costBasis: 1 } },
    });
    // One share brings 420 − 3 = 417, far more than the 10 left below the bound, so the total is
    // held at amountLimit. The sale itself still goes through.
    game.executeTrade('lumen', 'sell', 1, 420);
    expect(game.realizedProfit).toBe(amountLimit);
    expect(game.tradeCount).toBe(countLimit);
    expect(game.trades).toHaveLength(80);
    roundTrip(game);
  });

  it('ends the calendar on its last day instead of writing a day no save can hold', () => {
    // From day 60 on, the price series and the equity keep 60 entries, so a day-60 document can be
    // given the last day by changing that one number.
    const game = _decodeGame({ ..._encodeGame(careerWith({ day: 60 })), day: countLimit });
    const before = textOf(game);
    expect(refusal(() => game.advanceDay()).message).toBe('Календарь игры закончился');
    expect(textOf(game)).toBe(before);
  });
});
