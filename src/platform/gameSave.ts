import { MarketGame, decodeGameText, encodeGame } from '../game';
import type { CareerStore, ClockPreferences, ClockPreferenceStore } from '../session';
import { isClockSpeed } from '../session';
import { AsyncStoragePreferenceStore, type PreferenceStore } from './preferenceStore';

export const careerKey = 'kovela.career.v1';
export const clockKey = 'kovela.clock.v1';
/**
 * The text of the last career erased from the failure screen, kept so that a save this build cannot read (one
 * from a newer version, one a fault refused) is not lost with the reset. Only ever written and kept: nothing
 * reads it back as a career.
 */
export const careerBackupKey = 'kovela.career.backup';
/** Written and removed at once to learn whether the device lets the game store anything at all. */
const probeKey = 'kovela.probe';

/** The stored career: one JSON document under one key. */
export class GameSave implements CareerStore {
  constructor(
    private readonly store: PreferenceStore = new AsyncStoragePreferenceStore(),
    private readonly random: () => number = Math.random,
  ) {}

  /**
   * The stored career, or a new one when none is stored. A new career is not written here: the first change
   * writes it. Every failure reaches the caller, and a document that cannot be read stays stored, so the
   * player decides whether to erase it.
   */
  async load(): Promise<MarketGame> {
    const text = await this.store.getString(careerKey);
    if (text === null) return MarketGame.newGame(this.random);
    // The game's own text decoder keeps the integers exact: a generic parse would accept 420.0 as 420.
    return decodeGameText(text);
  }

  // Async so that a career the codec cannot encode rejects like a failed write instead of throwing at the call.
  async save(game: MarketGame): Promise<void> {
    await this.store.setString(careerKey, JSON.stringify(encodeGame(game)));
  }

  /**
   * Erases the career only; the clock preferences stay. The text erased is first kept under the backup key
   * (the newest in place of any older one); if it cannot be kept, nothing is erased and the failure reaches
   * the caller.
   */
  async clear(): Promise<void> {
    const text = await this.store.getString(careerKey);
    if (text !== null) await this.store.setString(careerBackupKey, text);
    await this.store.remove(careerKey);
  }

  /** Whether the device stores anything at all (a browser can refuse site data altogether). */
  async usable(): Promise<boolean> {
    try {
      await this.store.setString(probeKey, '1');
      await this.store.remove(probeKey);
      return true;
    } catch {
      return false;
    }
  }
}

/** The clock preferences. Never fails: anything unreadable means no preference is stored. */
export class ClockSettings implements ClockPreferenceStore {
  constructor(private readonly store: PreferenceStore = new AsyncStoragePreferenceStore()) {}

  async load(): Promise<ClockPreferences | null> {
    try {
      const text = await this.store.getString(clockKey);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const { playing, speed } = value as Record<string, unknown>;
      if (typeof playing !== 'boolean' || !isClockSpeed(speed)) return null;
      return { playing, speed };
    } catch {
      return null;
    }
  }

  /** Nobody waits for this write, so its failure has nowhere to go and is dropped. */
  async save(preferences: ClockPreferences): Promise<void> {
    try {
      const text = JSON.stringify({ playing: preferences.playing, speed: preferences.speed });
      await this.store.setString(clockKey, text);
    } catch {
      // A lost preference only means the next run starts with the defaults.
    }
  }
}
