/*
 * Checks the rules and texts behind the career page: when a goal counts as done, how chapters are
 * laid out as tiles, when a bonus can be claimed and what a chapter opens. Most cases compare with
 * literal figures and texts, so a change of the game's balance shows up here. The last block also
 * claims chapters on a real game and compares its state before and after with the announced lines.
 */
import { marketChapters, marketThemes } from '../../game';
import { _money } from '../common/gameFormat';
import { careerWith, chapterReadyCareer } from '../../test/testCareer';
import { GamePalette, doneFill } from '../theme/gameTheme';
import {
  canClaimChapter,
  careerChapters,
  careerProgressText,
  chapterGoals,
  chapterOpenings,
  claimLabel,
  milestoneText,
  shiftText,
} from './careerLogic';

const rub = '\u00A0₽';
const thin = '\u202F';
const palette = GamePalette.of('jade');

describe('chapter goals', () => {
  // Lumen and Sever open at 420 and 290: two sectors worth 710, with cash making up exactly 14000.
  const atTarget = {
    day: 5,
    cash: 14000 - 710,
    tradeCount: 2,
    holdings: { lumen: { shares: 1 }, sever: { shares: 1 } },
  };

  it('counts every goal whose value equals its target as done', () => {
    expect(chapterGoals(careerWith(atTarget))).toEqual([
      { label: 'Капитал', progress: `14${thin}000${rub} / 14${thin}000${rub}`, done: true },
      { label: 'Сделки', progress: '2 / 2', done: true },
      { label: 'Секторы в портфеле', progress: '2 / 2', done: true },
      { label: 'Игровой день', progress: '5 / 5', done: true },
    ]);
  });

  // Each row breaks one goal and leaves the other three at their targets. One rouble less cash
  // gives 13 289 + 710 = 13 999. The sector row replaces the holdings as a whole: two Lumen shares
  // are worth 840, so the cash is lowered by 840 to keep the capital at 14 000 while the sectors
  // drop to one.
  it.each([
    ['Капитал', { cash: 14000 - 711 }],
    ['Сделки', { tradeCount: 1 }],
    ['Секторы в портфеле', { holdings: { lumen: { shares: 2 } }, cash: 14000 - 840 }],
    ['Игровой день', { day: 4 }],
  ])('leaves %s open one short of its target', (label, over) => {
    const goals = chapterGoals(careerWith({ ...atTarget, ...over }));
    expect(goals.filter((goal) => !goal.done).map((goal) => goal.label)).toEqual([label]);
  });

  // Two completed chapters put the third in play, so its targets apply: 27 000, 8, 3 and 17. The
  // day matches neither the first chapter's target nor this one's, which shows that the right
  // chapter is read.
  it('measures against the chapter in play', () => {
    const goals = chapterGoals(careerWith({ completedChapters: 2, day: 9 }));
    expect(goals.map((goal) => goal.progress)).toEqual([
      `12${thin}000${rub} / 27${thin}000${rub}`,
      '0 / 8',
      '0 / 3',
      '9 / 17',
    ]);
  });
});

describe('chapter tiles', () => {
  const summary = (completed: number) => {
    const view = careerChapters(completed, palette);
    return {
      current: [view.current.number, view.current.status, view.current.chapter.title],
      others: view.others.map((tile) => `${tile.number} · ${tile.status}`),
      showGoals: view.showGoals,
    };
  };

  // The current tile is the chapter after the completed ones, up to the sixth. With six done there
  // is no seventh, so the sixth stays current: compared with five done, only its status and the
  // hidden goals differ.
  it.each([
    [
      0,
      [1, 'В игре', 'Первый звонок'],
      ['2 · Позже', '3 · Позже', '4 · Позже', '5 · Позже', '6 · Позже'],
      true,
    ],
    [
      2,
      [3, 'В игре', 'Штормовой день'],
      ['1 · Пройдена', '2 · Пройдена', '4 · Позже', '5 · Позже', '6 · Позже'],
      true,
    ],
    [
      5,
      [6, 'В игре', 'Свой горизонт'],
      ['1 · Пройдена', '2 · Пройдена', '3 · Пройдена', '4 · Пройдена', '5 · Пройдена'],
      true,
    ],
    [
      6,
      [6, 'Карьера пройдена', 'Свой горизонт'],
      ['1 · Пройдена', '2 · Пройдена', '3 · Пройдена', '4 · Пройдена', '5 · Пройдена'],
      false,
    ],
  ])('with %d chapters done', (completed, current, others, showGoals) => {
    expect(summary(completed)).toEqual({ current, others, showGoals });
  });

  it('labels done chapters green and the others, the current one included, in the palette', () => {
    const view = careerChapters(2, palette);
    expect(view.current.labelColor).toBe(palette.accentContainer);
    expect(view.current.current).toBe(true);
    expect(view.others.map((tile) => tile.labelColor)).toEqual([
      doneFill,
      doneFill,
      palette.accentContainer,
      palette.accentContainer,
      palette.accentContainer,
    ]);
    expect(view.others.every((tile) => !tile.current)).toBe(true);
    // Index 2 is the third chapter, which is current here; the others keep their order with that
    // one taken out.
    expect(view.others.map((tile) => tile.chapter)).toEqual(marketChapters.filter((_, i) => i !== 2));
  });
});

describe('career texts', () => {
  it('offers the shift wage or says it is paid', () => {
    expect(shiftText(true, 325)).toBe(`Разберите сводку рынка и получите 325${rub}.`);
    expect(shiftText(false, 325)).toBe('Смена оплачена. Следующая откроется завтра.');
  });

  // The six in the text is the number of chapters, so adding a chapter changes these expectations.
  it('counts the chapters done out of six', () => {
    expect(careerProgressText(0)).toBe('Пройдено 0 из 6');
    expect(careerProgressText(6)).toBe('Пройдено 6 из 6');
  });

  it('names the bonus on the claim button and the sheet', () => {
    expect(claimLabel({ bonus: 1800 })).toBe(`Получить 1${thin}800${rub}`);
    expect(milestoneText({ cash: 1800 })).toBe(`Глава пройдена · +1${thin}800${rub}`);
  });

  // Claiming needs both a ready chapter and a callback; either one alone is not enough.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('ready %s with a callback %s: claimable %s', (ready, withCallback, expected) => {
    expect(canClaimChapter(ready, withCallback ? () => undefined : undefined)).toBe(expected);
  });
});

describe('what a chapter opens', () => {
  function readyCareer(completed: number, rewardThemeGranted: boolean) {
    const game = chapterReadyCareer(completed, { rewardThemeGranted });
    // Checked before use, so that a career that is not ready fails here and not later as a
    // puzzling difference between two lists.
    expect(game.chapterReady).toBe(true);
    return game;
  }

  it.each(
    marketChapters.flatMap((chapter, i) => [
      [i + 1, chapter.title, false] as const,
      [i + 1, chapter.title, true] as const,
    ]),
  )(
    'chapter %i («%s», the reward theme granted: %s) lists exactly what claiming it opens',
    (number, _title, rewardThemeGranted) => {
      const game = readyCareer(number - 1, rewardThemeGranted);
      // Themes, companies and wage are read before claimChapter, which changes this same game
      // object.
      const themesBefore = game.unlockedThemes;
      const listedBefore = game.stocks.map((stock) => stock.asset.name);
      const wageBefore = game.dailyIncome;
      game.claimChapter();
      // The expected lines come from the game's own state, in the order the sheet shows them:
      // themes, companies, then the wage. The wage line appears only when the wage has changed,
      // and toEqual checks the order as well as the texts.
      const expected = [
        ...game.unlockedThemes
          .filter((id) => !themesBefore.includes(id))
          .map((id) => `Новое оформление: «${marketThemes.find((theme) => theme.id === id)?.name}»`),
        ...game.stocks
          .map((stock) => stock.asset.name)
          .filter((name) => !listedBefore.includes(name))
          .map((name) => `Новая компания на бирже: «${name}»`),
        ...(game.dailyIncome === wageBefore ? [] : [`Зарплата: ${_money(game.dailyIncome)} в день`]),
      ];
      expect(chapterOpenings(number - 1, rewardThemeGranted).map((line) => line.text)).toEqual(expected);
    },
  );

  // Literal lines for three chapters, since the comparison above would still pass if the game and
  // the list changed together. They cover a chapter without a theme, one with all three kinds of
  // line, and the last one, which brings no company.
  it.each([
    [1, [`Новая компания на бирже: «Собор»`, `Зарплата: 830${rub} в день`]],
    [
      2,
      [
        'Новое оформление: «Малахит»',
        'Новая компания на бирже: «Волны»',
        `Зарплата: 1${thin}010${rub} в день`,
      ],
    ],
    [6, ['Новое оформление: «Приватный капитал»', `Зарплата: 1${thin}730${rub} в день`]],
  ])('chapter %i opens %j', (number, lines) => {
    expect(chapterOpenings(number - 1, false).map((line) => line.text)).toEqual(lines);
  });
});
