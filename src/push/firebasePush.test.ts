/*
 * Checks how the push settings are gathered, validated and turned into a Firebase app. Settings
 * come either from an explicit object or, when the argument is left out, from the build settings,
 * which a test fills through process.env. Firebase's app registry and the environment outlive a
 * single test, so both are emptied after each one.
 */
import { deleteApp, getApp, getApps } from 'firebase/app';

import { StateError } from '../appFoundation/errors';
import {
  FirebasePushOptions,
  firebaseBackgroundHandler,
  pushBuildSettings,
  type PushSettings,
} from './firebasePush';
import { registerPushBackgroundHandler } from './pushNotifications';

const firebaseSettings = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'a',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'b',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'c',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'd',
};

const complete: PushSettings = {
  FIREBASE_API_KEY: 'api-key',
  FIREBASE_APP_ID: '1:123:android:abc',
  FIREBASE_MESSAGING_SENDER_ID: '123',
  FIREBASE_PROJECT_ID: 'kovela-test',
};

afterEach(async () => {
  // A key left set would break the later expectation that the build settings are empty by default.
  for (const name of Object.keys(firebaseSettings)) delete process.env[name];
  // An app left over would make the background handler return early and would show up in the next
  // test's getApps().
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

describe('FirebasePushOptions.fromEnvironment', () => {
  // Names are checked in a fixed order and the first missing one is reported: the last row lacks
  // both the app id and the sender id, and names the app id. Undefined, null, empty and blank text
  // all count as missing.
  it.each([
    [{}, 'FIREBASE_API_KEY'],
    [{ ...complete, FIREBASE_API_KEY: '' }, 'FIREBASE_API_KEY'],
    [{ ...complete, FIREBASE_API_KEY: '   ' }, 'FIREBASE_API_KEY'],
    [{ ...complete, FIREBASE_APP_ID: '' }, 'FIREBASE_APP_ID'],
    [{ ...complete, FIREBASE_MESSAGING_SENDER_ID: null }, 'FIREBASE_MESSAGING_SENDER_ID'],
    [{ ...complete, FIREBASE_PROJECT_ID: '' }, 'FIREBASE_PROJECT_ID'],
    [{ FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p' }, 'FIREBASE_APP_ID'],
  ] as [PushSettings, string][])('%p names %s', (settings, name) => {
    // Given an error object, toThrow compares its message, not its class.
    expect(() => FirebasePushOptions.fromEnvironment(settings)).toThrow(
      new StateError(`${name} is required when push notifications are enabled`),
    );
  });

  it('builds the options from complete settings', () => {
    expect(FirebasePushOptions.fromEnvironment(complete)).toEqual({
      apiKey: 'api-key',
      appId: '1:123:android:abc',
      messagingSenderId: '123',
      projectId: 'kovela-test',
    });
  });

  it('reads the build settings, where they are empty by default', () => {
    expect(pushBuildSettings()).toEqual({
      FIREBASE_API_KEY: '',
      FIREBASE_APP_ID: '',
      FIREBASE_MESSAGING_SENDER_ID: '',
      FIREBASE_PROJECT_ID: '',
    });
    expect(() => FirebasePushOptions.fromEnvironment()).toThrow(/^FIREBASE_API_KEY is required/);

    Object.assign(process.env, firebaseSettings);
    expect(FirebasePushOptions.fromEnvironment()).toEqual({
      apiKey: 'a',
      appId: 'b',
      messagingSenderId: 'c',
      projectId: 'd',
    });
  });
});

describe('firebaseBackgroundHandler', () => {
  it('initialises the push service once, however many messages arrive', async () => {
    await firebaseBackgroundHandler({ data: { kind: 'news' } }, complete);
    const app = getApp();
    // Different settings would make a second initialisation fail as a duplicate: the handler must not try.
    await firebaseBackgroundHandler({ data: {} }, { ...complete, FIREBASE_PROJECT_ID: 'other' });
    expect(getApps()).toEqual([app]);
    // The first project id is still there, so the second call left the existing app alone.
    expect(app.options.projectId).toBe('kovela-test');
  });

  it('fails with the missing setting and initialises nothing', async () => {
    await expect(firebaseBackgroundHandler({}, { ...complete, FIREBASE_APP_ID: '' })).rejects.toThrow(
      'FIREBASE_APP_ID is required when push notifications are enabled',
    );
    // Validation runs before initializeApp, so a refused setting leaves the registry empty.
    expect(getApps()).toEqual([]);
  });
});

describe('registerPushBackgroundHandler', () => {
  it('does nothing and registers no app', async () => {
    await expect(registerPushBackgroundHandler()).resolves.toBeUndefined();
    expect(getApps()).toEqual([]);
  });
});
