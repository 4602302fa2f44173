import { Store, ArgumentError } from '../appFoundation';
import {
  _quietly,
  type AnalyticsMetadata,
  type AnalyticsSdk,
  type AppLifecycleSource,
  type AppLifecycleState,
} from './analyticsSdk';
import { AnalyticsConsent, MemoryConsentStore, type AnalyticsConsentStore } from './consent';
import { installCrashReporter, type InstallErrorReporter } from './crashHooks';
import { anonymousCrash } from './crashPrivacy';

/** The analytics settings of the app, fixed at build time. */
export interface AnalyticsSettings {
  readonly appTitle: string;
  readonly contactEmail: string;
  /** The privacy-policy page, shown as a link on the consent screen when not empty. */
  readonly privacyPolicyUrl: string;
  /** Examples of what is tracked, by language code. */
  readonly eventExamples: Readonly<Record<string, string>>;
  /** The AppMetrica API key; empty means the service is not used at all. */
  readonly apiKey: string;
  readonly appId: string;
  /** The operator's legal identity named in the consent text. */
  readonly operatorIdentity: string;
}

/** Everything configuration needs from the platform; tests pass recording fakes. */
export interface AnalyticsSetup {
  readonly store: AnalyticsConsentStore;
  readonly settings: AnalyticsSettings;
  readonly loadMetadata: () => Promise<AnalyticsMetadata>;
  /** The service of this platform, or null where there is none (the web build); kept only once activated. */
  readonly sdk: AnalyticsSdk | null;
  readonly lifecycle: AppLifecycleSource;
  /** The app's error-reporter seam, where the crash reporter goes once the service is in use. */
  readonly installErrorReporter: InstallErrorReporter;
}

/** What the screens render from; a new object on every change, so it can back `useSyncExternalStore`. */
export interface AnalyticsSnapshot {
  readonly consent: AnalyticsConsent;
  readonly ready: boolean;
}

export type EventParameters = Readonly<Record<string, string | null | undefined>>;

const emptySettings: AnalyticsSettings = {
  appTitle: '',
  contactEmail: '',
  privacyPolicyUrl: '',
  eventExamples: {},
  apiKey: '',
  appId: '',
  operatorIdentity: '',
};

/**
 * Opens the service's sessions only while a consented run is going and the app is in the foreground. The
 * service tracks no sessions of its own, so nothing else opens one.
 */
class _ConsentedSessions {
  private _started = false;
  private _active = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly sdk: AnalyticsSdk,
    private readonly lifecycle: AppLifecycleSource,
  ) {}

  start(): void {
    if (this._started) return;
    this._started = true;
    let state: AppLifecycleState | null = null;
    try {
      this._unsubscribe = this.lifecycle.subscribe((next) => this.didChangeAppLifecycleState(next));
      state = this.lifecycle.currentState();
    } catch {
      // Without lifecycle news the app is taken to be in the foreground, as when its state is not known yet.
    }
    if (state === null || state === 'resumed') this._resume();
  }

  stop(): void {
    if (!this._started) return;
    this._started = false;
    const unsubscribe = this._unsubscribe;
    this._unsubscribe = null;
    try {
      unsubscribe?.();
    } catch {
      // The observer is gone from our side either way: `_started` guards every later callback.
    }
    this._pause();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this._started) return;
    if (state === 'resumed') this._resume();
    // Inactive is a passing state (a system dialog, the app switcher): the session stays as it is.
    else if (state !== 'inactive') this._pause();
  }

  private _resume(): void {
    if (this._active) return;
    this._active = true;
    void _quietly(() => this.sdk.resumeSession());
  }

  private _pause(): void {
    if (!this._active) return;
    this._active = false;
    void _quietly(() => this.sdk.pauseSession());
  }
}

/**
 * The app-wide front to the analytics service: the player's consent decision, kept on the device, and usage
 * data sent only while consent is given. Crash reports go out whatever the decision. Nothing here ever throws
 * into the app: a failing store, metadata load or service call leaves that part off and the app runs on.
 */
export class AppAnalytics {
  private static _instance: AppAnalytics | null = null;

  /** The one instance of the app, created on first use. */
  static get instance(): AppAnalytics {
    AppAnalytics._instance ??= new AppAnalytics();
    return AppAnalytics._instance;
  }

  /** Replaces the app-wide instance; null makes the next use create a fresh one (each test starts clean). */
  static _useInstance(analytics: AppAnalytics | null): void {
    AppAnalytics._instance = analytics;
  }

  private _settings: AnalyticsSettings = emptySettings;
  private _metadata: AnalyticsMetadata | null = null;
  private _store: AnalyticsConsentStore = new MemoryConsentStore();
  private _sdk: AnalyticsSdk | null = null;
  private _sessions: _ConsentedSessions | null = null;
  private _installErrorReporter: InstallErrorReporter | null = null;
  private readonly _decision = new Store<AnalyticsSnapshot>(
    { consent: AnalyticsConsent.unknown, ready: false },
    // One broken listener must not keep the others (or the decision) from going through.
    { onListenerError: () => undefined },
  );
  private _appOpenReported = false;
  private _handlersInstalled = false;
  private _tail: Promise<void> = Promise.resolve();
  private _configuration: Promise<AppAnalytics> | null = null;

  get consent(): AnalyticsConsent {
    return this._decision.getSnapshot().consent;
  }

  /** Configuration has finished: the stored decision is known. */
  get ready(): boolean {
    return this._decision.getSnapshot().ready;
  }

  get appTitle(): string {
    return this._settings.appTitle;
  }

  get contactEmail(): string {
    return this._settings.contactEmail;
  }

  get privacyPolicyUrl(): string {
    return this._settings.privacyPolicyUrl;
  }

  get eventExamples(): Readonly<Record<string, string>> {
    return this._settings.eventExamples;
  }

  get operatorIdentity(): string {
    return this._settings.operatorIdentity;
  }

  /** Calls `listener` after every change of `consent` or `ready`; the result unsubscribes. */
  readonly subscribe = this._decision.subscribe;

  readonly getSnapshot = this._decision.getSnapshot;

  /** Runs configuration once; every later call gets the same pending or finished result. */
  configure(setup: AnalyticsSetup): Promise<AppAnalytics> {
    this._configuration ??= this._configure(setup);
    return this._configuration;
  }

  /**
   * Records the player's decision. The screens change at once; storing it and starting or ending the
   * consented run follow in the order of the calls.
   */
  decide(consent: AnalyticsConsent): Promise<void> {
    if (consent !== AnalyticsConsent.accepted && consent !== AnalyticsConsent.declined) {
      return Promise.reject(new ArgumentError('consent', 'a decision is required', consent));
    }
    const previous = this.consent;
    this._update({ consent });
    return this._serial(async () => {
      const store = this._store;
      await _quietly(() => store.write(consent));
      if (consent === AnalyticsConsent.accepted && previous !== AnalyticsConsent.accepted) {
        await this._beginConsentedRun();
      } else if (consent === AnalyticsConsent.declined && previous === AnalyticsConsent.accepted) {
        await this._endConsentedRun();
      }
    });
  }

  /** Reports a usage event, only with consent; absent parameter values are left out. */
  async event(name: string, parameters: EventParameters = {}): Promise<void> {
    const sdk = this._sdk;
    if (sdk === null || this.consent !== AnalyticsConsent.accepted) return;
    const kept: Record<string, string> = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (value !== null && value !== undefined) kept[key] = value;
    }
    await _quietly(() => sdk.reportEvent(name, kept));
  }

  /** Sends one anonymised crash report when the service is in use, whatever the decision; never waits or fails. */
  reportCrash(error: unknown, stackTrace?: string): void {
    const sdk = this._sdk;
    if (sdk === null) return;
    void _quietly(() => sdk.reportCrash(anonymousCrash(error, stackTrace)));
  }

  /** Puts the crash reporter in front of the one installed before; only the first call does anything. */
  _installErrorHandlers(): void {
    const install = this._installErrorReporter;
    if (this._handlersInstalled || install === null) return;
    this._handlersInstalled = true;
    try {
      installCrashReporter(install, (error, stackTrace) => this.reportCrash(error, stackTrace));
    } catch {
      // A seam that refuses the reporter leaves the app's handling as it was.
    }
  }

  private async _configure(setup: AnalyticsSetup): Promise<AppAnalytics> {
    this._settings = setup.settings;
    this._store = setup.store;
    this._installErrorReporter = setup.installErrorReporter;

    try {
      this._metadata = await setup.loadMetadata();
    } catch {
      this._metadata = null;
    }

    let stored: AnalyticsConsent = AnalyticsConsent.unknown;
    try {
      stored = await setup.store.read();
    } catch {
      // An unreadable decision counts as none: the player is asked again.
    }
    // A decision the player made while the store was being read is newer than the stored one.
    if (this.consent === AnalyticsConsent.unknown && stored !== AnalyticsConsent.unknown) {
      this._update({ consent: stored });
    }

    const apiKey = setup.settings.apiKey.trim();
    const candidate = setup.sdk;
    if (apiKey !== '' && candidate !== null) {
      try {
        await candidate.activate({ apiKey, appId: setup.settings.appId, metadata: this._metadata });
        this._sdk = candidate;
        this._sessions = new _ConsentedSessions(candidate, setup.lifecycle);
      } catch {
        this._sdk = null;
        this._sessions = null;
      }
    }

    const sdk = this._sdk;
    if (sdk !== null) {
      this._installErrorHandlers();
      if (this.consent !== AnalyticsConsent.accepted) await _quietly(() => sdk.clearUserProfileId());
    }

    this._update({ ready: true });
    if (this.consent === AnalyticsConsent.accepted) await this._serial(() => this._beginConsentedRun());
    return this;
  }

  private async _beginConsentedRun(): Promise<void> {
    const sessions = this._sessions;
    if (this._sdk === null || sessions === null || this.consent !== AnalyticsConsent.accepted) return;
    sessions.start();
    // Never reset: "app_open" is one event per run, however often consent is withdrawn and given again.
    if (this._appOpenReported) return;
    this._appOpenReported = true;
    const metadata = this._metadata;
    const parameters: EventParameters =
      metadata === null
        ? {}
        : { version: metadata.version, build: metadata.buildNumber, platform: metadata.platform };
    await this.event('app_open', parameters);
  }

  private async _endConsentedRun(): Promise<void> {
    const sdk = this._sdk;
    if (sdk === null) return;
    this._sessions?.stop();
    await _quietly(() => sdk.clearUserProfileId());
  }

  /** Jobs run one at a time in the order of the calls; a failed job never holds up the next. */
  private _serial(job: () => Promise<void>): Promise<void> {
    const run = this._tail.then(job, job);
    this._tail = run;
    return run;
  }

  private _update(change: Partial<AnalyticsSnapshot>): void {
    const now = this._decision.getSnapshot();
    const next = { ...now, ...change };
    if (next.consent === now.consent && next.ready === now.ready) return;
    this._decision.set(next);
  }
}
