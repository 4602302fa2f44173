import { installExceptionDecorator, installGlobalErrorHooks } from './analytics';
import { ClockSettings, GameSave } from './platform';
import { reportError } from './session';

/** The services the app starts before its first screen; each is awaited, and none may stop the start. */
export interface StartUpServices {
  /**
   * In a browser, the page's offline copy: a start that finds a new version waiting hands over to it and
   * loads the page again before anything else starts.
   */
  readonly startOfflineCopy?: () => Promise<void>;
  /** The push service's background hook. */
  readonly registerPush: () => Promise<void>;
  /** Analytics: metadata, the stored consent decision, the service when configured, crash reports. */
  readonly startAnalytics: () => Promise<void>;
}

const noServices: StartUpServices = {
  registerPush: () => Promise.resolve(),
  startAnalytics: () => Promise.resolve(),
};

export interface StartedApp {
  readonly save: GameSave;
  readonly clockSettings: ClockSettings;
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The game starts without the service.
  }
}

/**
 * The start order: error hooks, the offline copy, the push hook, analytics (so the first screen knows the
 * stored consent decision), then the stores the app runs on.
 */
export async function startUp(services: StartUpServices = noServices): Promise<StartedApp> {
  installGlobalErrorHooks(reportError);
  installExceptionDecorator();
  if (services.startOfflineCopy) await quietly(services.startOfflineCopy);
  await quietly(services.registerPush);
  await quietly(services.startAnalytics);
  return { save: new GameSave(), clockSettings: new ClockSettings() };
}
