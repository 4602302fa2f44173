import { encodeGame, type MarketGame, type MarketStock, type MilestoneBonus, type TradeSide } from '../game';
import { seededRandom } from './testCareer';
import { ClockSettings, GameSave, careerKey } from '../platform/gameSave';
import { platformTimers } from '../platform/timers';
import { MemoryPreferenceStore } from './memoryPreferenceStore';
import { GameSession, type GameSessionScreen, type _TradeDecision } from '../session/gameSession';

export type TradeSheetOpener = (
  game: MarketGame,
  stock: MarketStock,
  initialSide?: TradeSide,
) => Promise<_TradeDecision | undefined>;

/**
 * A session wired to an in-memory store that can fail or hold its writes, with every message, pulse and
 * theme change recorded. The sheets and the reset dialog answer through replaceable functions.
 */
export class SessionRig {
  readonly store: MemoryPreferenceStore;
  readonly save: GameSave;
  readonly clock: ClockSettings;
  readonly session: GameSession;
  readonly messages: string[] = [];
  readonly haptics: string[] = [];
  readonly themes: string[] = [];
  readonly milestones: MilestoneBonus[] = [];
  /** Faults the session handed to its reporter. */
  readonly reports: { readonly error: unknown; readonly context: string }[] = [];
  readonly screen: GameSessionScreen;
  tradeSheet: TradeSheetOpener = () => Promise.resolve(undefined);
  milestoneSheet: (bonus: MilestoneBonus) => Promise<void> = () => Promise.resolve();
  confirmReset: () => Promise<boolean> = () => Promise.resolve(false);

  constructor(game: MarketGame, initial: Readonly<Record<string, string>> = {}, random = seededRandom(99)) {
    this.store = new MemoryPreferenceStore(initial);
    this.save = new GameSave(this.store, random);
    this.clock = new ClockSettings(this.store);
    this.session = new GameSession({
      game,
      save: this.save,
      clock: this.clock,
      timers: platformTimers,
      random,
      report: (error, context) => this.reports.push({ error, context }),
    });
    // The shell draws in the theme of the career the session shows: what it would redraw in is recorded,
    // on each change of theme and on each new career (which is told its theme even when it is the same).
    let told = { seed: game.seed, theme: game.activeTheme.id };
    this.session.subscribe(() => {
      const shown = this.session.getSnapshot().game;
      if (shown.seed === told.seed && shown.activeTheme.id === told.theme) return;
      this.themes.push(shown.activeTheme.id);
      told = { seed: shown.seed, theme: shown.activeTheme.id };
    });
    this.screen = {
      message: (text) => this.messages.push(text),
      haptics: {
        selection: () => this.haptics.push('selection'),
        light: () => this.haptics.push('light'),
        medium: () => this.haptics.push('medium'),
      },
      openTradeSheet: (shown, stock, side) => this.tradeSheet(shown, stock, side),
      openMilestoneSheet: (bonus) => {
        this.milestones.push(bonus);
        return this.milestoneSheet(bonus);
      },
      confirmReset: () => this.confirmReset(),
    };
  }

  /** Shows the session on the rig's recording screen. */
  start(): void {
    this.session.start(this.screen);
  }

  get game(): MarketGame {
    return this.session.getSnapshot().game;
  }

  /** The career document as it stands in the store, or null when none is stored. */
  get stored(): string | null {
    return this.store.peek(careerKey);
  }

  /** How many times the career has been written (failed writes included). */
  get careerWrites(): number {
    return this.store.calls.filter((call) => call.op === 'set' && call.key === careerKey).length;
  }

  /** The shown career as the store would hold it. */
  shownDocument(): string {
    return JSON.stringify(encodeGame(this.game));
  }
}
