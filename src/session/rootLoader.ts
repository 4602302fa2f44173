import type { MarketGame } from '../game';
import type { GameSave } from '../platform/gameSave';

export interface RootState {
  /** The loaded career; while absent the loading or failure screen is shown. */
  readonly game?: MarketGame;
  /** The theme in use: from the career after each load, then from every theme change of the game screen. */
  readonly themeId?: string;
  /** The last load failed. */
  readonly failed: boolean;
  /** A load is running. */
  readonly loading: boolean;
}

export type RootView = 'loading' | 'failed' | 'ready';

/** Which screen the root shows: once a career is there it stays, whatever later loads do. */
export function rootView(state: RootState): RootView {
  if (state.game !== undefined) return 'ready';
  return state.failed && !state.loading ? 'failed' : 'loading';
}

/** The theme id the whole app is drawn in. */
export function rootThemeId(state: RootState): string | undefined {
  return state.themeId ?? state.game?.activeTheme.id;
}

/**
 * Loads the career for the root screen. A second load never overlaps the first, and work that finishes
 * after the screen has gone changes nothing.
 */
export class RootLoader {
  private state: RootState = { failed: false, loading: false };
  private mounted = false;
  private confirming = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly save: Pick<GameSave, 'load' | 'clear'>) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): RootState {
    return this.state;
  }

  /** The root screen is shown: load the career without waiting for it. */
  start(): void {
    this.mounted = true;
    void this.load();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Loads the career, after erasing the stored one first when `reset` is set. */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.state.loading) return;
    this.update({ loading: true });
    try {
      if (reset) await this.save.clear();
      const game = await this.save.load();
      if (this.mounted) this.update({ game, themeId: game.activeTheme.id, failed: false });
    } catch {
      // The reason is not shown: the player's choices are the same whatever it was.
      if (this.mounted) this.update({ failed: true });
    } finally {
      if (this.mounted) this.update({ loading: false });
    }
  }

  /**
   * Erases the stored career after the player confirms, then loads a new one. While the question is
   * open a second request is ignored, so a quick double tap cannot stack two dialogs.
   */
  async confirmClear(confirm: () => Promise<boolean>): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    let yes = false;
    try {
      yes = await confirm();
    } catch {
      // A dialog that could not be shown asked nothing: the stored career stays.
    } finally {
      this.confirming = false;
    }
    if (yes && this.mounted) await this.load({ reset: true });
  }

  /** The game screen reports the theme the career now wears. */
  setTheme(themeId: string): void {
    if (this.mounted && themeId !== this.state.themeId) this.update({ themeId });
  }

  private update(change: Partial<RootState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
