import { MemoryPreferenceStore } from './memoryPreferenceStore';
import { ManualLifecycle, RecordingReporterSeam, testMetadata, testSettings } from './analyticsFakes';
import { AppAnalytics, type AnalyticsSettings } from '../analytics/appAnalytics';
import { PreferencesConsentStore } from '../analytics/consent';

export const consentKey = 'kovela_analytics_consent';

export interface ConsentRigOptions {
  /** The stored decision as the device keeps it ("accepted", "rejected"), or none. */
  readonly stored?: string;
  readonly settings?: Partial<AnalyticsSettings>;
}

/**
 * A fresh app-wide analytics front over an in-memory device store, with no service (as in the browser),
 * installed as `AppAnalytics.instance` so the gate and the settings row find it. Not configured yet:
 * call `configure()` to make it ready.
 */
export function consentRig(options: ConsentRigOptions = {}) {
  const preferences = new MemoryPreferenceStore(
    options.stored === undefined ? {} : { [consentKey]: options.stored },
  );
  const analytics = new AppAnalytics();
  AppAnalytics._useInstance(analytics);
  const configure = () =>
    analytics.configure({
      store: new PreferencesConsentStore('kovela', preferences),
      settings: { ...testSettings, ...options.settings },
      loadMetadata: () => Promise.resolve(testMetadata),
      sdk: null,
      lifecycle: new ManualLifecycle(),
      installErrorReporter: new RecordingReporterSeam().install,
    });
  return {
    analytics,
    preferences,
    configure,
    /** The decision as stored on the device. */
    get stored(): string | null {
      return preferences.peek(consentKey);
    },
  };
}
