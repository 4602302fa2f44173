import type { MarketIncome } from '../../game';
import { _money } from '../common/gameFormat';

/** An income message stays a little longer than the others: it carries two amounts to read. */
export const incomeNoticeMs = 4000;

/**
 * The line for a day's income: dividends and interest, each only when it paid something. The daily wage
 * comes every day and is left out; a day with neither has no line.
 */
export function incomeNoticeText(income: MarketIncome): string | undefined {
  const parts: string[] = [];
  if (income.dividends > 0) parts.push(`дивиденды +${_money(income.dividends)}`);
  if (income.interest > 0) parts.push(`проценты +${_money(income.interest)}`);
  if (parts.length === 0) return undefined;
  const text = parts.join(' · ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Where the message is shown: the app's short-message board. */
export interface NoticeBoard {
  /** Shows a message for `ms` milliseconds, replacing the one shown; gives the message's id. */
  show(text: string, ms: number): number;
  hide(id: number): void;
  /** Whether the message with this id is still on screen. */
  showing(id: number): boolean;
}

/** The part of a career the notices follow. */
export interface IncomeCareer {
  readonly day: number;
  readonly lastIncome: MarketIncome;
}

/**
 * Announces the income of a closed day that paid dividends or interest: one message per game day, never
 * over an open sheet or dialog. A message due while one is open waits until it closes; a message on screen
 * when one opens is taken away and comes back once it closes, so the player sees it with the game in view.
 */
export class IncomeNotices {
  private day: number | undefined;
  private due: string | undefined;
  private blocked = false;
  /** The message on screen, if it is this one's, and its text. */
  private onScreen: { readonly id: number; readonly text: string } | undefined;

  constructor(private readonly board: NoticeBoard) {}

  /**
   * The career now shown. The first one only sets the day the notices count from: a career loaded on the
   * day after a dividend day has nothing new to say.
   */
  observe(career: IncomeCareer): void {
    const previous = this.day;
    this.day = career.day;
    if (previous === undefined) return;
    if (career.day < previous) {
      // A new career: what was due belongs to the old one.
      this.due = undefined;
      this.withdraw();
      return;
    }
    if (career.day === previous) return;
    // Days close one at a time; should several close before a message shows, the newest stands for them.
    this.due = incomeNoticeText(career.lastIncome);
    this.flush();
  }

  /** True while a sheet, a dialog or a covering page is open over the game. */
  setBlocked(blocked: boolean): void {
    if (blocked === this.blocked) return;
    this.blocked = blocked;
    if (blocked) {
      const shown = this.onScreen;
      this.onScreen = undefined;
      if (shown !== undefined && this.board.showing(shown.id)) {
        this.due = shown.text;
        this.board.hide(shown.id);
      }
    } else {
      this.flush();
    }
  }

  private flush(): void {
    if (this.blocked || this.due === undefined) return;
    const text = this.due;
    this.due = undefined;
    this.onScreen = { id: this.board.show(text, incomeNoticeMs), text };
  }

  private withdraw(): void {
    const shown = this.onScreen;
    this.onScreen = undefined;
    if (shown !== undefined && this.board.showing(shown.id)) this.board.hide(shown.id);
  }
}
