import {
  ArgumentError,
  MarketGame,
  StateError,
  _decodeGame,
  _encodeGame,
  type MarketStock,
  type MilestoneBonus,
  type TradeSide,
} from '../game';
import type { ClockPreferences, ClockSettings, GameSave } from '../platform/gameSave';
import { tickPeriod, type ClockSpeed } from './clockSpeed';
import { _money } from '../ui/common/gameFormat';
import { _firstTab, type _Tab } from './sessionTab';

export type { ClockSpeed } from './clockSpeed';

/** What the trade sheet returns when the player confirms an order; a dismissed sheet returns nothing. */
export interface _TradeDecision {
  readonly side: TradeSide;
  readonly shares: number;
}

export interface GameSessionTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface GameSessionHaptics {
  selection(): void;
  light(): void;
  medium(): void;
}

export interface GameSessionDeps {
  /** The career the shell loaded. */
  readonly game: MarketGame;
  readonly save: GameSave;
  readonly clock: ClockSettings;
  readonly timers: GameSessionTimers;
  /** Shows a floating snack message, replacing the one shown. */
  readonly message: (text: string) => void;
  readonly haptics: GameSessionHaptics;
  readonly onThemeChanged: (themeId: string) => void;
  readonly openTradeSheet: (
    game: MarketGame,
    stock: MarketStock,
    initialSide?: TradeSide,
  ) => Promise<_TradeDecision | undefined>;
  readonly openMilestoneSheet: (bonus: MilestoneBonus) => Promise<void>;
  /** The "Начать карьеру заново?" dialog; true only when the player confirms. */
  readonly confirmReset: () => Promise<boolean>;
  /** Random source of the career a reset creates; the platform's by default. */
  readonly random?: () => number;
}

/** Everything the game screen draws from the session; a new object after every change. */
export interface GameSessionSnapshot {
  readonly game: MarketGame;
  readonly playing: boolean;
  readonly speed: ClockSpeed;
  readonly busy: boolean;
  readonly tab: _Tab;
}

export const tickFailedText = 'Ход не сохранён. Попробуйте ещё раз.';
export const invalidTradeText = 'Проверьте параметры сделки.';
export const resetFailedText = 'Сброс не сохранился. Попробуйте ещё раз.';

/** The player-facing text of a failed change: a rule speaks for itself, bad input and the rest are generic. */
export function changeFailureText(error: unknown): string {
  if (error instanceof StateError) return error.message;
  if (error instanceof ArgumentError || error instanceof RangeError) return invalidTradeText;
  return tickFailedText;
}

/** A copy that shares nothing with the shown career; the codec doubles as the check of every reached state. */
function copyOf(game: MarketGame): MarketGame {
  return _decodeGame(_encodeGame(game));
}

/**
 * The controller inside the game screen. It turns time into market ticks and carries every change of the
 * career the same way: copy the shown career, change the copy, store it, and only then show it. The shown
 * career is never changed in place, so a change that fails, or whose write fails, leaves both the screen and
 * the store on the previous career. At most one change is under way at any time.
 */
export class GameSession {
  private readonly deps: GameSessionDeps;
  private _game: MarketGame;
  private _playing = true;
  private _speed: ClockSpeed = 1;
  private _busy = false;
  private _holds = 0;
  private _foreground = true;
  private _tickerEnabled = true;
  // Stopped from construction: nothing may tick before the stored preferences have been read.
  private _restoringClock = true;
  private _pendingTick: Promise<void> | null = null;
  private _timer: { readonly handle: unknown } | null = null;
  private _tab: _Tab = _firstTab;
  private _mounted = true;
  private _snapshot: GameSessionSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(deps: GameSessionDeps) {
    this.deps = deps;
    this._game = deps.game;
    this._snapshot = this._makeSnapshot();
  }

  // ---- binding to the screen ----

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): GameSessionSnapshot {
    return this._snapshot;
  }

  /** The shown career, read fresh on every call (for sheets that stay open across changes). */
  get game(): MarketGame {
    return this._game;
  }

  /** Whether the clock may not run now. */
  get _clockStopped(): boolean {
    return (
      !this._mounted ||
      !this._foreground ||
      !this._playing ||
      this._restoringClock ||
      !this._tickerEnabled ||
      this._holds > 0 ||
      this._busy ||
      this._pendingTick !== null
    );
  }

  /** Whether a tick is scheduled right now. */
  get clockRunning(): boolean {
    return this._timer !== null;
  }

  // ---- lifecycle ----

  /** The screen is shown: read the stored clock preferences; the clock stays stopped until they are read. */
  start(): void {
    this._mounted = true;
    this._restoringClock = true;
    void this._restoreClock(this.deps.clock);
    this._resumeClock();
  }

  /** The screen is gone: no timer survives, and results still being written are dropped after the write. */
  dispose(): void {
    this._mounted = false;
    this._cancelTimer();
  }

  /** The app came to the foreground (true) or went to the background or was interrupted (false). */
  setAppActive(active: boolean): void {
    if (active === this._foreground) return;
    this._foreground = active;
    this._resumeClock();
  }

  /** False while another full screen (consent, support chat) covers the game. */
  setAnimationsRunning(running: boolean): void {
    if (running === this._tickerEnabled) return;
    this._tickerEnabled = running;
    this._resumeClock();
  }

  selectTab(tab: _Tab): void {
    if (tab === this._tab) return;
    this._tab = tab;
    this._emit();
  }

  // ---- clock ----

  _toggleClock(): void {
    this._playing = !this._playing;
    this._emit();
    this._rememberClock();
    this._resumeClock();
  }

  _changeSpeed(speed: ClockSpeed): void {
    this._speed = speed;
    this._emit();
    this._rememberClock();
    this._resumeClock();
  }

  /** Closes the day at once: the current intraday price becomes the close. */
  async _advance(): Promise<void> {
    const applied = await this._apply((copy) => {
      copy.advanceDay();
    });
    if (applied) this._buzz('selection');
  }

  /** Keeps the clock stopped while the action runs (sheets and dialogs over the screen). */
  async _holdClock<T>(action: () => Promise<T>): Promise<T> {
    this._holds += 1;
    this._resumeClock();
    try {
      return await action();
    } finally {
      this._holds -= 1;
      this._resumeClock();
    }
  }

  /** Cancels the pending timer and, unless the clock is stopped, starts a full period. */
  private _resumeClock(): void {
    this._cancelTimer();
    if (this._clockStopped) return;
    const handle = this.deps.timers.setTimeout(() => {
      this._timer = null;
      void this._tick();
    }, tickPeriod(this._speed));
    this._timer = { handle };
  }

  private async _tick(): Promise<void> {
    if (this._clockStopped) return;
    const pending = this._writeTick();
    this._pendingTick = pending;
    try {
      await pending;
    } finally {
      this._pendingTick = null;
      // The next period starts only now that the tick is stored, so ticks never overlap or queue up.
      this._resumeClock();
    }
  }

  private async _writeTick(): Promise<void> {
    try {
      const copy = copyOf(this._game);
      copy.advanceTick();
      await this.deps.save.save(copy);
      if (!this._mounted) return;
      this._commit(copy);
    } catch {
      if (!this._mounted) return;
      // The pause is not remembered: the next run starts as the player left the switch.
      this._playing = false;
      this._emit();
      this._message(tickFailedText);
    }
  }

  /** Waits for a tick being written, if any. */
  private async _settleTick(): Promise<void> {
    while (this._pendingTick !== null) {
      await this._pendingTick.catch(() => undefined);
    }
  }

  private _rememberClock(): void {
    void this.deps.clock.save({ playing: this._playing, speed: this._speed });
  }

  private async _restoreClock(settings: ClockSettings): Promise<void> {
    let stored: ClockPreferences | null = null;
    try {
      stored = await settings.load();
    } catch {
      // Unreadable preferences leave the defaults; the clock must not stay stopped for good.
    }
    if (!this._mounted) return;
    this._restoringClock = false;
    if (stored !== null) {
      this._playing = stored.playing;
      this._speed = stored.speed;
      this._emit();
    }
    this._resumeClock();
  }

  // ---- changes ----

  /**
   * Applies a change of the career: the only road by which actions change it. True if the changed copy was
   * stored and shown; on a failure the player sees why and the previous career stays shown and stored.
   */
  async _apply(change: (copy: MarketGame) => void): Promise<boolean> {
    await this._settleTick();
    if (this._busy || !this._mounted) return false;
    this._setBusy(true);
    try {
      const copy = copyOf(this._game);
      change(copy);
      await this.deps.save.save(copy);
      if (!this._mounted) {
        this._resumeClock();
        return false;
      }
      this._commit(copy);
    } catch (error) {
      this._message(changeFailureText(error));
      if (this._mounted) this._setBusy(false);
      else this._resumeClock();
      return false;
    }
    this._setBusy(false);
    return true;
  }

  /** Equips a theme through the one road of changes, so the app recolours only once the choice is stored. */
  _equip(themeId: string): Promise<boolean> {
    return this._apply((copy) => {
      copy.equipTheme(themeId);
    });
  }

  /** Buys or sells through the trade sheet, with the clock held so the price shown stays the price traded. */
  _trade(stock: MarketStock, initialSide?: TradeSide): Promise<void> {
    return this._holdClock(async () => {
      await this._settleTick();
      if (this._busy || !this._mounted) return;
      const fresh = this._game.stockById(stock.asset.id);
      const decision = await this.deps.openTradeSheet(this._game, fresh, initialSide);
      if (!this._mounted || decision === undefined) return;
      const applied = await this._apply((copy) => {
        copy.executeTrade(fresh.asset.id, decision.side, decision.shares, fresh.price);
      });
      if (!applied) return;
      this._buzz('light');
      const verb = decision.side === 'buy' ? 'Куплено ' : 'Продано ';
      this._message(`${verb}${decision.shares} · ${fresh.asset.ticker}`);
    });
  }

  async _claimShift(): Promise<void> {
    let wage = 0;
    const applied = await this._apply((copy) => {
      wage = copy.claimShift();
    });
    if (applied) this._message(`Оплата смены · +${_money(wage)}`);
  }

  /** Completes the chapter; the clock stays stopped until the player closes the milestone sheet. */
  _claimChapter(): Promise<void> {
    return this._holdClock(async () => {
      let bonus: MilestoneBonus | undefined;
      const applied = await this._apply((copy) => {
        bonus = copy.claimChapter();
      });
      if (!applied || bonus === undefined || !this._mounted) return;
      this._buzz('medium');
      await this.deps.openMilestoneSheet(bonus);
    });
  }

  /**
   * Starts a new career after the player confirms. It does not copy the old career and keeps the clock
   * preferences; true if the new career was stored and shown.
   */
  async _reset(): Promise<boolean> {
    if (this._busy) return false;
    let confirmed = false;
    try {
      confirmed = await this.deps.confirmReset();
    } catch {
      confirmed = false;
    }
    // A tick still being written would otherwise land on top of the new career, on the screen or in the store.
    await this._settleTick();
    if (!confirmed || !this._mounted || this._busy) return false;
    this._setBusy(true);
    try {
      const game = MarketGame.newGame(this.deps.random ?? Math.random);
      await this.deps.save.save(game);
      if (!this._mounted) return false;
      this._game = game;
      this._tab = _firstTab;
      this._emit();
      this.deps.onThemeChanged(game.activeTheme.id);
    } catch {
      this._message(resetFailedText);
      if (this._mounted) this._setBusy(false);
      return false;
    }
    if (this._mounted) this._setBusy(false);
    return true;
  }

  _message(text: string): void {
    if (this._mounted) this.deps.message(text);
  }

  // ---- helpers ----

  /** Shows a stored copy; the shell hears of a theme change only now that it is stored. */
  private _commit(copy: MarketGame): void {
    const themeChanged = copy.activeTheme.id !== this._game.activeTheme.id;
    this._game = copy;
    this._emit();
    if (themeChanged) this.deps.onThemeChanged(copy.activeTheme.id);
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this._emit();
    this._resumeClock();
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this.deps.timers.clearTimeout(this._timer.handle);
    this._timer = null;
  }

  /** Haptics are a courtesy: a device without them must not turn a stored change into a failure. */
  private _buzz(kind: keyof GameSessionHaptics): void {
    try {
      this.deps.haptics[kind]();
    } catch {
      // No pulse, nothing else lost.
    }
  }

  private _makeSnapshot(): GameSessionSnapshot {
    return {
      game: this._game,
      playing: this._playing,
      speed: this._speed,
      busy: this._busy,
      tab: this._tab,
    };
  }

  private _emit(): void {
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
