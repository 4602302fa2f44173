import type { MarketGame } from '../game';
import { platformOwnership } from '../platform/careerOwnership';
import { ClockSettings, GameSave } from '../platform/gameSave';
import { loadSupportInstallationId } from '../platform/supportInstallation';
import { AsyncStoragePreferenceStore } from '../platform/preferenceStore';
import { platformTimers } from '../platform/timers';
import { showThemeColor, takeNewVersionNotice } from '../platform/webPage';
import { reportError } from '../session/errorReporter';
import { GameSession, type GameSessionHaptics } from '../session/gameSession';
import { deviceSupportSeen } from '../supportClient/supportSeen';
import type { GameScreenServices } from '../ui/gameFrame/GameScreen';
import type { RootServices } from '../ui/gameFrame/RootScreen';
import type { SupportDevice } from '../ui/gameSupport/supportDevice';
import { MemoryPreferenceStore } from './memoryPreferenceStore';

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
    timers: platformTimers,
    ownership: platformOwnership(),
    report: reportError,
    newVersion: takeNewVersionNotice,
    showThemeColor,
    screen: testScreenServices(),
    ...overrides,
  };
}

/** A session of `game` on an in-memory store, as the game screen's tests show it, with Jest's timers. */
export function testSession(game: MarketGame): { store: MemoryPreferenceStore; session: GameSession } {
  const store = new MemoryPreferenceStore();
  const session = new GameSession({
    game,
    save: new GameSave(store),
    clock: new ClockSettings(store),
    timers: platformTimers,
  });
  return { store, session };
}
