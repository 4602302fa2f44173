/*
 * Pins down the rules of a career with exact figures: its opening state, how companies and
 * holdings are valued, what an order costs, and what a trade changes. Most tests build a state
 * with careerWith, whose prices are repeatable, so expected values can be written as literals.
 * Quotes come before trades because a trade rests on the same price, fee and total. Refused trades
 * are checked by comparing a digest of the state taken before and after the attempt.
 */
import { ArgumentError, StateError } from './errors';
import { _getAsset, marketAssets } from './marketContent';
import { MarketGame, MarketStock, TradeSide } from './marketGame';
import { careerWith } from '../test/testCareer';

/** Everything a trade may touch, so a refused one can be shown to change nothing. */
function digest(game: MarketGame) {
  // The equity and price series are spread into new arrays, so a later push into the live ones
  // cannot also change the earlier digest. The trades getter already hands out a copy.
  return {
    cash: game.cash,
    holdings: [...game.holdings.entries()],
    trades: game.trades,
    tradeCount: game.tradeCount,
    realizedProfit: game.realizedProfit,
    equity: [...game.equity],
    market: [...game.market.entries()].map(([id, series]) => [id, [...series]]),
  };
}

/**
 * Returns whatever was thrown, of any class, so the caller has to check the class where it
 * matters. The last throw is outside the try and so cannot be mistaken for the expected failure.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('a new career', () => {
  it('starts at day 1, tick 0 with 12000 roubles and nothing else', () => {
    const game = MarketGame.newGame(() => 0.25);
    expect(game.seed).toBe(268435456);
    expect([game.day, game.sessionTick, game.lastShiftDay, game.cash]).toEqual([1, 0, 0, 12000]);
    expect([game.tradeCount, game.realizedProfit, game.completedChapters]).toEqual([0, 0, 0]);
    expect(game.pendingBonusIndex).toBeUndefined();
    // The equity has one entry per day, up to 60, so day 1 already holds its own value, which is
    // the starting cash.
    expect(game.equity).toEqual([12000]);
    expect(game.holdings.size).toBe(0);
    expect(game.trades).toEqual([]);
    expect(game.activeThemeId).toBe('morning');
    expect(game.rewardThemeGranted).toBe(false);
    expect(game.lastIncome).toEqual({ work: 0, dividends: 0, interest: 0 });
  });

  it('opens every company on its eight-day path, ending on the base price', () => {
    const game = MarketGame.newGame(() => 0);
    // The order is checked apart from the values, because toEqual on the object below ignores the
    // order of keys.
    expect([...game.market.keys()]).toEqual(marketAssets.map((a) => a.id));
    // Literal prices for seed 0, so any change in how the paths are drawn or rounded shows here.
    // Each series has day + 7 entries, which makes eight on day 1.
    expect(Object.fromEntries(game.market)).toEqual({
      lumen: [365, 386, 379, 394, 386, 409, 409, 420],
      sever: [305, 296, 299, 289, 295, 286, 293, 290],
      zelen: [164, 162, 163, 159, 162, 162, 163, 165],
      transit: [212, 201, 206, 204, 214, 215, 214, 210],
      sobor: [521, 533, 531, 537, 548, 545, 554, 560],
      volny: [335, 346, 339, 343, 348, 347, 344, 345],
      orbit: [792, 713, 756, 655, 691, 778, 698, 720],
      bastion: [898, 913, 917, 940, 908, 903, 897, 880],
    });
  });

  // The draw is scaled by 2^30 and cut to an integer: 0.5 gives 536870912. A draw of 1 would give
  // 2^30, one above the range, so it is held at 1073741823, and NaN becomes 0.
  it.each([
    [0, 0],
    [0.5, 536870912],
    [0.9999999999999999, 1073741823],
    // Faulty sources must still give a seed in range.
    [1, 1073741823],
    [Number.NaN, 0],
  ])('draws the seed from random %p as %p', (draw, seed) => {
    expect(MarketGame.newGame(() => draw).seed).toBe(seed);
  });

  // The constructor alone leaves the market and the equity empty; newGame is what fills them. Code
  // that uses the constructor directly must supply both before it values anything.
  it('from a seed alone has the initial values and no price series yet', () => {
    const game = new MarketGame(77);
    expect([game.seed, game.day, game.sessionTick, game.cash, game.completedChapters]).toEqual([
      77, 1, 0, 12000, 0,
    ]);
    expect([game.market.size, game.holdings.size, game.equity.length, game.trades.length]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([game.activeThemeId, game.rewardThemeGranted, game.pendingBonusIndex]).toEqual([
      'morning',
      false,
      undefined,
    ]);
    expect(game.lastIncome).toEqual({ work: 0, dividends: 0, interest: 0 });
  });

  it('gives independent series to independent careers', () => {
    const a = MarketGame.newGame(() => 0);
    const b = MarketGame.newGame(() => 0);
    // Both careers have seed 0 and so equal series. Changing one in place shows whether they share
    // an array.
    a.market.get('lumen')?.push(1);
    expect(b.market.get('lumen')).toHaveLength(8);
  });
});

describe('valuation', () => {
  // Four companies are open at the start and each of the first four chapters adds one, in
  // catalogue order. Chapters after the fourth list nothing new, as the row for 6 shows.
  it.each([
    [0, ['lumen', 'sever', 'zelen', 'transit']],
    [1, ['lumen', 'sever', 'zelen', 'transit', 'sobor']],
    [2, ['lumen', 'sever', 'zelen', 'transit', 'sobor', 'volny']],
    [3, ['lumen', 'sever', 'zelen', 'transit', 'sobor', 'volny', 'orbit']],
    [4, ['lumen', 'sever', 'zelen', 'transit', 'sobor', 'volny', 'orbit', 'bastion']],
    [6, ['lumen', 'sever', 'zelen', 'transit', 'sobor', 'volny', 'orbit', 'bastion']],
  ])('lists the companies open after %p chapters', (completedChapters, ids) => {
    expect(careerWith({ completedChapters }).stocks.map((s) => s.asset.id)).toEqual(ids);
  });

  it('at tick 0 prices every company at its opening value, with one intraday quote', () => {
    const stock = careerWith().stockById('orbit');
    expect(stock.price).toBe(720);
    expect(stock.intraday).toEqual([720]);
    expect(stock.history).toEqual([792, 713, 756, 655, 691, 778, 698, 720]);
    // The overnight move: against the previous close of 698.
    expect(stock.changePercent).toBeCloseTo(((720 - 698) * 100) / 698, 12);
  });

  it('later in the session replaces the last history value with the current price', () => {
    const game = careerWith({ sessionTick: 11, holdings: { lumen: { shares: 2, costBasis: 800 } } });
    const lumen = game.stockById('lumen');
    // Tick 11 gives twelve quotes, one for each tick from 0 on, and the last of them is the
    // current price.
    expect(lumen.intraday).toEqual([420, 419, 423, 425, 422, 424, 425, 429, 426, 426, 426, 426]);
    expect(lumen.history).toEqual([365, 386, 379, 394, 386, 409, 409, 426]);
    // Only the history handed out ends in 426; the stored series keeps the day's opening value of
    // 420. Writing the session price into the market would change the stored path.
    expect(game.market.get('lumen')?.at(-1)).toBe(420);
    expect(lumen.changePercent).toBeCloseTo((17 * 100) / 409, 12);
    expect(game.investedValue).toBe(852);
    expect(game.netWorth).toBe(12000 + 852);
    expect(game.positions[0]?.value).toBe(852);
    // Profit is the value less the cost basis, 2 × 426 − 800 = 52, with no fee taken off for a
    // sale that has not happened.
    expect(game.positions[0]?.profit).toBe(52);
  });

  it('lists positions in catalogue order, whatever the order of purchase', () => {
    const game = careerWith({
      completedChapters: 1,
      holdings: { sobor: { shares: 1 }, lumen: { shares: 3 }, zelen: { shares: 2 } },
    });
    // Where the setup gives no cost basis, careerWith uses shares × price without a fee: 3 × 420 =
    // 1260 for lumen.
    expect(game.positions.map((p) => [p.stock.asset.id, p.shares, p.costBasis])).toEqual([
      ['lumen', 3, 1260],
      ['zelen', 2, 330],
      ['sobor', 1, 560],
    ]);
    expect(game.distinctSectors).toBe(3);
    expect(game.investedValue).toBe(1260 + 330 + 560);
  });

  // lumen and orbit belong to the same sector. Three completed chapters are needed for orbit to be
  // listed at all.
  it('counts a sector once however many of its companies are held', () => {
    const game = careerWith({
      completedChapters: 3,
      holdings: { lumen: { shares: 1 }, orbit: { shares: 1 } },
    });
    expect(game.distinctSectors).toBe(1);
  });

  it('answers for companies not held and fails for unknown ones', () => {
    const game = careerWith({ holdings: { sever: { shares: 5 } } });
    expect(game.sharesOwned('sever')).toBe(5);
    expect(game.sharesOwned('lumen')).toBe(0);
    expect(game.sharesOwned('bastion')).toBe(0);
    // Companies not yet listed can still be looked at.
    expect(game.stockById('bastion').price).toBe(880);
    expect(failureOf(() => game.stockById('nope'))).toMatchObject({
      argumentName: 'stockId',
      message: 'Неизвестная акция',
    });
  });

  it('averages the day change of the listed companies', () => {
    const stocks = careerWith().stocks;
    const mean = stocks.reduce((sum, s) => sum + s.changePercent, 0) / 4;
    expect(careerWith().marketChangePercent).toBeCloseTo(mean, 12);
    // The mean above is built from the same changePercent values as the result, so it could not
    // show an error in them. These literals are worked from the prices, such as 11 ÷ 409 for
    // lumen, and give about 0.256 percent.
    expect(mean).toBeCloseTo(
      (2.6894865525672373 - 1.0238907849829353 + 1.2269938650306749 - 1.8691588785046729) / 4,
      12,
    );
  });

  it.each([
    ['a new career', {}],
    ['mid-session', { sessionTick: 17 }],
    ['a later day, more companies listed', { day: 40, sessionTick: 5, completedChapters: 3 }],
  ])('takes the market change from the companies as they show it (%s)', (_, options) => {
    const game = careerWith(options);
    const mean = game.stocks.reduce((sum, s) => sum + s.changePercent, 0) / game.stocks.length;
    // toBe asks for the identical double, so the getter has to add the same percentages in the
    // same order as the list of stocks. A different order of summing could differ in the last
    // digit.
    expect(game.marketChangePercent).toBe(mean);
  });

  // The rows stand on both sides of each threshold: below 250 is the lowest label, 250 to 499 the
  // middle one, and 500 upwards the highest.
  it.each([
    [175, 'Спокойный'],
    [249, 'Спокойный'],
    [250, 'Умеренный'],
    [499, 'Умеренный'],
    [500, 'Высокий'],
    [660, 'Высокий'],
  ])('labels a volatility of %p bp as %p', (volatilityBps, risk) => {
    const asset = { ..._getAsset('lumen'), volatilityBps };
    expect(new MarketStock(asset, [400, 420], [420]).risk).toBe(risk);
  });

  it('derives the ratios from the financials at the current price', () => {
    const metrics = careerWith({ sessionTick: 11 }).stockById('lumen').metrics;
    expect(metrics.price).toBe(426);
    expect(metrics.dividendBps).toBe(0);
    // Price to sales is the price times 20 shares over sales of 8100, about 1.05. Earnings per
    // share are 560 ÷ 20 = 28, and at 426 that makes a price to earnings of about 15.2.
    expect(metrics.priceToSales).toBeCloseTo((426 * 20) / 8100, 12);
    expect(metrics.earningsPerShare).toBe(28);
    expect(metrics.priceToEarnings).toBeCloseTo(426 / 28, 12);
    expect(metrics.profitMargin).toBeCloseTo((560 * 100) / 8100, 12);
  });

  it('hands out a copy of the trade record', () => {
    const game = careerWith({ tradeCount: 2 });
    // The cast gets past the readonly type, and setting the length to 0 empties the array
    // received. The next read must still find both trades.
    (game.trades as unknown[]).length = 0;
    expect(game.trades).toHaveLength(2);
  });

  it('delegates the calendar to the engine', () => {
    const game = careerWith({ day: 2 });
    expect(game.regime.label).toBe('Рост');
    expect(game.forecast?.event.title).toBe('Попутный ветер');
    expect(game.news.map((n) => n.day)).toEqual([1]);
    expect(game._intradayQuotes(_getAsset('lumen'))).toEqual([420]);
  });
});

describe('trade quotes', () => {
  // The fee is 0.5 percent of the gross, rounded up to a whole rouble: 200 pays exactly 1, 201
  // pays 2, and a gross of 2 still pays 1. It is added to a purchase and taken off a sale.
  it.each([
    [200, 1, 201, 199],
    [201, 2, 203, 199],
    [437, 3, 440, 434],
    [2, 1, 3, 1],
  ])('a gross of %p pays a fee of %p (buy %p, sell %p)', (price, fee, buyTotal, sellTotal) => {
    const game = careerWith({ prices: { lumen: price } });
    expect(game.quote('lumen', 'buy', 1)).toEqual({ price, fee, total: buyTotal });
    expect(game.quote('lumen', 'sell', 1)).toEqual({ price, fee, total: sellTotal });
  });

  it('prices zero shares at nothing and the largest order exactly', () => {
    const game = careerWith();
    expect(game.quote('lumen', 'buy', 0)).toEqual({ price: 420, fee: 0, total: 0 });
    // 10^12 ÷ 420 shares is the largest order considered.
    expect(game.quote('lumen', 'buy', 2380952380)).toEqual({
      price: 420,
      fee: 4999999998,
      total: 1004999999598,
    });
  });

  // 2380952381 is the first count too large at 420, with a gross of 1000000000020. NaN needs a row
  // of its own because comparisons with it are false, so a plain range test could let it through.
  it.each([-1, 2380952381, 0.5, Number.NaN, Number.POSITIVE_INFINITY])('rejects %p shares', (shares) => {
    const failure = failureOf(() => careerWith().quote('lumen', 'sell', shares));
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({ argumentName: 'shares', message: 'Недопустимое количество' });
  });

  // A company not listed yet is a matter of the career's state and gives a StateError; an unknown
  // id is a wrong argument and gives an ArgumentError.
  it('refuses companies that are not listed yet, and unknown ones', () => {
    const game = careerWith({ completedChapters: 1 });
    const locked = failureOf(() => game.quote('volny', 'buy', 1));
    expect(locked).toBeInstanceOf(StateError);
    expect(locked).toMatchObject({ message: 'Акция откроется в следующей главе' });
    expect(game.quote('sobor', 'buy', 1).price).toBe(560);
    expect(failureOf(() => game.maxBuy('zzz'))).toBeInstanceOf(ArgumentError);
  });

  // The most shares must leave money for the fee. 28 × 420 = 11760 with a fee of 59 costs 11819,
  // so that sum still buys 28 and one rouble less buys 27. Dividing the cash by the price alone
  // would give the wrong answer there.
  it.each([
    [12000, 420, 28],
    [11819, 420, 28],
    [11818, 420, 27],
    [0, 420, 0],
    [419, 420, 0],
    [3, 2, 1],
    [1000000000000, 600, 1658374792],
  ])('with %p roubles at %p buys at most %p shares', (cash, price, shares) => {
    const game = careerWith({ cash, prices: { lumen: price } });
    expect(game.maxBuy('lumen')).toBe(shares);
    expect(game.quote('lumen', 'buy', shares).total).toBeLessThanOrEqual(cash);
    // Together with the line above, this proves the result is the largest count: it can be paid
    // for, and one share more cannot.
    expect(game.quote('lumen', 'buy', shares + 1).total).toBeGreaterThan(cash);
  });
});

describe('trades', () => {
  it('buys at the current price and sells against the cost basis', () => {
    const game = careerWith();
    const buy = game.executeTrade('lumen', 'buy', 10, 420);
    expect(buy).toEqual({
      day: 1,
      stockId: 'lumen',
      shares: 10,
      side: 'buy',
      price: 420,
      fee: 21,
      total: 4221,
      realizedProfit: 0,
    });
    expect(game.cash).toBe(7779);
    // The fee of 21 goes into the cost basis, so it comes back as a lower profit when the shares
    // are sold.
    expect(game.holdings.get('lumen')).toEqual({ shares: 10, costBasis: 4221 });
    // The trade rewrites today's equity entry instead of adding one. The net worth falls from
    // 12000 to 11979, which is the fee.
    expect(game.equity).toEqual([7779 + 4200]);

    game.advanceDay(); // seed 123456 opens lumen at 437 on day 2
    // A day change can pay income into the account, so the cash is read again before the sale.
    const cashBefore = game.cash;
    const sell = game.executeTrade('lumen', 'sell', 3, 437);
    // 3 × 437 = 1311 less a fee of 7 gives 1304. The basis released is 4221 × 3 ÷ 10, cut to 1266,
    // which leaves a profit of 38 and a remaining basis of 2955.
    expect(sell).toMatchObject({ day: 2, side: 'sell', price: 437, fee: 7, total: 1304, realizedProfit: 38 });
    expect(game.cash).toBe(cashBefore + 1304);
    expect(game.holdings.get('lumen')).toEqual({ shares: 7, costBasis: 2955 });
    expect(game.realizedProfit).toBe(38);
    expect(game.tradeCount).toBe(2);
    // The newest trade comes first.
    expect(game.trades.map((t) => t.side)).toEqual([TradeSide.sell, TradeSide.buy]);
    expect([TradeSide.buy, TradeSide.sell]).toEqual(['buy', 'sell']);
    expect(game.equity.at(-1)).toBe(game.netWorth);
  });

  it('adds purchases to the cost basis and keeps the first purchase order of holdings', () => {
    const game = careerWith({ holdings: { sever: { shares: 1, costBasis: 300 } } });
    game.executeTrade('lumen', 'buy', 1, 420);
    game.executeTrade('sever', 'buy', 2, 290);
    // Setting a key that a Map already has keeps its place, so a further purchase leaves sever
    // ahead of lumen. The 583 is 580 plus a fee of 3.
    expect([...game.holdings]).toEqual([
      ['sever', { shares: 3, costBasis: 300 + 583 }],
      ['lumen', { shares: 1, costBasis: 423 }],
    ]);
  });

  it('removes a holding sold out, which then leaves positions and sectors', () => {
    const game = careerWith({ holdings: { lumen: { shares: 4, costBasis: 1700 }, zelen: { shares: 1 } } });
    const sale = game.executeTrade('lumen', 'sell', 4, 420);
    // Selling out releases the whole cost basis, so no remainder from rounding is left behind. 4 ×
    // 420 = 1680 less a fee of 9 gives 1671, a loss of 29.
    expect(sale.realizedProfit).toBe(1671 - 1700);
    expect(game.holdings.has('lumen')).toBe(false);
    expect(game.positions.map((p) => p.stock.asset.id)).toEqual(['zelen']);
    expect(game.distinctSectors).toBe(1);
    // Bought again, the company moves to the end of the holdings.
    game.executeTrade('lumen', 'buy', 1, 420);
    expect([...game.holdings.keys()]).toEqual(['zelen', 'lumen']);
  });

  it('releases the cost basis exactly when the product passes 2^53', () => {
    // A price of 2 allows a very large count while the gross, 999999999998, stays just within the
    // order limit. The exact released basis lies a tiny fraction above 499999999981, so the least
    // rounding downwards costs a whole rouble.
    const game = careerWith({
      cash: 0,
      prices: { lumen: 2 },
      holdings: { lumen: { shares: 999999999999, costBasis: 999999999963 } },
    });
    const sale = game.executeTrade('lumen', 'sell', 499999999999, 2);
    // Released basis 499999999981: a double product would truncate to ...980.
    expect(sale).toMatchObject({ fee: 5000000000, total: 994999999998, realizedProfit: 495000000017 });
    // The released and the remaining basis add up to the original 999999999963, so no rouble is
    // lost or made by the split.
    expect(game.holdings.get('lumen')).toEqual({ shares: 500000000000, costBasis: 499999999982 });
  });

  it('keeps the newest 80 trades while the count goes on', () => {
    const game = careerWith({ cash: 100000 });
    // The first trade is the only one of two shares. Once 80 more have followed, finding only
    // single-share trades proves that the oldest was dropped, while the 82 shares owned show that
    // its effect stays.
    game.executeTrade('lumen', 'buy', 2, 420);
    for (let i = 0; i < 80; i += 1) game.executeTrade('lumen', 'buy', 1, 420);
    expect(game.tradeCount).toBe(81);
    expect(game.trades).toHaveLength(80);
    expect(game.trades.every((t) => t.shares === 1)).toBe(true);
    expect(game.sharesOwned('lumen')).toBe(82);
  });

  // The tuple type keeps the side as a TradeSide; inferred from the rows it would widen to string,
  // which executeTrade does not take.
  type Case = [string, string, TradeSide, number, number, typeof StateError | typeof ArgumentError, string];
  // Each row breaks one rule against 1000 roubles and 5 lumen shares. Three shares cost 1260 plus
  // a fee of 7, more than the cash, and 419 differs from the current 420. Counts below one and
  // fractional counts are both argument errors but have different messages.
  it.each<Case>([
    ['unknown company', 'nope', 'buy', 1, 420, ArgumentError, 'Неизвестная акция'],
    ['company not listed yet', 'sobor', 'buy', 1, 560, StateError, 'Акция откроется в следующей главе'],
    ['zero shares', 'lumen', 'buy', 0, 420, ArgumentError, 'Выберите хотя бы одну акцию'],
    ['negative shares', 'lumen', 'sell', -3, 420, ArgumentError, 'Выберите хотя бы одну акцию'],
    ['fractional shares', 'lumen', 'buy', 1.5, 420, ArgumentError, 'Недопустимое количество'],
    ['order above the limit', 'lumen', 'buy', 2380952381, 420, ArgumentError, 'Недопустимое количество'],
    ['price moved', 'lumen', 'buy', 1, 419, StateError, 'Котировка изменилась. Подтвердите новую цену.'],
    ['selling more than held', 'lumen', 'sell', 6, 420, StateError, 'В портфеле меньше акций'],
    ['selling what is not held', 'sever', 'sell', 1, 290, StateError, 'В портфеле меньше акций'],
    ['buying above cash', 'lumen', 'buy', 3, 420, StateError, 'Не хватает игровых денег'],
  ])('a refused trade (%s) changes nothing', (_label, id, side, shares, price, kind, message) => {
    const game = careerWith({
      cash: 1000,
      holdings: { lumen: { shares: 5, costBasis: 2000 } },
      tradeCount: 3,
    });
    const before = digest(game);
    const failure = failureOf(() => game.executeTrade(id, side, shares, price));
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
    expect(digest(game)).toEqual(before);
  });

  it('accepts a buy that costs exactly the cash', () => {
    // 420 plus the fee of 3 is the whole cash. The check must allow equality, and an account of 0
    // is a valid state.
    const game = careerWith({ cash: 423 });
    game.executeTrade('lumen', 'buy', 1, 420);
    expect(game.cash).toBe(0);
  });
});
