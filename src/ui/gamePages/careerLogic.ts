import type { MarketChapter, MarketGame, MilestoneBonus } from '../../game';
import { findTheme, unlockedThemes, wageFor, marketAssets, marketChapters } from '../../game';
import { _money } from '../common/gameFormat';
import type { GamePalette } from '../theme/gameTheme';
import { doneFill } from '../theme/gameTheme';

const chapterCount = marketChapters.length;

export interface GoalView {
  readonly label: string;
  readonly progress: string;
  readonly done: boolean;
}

/** The four goals of the chapter in play; every goal is met once its value reaches the target. */
export function chapterGoals(game: MarketGame): readonly GoalView[] {
  const ch = game.chapter;
  const netWorth = game.cash + game.investedValue;
  return [
    {
      label: 'Капитал',
      progress: `${_money(netWorth)} / ${_money(ch.netWorthGoal)}`,
      done: netWorth >= ch.netWorthGoal,
    },
    {
      label: 'Сделки',
      progress: `${game.tradeCount} / ${ch.tradeGoal}`,
      done: game.tradeCount >= ch.tradeGoal,
    },
    {
      label: 'Секторы в портфеле',
      progress: `${game.distinctSectors} / ${ch.sectorGoal}`,
      done: game.distinctSectors >= ch.sectorGoal,
    },
    { label: 'Игровой день', progress: `${game.day} / ${ch.dayGoal}`, done: game.day >= ch.dayGoal },
  ];
}

export function shiftText(canClaimShift: boolean, shiftReward: number): string {
  return canClaimShift
    ? `Разберите сводку рынка и получите ${_money(shiftReward)}.`
    : 'Смена оплачена. Следующая откроется завтра.';
}

export function careerProgressText(completed: number): string {
  return `Пройдено ${completed} из ${chapterCount}`;
}

export function claimLabel(chapter: Pick<MarketChapter, 'bonus'>): string {
  return `Получить ${_money(chapter.bonus)}`;
}

export interface ChapterTileView {
  readonly chapter: MarketChapter;
  /** Counted from 1, as the player reads it. */
  readonly number: number;
  readonly status: string;
  readonly labelColor: string;
  readonly current: boolean;
}

export interface CareerChaptersView {
  readonly current: ChapterTileView;
  /** Every other chapter in career order. */
  readonly others: readonly ChapterTileView[];
  /** The goals card belongs to a chapter still in play; a finished career has none. */
  readonly showGoals: boolean;
}

/**
 * The chapter in play leads the page; once the career is finished the last chapter takes its place, so
 * the list below always holds the five others.
 */
export function careerChapters(completed: number, palette: GamePalette): CareerChaptersView {
  const finished = completed >= chapterCount;
  const currentIndex = Math.min(completed, chapterCount - 1);
  const chapterAt = (i: number): MarketChapter => marketChapters[i] as MarketChapter;
  const others: ChapterTileView[] = [];
  marketChapters.forEach((chapter, i) => {
    if (i === currentIndex) return;
    const done = i < completed;
    others.push({
      chapter,
      number: i + 1,
      status: done ? 'Пройдена' : 'Позже',
      labelColor: done ? doneFill : palette.accentContainer,
      current: false,
    });
  });
  return {
    current: {
      chapter: chapterAt(currentIndex),
      number: currentIndex + 1,
      status: finished ? 'Карьера пройдена' : 'В игре',
      labelColor: palette.accentContainer,
      current: true,
    },
    others,
    showGoals: !finished,
  };
}

/** The bonus can be taken only when every goal is met and the frame is not storing another change. */
export function canClaimChapter(chapterReady: boolean, onClaimChapter: (() => void) | undefined): boolean {
  return chapterReady && onClaimChapter !== undefined;
}

export function milestoneText(bonus: Pick<MilestoneBonus, 'cash'>): string {
  return `Глава пройдена · +${_money(bonus.cash)}`;
}

/** The trophy grows into place when the sheet opens. */
export const trophyGrowth = Object.freeze({ from: 0.8, to: 1, durationMs: 330 });

export interface ChapterOpening {
  readonly kind: 'theme' | 'company' | 'wage';
  readonly text: string;
}

/**
 * What completing a chapter opens besides its bonus, read from the rules' own data: the themes the career
 * may use after it and not before, the companies listed after it and not before, and the daily wage after
 * it when that differs. `completedBefore` is the number of chapters done before this one.
 */
export function chapterOpenings(
  completedBefore: number,
  rewardThemeGranted: boolean,
): readonly ChapterOpening[] {
  const after = completedBefore + 1;
  const themesBefore = unlockedThemes(completedBefore, rewardThemeGranted);
  const themes = unlockedThemes(after, rewardThemeGranted).filter((id) => !themesBefore.includes(id));
  const listed = (completed: number) => marketAssets.filter((asset) => asset.unlockChapter <= completed);
  const listedBefore = listed(completedBefore);
  const companies = listed(after).filter((asset) => !listedBefore.includes(asset));
  const openings: ChapterOpening[] = [
    ...themes.map((id) => ({
      kind: 'theme' as const,
      text: `Новое оформление: «${findTheme(id)?.name ?? id}»`,
    })),
    ...companies.map((asset) => ({
      kind: 'company' as const,
      text: `Новая компания на бирже: «${asset.name}»`,
    })),
  ];
  if (wageFor(after) !== wageFor(completedBefore)) {
    openings.push({ kind: 'wage', text: `Зарплата: ${_money(wageFor(after))} в день` });
  }
  return openings;
}
