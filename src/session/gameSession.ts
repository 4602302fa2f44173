import {
  ArgumentError,
  MarketGame,
  moneyLimit,
  StateError,
  decodeGame,
  encodeGame,
  type MarketStock,
  type MilestoneBonus,
  type TradeSide,
} from '../game';
import { Store, type StoreListener } from '../appFoundation';
import { isStorageFull } from '../appFoundation';
import type { CareerStore, ClockPreferences, ClockPreferenceStore } from './careerStores';
import { tickPeriod, type ClockSpeed } from './clockSpeed';
import { _money } from './moneyText';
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
  readonly save: CareerStore;
  readonly clock: ClockPreferenceStore;
  readonly timers: GameSessionTimers;
  /** Random source of the career a reset creates; the platform's by default. */
  readonly random?: () => number;
  /** Hears of faults that are nobody's rule: a bug in a change, a codec that refuses a reached state. */
  readonly report?: (error: unknown, context: string) => void;
  /** Whether this copy of the game may write the career now (another browser tab may have taken it). */
  readonly canWrite?: () => boolean;
}

/**
 * What the session needs of the screen that shows it. A screen can come and go (a covering page, an error
 * recovery, a provider added above it) while the session and its career stay.
 */
export interface GameSessionScreen {
  /** Shows a floating snack message, replacing the one shown. */
  readonly message: (text: string) => void;
  readonly haptics: GameSessionHaptics;
  readonly openTradeSheet: (
    game: MarketGame,
    stock: MarketStock,
    initialSide?: TradeSide,
  ) => Promise<_TradeDecision | undefined>;
  readonly openMilestoneSheet: (bonus: MilestoneBonus) => Promise<void>;
  /** The "Начать карьеру заново?" dialog; true only when the player confirms. */
  readonly confirmReset: () => Promise<boolean>;
}

/**
 * Everything the game screen draws from the session; a new object after every change. The app's theme is
 * read from here too (`game.activeTheme`), so it changes only once the career that wears it is stored.
 */
export interface GameSessionSnapshot {
  readonly game: MarketGame;
  readonly playing: boolean;
  readonly speed: ClockSpeed;
  readonly busy: boolean;
  readonly tab: _Tab;
  /** Another copy of the game (a second browser tab) plays this career now: nothing runs or changes here. */
  readonly displaced: boolean;
}

export const tickFailedText = 'Ход не сохранён. Попробуйте ещё раз.';
export const invalidTradeText = 'Проверьте параметры сделки.';
export const resetFailedText = 'Сброс не сохранился. Попробуйте ещё раз.';
/** A write the device's full store refused: trying again cannot help until the player makes room. */
export const storageFullText =
  'Недостаточно места для сохранения: освободите место на устройстве и попробуйте ещё раз.';
/** The one calm line when the account fills up. */
export const moneyLimitText = `На счёте предел игровых денег — ${_money(moneyLimit)}: доход сверх него не начисляется.`;
/** A change reached a career the save cannot hold: nothing of it is kept. */
export const unsavableText =
  'Ход не сохранён: такую игру нельзя записать. Игра осталась на последнем сохранённом ходе.';

/**
 * Whether the app counts as in the foreground for a platform app state: only the background and an
 * interruption stop the clock; a state not known yet counts as active.
 */
export function isForegroundState(state: string | null | undefined): boolean {
  return state !== 'background' && state !== 'inactive';
}

/** The player-facing text of a failed change: a rule speaks for itself, bad input and the rest are generic. */
function changeFailureText(error: unknown): string {
  if (error instanceof Unsavable) return unsavableText;
  if (error instanceof StoreFailure) return isStorageFull(error.cause) ? storageFullText : tickFailedText;
  if (error instanceof StateError) return error.message;
  if (error instanceof ArgumentError || error instanceof RangeError) return invalidTradeText;
  return tickFailedText;
}

/** A copy that shares nothing with the shown career; the codec doubles as the check of every reached state. */
function copyOf(game: MarketGame): MarketGame {
  return decodeGame(encodeGame(game));
}

/**
 * A change whose result would not read back from the save. Storing it would leave a save that no later start
 * can open, so it is neither stored nor shown; it is a fault of the rules, so it is reported.
 */
class Unsavable extends Error {
  constructor(readonly cause: unknown) {
    super('unsavable career');
  }
}

/**
 * The changed copy, checked the way every later change and every later start will read it: a copy of it
 * through the save codec. The check's copy is kept, so the next change starts from it instead of copying again.
 */
function checkedCopy(changed: MarketGame): MarketGame {
  try {
    return decodeGame(encodeGame(changed));
  } catch (error) {
    throw new Unsavable(error);
  }
}

/** A write the store refused: the device's fault, not the program's, so it is shown but not reported. */
class StoreFailure extends Error {
  constructor(readonly cause: unknown) {
    super('store failure');
  }
}

/** The write was not made because another copy of the game has taken the career. */
class Displaced extends Error {
  constructor() {
    super('displaced');
  }
}

/** The rules' own refusals and a refusing store are expected; anything else is a fault worth recording. */
function isExpectedFailure(error: unknown): boolean {
  return (
    error instanceof StoreFailure ||
    error instanceof Displaced ||
    error instanceof StateError ||
    error instanceof ArgumentError ||
    error instanceof RangeError
  );
}

/**
 * The controller behind the game screen. It turns time into market ticks and carries every change of the
 * career the same way: copy the shown career, change the copy, store it, and only then show it. The shown
 * career is never changed in place, so a change that fails, or whose write fails, leaves both the screen and
 * the store on the previous career. At most one change is under way at any time.
 *
 * It outlives the screen: the shell creates it once per loaded career, and a screen that remounts takes it
 * up again with the career, clock switch, speed and tab as they were. While no screen shows it the clock
 * stops, and a write that completes meanwhile still becomes the held career (it is what the store has).
 */
export class GameSession {
  private readonly deps: GameSessionDeps;
  private screen: GameSessionScreen | null = null;
  private clockRead = false;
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
  private _mounted = false;
  private _displaced = false;
  /** A copy of the shown career, made while checking it, that the next change may take as its own. */
  private _spare: { readonly of: MarketGame; readonly copy: MarketGame } | null = null;
  private readonly store: Store<GameSessionSnapshot>;

  constructor(deps: GameSessionDeps) {
    this.deps = deps;
    this._game = deps.game;
    this.store = new Store(this._makeSnapshot());
  }

  // ---- binding to the screen ----

  readonly subscribe = (listener: StoreListener<GameSessionSnapshot>): (() => void) =>
    this.store.subscribe(listener);

  readonly getSnapshot = (): GameSessionSnapshot => this.store.getSnapshot();

  /** The shown career, read fresh on every call (for sheets that stay open across changes). */
  get game(): MarketGame {
    return this._game;
  }

  /** Whether the clock may not run now. */
  get _clockStopped(): boolean {
    return (
      !this._mounted ||
      this._displaced ||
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

  /**
   * A screen shows the session. The first one reads the stored clock preferences, and the clock stays
   * stopped until they are read; a later one continues with the switch and speed the session holds.
   */
  start(screen: GameSessionScreen): void {
    this.screen = screen;
    this._mounted = true;
    if (!this.clockRead) {
      this.clockRead = true;
      this._restoringClock = true;
      void this._restoreClock(this.deps.clock);
    }
    this._resumeClock();
  }

  /**
   * The screen is gone: no timer survives, and no message, pulse or sheet reaches it. Work still being
   * written finishes; its stored result is held for the next screen.
   */
  dispose(): void {
    this.screen = null;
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

  /**
   * Another copy of the game took the career: the clock stops and every action is refused until
   * `adopt` brings the career back from the store.
   */
  displace(): void {
    if (this._displaced) return;
    this._displaced = true;
    this._emit();
    this._resumeClock();
  }

  /** Continues with the career as stored, after this copy has taken it back. */
  async adopt(load: () => Promise<MarketGame>): Promise<boolean> {
    await this._settleTick();
    if (this._busy) return false;
    this._setBusy(true);
    try {
      const game = await load();
      this._game = game;
      this._displaced = false;
      this._emit();
    } catch (error) {
      this._reportUnexpected(error, 'take back');
      this._message(tickFailedText);
      this._setBusy(false);
      return false;
    }
    this._setBusy(false);
    return true;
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
      const copy = this._copyOfShown();
      copy.advanceTick();
      const spare = checkedCopy(copy);
      await this._store(copy);
      this._commit(copy, spare);
    } catch (error) {
      this._reportUnexpected(error, 'tick');
      if (!this._mounted || error instanceof Displaced) return;
      // The pause is not remembered: the next run starts as the player left the switch.
      this._playing = false;
      this._emit();
      this._message(
        error instanceof Unsavable || error instanceof StoreFailure
          ? changeFailureText(error)
          : tickFailedText,
      );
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

  private async _restoreClock(settings: ClockPreferenceStore): Promise<void> {
    let stored: ClockPreferences | null = null;
    try {
      stored = await settings.load();
    } catch {
      // Unreadable preferences leave the defaults; the clock must not stay stopped for good.
    }
    // Taken in even when the screen has gone meanwhile: the preferences are read only once, so a later
    // screen would otherwise find the clock still waiting for them, and stopped for good.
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
    if (this._busy || !this._mounted || this._displaced) return false;
    this._setBusy(true);
    try {
      const copy = this._copyOfShown();
      change(copy);
      const spare = checkedCopy(copy);
      await this._store(copy);
      this._commit(copy, spare);
      if (!this._mounted) {
        this._busy = false;
        this._resumeClock();
        return false;
      }
    } catch (error) {
      this._reportUnexpected(error, 'change');
      if (!(error instanceof Displaced)) {
        this._message(changeFailureText(error));
      }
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
      const screen = this.screen;
      if (this._busy || !this._mounted || screen === null) return;
      const fresh = this._game.stockById(stock.asset.id);
      const decision = await screen.openTradeSheet(this._game, fresh, initialSide);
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
      const screen = this.screen;
      if (!applied || bonus === undefined || !this._mounted || screen === null) return;
      this._buzz('medium');
      await screen.openMilestoneSheet(bonus);
    });
  }

  /**
   * Starts a new career after the player confirms. It does not copy the old career and keeps the clock
   * preferences; true if the new career was stored and shown.
   */
  async _reset(): Promise<boolean> {
    const screen = this.screen;
    if (this._busy || screen === null) return false;
    let confirmed = false;
    try {
      confirmed = await screen.confirmReset();
    } catch (error) {
      // A dialog that could not be shown asked nothing: the career stays.
      this.deps.report?.(error, 'reset dialog');
      confirmed = false;
    }
    // A tick still being written would otherwise land on top of the new career, on the screen or in the store.
    await this._settleTick();
    if (!confirmed || !this._mounted || this._busy || this._displaced) return false;
    this._setBusy(true);
    try {
      const game = MarketGame.newGame(this.deps.random ?? Math.random);
      await this._store(game);
      // Stored is held, screen or not: a later screen must not bring the old career back over it.
      this._game = game;
      this._tab = _firstTab;
      this._emit();
      if (!this._mounted) {
        this._busy = false;
        this._resumeClock();
        return false;
      }
    } catch (error) {
      this._reportUnexpected(error, 'reset');
      if (!(error instanceof Displaced)) {
        const full = error instanceof StoreFailure && isStorageFull(error.cause);
        this._message(full ? storageFullText : resetFailedText);
      }
      if (this._mounted) this._setBusy(false);
      else this._busy = false;
      return false;
    }
    if (this._mounted) this._setBusy(false);
    return true;
  }

  _message(text: string): void {
    if (this._mounted) this.screen?.message(text);
  }

  // ---- helpers ----

  /**
   * Shows a stored copy; the shell sees its theme only now that it is stored. The one calm line goes out
   * when this change fills the account.
   */
  private _commit(copy: MarketGame, spare: MarketGame): void {
    const filled = copy.atMoneyLimit && !this._game.atMoneyLimit;
    this._game = copy;
    this._spare = { of: copy, copy: spare };
    this._emit();
    if (filled) this._message(moneyLimitText);
  }

  /** A copy of the shown career that shares nothing with it, to change. */
  private _copyOfShown(): MarketGame {
    const spare = this._spare;
    this._spare = null;
    return spare !== null && spare.of === this._game ? spare.copy : copyOf(this._game);
  }

  private async _store(game: MarketGame): Promise<void> {
    // Checked in the same task as the write, so a tab that has not yet heard it lost the career cannot
    // write over the new owner's.
    if (this.deps.canWrite !== undefined && !this.deps.canWrite()) {
      this.displace();
      throw new Displaced();
    }
    try {
      await this.deps.save.save(game);
    } catch (error) {
      throw new StoreFailure(error);
    }
  }

  private _reportUnexpected(error: unknown, context: string): void {
    if (isExpectedFailure(error)) return;
    try {
      this.deps.report?.(error instanceof Unsavable ? error.cause : error, context);
    } catch {
      // A reporter that fails must not turn into a second failure of the change.
    }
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
      this.screen?.haptics[kind]();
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
      displaced: this._displaced,
    };
  }

  private _emit(): void {
    this.store.set(this._makeSnapshot());
  }
}
