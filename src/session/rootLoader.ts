import type { AppApiClient } from '../appFoundation';
import { Store } from '../appFoundation';
import type { MarketGame } from '../game';
import type { CareerOwnership, CareerStore, ClockPreferenceStore } from './careerStores';
import { GameSession, type GameSessionSnapshot, type GameSessionTimers } from './gameSession';

export interface RootState {
  /**
   * The session of the loaded career: created once, it outlives every screen that shows it. It alone holds
   * the career, and with it the theme the app is drawn in.
   */
  readonly session?: GameSession;
  /** The last load failed. */
  readonly failed: boolean;
  /** A load is running. */
  readonly loading: boolean;
  /** The device refuses to store anything: neither a retry of the same kind nor an erase can help. */
  readonly storageBlocked?: boolean;
  /** The backend client of the support chat, once the services have started; absent for good if they fail. */
  readonly apiClient?: AppApiClient;
}

export type RootView = 'loading' | 'failed' | 'ready';

/** Which screen the root shows: once a career is there it stays, whatever later loads do. */
export function rootView(state: RootState): RootView {
  if (state.session !== undefined) return 'ready';
  return state.failed && !state.loading ? 'failed' : 'loading';
}

/** The theme id the whole app is drawn in: the one the session's career wears, none before a career. */
export function rootThemeId(session: GameSessionSnapshot | undefined): string | undefined {
  return session?.game.activeTheme.id;
}

export interface RootLoaderDeps {
  readonly save: CareerStore;
  readonly clock: ClockPreferenceStore;
  readonly timers: GameSessionTimers;
  readonly ownership?: CareerOwnership;
  readonly report?: (error: unknown, context: string) => void;
  /** Random source of the careers a reset creates; the platform's by default. */
  readonly random?: () => number;
  /** Builds the backend client of the support chat; none when the build has no backend. */
  readonly startServices?: () => Promise<AppApiClient | null | undefined>;
}

/**
 * The root state: loads the career, then holds it in one session for the life of the app, so that no
 * screen that remounts can take the career back to what was first loaded. A second load never overlaps
 * the first, and work that finishes after the root has gone changes nothing.
 */
export class RootLoader {
  private readonly store = new Store<RootState>({ failed: false, loading: false });
  private mounted = false;
  private confirming = false;
  private servicesStarted = false;
  private stopOwnership: (() => void) | null = null;
  private readonly deps: RootLoaderDeps;

  constructor(deps: RootLoaderDeps) {
    this.deps = deps;
  }

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  private get state(): RootState {
    return this.store.getSnapshot();
  }

  /** The root screen is shown: load the career and start the services, waiting for neither. */
  start(): void {
    this.mounted = true;
    if (this.state.session === undefined) void this.load();
    void this._startServices();
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Loads the career, after erasing the stored one first when `reset` is set. */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.state.loading || this.state.session !== undefined) return;
    this.update({ loading: true });
    try {
      const ownership = this.deps.ownership;
      // Taken before the read, so a tab that still plays stops writing before this one reads the career.
      ownership?.claim();
      if (reset) await this.deps.save.clear();
      const game = await this.deps.save.load();
      if (this.mounted) {
        const session = this.createSession(game);
        this.update({ session, failed: false, storageBlocked: false });
      }
    } catch {
      // The reason is not shown: the player's choices are the same whatever it was, unless the device
      // refuses storage altogether, where erasing cannot help.
      const usable = await this.deps.save.usable();
      if (this.mounted) this.update({ failed: true, storageBlocked: !usable });
    } finally {
      if (this.mounted) this.update({ loading: false });
    }
  }

  /** Takes the career back from another tab, continuing with what that tab last stored. */
  async reclaim(): Promise<boolean> {
    const session = this.state.session;
    if (session === undefined) return false;
    this.deps.ownership?.claim();
    return session.adopt(() => this.deps.save.load());
  }

  /**
   * Erases the stored career after the player confirms, then loads a new one. While the question is
   * open a second request is ignored, so a quick double tap cannot stack two dialogs.
   */
  async confirmClear(confirm: () => Promise<boolean>): Promise<void> {
    if (this.confirming || this.state.storageBlocked === true) return;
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

  /** Prepares the backend client beside the career load; every failure leaves the game without one. */
  async _startServices(): Promise<void> {
    const start = this.deps.startServices;
    if (this.servicesStarted || start === undefined) return;
    this.servicesStarted = true;
    try {
      const client = await start();
      if (this.mounted && client !== null && client !== undefined) this.update({ apiClient: client });
    } catch {
      // The game plays without the support chat.
    }
  }

  private createSession(game: MarketGame): GameSession {
    const ownership = this.deps.ownership;
    const session = new GameSession({
      game,
      save: this.deps.save,
      clock: this.deps.clock,
      timers: this.deps.timers,
      random: this.deps.random,
      report: this.deps.report,
      canWrite: ownership === undefined ? undefined : () => ownership.owns(),
    });
    this.stopOwnership?.();
    this.stopOwnership = ownership?.onLost(() => session.displace()) ?? null;
    return session;
  }

  private update(change: Partial<RootState>): void {
    this.store.update(change);
  }
}
