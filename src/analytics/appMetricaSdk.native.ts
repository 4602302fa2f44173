import AppMetrica from '@appmetrica/react-native-analytics';

import type { AnalyticsEventParameters, AnalyticsSdk, AnalyticsSdkConfig } from './analyticsSdk';
import type { AnalyticsCrash } from './crashPrivacy';

/**
 * The AppMetrica service through its React Native module. Everything the service could track on its own
 * (app opens from links, sessions, location) is switched off: sessions are opened only by a consented run.
 *
 * The module's activation settings have no field for the build number, advertising-identifier tracking or
 * automatic revenue tracking. The service reads the build number from the installed package itself; the
 * advertising identifier is kept from it by the build, which removes the permission to read it; and the app
 * sells nothing, so there is no revenue to track.
 */
export class AppMetricaSdk implements AnalyticsSdk {
  activate(config: AnalyticsSdkConfig): void {
    const environment: Record<string, string> = { appId: config.appId };
    if (config.metadata !== null) environment.environment = config.metadata.environment;
    AppMetrica.activate({
      apiKey: config.apiKey,
      ...(config.metadata === null ? {} : { appVersion: config.metadata.version }),
      appEnvironment: environment,
      errorEnvironment: { ...environment },
      appOpenTrackingEnabled: false,
      // Typed as iOS-only, but the Android module reads it too.
      sessionsAutoTracking: false,
      locationTracking: false,
      crashReporting: true,
      nativeCrashReporting: true,
      statisticsSending: true,
    });
    AppMetrica.setDataSendingEnabled(true);
  }

  reportEvent(name: string, parameters: AnalyticsEventParameters): void {
    if (Object.keys(parameters).length === 0) AppMetrica.reportEvent(name);
    else AppMetrica.reportEvent(name, { ...parameters });
  }

  reportCrash(crash: AnalyticsCrash): void {
    AppMetrica.reportUnhandledException(_describe(crash));
  }

  pauseSession(): void {
    AppMetrica.pauseSession();
  }

  resumeSession(): void {
    AppMetrica.resumeSession();
  }

  clearUserProfileId(): void {
    AppMetrica.setUserProfileID(undefined);
  }
}

/** The crash as the module takes it: an error of the crash's type, message and trace. */
export function _describe(crash: AnalyticsCrash): Error {
  // A crash without a trace gets the one of this call, so the report still says where it was made.
  const stack = crash.stackTrace ?? new Error(crash.message).stack;
  const error = new Error(crash.message);
  error.name = crash.type;
  if (stack !== undefined) error.stack = stack;
  return error;
}

/** The service of this platform. */
export function createAnalyticsSdk(): AnalyticsSdk | null {
  return new AppMetricaSdk();
}
