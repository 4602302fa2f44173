import { platformOwnership } from '../platform/careerOwnership';
import { loadSupportInstallationId } from '../platform/supportInstallation';
import { AsyncStoragePreferenceStore } from '../platform/preferenceStore';
import { showThemeColor, takeNewVersionNotice } from '../platform/webPage';
import { reportError } from '../session/errorReporter';
import type { GameSessionHaptics } from '../session/gameSession';
import { deviceSupportSeen } from '../supportClient/supportSeen';
import type { GameScreenServices } from '../ui/gameFrame/GameScreen';
import type { RootServices } from '../ui/gameFrame/RootScreen';
import type { SupportDevice } from '../ui/gameSupport/supportDevice';

const still: GameSessionHaptics = {
  selection: () => undefined,
  light: () => undefined,
  medium: () => undefined,
};

/** What the support chat keeps on the device, as a test runs it: the device's own, under Jest's stand-in store. */
export function testSupportDevice(): SupportDevice {
  return { installationId: () => loadSupportInstallationId(), seen: deviceSupportSeen() };
}

/** The game screen's services as a test runs them: the device's store under Jest's stand-in, no pulses. */
export function testScreenServices(): GameScreenServices {
  return { haptics: still, preferences: new AsyncStoragePreferenceStore(), support: testSupportDevice() };
}

/** The root screen's services as a test runs them: Jest's timers, the platform's own glue, no support chat. */
export function testRootServices(overrides: Partial<RootServices> = {}): RootServices {
  return {
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    ownership: platformOwnership(),
    report: reportError,
    newVersion: takeNewVersionNotice,
    showThemeColor,
    screen: testScreenServices(),
    ...overrides,
  };
}
