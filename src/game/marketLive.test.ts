/*
 * Pins the market engine to exact numbers, from the bare random draws up to the prices of a career
 * played to day 100. Most cases start from a career with a fixed seed, move it on by ticks or by
 * closing whole days, and then compare its series, cash or news with values worked out beforehand.
 * Because a price depends on the seed, day, tick and opening price, cases can rebuild a career
 * from scratch instead of sharing one. Several expected values build on each other: the same lumen
 * draws on day 2 reappear in the movement, the closing and the full-session cases.
 */
import { MarketGame } from './marketGame';
import { careerWith } from '../test/testCareer';
import { _getAsset, marketAssets, MarketRegime, openingEvent } from './marketContent';
import type { _Asset } from './marketContent';
import {
  _addHistory,
  _advanceDay,
  _advanceTick,
  _currentPrice,
  _cycleDay,
  _dayBase,
  _draw,
  _eventForDay,
  _forecast,
  _incomeForDay,
  _intradayQuotes,
  _movement,
  _netWorth,
  _news,
  _nextDailyPrice,
  _openingSeries,
  _periodForDay,
  _regime,
  _tickBase,
  effectOn,
  mix,
} from './marketLive';

const SEED = 123456;

/** A new career whose seed is exactly `seed`. */
function careerWithSeed(seed: number): MarketGame {
  // Dividing by a power of two is exact in doubles for seeds of this size, so the fraction handed
  // over carries the seed without rounding. The expected draws and prices below hold for one seed
  // value and no neighbour of it.
  return MarketGame.newGame(() => seed / 2 ** 30);
}

/** A new career moved on to `day` at tick 0 by closing days at once. */
function careerOnDay(day: number, seed = SEED): MarketGame {
  const game = careerWithSeed(seed);
  // Closing at tick 0 skips the intraday path, so each day moves from its own opening price. The
  // prices therefore differ from those of a career played tick by tick: lumen opens day 2 at 437
  // here, but at 443 after a full session.
  while (game.day < day) game.advanceDay();
  return game;
}

function asset(id: string): _Asset {
  return _getAsset(id);
}

/**
 * Returns the career's own array, not a copy. Cases that compare before and after must slice it
 * first, and the huge dividend case relies on writing through it.
 */
function seriesOf(game: MarketGame, id: string): number[] {
  const series = game.market.get(id);
  if (series === undefined) throw new Error(`no series ${id}`);
  return series;
}

describe('mix and the draws', () => {
  it.each([
    [0, 1655887135],
    [1, 1472647020],
    [2061222402, 938241515],
    [2127803402, 706566679],
  ])('mix(%d) is %d', (x, expected) => {
    // The first row can be followed by hand: for x = 0 the first step leaves 40692, and 40692 ×
    // 40692 + 48271 = 1655887135 is already below the modulus.
    expect(mix(x)).toBe(expected);
  });

  it('reduces its input modulo 2^31 − 1 first', () => {
    expect(mix(2147483647)).toBe(mix(0));
    expect(mix(2147483647 * 1000 + 1)).toBe(mix(1));
  });

  it('agrees with exact integer arithmetic across the whole range of day bases', () => {
    const M = 2147483647n;
    const reference = (x: bigint): number => {
      // BigInt has no rounding, so this is the plain definition to hold the floating-point version
      // against. Its `%` keeps the sign of the dividend, which does no harm because every input
      // below is positive.
      const s1 = ((x % M) * 48271n + 40692n) % M;
      return Number((s1 * 40692n + 48271n) % M);
    };
    // Inputs on either side of multiples of the modulus are where a floating quotient can be off by one.
    const inputs: bigint[] = [];
    // The largest factor, 2^22 − 3, keeps k × M + 2 just under 2^53. Beyond that Number(x) would
    // round the input itself, and the comparison would no longer test the reduction.
    for (const k of [1n, 2n, 1000n, 471234n, 524287n, 2n ** 21n + 1n, 3000017n, 2n ** 22n - 3n]) {
      for (const d of [-2n, -1n, 0n, 1n, 2n]) inputs.push(k * M + d);
    }
    // Steps through 11 days, the last being 999911, close to where the day wraps. With the seed at
    // 2^30 − 1, tick 11 and the salt of sector index 7, the sums come near the top of what the
    // engine feeds into `mix`.
    for (let day = 1; day <= 1000000; day += 99991) {
      inputs.push(BigInt(_tickBase(_dayBase(2 ** 30 - 1, day), 11) + 67 * 1664525));
    }
    for (const x of inputs) expect(mix(Number(x))).toBe(reference(x));
  });

  it('gives the daily draws of the seed 123456 example on day 2', () => {
    const base = _dayBase(SEED, 2);
    // 123456 + 2 × 1013904223 = 2027931902.
    expect(base).toBe(2027931902);
    // Salt 20 belongs to the company at index 0 and salt 60 to the sector at index 0, so these are
    // lumen's two noise terms on day 2. The values 95 and 67 return in the movement of +410 bp
    // below.
    expect(_draw(base, 20 * 1664525, 369)).toBe(95);
    expect(_draw(base, 60 * 1664525, 80)).toBe(67);
  });

  it('gives the intraday draws of tick 1 of day 1', () => {
    const tickBase = _tickBase(_dayBase(SEED, 1), 1);
    // 1 × 1013904223 + 123456 is the day base, and one tick adds 48271.
    expect(tickBase).toBe(1014075950);
    // Market, sector and company noise in that order: 16 − 19 − 49 = −52 bp. This outweighs the
    // upward trend of the phase, so the first quote of the replayed lumen path falls from 420 to
    // 419.
    expect(_draw(tickBase, 1664525, 54)).toBe(16);
    expect(_draw(tickBase, 60 * 1664525, 59)).toBe(-19);
    expect(_draw(tickBase, 20 * 1664525, 82)).toBe(-49);
  });

  it('wraps the day into the day base every million days', () => {
    expect(_dayBase(SEED, 1000002)).toBe(_dayBase(SEED, 2));
  });

  it('keeps every draw within its half-width', () => {
    const seen = new Set<number>();
    for (let salt = 0; salt < 2000; salt++) {
      const d = _draw(_dayBase(SEED, 5), salt, 3);
      expect(d).toBeGreaterThanOrEqual(-3);
      expect(d).toBeLessThanOrEqual(3);
      seen.add(d);
    }
    // A half-width of 3 allows 2 × 3 + 1 = 7 integers. Seven distinct values within the bounds
    // mean that both ends and zero do occur, which the bounds alone would not show.
    expect(seen.size).toBe(7);
  });
});

describe('opening series', () => {
  it.each([
    ['lumen', [365, 386, 379, 394, 386, 409, 409, 420]],
    ['sever', [305, 296, 299, 289, 295, 286, 293, 290]],
    ['zelen', [164, 162, 163, 159, 162, 162, 163, 165]],
    ['transit', [212, 201, 206, 204, 214, 215, 214, 210]],
    ['sobor', [521, 533, 531, 537, 548, 545, 554, 560]],
    ['volny', [335, 346, 339, 343, 348, 347, 344, 345]],
    ['orbit', [792, 713, 756, 655, 691, 778, 698, 720]],
    ['bastion', [898, 913, 917, 940, 908, 903, 897, 880]],
  ])('%s opens with %j', (id, expected) => {
    // Each path has eight values, the last being the company's base price. The length matters
    // later: it is why a series holds day + 7 values until it reaches its limit.
    expect(_openingSeries(asset(id))).toEqual(expected);
  });
});

describe('phases and events of a day', () => {
  it.each([
    [1, 1],
    [42, 42],
    [43, 1],
    [84, 42],
    [85, 1],
  ])('day %d is cycle day %d', (day, cycleDay) => {
    // The rows sit on both sides of the wrap: day 42 gives 41 % 42 + 1 = 42, while day 43 gives 42
    // % 42 + 1 = 1.
    expect(_cycleDay(day)).toBe(cycleDay);
  });

  it.each([
    [1, MarketRegime.growth],
    [10, MarketRegime.growth],
    [11, MarketRegime.correction],
    [15, MarketRegime.correction],
    [16, MarketRegime.recovery],
    [20, MarketRegime.recovery],
    [21, MarketRegime.slowdown],
    [23, MarketRegime.slowdown],
    [24, MarketRegime.overheated],
    [28, MarketRegime.overheated],
    [29, MarketRegime.recession],
    [34, MarketRegime.recession],
    [35, MarketRegime.recovery],
    [42, MarketRegime.recovery],
    [43, MarketRegime.growth],
    [53, MarketRegime.correction],
  ])('day %d is in the phase %o', (day, regime) => {
    // Rows come in pairs at the first and last day of a phase, so a boundary moved by one day
    // shows up. Day 53 is cycle day 11 and checks that the table repeats.
    expect(_periodForDay(day).regime).toBe(regime);
  });

  it('gives the game its current phase', () => {
    expect(_regime(careerOnDay(12))).toBe(MarketRegime.correction);
    expect(careerOnDay(25).regime).toBe(MarketRegime.overheated);
  });

  it.each([
    [1, 'Биржа открылась'],
    [2, undefined],
    [3, 'Попутный ветер'],
    [13, 'День дорогих денег'],
    [42, 'Новые горизонты'],
    [43, undefined],
    [45, 'Попутный ветер'],
    [84, 'Новые горизонты'],
    [0, undefined],
  ])('day %d has the event %s', (day, title) => {
    // Day 0 would map to cycle day 42 and its event if the engine did not turn away days before
    // the first. The optional chaining lets a day without an event compare as undefined.
    expect(_eventForDay(day)?.title).toBe(title);
  });

  it('keeps the opening event to game day 1', () => {
    // Days 43 and 85 are cycle day 1 as well, so the opening event has to be tied to the game day
    // and not to the cycle day.
    expect(_eventForDay(1)).toBe(openingEvent);
    expect(_eventForDay(43)).toBeUndefined();
    expect(_eventForDay(85)).toBeUndefined();
  });

  it.each([
    [13, 'sobor', -1950],
    [13, 'zelen', -400],
    [13, 'volny', -1050],
    [13, 'bastion', -1300],
    [6, 'transit', -475],
    [6, 'orbit', -1000],
    [3, 'lumen', 0],
    [37, 'volny', 1060],
  ])('the event of cycle day %d moves %s by %d bp', (day, id, bps) => {
    const event = _eventForDay(day);
    if (event === undefined) throw new Error('no event');
    expect(effectOn(event, asset(id))).toBe(bps);
  });
});

describe('daily movement', () => {
  it('gives the seed 123456 example: lumen at 420 opens day 2 with +410 bp at 437', () => {
    const game = careerOnDay(2);
    const lumen = asset('lumen');
    const m = _movement(game, lumen, 0, 420, _eventForDay(2));
    // 95 company noise + 67 sector noise + 175 drift + 73 sector drift = 410. Reversion is 0 at
    // the base price, day 2 has no event, and the opening event leaves no echo on lumen. Then 420
    // × 10410 / 10000 = 437.22 rounds to 437.
    expect(m).toBe(410);
    expect(_nextDailyPrice(420, m)).toBe(437);
    expect(seriesOf(game, 'lumen').slice(-2)).toEqual([420, 437]);
  });

  it.each([
    [420, 0],
    [419, 0],
    [421, 0],
    [210, 90],
    [2, 179],
    [840, -180],
    [4200, -650],
  ])('a lumen price of %d adds a reversion of %d bp', (previous, reversion) => {
    const game = careerOnDay(2);
    const lumen = asset('lumen');
    // The draws depend on seed and day, not on the price, so subtracting the movement at the base
    // price leaves the reversion alone. At 210 it is 210 × 180 / 420 = 90; at 4200 the raw −1620
    // is held at −650. One rouble off the base gives 0.43 bp, truncated to 0.
    const atBase = _movement(game, lumen, 0, 420, undefined);
    expect(_movement(game, lumen, 0, previous, undefined) - atBase).toBe(reversion);
  });

  it('adds the event of the day in full', () => {
    const game = careerOnDay(13);
    const sobor = asset('sobor');
    // Same seed, day and price without the event, so noise, drift and echoes cancel in the
    // difference. That works only while neither movement reaches the ±3300 limit.
    const quiet = _movement(game, sobor, 4, 560, undefined);
    expect(_movement(game, sobor, 4, 560, _eventForDay(13)) - quiet).toBe(-1950);
  });

  // What is left of a movement at the base price once the two noise draws are taken out: the phase's drift, the
  // sector drift (truncated toward zero) and the echoes of the two previous days' events.
  it.each([
    [14, 'sobor', 4, 4, 225, -110 - 52 - 390],
    [15, 'sobor', 4, 4, 225, -110 - 52 - 195],
    [56, 'sobor', 4, 4, 225, -110 - 52 - 390],
    [57, 'sobor', 4, 4, 225, -110 - 52 - 195],
    [8, 'transit', 3, 3, 234, 175 + 59 - 47],
    [4, 'sever', 1, 1, 274, 175 + 45 + 170],
    [44, 'bastion', 7, 6, 333, 175 + 70 + 95],
  ])('on day %d %s moves by drift and echoes', (day, id, index, sectorIndex, v, rest) => {
    const game = careerOnDay(day);
    const a = asset(id);
    const base = _dayBase(game.seed, day);
    // Rebuilds the two noise terms with the engine's salts. The bastion row is the one where
    // company index and sector index differ (7 and 6), so it is the row that catches one being
    // used for the other.
    const noise = _draw(base, (index + 20) * 1664525, v) + _draw(base, (sectorIndex + 60) * 1664525, 80);
    // None of these days has an event of its own, so what remains is drift and one echo. The event
    // of day 13 moves sobor by −1950: a fifth, −390, is left on day 14 and a tenth, −195, on day
    // 15. For transit −475 / 10 is truncated to −47.
    expect(_movement(game, a, index, a.basePrice, _eventForDay(day)) - noise).toBe(rest);
  });

  it('gives no echoes before there are days to echo', () => {
    const game = careerWithSeed(SEED);
    const lumen = asset('lumen');
    const base = _dayBase(SEED, 1);
    const noise = _draw(base, 20 * 1664525, 369) + _draw(base, 60 * 1664525, 80);
    // On day 1 neither earlier day exists, so only the drift of 175 and the truncated sector drift
    // of 73 remain beside the noise.
    expect(_movement(game, lumen, 0, 420, undefined) - noise).toBe(175 + 73);
  });

  it('limits the movement to ±3300 bp', () => {
    const bastion = asset('bastion');
    const moves: number[] = [];
    for (let seed = 0; seed < 300; seed++) {
      // A movement reads only the seed and the day from the game, so a bare object is enough and
      // 300 seeds cost no careers.
      const game = { seed, day: 33 };
      // At five times the base price the reversion is −4 × 180 = −720, held at −650. Together with
      // the event of day 33 this pushes some seeds past the lower limit.
      moves.push(_movement(game, bastion, 7, 880 * 5, _eventForDay(33)));
    }
    expect(Math.min(...moves)).toBe(-3300);
    expect(Math.max(...moves)).toBeLessThan(0);
  });

  it.each([
    [420, 410, 437],
    [5, 1000, 6],
    [5, -1000, 4],
    [15, -1000, 14],
    [10, 1, 11],
    [10, -1, 9],
    [10, 0, 10],
    [2, -3300, 2],
    [3, -3300, 2],
    [500000, 100, 500000],
    [499990, 3300, 500000],
  ])('a price of %d moved by %d bp becomes %d', (previous, movement, next) => {
    // A price of 5 at +1000 bp gives 5.5 and rounds to 6. At −1000 bp, 4.5 rounds back to 5, so
    // the one-rouble rule steps it down to 4. At the price limits that step is clamped away, which
    // is why 2 stays 2.
    expect(_nextDailyPrice(previous, movement)).toBe(next);
  });
});

describe('intraday quotes', () => {
  it('replays the day-1 path of lumen for seed 123456', () => {
    const game = careerWithSeed(SEED);
    const lumen = asset('lumen');
    // Eleven ticks are the most a day can take: a twelfth would close it and leave a single quote.
    for (let tick = 0; tick < 11; tick++) game.advanceTick();
    expect(game.sessionTick).toBe(11);
    expect(_intradayQuotes(game, lumen)).toEqual([
      420, 419, 423, 425, 422, 424, 425, 429, 426, 426, 426, 426,
    ]);
    expect(_currentPrice(game, lumen)).toBe(426);
  });

  it('is the opening price alone at tick 0', () => {
    const game = careerOnDay(9);
    for (const a of marketAssets) {
      expect(_intradayQuotes(game, a)).toEqual([seriesOf(game, a.id).at(-1)]);
    }
  });

  it('follows the played ticks without changing the daily series', () => {
    const game = careerOnDay(30);
    const orbit = asset('orbit');
    // The copy is needed because the career writes closes into this same array; without it the
    // last check would compare the array with itself.
    const before = seriesOf(game, 'orbit').slice();
    for (let tick = 1; tick <= 11; tick++) {
      game.advanceTick();
      const quotes = _intradayQuotes(game, orbit);
      expect(quotes).toHaveLength(tick + 1);
      expect(quotes[0]).toBe(before.at(-1));
    }
    expect(seriesOf(game, 'orbit')).toEqual(before);
  });

  it('follows a career changed in place after its prices were read', () => {
    const lumen = asset('lumen');
    // The same career built afresh, never read before.
    const unread = (day: number, tick: number, opening?: number) => {
      const fresh = careerOnDay(day);
      fresh.sessionTick = tick;
      // Replaces the last value inside the existing array, so the series keeps its length and only
      // the opening price of the session changes.
      if (opening !== undefined) fresh.market.get('lumen')?.splice(-1, 1, opening);
      return _intradayQuotes(fresh, lumen);
    };
    const game = careerOnDay(12);
    game.sessionTick = 6;
    // This first read stores the replay for day 12, tick 6. The steps below each change one input
    // of it, and a stale stored replay would then differ from the freshly built career.
    const read = _intradayQuotes(game, lumen);
    expect(_currentPrice(game, lumen)).toBe(read[6]);
    // The caller's list is its own: changing it changes nothing the career reads next.
    read.push(1);
    expect(_intradayQuotes(game, lumen)).toEqual(unread(12, 6));

    game.sessionTick = 9;
    // The tick count no longer matches the stored replay, so the path must be worked out again,
    // three quotes longer.
    expect(_intradayQuotes(game, lumen)).toEqual(unread(12, 9));
    game.market.get('lumen')?.splice(-1, 1, 777);
    // Day and tick are unchanged here; only the opening price tells the engine that its stored
    // quotes no longer apply.
    expect(_intradayQuotes(game, lumen)).toEqual(unread(12, 9, 777));
    expect(_currentPrice(game, lumen)).toBe(unread(12, 9, 777)[9]);
    game.advanceDay();
    // Closing the day changes the day and puts the tick back to 0, so only the new opening price
    // is left.
    expect(_intradayQuotes(game, lumen)).toEqual([seriesOf(game, 'lumen').at(-1)]);
  });

  it('stays within the price limits', () => {
    const game = careerWithSeed(SEED);
    game.sessionTick = 11;
    // A series of one value is enough, since a session starts from the last one. Starting right at
    // each limit makes any step outward hit the clamp.
    game.market.set('orbit', [500000]);
    game.market.set('zelen', [2]);
    for (const id of ['orbit', 'zelen']) {
      for (const q of _intradayQuotes(game, asset(id))) {
        expect(q).toBeGreaterThanOrEqual(2);
        expect(q).toBeLessThanOrEqual(500000);
      }
    }
  });
});

describe('ticks and the close of a day', () => {
  it('closes the day on the twelfth tick', () => {
    const game = careerOnDay(2);
    // A tick that does not close the day returns nothing, even where the day has an event; news
    // comes with the opening of the next day.
    for (let tick = 0; tick < 11; tick++) expect(game.advanceTick()).toBeUndefined();
    expect(game.day).toBe(2);
    expect(game.sessionTick).toBe(11);
    const news = _advanceTick(game);
    expect(game.day).toBe(3);
    expect(game.sessionTick).toBe(0);
    expect(news?.day).toBe(3);
    expect(news?.event.title).toBe('Попутный ветер');
  });

  it('revalues the last net worth on every tick', () => {
    const game = careerWithSeed(SEED);
    game.executeTrade('lumen', 'buy', 10, 420);
    for (let tick = 0; tick < 11; tick++) {
      game.advanceTick();
      // Ticks overwrite the last net worth entry instead of adding one, so the history stays at
      // one value per day.
      expect(game.equity).toHaveLength(1);
      expect(game.equity.at(-1)).toBe(game.netWorth);
    }
    expect(game.netWorth).toBe(game.cash + 10 * 426);
  });

  it('keeps the opening price as the close when the day is closed at tick 0', () => {
    const game = careerWithSeed(SEED);
    const openings = marketAssets.map((a) => seriesOf(game, a.id).at(-1));
    _advanceDay(game);
    // Closing a day also appends the next opening price, so the day's close is now the second
    // value from the end.
    expect(marketAssets.map((a) => seriesOf(game, a.id).at(-2))).toEqual(openings);
  });

  it('closes every company, listed or not, at its last intraday quote', () => {
    const game = careerWithSeed(SEED);
    for (let tick = 0; tick < 5; tick++) game.advanceTick();
    // Must be read before the day closes: afterwards the tick is 0 and the same call gives the new
    // day's opening price.
    const closes = marketAssets.map((a) => _currentPrice(game, a));
    game.advanceDay();
    expect(marketAssets.map((a) => seriesOf(game, a.id).at(-2))).toEqual(closes);
    // lumen closed day 1 at 424, above its base, so day 2 carries a reversion of −1 bp besides the +410 at base.
    expect(closes[0]).toBe(424);
    // 424 × 10409 / 10000 = 441.34, so day 2 opens at 441.
    expect(seriesOf(game, 'lumen').at(-1)).toBe(_nextDailyPrice(424, 409));
  });

  it('moves from the close after a full session', () => {
    const game = careerWithSeed(SEED);
    for (let tick = 0; tick < 12; tick++) game.advanceTick();
    // At a close of 426 the reversion is −6 × 180 / 420, truncated to −2, which leaves 408 bp: 426
    // × 10408 / 10000 = 443.38 rounds to 443.
    expect(seriesOf(game, 'lumen').slice(-2)).toEqual([426, 443]);
  });

  it('grows the series by one a day up to 60 values and the net worth with them', () => {
    const game = careerWithSeed(SEED);
    for (let day = 2; day <= 70; day++) {
      game.advanceDay();
      // Eight opening values plus one per closed day reach 60 on day 53. The net worth starts with
      // a single value and gets there only on day 60, so the two lists are cut from different days
      // on.
      for (const a of marketAssets) expect(seriesOf(game, a.id)).toHaveLength(Math.min(day + 7, 60));
      expect(game.equity).toHaveLength(Math.min(day, 60));
      expect(game.equity.at(-1)).toBe(game.netWorth);
    }
  });

  it('returns news only for days with an event', () => {
    const game = careerWithSeed(SEED);
    const days: number[] = [];
    for (let day = 2; day <= 43; day++) {
      const news = game.advanceDay();
      if (news !== undefined) {
        expect(news.event).toBe(_eventForDay(news.day));
        days.push(news.day);
      }
    }
    // Day 43 is missing although the loop reaches it, because its cycle day has no event. The
    // opening event never appears, as no day is closed to reach day 1.
    expect(days).toEqual([3, 6, 9, 13, 17, 21, 25, 29, 33, 37, 42]);
  });

  it('is a pure function of the seed', () => {
    const a = careerWithSeed(777);
    const b = careerWithSeed(777);
    // 245 ticks close twenty days and leave both careers on day 21 at tick 5, so intraday play and
    // day changes are both covered.
    for (let i = 0; i < 12 * 20 + 5; i++) {
      a.advanceTick();
      b.advanceTick();
    }
    expect([...a.market]).toEqual([...b.market]);
    expect(careerOnDay(5, 778).market).not.toEqual(careerOnDay(5, 777).market);
  });

  // Golden values: any change in the order, salts or arithmetic of the draws changes these prices.
  it('produces the golden series of seed 123456 by day 100', () => {
    const game = careerWithSeed(SEED);
    // 99 × 12 ticks close 99 days and the other 7 are played on day 100.
    for (let i = 0; i < 99 * 12 + 7; i++) game.advanceTick();
    expect(game.day).toBe(100);
    expect(game.sessionTick).toBe(7);
    // Four numbers per company: the last three daily values, then the current price. The daily
    // values depend on all the days before them, the current price also on the seven ticks.
    const digest = Object.fromEntries(
      marketAssets.map((a) => [a.id, [...seriesOf(game, a.id).slice(-3), _currentPrice(game, a)]]),
    );
    expect(digest).toEqual({
      lumen: [465, 459, 487, 489],
      sever: [494, 479, 492, 496],
      zelen: [275, 271, 272, 271],
      transit: [335, 322, 334, 344],
      sobor: [842, 803, 812, 825],
      volny: [543, 512, 511, 510],
      orbit: [928, 854, 869, 875],
      bastion: [1106, 1085, 1127, 1134],
    });
  });
});

describe('income', () => {
  it('pays only the wage on days that are not a multiple of 7', () => {
    const game = careerWithSeed(SEED);
    const cash: number[] = [];
    for (let day = 2; day <= 6; day++) {
      game.advanceDay();
      expect(game.lastIncome).toEqual({ work: 650, dividends: 0, interest: 0 });
      cash.push(game.cash);
    }
    expect(cash).toEqual([12650, 13300, 13950, 14600, 15250]);
  });

  it('raises the wage by 180 per completed chapter', () => {
    const game = careerWithSeed(SEED);
    game.completedChapters = 3;
    // Asks for the income directly, which works it out without paying it or moving the day on.
    expect(_incomeForDay(game).work).toBe(650 + 540);
  });

  it.each([
    [0, 0],
    [10000, 60],
    [166666, 999],
    [166667, 1000],
    [1e12, 1000],
  ])('pays interest on %d roubles of %d', (cash, interest) => {
    const game = careerOnDay(7);
    game.cash = cash;
    // 166666 × 60 / 10000 = 999.996 is truncated to 999, while one rouble more gives 1000.002 and
    // so 1000, exactly the cap.
    expect(_incomeForDay(game).interest).toBe(interest);
  });

  it('pays weekly dividends per holding, each truncated, at the previous close, before prices move', () => {
    // Starts on day 6 so that closing it opens day 7, the first day that pays dividends and
    // interest.
    const game = careerWith({
      day: 6,
      cash: 10000,
      holdings: { sever: { shares: 9 }, zelen: { shares: 5 }, lumen: { shares: 4 } },
      prices: { sever: 290, zelen: 165 },
    });
    game.advanceDay();
    // 9 × 290 × 1.6 % = 41.76 and 5 × 165 × 2.1 % = 17.325 give 41 + 17, not 59; lumen pays nothing.
    expect(game.lastIncome).toEqual({ work: 650, dividends: 58, interest: 60 });
    // Interest is 0.6 % of the 10000 held before the wage and dividends arrive; if these were
    // added first, it would come to 64 instead of 60.
    expect(game.cash).toBe(10000 + 650 + 58 + 60);
    expect(seriesOf(game, 'sever').at(-2)).toBe(290);
    expect(game.equity.at(-1)).toBe(_netWorth(game));
  });

  it('values dividends at the close of the session, not at its opening', () => {
    const game = careerWith({ day: 6, sessionTick: 11, holdings: { sever: { shares: 1000 } } });
    const close = _currentPrice(game, asset('sever'));
    // Guards the case itself: if close and opening were equal, the dividend could not tell which
    // of them was used.
    expect(close).not.toBe(seriesOf(game, 'sever').at(-1));
    game.advanceDay();
    expect(game.lastIncome.dividends).toBe(Math.trunc((1000 * close * 160) / 10000));
  });

  it('keeps dividends of a huge position exact', () => {
    const game = careerOnDay(7);
    // Puts the position straight into the career instead of buying it, because the case needs a
    // share count large enough to leave the exact range of doubles.
    game.holdings.set('bastion', { shares: 110000007, costBasis: 1 });
    seriesOf(game, 'bastion')[seriesOf(game, 'bastion').length - 1] = 499999;
    // 110000007 × 499999 × 170 passes 2^53; ÷ 10000, formed exactly
    const exact = (110000007n * 499999n * 170n) / 10000n;
    // The result, about 9.35 × 10^11, is itself well within that range, so only the product needs
    // BigInt and the returned number can be compared exactly.
    expect(BigInt(_incomeForDay(game).dividends)).toBe(exact);
  });
});

describe('news and forecast', () => {
  it('holds only the opening event on day 1', () => {
    const news = _news(careerWithSeed(SEED));
    expect(news).toEqual([{ day: 1, event: openingEvent }]);
  });

  it('covers the last 60 days, newest first', () => {
    // On day 61 the window runs from day 2 to day 61, so the opening event has just dropped out;
    // on day 60 it is still the last entry.
    expect(_news({ day: 61 }).map((n) => n.day)).toEqual([
      59, 55, 51, 48, 45, 42, 37, 33, 29, 25, 21, 17, 13, 9, 6, 3,
    ]);
    expect(_news({ day: 60 }).at(-1)).toEqual({ day: 1, event: openingEvent });
    expect(careerOnDay(14).news.map((n) => n.event.title)).toEqual([
      'День дорогих денег',
      'Ярмарка на крышах',
      'Микросхемы застряли в порту',
      'Попутный ветер',
      'Биржа открылась',
    ]);
  });

  it.each([
    [1, undefined],
    [2, 'Попутный ветер'],
    [41, 'Новые горизонты'],
    [42, undefined],
    [44, 'Попутный ветер'],
  ])('on day %d forecasts %s', (day, title) => {
    const forecast = _forecast({ day });
    // On day 42 tomorrow is cycle day 1, which has no event, so the forecast is empty even though
    // a new cycle begins.
    expect(forecast?.event.title).toBe(title);
    if (forecast !== undefined) expect(forecast.day).toBe(day + 1);
  });

  it('is reachable through the career', () => {
    expect(careerOnDay(2).forecast).toEqual({ day: 3, event: _eventForDay(3) });
  });
});

describe('_addHistory', () => {
  it('appends and keeps at most 60 values, dropping the oldest', () => {
    const history = Array.from({ length: 59 }, (_, i) => i);
    _addHistory(history, 59);
    expect(history).toHaveLength(60);
    // The first push fills the list to exactly 60 and must drop nothing. This one makes 61 for a
    // moment, and the 0 at the front goes.
    _addHistory(history, 60);
    expect(history).toHaveLength(60);
    expect(history[0]).toBe(1);
    expect(history.at(-1)).toBe(60);
  });
});
