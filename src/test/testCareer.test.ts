/*
 * Round-trips careers built by `careerWith` through `encodeGame` and `decodeGame`, comparing the
 * two encodings rather than the game objects.
 */
import { decodeGame, encodeGame } from '../game';
import { careerWith, type CareerOptions } from './testCareer';

describe('careerWith', () => {
  it.each<[string, CareerOptions]>([
    ['a new career', {}],
    [
      'a career late in a session',
      { day: 9, sessionTick: 7, holdings: { lumen: { shares: 3 }, zelen: { shares: 1 } } },
    ],
    [
      'a long career',
      { day: 75, completedChapters: 3, pendingBonusIndex: 2, activeThemeId: 'blue', tradeCount: 120 },
    ],
    [
      'a career with set prices',
      { prices: { lumen: 2, bastion: 500000 }, holdings: { lumen: { shares: 10 } } },
    ],
  ])('builds %s that the save codec accepts unchanged', (_label, options) => {
    const career = careerWith(options);
    const copy = decodeGame(encodeGame(career));
    expect(encodeGame(copy)).toEqual(encodeGame(career));
    // The builder fills equity with `min(day, 60)` copies of net worth, so day 75 gives 60 equal
    // points and the decoded last one must match.
    expect(copy.equity.at(-1)).toBe(career.netWorth);
  });
});
