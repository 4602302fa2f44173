import type { AnalyticsCrash } from './crashPrivacy';

/** What analytics needs to know about the running app. `AppMetadata` has all of it. */
export interface AnalyticsMetadata {
  readonly version: string;
  readonly buildNumber: string;
  readonly platform: string;
  readonly environment: string;
}

export interface AnalyticsSdkConfig {
  /** Trimmed and not empty. */
  readonly apiKey: string;
  readonly appId: string;
  readonly metadata: AnalyticsMetadata | null;
}

/** Event parameters as they reach the service: absent values are already dropped. */
export type AnalyticsEventParameters = Readonly<Record<string, string>>;

/**
 * The outside analytics service. Any call may throw at once or fail later; callers guard every one of them.
 */
export interface AnalyticsSdk {
  activate(config: AnalyticsSdkConfig): void | Promise<void>;
  reportEvent(name: string, parameters: AnalyticsEventParameters): void | Promise<void>;
  reportCrash(crash: AnalyticsCrash): void | Promise<void>;
  pauseSession(): void | Promise<void>;
  resumeSession(): void | Promise<void>;
  clearUserProfileId(): void | Promise<void>;
}

/** The app's place in its lifecycle, as the sessions tracker sees it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleSource {
  /** The current state, or null while the platform has not told yet. */
  currentState(): AppLifecycleState | null;
  /** Calls `listener` on every change; the result unsubscribes. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Runs `job` and waits for it; whatever it throws, at once or later, goes nowhere. */
export async function _quietly(job: () => unknown): Promise<void> {
  try {
    await job();
  } catch {
    // Analytics must never disturb the player: a failed call simply leaves that part off.
  }
}
