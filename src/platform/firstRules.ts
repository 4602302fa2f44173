import type { PreferenceStore } from './preferenceStore';

/** Set once the rules have been shown at a first launch; never cleared, so they come up once per device. */
export const rulesSeenKey = 'kovela.rules.seen';

/**
 * The rules at a true first launch: once the player has answered the consent question that a device with
 * nothing stored asks, the "Как играть" sheet opens by itself, once on that device. A start that finds a
 * decision already stored never asked, so it opens nothing: a player who has played before is left alone.
 */
export class FirstLaunchRules {
  private asked = false;
  private started = false;

  constructor(
    private readonly store: PreferenceStore,
    private readonly open: () => Promise<void>,
  ) {}

  /** Whether the consent question is on screen now; told on every change of it. */
  asking(asking: boolean): void {
    if (asking) {
      this.asked = true;
      return;
    }
    if (!this.asked || this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    let seen: string | null = null;
    try {
      seen = await this.store.getString(rulesSeenKey);
    } catch {
      // An unreadable store costs at most the rules shown once more.
    }
    if (seen !== null) return;
    try {
      // Written before the sheet opens: a reload with the sheet still open does not bring it back.
      await this.store.setString(rulesSeenKey, '1');
    } catch {
      // Not remembered: the next first launch shows them again, which does no harm.
    }
    await this.open().catch(() => undefined);
  }
}
