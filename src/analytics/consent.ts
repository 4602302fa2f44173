import type { PreferenceStore } from '../platform';

/** The player's decision about usage statistics, in this order. `unknown`: no decision yet. */
export type AnalyticsConsent = 'unknown' | 'accepted' | 'declined';

// The type and its members share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AnalyticsConsent: Readonly<{ [K in AnalyticsConsent]: K }> = Object.freeze({
  unknown: 'unknown',
  accepted: 'accepted',
  declined: 'declined',
});

/** Where the decision is kept between runs. */
export interface AnalyticsConsentStore {
  read(): Promise<AnalyticsConsent>;
  write(consent: AnalyticsConsent): Promise<void>;
}

/** The version of the consent text the player saw when deciding. */
const consentTextVersion = '2026-11-13';

const storedValue = { accepted: 'accepted', declined: 'rejected' } as const;

/**
 * The decision in the device's preference store, beside the time it was made and the version of the text it
 * answered, so a later change of the text can be told apart from an answer to it.
 */
export class PreferencesConsentStore implements AnalyticsConsentStore {
  readonly consentKey: string;
  readonly atKey: string;
  readonly textKey: string;

  constructor(
    appId: string,
    private readonly preferences: PreferenceStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.consentKey = `${appId}_analytics_consent`;
    this.atKey = `${this.consentKey}_at`;
    this.textKey = `${this.consentKey}_text`;
  }

  async read(): Promise<AnalyticsConsent> {
    const value = await this.preferences.getString(this.consentKey);
    if (value === storedValue.accepted) return AnalyticsConsent.accepted;
    if (value === storedValue.declined) return AnalyticsConsent.declined;
    return AnalyticsConsent.unknown;
  }

  async write(consent: AnalyticsConsent): Promise<void> {
    if (consent === AnalyticsConsent.unknown) {
      // The time and text version of the last answer stay as a record of what was once decided.
      await this.preferences.remove(this.consentKey);
      return;
    }
    await this.preferences.setString(this.consentKey, storedValue[consent]);
    await this.preferences.setString(this.atKey, this.now().toISOString());
    await this.preferences.setString(this.textKey, consentTextVersion);
  }
}

/** The placeholder before configuration: it keeps nothing and only counts what it was asked to write. */
export class MemoryConsentStore implements AnalyticsConsentStore {
  writes = 0;

  read(): Promise<AnalyticsConsent> {
    return Promise.resolve(AnalyticsConsent.unknown);
  }

  write(_consent: AnalyticsConsent): Promise<void> {
    this.writes += 1;
    return Promise.resolve();
  }
}
