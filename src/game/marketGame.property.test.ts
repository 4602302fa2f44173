import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { ArgumentError, StateError } from './errors';
import { marketAssets, marketThemes } from './marketContent';
import { _encodeGame, MarketGame, type TradeSide } from './marketGame';
import { _decodeGame, _decodeGameText } from './marketSave';

/**
 * The words stand for sizes that depend on the game when the step is played, so they cannot be
 * drawn as numbers. sharesFor treats 'max' and 'all' alike; 'over' is one share more.
 */
type Amount = number | 'max' | 'all' | 'over';

/**
 * Keeping steps as data lets fast-check shrink a failing career to a short list of steps and print
 * it.
 */
type Step =
  | { readonly kind: 'tick'; readonly count: number }
  | { readonly kind: 'day'; readonly count: number }
  | {
      readonly kind: 'trade';
      readonly side: TradeSide;
      /** A catalogue position, or 8 for a company that does not exist. */
      readonly company: number;
      readonly amount: Amount;
      /** Added to the current price as the price the player saw; nonzero means the quote moved. */
      readonly priceDrift: number;
    }
  | { readonly kind: 'shift' }
  | { readonly kind: 'chapter' }
  | { readonly kind: 'theme'; readonly id: string };

/**
 * The weights add up to 14, so about 5 steps in 14 are trades. Tick counts reach 14, more than the
 * highest sessionTick of 11, so one step can run past the end of a session.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('tick' as const), count: fc.integer({ min: 1, max: 14 }) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('day' as const), count: fc.integer({ min: 1, max: 8 }) }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('trade' as const),
      side: fc.constantFrom<TradeSide>('buy', 'sell'),
      // Mostly the companies listed from the start, so that trades succeed and holdings build up.
      company: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 0, max: 3 }) },
        { weight: 1, arbitrary: fc.integer({ min: 4, max: 8 }) },
      ),
      amount: fc.oneof(
        { weight: 4, arbitrary: fc.integer({ min: 1, max: 12 }) },
        { weight: 2, arbitrary: fc.constantFrom<Amount>('max', 'all') },
        { weight: 1, arbitrary: fc.constantFrom<Amount>('over', 0, -1, 1.5) },
      ),
      priceDrift: fc.oneof(
        { weight: 6, arbitrary: fc.constant(0) },
        { weight: 1, arbitrary: fc.constantFrom(-1, 1) },
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'shift' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'chapter' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('theme' as const),
      id: fc.constantFrom(...marketThemes.map((theme) => theme.id), 'neon'),
    }),
  },
);

const seedArb = fc.integer({ min: 0, max: 2 ** 30 - 1 });

function careerOf(seed: number): MarketGame {
  // A power-of-two scale makes the drawn seed exactly `seed`.
  return MarketGame.newGame(() => seed / 2 ** 30);
}

/**
 * Swallows the failure on purpose: a lookup that throws must not end the step before executeTrade
 * has had the chance to refuse it.
 */
function orElse<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

function sharesFor(game: MarketGame, id: string, side: TradeSide, amount: Amount): number {
  // Numbers pass through untouched, including 0, -1 and 1.5, which executeTrade has to refuse
  // itself.
  if (typeof amount === 'number') return amount;
  // maxBuy throws for an unknown company, hence the fallback of 1. When selling with 5 shares
  // held, 'all' gives 5 and 'over' gives 6.
  const most = side === 'buy' ? orElse(() => game.maxBuy(id), 1) : game.sharesOwned(id);
  // With nothing to trade, one share is tried anyway, so the refusal is exercised too.
  return amount === 'over' ? most + 1 : Math.max(most, 1);
}

/** Plays one step; returns false when the step refused to change anything without failing. */
function play(game: MarketGame, step: Step): boolean {
  switch (step.kind) {
    case 'tick':
      for (let i = 0; i < step.count; i++) game.advanceTick();
      return true;
    case 'day':
      for (let i = 0; i < step.count; i++) game.advanceDay();
      return true;
    case 'trade': {
      // The catalogue has eight companies, so position 8 finds nothing and becomes an unknown id.
      const id = marketAssets[step.company]?.id ?? 'acme';
      // An unknown company has no price, so 420 fills in; the order is refused whatever price it
      // carries.
      const price = orElse(() => game.stockById(id).price, 420) + step.priceDrift;
      game.executeTrade(id, step.side, sharesFor(game, id, step.side, step.amount), price);
      return true;
    }
    case 'shift':
      game.claimShift();
      return true;
    case 'chapter':
      game.claimChapter();
      return true;
    case 'theme':
      // equipTheme reports a refusal by returning false, unlike the claims and trades, which
      // throw. Passing the result on lets the caller check for an unchanged state in both cases.
      return game.equipTheme(step.id);
  }
}

/** Every broken invariant of the career, by name; plain checks keep a long run fast. */
function violations(game: MarketGame): string[] {
  const found: string[] = [];
  const { day } = game;
  for (const asset of marketAssets) {
    const series = game.market.get(asset.id) ?? [];
    // A career opens with eight prices and gains one a day until 60 are kept: 8 on day 1, 60 from
    // day 53 on. Companies not yet listed are held to this too.
    if (series.length !== Math.min(day + 7, 60)) found.push(`${asset.id} length`);
    if (!series.every((price) => Number.isInteger(price) && price >= 2 && price <= 500000)) {
      found.push(`${asset.id} prices`);
    }
  }
  if (game.equity.length !== Math.min(day, 60)) found.push('equity length');
  // Whatever changes cash or prices must also refresh the last equity point.
  if (game.equity.at(-1) !== game.netWorth) found.push('equity last');

  const trades = game.trades;
  if (trades.length !== Math.min(game.tradeCount, 80)) found.push('trades length');
  // Trades are stored newest first, so a day may not rise from one entry to the next.
  if (trades.some((trade, i) => i > 0 && trade.day > (trades[i - 1]?.day ?? 0))) found.push('trades order');

  const listed = new Set(game.stocks.map((stock) => stock.asset.id));
  for (const [id, holding] of game.holdings) {
    // A holding with no shares must have been removed, not kept at zero.
    if (!listed.has(id) || holding.shares < 1 || holding.costBasis < 1) found.push(`holding ${id}`);
  }

  // Negating the whole range check means NaN is reported too, which two separate comparisons would
  // let through.
  if (!(game.sessionTick >= 0 && game.sessionTick <= 11)) found.push('sessionTick');
  if (game.lastShiftDay > day) found.push('lastShiftDay');
  if (game.completedChapters > 6) found.push('completedChapters');
  // An unclaimed notice can only belong to the chapter completed last, so its index is one below
  // the count.
  if (game.pendingBonusIndex !== undefined && game.pendingBonusIndex !== game.completedChapters - 1) {
    found.push('pendingBonusIndex');
  }
  if (!(game.unlockedThemes as string[]).includes(game.activeThemeId)) found.push('activeThemeId');
  return found;
}

/**
 * Comparing encoded text covers everything the save holds, including the order of entries, but
 * nothing that the encoder leaves out.
 */
function textOf(game: MarketGame): string {
  return JSON.stringify(_encodeGame(game));
}

describe('any career reached by play', () => {
  it('keeps every invariant, survives the codec unchanged, and is left alone by a refused step', () => {
    fc.assert(
      fc.property(
        seedArb,
        fc.array(stepArb, { minLength: 10, maxLength: 40, size: 'max' }),
        (seed, steps) => {
          let game = careerOf(seed);
          for (const step of steps) {
            const before = textOf(game);
            let changed: boolean;
            try {
              changed = play(game, step);
            } catch (error) {
              // Other errors, such as a TypeError, are defects and not refusals, so they fail the
              // run.
              if (!(error instanceof StateError || error instanceof ArgumentError)) throw error;
              changed = false;
            }
            if (!changed) expect(textOf(game)).toBe(before);

            expect(violations(game)).toEqual([]);
            const text = textOf(game);
            // Encoding the decoded copy must give the same text, which shows that the round trip
            // neither loses nor alters saved values.
            const copy = _decodeGameText(text);
            expect(textOf(copy)).toBe(text);
            // Play goes on with the copy, as the session does, so any drift between copy and original shows.
            game = copy;
          }
        },
      ),
      { numRuns: 70 },
    );
  });

  it('reaches completed chapters, so their rules are exercised and not only refused', () => {
    // A steady player: buys into four sectors, then lets the days pay and claims whenever ready.
    const game = careerOf(424242);
    for (const id of ['lumen', 'sever', 'zelen', 'transit']) {
      game.executeTrade(id, 'buy', 3, game.stockById(id).price);
    }
    for (let day = 0; day < 120 && !game.careerComplete; day++) {
      // The four opening buys count as trades too; one more a day brings the count to 24, after
      // which this buying stops.
      if (game.tradeCount < 24) game.executeTrade('zelen', 'buy', 1, game.stockById('zelen').price);
      // The fifth sector lists with the first chapter.
      if (game.completedChapters >= 1 && game.sharesOwned('sobor') === 0) {
        game.executeTrade('sobor', 'buy', 1, game.stockById('sobor').price);
      }
      // The shift is claimed first so that its pay can already count towards a chapter's net worth
      // goal on the same day.
      if (game.canClaimShift) game.claimShift();
      // One claim may leave the next chapter ready at once. The loop ends because chapterReady is
      // false once the career is complete.
      while (game.chapterReady) game.claimChapter();
      expect(violations(game)).toEqual([]);
      expect(textOf(_decodeGameText(textOf(game)))).toBe(textOf(game));
      game.advanceDay();
    }
    // The loop also stops after 120 days, so this tells a finished career from one that ran out of
    // time.
    expect(game.completedChapters).toBe(6);
    expect(game.unlockedThemes).toEqual(marketThemes.map((theme) => theme.id));
  });
});

describe('careers played for thousands of days', () => {
  /** Fails unless the career, copied through its save document, comes back as itself. */
  function readsBack(game: MarketGame): void {
    const doc = _encodeGame(game);
    const text = JSON.stringify(doc);
    if (JSON.stringify(_encodeGame(_decodeGame(doc))) !== text)
      throw new Error(`day ${game.day}: changed by a copy`);
  }

  type Player = (game: MarketGame, pick: (n: number) => number, step: () => void) => void;

  /** Buys as much as it can of the best payer listed, claims every wage and chapter: income as fast as it goes. */
  const incomeMaximiser: Player = (game, pick, step) => {
    if (game.canClaimShift) game.claimShift();
    step();
    while (game.chapterReady) game.claimChapter();
    step();
    const listed = game.stocks.filter((stock) => stock.asset.dividendBps > 0);
    listed.sort((a, b) => b.asset.dividendBps - a.asset.dividendBps);
    // The best payer until it is full, then the next: a career at the ceiling keeps buying what it can.
    for (const stock of listed) {
      const shares = game.maxBuy(stock.asset.id);
      if (shares > 0) {
        game.executeTrade(stock.asset.id, 'buy', shares, stock.price);
        step();
        break;
      }
    }
    // Now and then a sale of a random size, so the account fills and empties at the ceiling too.
    if (pick(20) === 0 && game.holdings.size > 0) {
      const [id, holding] = [...game.holdings][pick(game.holdings.size)] ?? [];
      if (id !== undefined && holding !== undefined) {
        const shares = 1 + pick(Math.min(holding.shares, 1000000000));
        orElse(() => game.executeTrade(id, 'sell', shares, game.stockById(id).price), undefined);
        step();
      }
    }
  };

  /** Any step of the short runs, drawn afresh every day. */
  const randomPlayer: Player = (game, pick, step) => {
    for (let i = pick(3); i >= 0; i--) {
      const company = pick(9);
      const side: TradeSide = pick(2) === 0 ? 'buy' : 'sell';
      const amounts: Amount[] = ['max', 'all', 'over', 1 + pick(50)];
      const trade: Step = { kind: 'trade', side, company, amount: amounts[pick(4)] ?? 1, priceDrift: 0 };
      orElse(() => play(game, trade), false);
      step();
    }
    if (pick(3) === 0) orElse(() => game.claimShift(), 0);
    if (game.chapterReady) game.claimChapter();
    step();
    for (let i = pick(12); i > 0; i--) {
      game.advanceTick();
      step();
    }
  };

  it.each([
    ['an income-maximising player', incomeMaximiser, 6000],
    ['a random player', randomPlayer, 2000],
  ])(
    '%s keeps every career readable as itself after every step',
    (_name, player, days) => {
      fc.assert(
        fc.property(
          seedArb,
          // A start anywhere from a new career to one a hair under the ceiling.
          fc.constantFrom(0, 1e9, 1e11, 1e12 - 5000),
          fc.integer({ min: 1, max: 2 ** 31 - 1 }),
          (seed, startCash, drawSeed) => {
            let state = drawSeed;
            const pick = (n: number) => {
              state = (state * 48271) % 2147483647;
              return state % n;
            };
            let game = careerOf(seed);
            if (startCash > 0) {
              const doc = _encodeGame(game);
              game = _decodeGameText(JSON.stringify({ ...doc, cash: startCash, equity: [startCash] }));
            }
            let reachedCeiling = false;
            for (let day = 0; day < days; day++) {
              const current = game;
              player(game, pick, () => readsBack(current));
              game.advanceDay();
              reachedCeiling ||= game.atMoneyLimit;
              if (game.cash > 1e12) throw new Error(`day ${game.day}: cash ${game.cash}`);
              // The session's copy, every day; the stored text's slower exact-number reading now and then.
              const doc = _encodeGame(game);
              const copy = day % 250 === 0 ? _decodeGameText(JSON.stringify(doc)) : _decodeGame(doc);
              if (!isDeepStrictEqual(_encodeGame(copy), doc)) expect(textOf(copy)).toBe(textOf(game));
              game = copy;
            }
            // A career that started at the edge has met the ceiling, so the runs cover play beyond it.
            if (startCash === 1e12 - 5000 && player === incomeMaximiser) expect(reachedCeiling).toBe(true);
          },
        ),
        // Each run plays its thousands of days; the time limit keeps a slow machine from running on.
        { numRuns: 3, interruptAfterTimeLimit: 20_000 },
      );
    },
    60_000,
  );
});
