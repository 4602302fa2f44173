import type { MarketGame } from '../game';
import type { ClockSpeed } from './clockSpeed';

/** The player's clock switch and speed, as remembered between runs. */
export interface ClockPreferences {
  readonly playing: boolean;
  readonly speed: ClockSpeed;
}

/**
 * Where the career is kept between runs. The session and the root only ever hold one of these; the device's
 * store of it lives with the rest of the device glue.
 */
export interface CareerStore {
  /** The stored career, or a new one when none is stored; a document that cannot be read rejects. */
  load(): Promise<MarketGame>;
  save(game: MarketGame): Promise<void>;
  /** Erases the stored career (the clock preferences stay). */
  clear(): Promise<void>;
  /** Whether the device stores anything at all. */
  usable(): Promise<boolean>;
}

/** Where the clock preferences are kept. Never fails: anything unreadable reads as none stored. */
export interface ClockPreferenceStore {
  load(): Promise<ClockPreferences | null>;
  save(preferences: ClockPreferences): Promise<void>;
}

/**
 * Which running copy of the game may write the career. On a phone there is one app, so it always may; the
 * web build can be open in several tabs of one browser, which share one store.
 */
export interface CareerOwnership {
  /** Takes the career for this copy of the game. */
  claim(): void;
  /** Whether this copy may write the career right now; checked just before every write. */
  owns(): boolean;
  /** Calls back when another copy has taken the career. */
  onLost(listener: () => void): () => void;
}
