import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleSource, AppLifecycleState } from './analyticsSdk';
import { AppAnalytics, type AnalyticsSettings, type AnalyticsSetup } from './appAnalytics';
import { createAnalyticsSdk } from './appMetricaSdk';
import { PreferencesConsentStore } from './consent';
import { buildSettings } from '../appFoundation';
import { setErrorReporter } from '../session';
import { loadAppMetadata, AsyncStoragePreferenceStore } from '../platform';

const analyticsAppId = 'kovela';

/** The analytics settings of this build; the four configurable ones are empty unless the build sets them. */
export function analyticsSettings(): AnalyticsSettings {
  const settings = buildSettings();
  return {
    appTitle: 'Ковела',
    contactEmail: settings.contactEmail,
    privacyPolicyUrl: settings.privacyUrl,
    eventExamples: { ru: 'открыты торги, совершена сделка, пройдена глава карьеры' },
    apiKey: settings.analyticsKey,
    appId: analyticsAppId,
    operatorIdentity: settings.operatorIdentity,
  };
}

/** The platform's app states in the sessions tracker's terms; null where the platform does not know. */
export function lifecycleStateOf(status: AppStateStatus | null | undefined): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return null;
  }
}

/** The app's lifecycle as React Native's AppState reports it (the page's visibility on the web). */
export const appStateLifecycle: AppLifecycleSource = {
  currentState: () => lifecycleStateOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleStateOf(status);
      if (state !== null) listener(state);
    });
    return () => subscription.remove();
  },
};

/** What analytics is configured with on this device. */
function analyticsSetup(): AnalyticsSetup {
  return {
    store: new PreferencesConsentStore(analyticsAppId, new AsyncStoragePreferenceStore()),
    settings: analyticsSettings(),
    loadMetadata: loadAppMetadata,
    sdk: createAnalyticsSdk(),
    lifecycle: appStateLifecycle,
    installErrorReporter: setErrorReporter,
  };
}

/**
 * Starts analytics and waits for it, so the first screen knows the stored decision. Never fails: whatever
 * goes wrong, at once or later, the game starts without analytics.
 */
export async function startAnalytics(
  start: () => Promise<unknown> = () => AppAnalytics.instance.configure(analyticsSetup()),
): Promise<void> {
  try {
    await start();
  } catch {
    // Analytics is never a reason for the game not to start.
  }
}
