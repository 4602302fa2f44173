import * as Haptics from 'expo-haptics';

import { startAnalytics } from './analytics';
import {
  createAppApiClient,
  loadAppMetadata,
  loadSupportInstallationId,
  platformOwnership,
  platformTimers,
  AsyncStoragePreferenceStore,
  showThemeColor,
  startOfflineCopy,
  takeNewVersionNotice,
} from './platform';
import { registerPushBackgroundHandler } from './push';
import { deviceSupportSeen } from './supportClient';
import { reportError } from './session';
import type { GameSessionHaptics } from './session';
import type { StartUpServices } from './startUp';
import type { RootServices } from './ui/gameFrame/RootScreen';

/** Everything the app runs on, for the start and for the screens. */
export interface AppServices {
  readonly startUp: StartUpServices;
  readonly root: RootServices;
}

// A pulse is a courtesy: a device or browser without haptics just stays still.
const deviceHaptics: GameSessionHaptics = {
  selection: () => void Haptics.selectionAsync().catch(() => undefined),
  light: () => void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined),
  medium: () => void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined),
};

/**
 * The app put together: every service is built here, once, and handed down; the screens take what they
 * are given and build none of their own, so a test hands them its own.
 */
export function appServices(): AppServices {
  return {
    startUp: { startOfflineCopy, registerPush: registerPushBackgroundHandler, startAnalytics },
    root: {
      timers: platformTimers,
      ownership: platformOwnership(),
      report: reportError,
      // The support chat's client, built beside the career load; without a usable base URL there is none.
      startServices: () => loadAppMetadata().then((metadata) => createAppApiClient(metadata)),
      newVersion: takeNewVersionNotice,
      showThemeColor,
      screen: {
        haptics: deviceHaptics,
        preferences: new AsyncStoragePreferenceStore(),
        support: { installationId: () => loadSupportInstallationId(), seen: deviceSupportSeen() },
      },
    },
  };
}
