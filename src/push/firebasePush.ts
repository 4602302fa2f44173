import { getApps, initializeApp, type FirebaseOptions } from 'firebase/app';

import { buildSettings, type BuildSettings } from '../appFoundation';
import { StateError } from '../appFoundation';

/** The build settings of the push service, in the order they are checked. */
const pushSettingNames = [
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
] as const;

export type PushSettingName = (typeof pushSettingNames)[number];

export type PushSettings = Readonly<Partial<Record<PushSettingName, string | null>>>;

const settingKeys: Readonly<Record<PushSettingName, keyof BuildSettings['firebase']>> = {
  FIREBASE_API_KEY: 'apiKey',
  FIREBASE_APP_ID: 'appId',
  FIREBASE_MESSAGING_SENDER_ID: 'messagingSenderId',
  FIREBASE_PROJECT_ID: 'projectId',
};

/** The settings this build was made with; all empty by default. */
export function pushBuildSettings(): PushSettings {
  const settings: Partial<Record<PushSettingName, string>> = {};
  const { firebase } = buildSettings();
  for (const name of pushSettingNames) settings[name] = firebase[settingKeys[name]];
  return settings;
}

export const FirebasePushOptions = {
  /**
   * The push service's options from the build settings. A missing setting is refused by name rather than
   * left for the service to fail on later with a message that does not say which one.
   */
  fromEnvironment(settings: PushSettings = pushBuildSettings()): FirebaseOptions {
    const values = {} as Record<PushSettingName, string>;
    for (const name of pushSettingNames) {
      const value = (settings[name] ?? '').trim();
      if (value === '') throw new StateError(`${name} is required when push notifications are enabled`);
      values[name] = value;
    }
    return {
      apiKey: values.FIREBASE_API_KEY,
      appId: values.FIREBASE_APP_ID,
      messagingSenderId: values.FIREBASE_MESSAGING_SENDER_ID,
      projectId: values.FIREBASE_PROJECT_ID,
    };
  },
};

/**
 * The handler for a push message that arrives while the app is in the background. It ignores the message: it
 * only makes sure the push service has an app, which the background context may not have yet. Nothing in
 * this build registers it.
 */
export async function firebaseBackgroundHandler(
  _message: unknown,
  settings: PushSettings = pushBuildSettings(),
): Promise<void> {
  if (getApps().length > 0) return;
  initializeApp(FirebasePushOptions.fromEnvironment(settings));
}
