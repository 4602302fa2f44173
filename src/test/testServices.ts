import { platformOwnership } from '../platform/careerOwnership';
import { AsyncStoragePreferenceStore } from '../platform/preferenceStore';
import { showThemeColor, takeNewVersionNotice } from '../platform/webPage';
import { reportError } from '../session/errorReporter';
import type { GameSessionHaptics } from '../session/gameSession';
import type { GameScreenServices } from '../ui/gameFrame/GameScreen';
import type { RootServices } from '../ui/gameFrame/RootScreen';

const still: GameSessionHaptics = {
  selection: () => undefined,
  light: () => undefined,
  medium: () => undefined,
};

/** The game screen's services as a test runs them: the device's store under Jest's stand-in, no pulses. */
export function testScreenServices(): GameScreenServices {
  return { haptics: still, preferences: new AsyncStoragePreferenceStore() };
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
