/*
 * Checks how a career moves forward: chapter goals, the rewards for claiming a chapter, the paid
 * shift and the themes. careerWith puts a game straight into a chosen state, and the tests then
 * call the claiming methods and read the results. Claiming a chapter is the central step, since
 * the wage, the shift pay, the listed companies and the themes all follow from completedChapters.
 * Refused claims go through failureOf, so a test can look at both the error and the state left
 * behind.
 */
import { StateError } from './errors';
import type { MarketGame } from './marketGame';
import { careerWith, type CareerOptions } from '../test/testCareer';

/** Chapter 1 exactly met: day 5, 14000 roubles of net worth, two trades, two sectors (lumen 420 + sever 290). */
const chapterOneMet: CareerOptions = {
  day: 5,
  cash: 13290,
  tradeCount: 2,
  holdings: { lumen: { shares: 1 }, sever: { shares: 1 } },
};

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Thrown outside the try, so a run that wrongly succeeds fails the test instead of having this
  // error returned as the expected one.
  throw new Error('expected a failure');
}

/** Completes the first `count` chapters by meeting each one's goals just before claiming it. */
function completeChapters(game: MarketGame, count: number): void {
  for (let i = 0; i < count; i += 1) {
    // Read afresh on each pass, because claimChapter moves the game on to the next chapter and its
    // goals.
    const chapter = game.chapter;
    // Math.max only raises day and trade count, so a career already past a goal is not set back.
    game.day = Math.max(game.day, chapter.dayGoal);
    game.tradeCount = Math.max(game.tradeCount, chapter.tradeGoal);
    // Tops up cash by exactly the missing net worth. Sectors are not arranged here: the caller
    // must already hold enough of them, or claimChapter throws.
    game.cash += Math.max(0, chapter.netWorthGoal - game.netWorth);
    game.claimChapter();
  }
}

describe('a new career', () => {
  it('is on the first chapter with the shift open and the brass theme', () => {
    const game = careerWith();
    expect(game.chapterIndex).toBe(0);
    expect(game.chapter.title).toBe('Первый звонок');
    expect(game.chapterReady).toBe(false);
    expect(game.careerComplete).toBe(false);
    expect(game.pendingBonus).toBeUndefined();
    expect(game.canClaimShift).toBe(true);
    expect(game.shiftReward).toBe(325);
    expect(game.unlockedThemes).toEqual(['morning']);
    expect(game.activeTheme.name).toBe('Латунь');
  });
});

describe('chapter readiness', () => {
  it('is ready once every goal is met, at the earliest on day 5', () => {
    expect(careerWith(chapterOneMet).chapterReady).toBe(true);
  });

  it.each<[string, CareerOptions]>([
    ['day 4', { ...chapterOneMet, day: 4 }],
    ['net worth 13999', { ...chapterOneMet, cash: 13289 }],
    ['one trade', { ...chapterOneMet, tradeCount: 1 }],
    ['one sector', { ...chapterOneMet, cash: 13160, holdings: { lumen: { shares: 2 } } }],
  ])('is not ready with %s', (_label, options) => {
    // Each row misses one goal and meets the rest. With one sector, 13160 + 2 × 420 is still
    // 14000, so the sector count alone decides.
    expect(careerWith(options).chapterReady).toBe(false);
  });

  it('becomes unready again when a sector is sold out', () => {
    // The extra cash keeps net worth above 14000 after the sale, so the lost sector is the only
    // possible cause. Readiness follows the current holdings and is not remembered once reached.
    const game = careerWith({ ...chapterOneMet, cash: 20000 });
    expect(game.chapterReady).toBe(true);
    game.executeTrade('sever', 'sell', 1, 290);
    expect(game.chapterReady).toBe(false);
  });
});

describe('completing chapters', () => {
  it('pays the bonus, lists the next company and raises the wage', () => {
    const game = careerWith(chapterOneMet);
    const bonus = game.claimChapter();
    expect(bonus).toEqual({ title: 'Первый звонок', cash: 1800 });
    expect(game.cash).toBe(13290 + 1800);
    expect(game.completedChapters).toBe(1);
    expect(game.pendingBonusIndex).toBe(0);
    expect(game.pendingBonus).toEqual(bonus);
    // The bonus must also reach the latest equity point: 15090 in cash plus 710 in shares gives
    // 15800.
    expect(game.equity.at(-1)).toBe(game.netWorth);
    expect(game.stocks.map((s) => s.asset.id)).toContain('sobor');
    expect(game.dailyIncome).toBe(830);
    expect(game.shiftReward).toBe(415);
    // The first chapter brings no theme, so the list is still the starting one.
    expect(game.unlockedThemes).toEqual(['morning']);
    expect(game.chapter.title).toBe('Попутный ветер');
  });

  it('unlocks a theme from the second chapter on', () => {
    const game = careerWith({
      cash: 100000,
      holdings: { lumen: { shares: 1 }, sever: { shares: 1 }, zelen: { shares: 1 } },
    });
    completeChapters(game, 2);
    expect(game.unlockedThemes).toEqual(['morning', 'jade']);
    expect(game.pendingBonus).toEqual({ title: 'Попутный ветер', cash: 3000 });
  });

  it('refuses a chapter that is not ready and changes nothing', () => {
    const game = careerWith({ ...chapterOneMet, day: 4 });
    const failure = failureOf(() => game.claimChapter());
    expect(failure).toBeInstanceOf(StateError);
    expect(failure).toMatchObject({ message: 'Глава ещё не готова к завершению' });
    // A refusal must come before any payment or counter change; day 4 is the only unmet goal here.
    expect([game.cash, game.completedChapters, game.pendingBonusIndex]).toEqual([13290, 0, undefined]);
  });

  it('ends after the sixth chapter, which unlocks every theme once', () => {
    const game = careerWith({
      cash: 200000,
      holdings: { lumen: { shares: 1 }, sever: { shares: 1 }, zelen: { shares: 1 }, transit: { shares: 1 } },
    });
    completeChapters(game, 4);
    // completeChapters does not trade, so the fifth sector has to be bought between its two calls.
    // The price is read live because executeTrade refuses one that differs from the quote.
    game.executeTrade('sobor', 'buy', 1, game.stockById('sobor').price);
    completeChapters(game, 2);

    expect(game.careerComplete).toBe(true);
    // The index stays on the last chapter, 5, while completedChapters goes on to 6, so chapter
    // still has a value after the end.
    expect(game.chapterIndex).toBe(5);
    expect(game.chapter.title).toBe('Свой горизонт');
    expect(game.pendingBonus).toEqual({ title: 'Свой горизонт', cash: 12500 });
    expect(game.unlockedThemes).toEqual(['morning', 'jade', 'blue', 'peach', 'dusk', 'aurora']);
    // The last chapter's goals still hold after its bonus is paid, so it is the finished career
    // that makes this false and prevents a second payment.
    expect(game.chapterReady).toBe(false);
    expect((failureOf(() => game.claimChapter()) as Error).message).toBe('Глава ещё не готова к завершению');
    expect(game.completedChapters).toBe(6);
  });
});

describe('the analyst shift', () => {
  // The wage grows by 180 a chapter from 650 and the shift pays half of it: after 3 chapters 650 +
  // 540 = 1190, and 1190 / 2 = 595.
  it.each([
    [0, 650, 325],
    [1, 830, 415],
    [2, 1010, 505],
    [3, 1190, 595],
    [4, 1370, 685],
    [5, 1550, 775],
    [6, 1730, 865],
  ])('after %p chapters the wage is %p and the shift pays %p', (completedChapters, wage, reward) => {
    const game = careerWith({ completedChapters, day: 3 });
    expect(game.dailyIncome).toBe(wage);
    expect(game.shiftReward).toBe(reward);
    expect(game.claimShift()).toBe(reward);
    // Only the shift reward is added; the daily wage is not paid by claimShift.
    expect(game.cash).toBe(12000 + reward);
    expect(game.equity.at(-1)).toBe(12000 + reward);
  });

  it('pays once per game day', () => {
    const game = careerWith({ day: 3 });
    game.claimShift();
    expect(game.lastShiftDay).toBe(3);
    expect(game.canClaimShift).toBe(false);
    const failure = failureOf(() => game.claimShift());
    expect(failure).toBeInstanceOf(StateError);
    expect(failure).toMatchObject({ message: 'Смена уже оплачена сегодня' });
    expect(game.cash).toBe(12325);

    // The claim is tied to the day number, so moving from day 3 to day 4 opens the shift again.
    game.advanceDay();
    expect(game.canClaimShift).toBe(true);
    expect(game.claimShift()).toBe(325);
  });
});

describe('themes', () => {
  // Aurora opens through the reward theme or the sixth chapter, so five chapters without the
  // reward are not enough. An unknown id gives false instead of throwing, even when all chapters
  // are done.
  it.each([
    ['dusk', 2, false, false],
    ['jade', 2, false, true],
    ['morning', 0, false, true],
    ['aurora', 0, true, true],
    ['aurora', 5, false, false],
    ['neon', 6, true, false],
  ])(
    'equipping %p after %p chapters (reward theme %p) applies: %p',
    (id, completedChapters, rewardThemeGranted, applied) => {
      const game = careerWith({ completedChapters, rewardThemeGranted });
      expect(game.equipTheme(id)).toBe(applied);
      // A refused theme leaves the previous one active.
      expect(game.activeThemeId).toBe(applied ? id : 'morning');
    },
  );

  it('adds the reward theme after the themes of the chapters', () => {
    expect(careerWith({ completedChapters: 3, rewardThemeGranted: true }).unlockedThemes).toEqual([
      'morning',
      'jade',
      'blue',
      'aurora',
    ]);
    expect(careerWith({ completedChapters: 3, activeThemeId: 'blue' }).activeTheme.name).toBe('Графит');
  });
});
