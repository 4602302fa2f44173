import {
  MarketGame,
  _decodeGame,
  _encodeGame,
  type MarketStock,
  type MilestoneBonus,
  type TradeSide,
} from '../game';
import { ClockSettings, GameSave, careerKey } from '../platform/gameSave';
import { MemoryPreferenceStore } from '../platform/preferenceStore';
import { GameSession, type _TradeDecision } from './gameSession';

/** A deterministic random source (mulberry32): known seeds for new careers and reproducible scripts. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface CareerChanges {
  readonly cash?: number;
  readonly completedChapters?: number;
  readonly days?: number;
}

/**
 * A small career built through the save codec, so it is always one the decoder accepts: extra cash keeps the
 * last net-worth value in step, chapters set the bonus index the decoder expects.
 */
export function careerWith(changes: CareerChanges = {}, seed = 7): MarketGame {
  const game = MarketGame.newGame(seededRandom(seed));
  for (let day = 0; day < (changes.days ?? 0); day += 1) game.advanceDay();
  const doc = { ..._encodeGame(game) } as Record<string, unknown>;
  if (changes.cash !== undefined) {
    const equity = [...(doc.equity as number[])];
    const extra = changes.cash - game.cash;
    equity[equity.length - 1] = (equity[equity.length - 1] ?? 0) + extra;
    doc.cash = changes.cash;
    doc.equity = equity;
  }
  if (changes.completedChapters !== undefined) {
    doc.completedChapters = changes.completedChapters;
    doc.pendingBonusIndex = changes.completedChapters > 0 ? changes.completedChapters - 1 : null;
  }
  return _decodeGame(doc);
}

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
      // Read the globals at call time so Jest's fake timers, installed per test, are the ones used.
      timers: {
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      message: (text) => this.messages.push(text),
      haptics: {
        selection: () => this.haptics.push('selection'),
        light: () => this.haptics.push('light'),
        medium: () => this.haptics.push('medium'),
      },
      onThemeChanged: (themeId) => this.themes.push(themeId),
      openTradeSheet: (shown, stock, side) => this.tradeSheet(shown, stock, side),
      openMilestoneSheet: (bonus) => {
        this.milestones.push(bonus);
        return this.milestoneSheet(bonus);
      },
      confirmReset: () => this.confirmReset(),
      random,
    });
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
    return JSON.stringify(_encodeGame(this.game));
  }
}
