/*
 * Stands in for the analytics service, the app lifecycle and the error-reporter slot, so tests can
 * drive analytics by hand and then read back what happened. The service methods all pass through
 * one recorder, which logs the call before it decides how that call ends. Lifecycle and reporter
 * hold their current value in a public field, so a test can set a starting state in the
 * constructor and inspect it later. Sample metadata and settings at the end supply the remaining
 * configuration.
 */
import type {
  AnalyticsEventParameters,
  AnalyticsMetadata,
  AnalyticsSdk,
  AnalyticsSdkConfig,
  AppLifecycleSource,
  AppLifecycleState,
} from '../analytics/analyticsSdk';
import type { AnalyticsSettings } from '../analytics/appAnalytics';
import type { ErrorReporterHook } from '../analytics/crashHooks';
import type { AnalyticsCrash } from '../analytics/crashPrivacy';

/** One call that reached the service, in the order made. */
export type SdkCall =
  | { readonly op: 'activate'; readonly config: AnalyticsSdkConfig }
  | { readonly op: 'event'; readonly name: string; readonly parameters: AnalyticsEventParameters }
  | { readonly op: 'crash'; readonly crash: AnalyticsCrash }
  | { readonly op: 'pause' | 'resume' | 'clearProfile' };

type SdkOp = SdkCall['op'];

/**
 * A service that records every call. Single operations can be told to throw at once or to fail later, the two
 * ways a real module call goes wrong.
 */
export class RecordingSdk implements AnalyticsSdk {
  readonly calls: SdkCall[] = [];
  private readonly _throwing = new Set<SdkOp>();
  private readonly _rejecting = new Set<SdkOp>();

  /**
   * Adds to the operations already chosen, and nothing here takes one out again. Returning the
   * instance allows set-up in one expression, as in new RecordingSdk().throwOn('event').
   */
  throwOn(...ops: SdkOp[]): this {
    for (const op of ops) this._throwing.add(op);
    return this;
  }

  rejectOn(...ops: SdkOp[]): this {
    for (const op of ops) this._rejecting.add(op);
    return this;
  }

  /** The operation names only, for checking order. */
  ops(): SdkOp[] {
    return this.calls.map((call) => call.op);
  }

  events(): { name: string; parameters: AnalyticsEventParameters }[] {
    return this.calls.flatMap((call) =>
      call.op === 'event' ? [{ name: call.name, parameters: call.parameters }] : [],
    );
  }

  activate(config: AnalyticsSdkConfig): Promise<void> {
    return this._record({ op: 'activate', config });
  }

  reportEvent(name: string, parameters: AnalyticsEventParameters): Promise<void> {
    return this._record({ op: 'event', name, parameters });
  }

  reportCrash(crash: AnalyticsCrash): Promise<void> {
    return this._record({ op: 'crash', crash });
  }

  pauseSession(): Promise<void> {
    return this._record({ op: 'pause' });
  }

  resumeSession(): Promise<void> {
    return this._record({ op: 'resume' });
  }

  clearUserProfileId(): Promise<void> {
    return this._record({ op: 'clearProfile' });
  }

  private _record(call: SdkCall): Promise<void> {
    // Recorded before any failure, so an operation told to fail still appears in calls.
    this.calls.push(call);
    // The method is not async, so this error leaves the caller's own call instead of arriving as a
    // rejected promise. An operation listed in both sets throws.
    if (this._throwing.has(call.op)) throw new Error(`${call.op} exploded`);
    if (this._rejecting.has(call.op)) return Promise.reject(new Error(`${call.op} failed`));
    return Promise.resolve();
  }
}

/** A lifecycle the test moves by hand. */
export class ManualLifecycle implements AppLifecycleSource {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public state: AppLifecycleState | null = 'resumed') {}

  get observers(): number {
    return this._listeners.size;
  }

  currentState(): AppLifecycleState | null {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    // Listeners sit in a set: one function subscribed twice is called once per move, and its first
    // unsubscribe removes it.
    return () => this._listeners.delete(listener);
  }

  move(state: AppLifecycleState): void {
    this.state = state;
    // State is already updated, so a listener that asks currentState() gets the new value. Looping
    // over a copy keeps a listener added during the move from hearing that same move.
    for (const listener of [...this._listeners]) listener(state);
  }
}

/** An error-reporter seam like the app's: one reporter at a time, and installing returns the one replaced. */
export class RecordingReporterSeam {
  installs = 0;

  constructor(public reporter: ErrorReporterHook | null = null) {}

  /**
   * An arrow field keeps its own this, so it can be handed over detached, as in
   * installErrorReporter: seam.install.
   */
  readonly install = (reporter: ErrorReporterHook): ErrorReporterHook | null => {
    this.installs += 1;
    const previous = this.reporter;
    this.reporter = reporter;
    return previous;
  };

  /** What the app's hooks do with a fault they catch. */
  report(error: unknown, context = 'uncaught'): void {
    this.reporter?.(error, context);
  }
}

export const testMetadata: AnalyticsMetadata = {
  version: '1.4.2',
  buildNumber: '42',
  platform: 'android',
  environment: 'production',
};

export const testApiKey = '01234567-89ab-cdef-0123-456789abcdef';

/**
 * The key here has a blank at each end, so it equals testApiKey only once trimmed.
 */
export const testSettings: AnalyticsSettings = {
  appTitle: 'Ковела',
  contactEmail: 'privacy@kovela.ru',
  privacyPolicyUrl: 'https://kovela.ru/kovela/privacy',
  eventExamples: { ru: 'открыты торги, совершена сделка, пройдена глава карьеры' },
  apiKey: ` ${testApiKey} `,
  appId: 'kovela',
  operatorIdentity: '',
};
