/*
 * Tests where the app's version and build number come from and when an API client is created. The
 * package cases load a new copy of the module for each setup, because its Expo imports have to be
 * replaced before it is evaluated. The client cases use the module as imported normally and vary
 * only the base URL, passed as an argument or read from the environment.
 */
import { AppMetadata } from '../appFoundation/appMetadata';
import type * as AppApiModule from './appApi';
import { configuredApiBaseUrl, createAppApiClient } from './appApi';

const metadata = new AppMetadata({
  appId: 'kovela',
  environment: 'production',
  version: '1.0.0',
  buildNumber: '1',
  platform: 'android',
});

/** The module, loaded afresh with the given package information and app configuration. */
function appApiWith(
  native: { nativeApplicationVersion: string | null; nativeBuildVersion: string | null },
  expoConfig: object | null,
): typeof AppApiModule {
  // isolateModules runs its callback synchronously, so this is assigned by the time the function
  // returns, which the cast there relies on.
  let loaded: typeof AppApiModule | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the parameters, but it must run
    // before the module is required below.
    jest.doMock('expo-application', () => native);
    // The module reads Constants through a default import, hence the __esModule flag and the
    // default member.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    loaded = jest.requireActual<typeof AppApiModule>('./appApi');
  });
  return loaded as typeof AppApiModule;
}

describe('app metadata from the package', () => {
  // In the first row the native values win over the configured 9.9.9. In the second both are null,
  // so the version comes from the configuration and versionCode 4 becomes the string '4'.
  it.each<[string, Parameters<typeof appApiWith>, { version: string; buildNumber: string }]>([
    [
      'the native package',
      [{ nativeApplicationVersion: '2.3.0', nativeBuildVersion: '230' }, { version: '9.9.9' }],
      { version: '2.3.0', buildNumber: '230' },
    ],
    [
      'the app configuration on the web',
      [
        { nativeApplicationVersion: null, nativeBuildVersion: null },
        { version: '1.0.0', android: { versionCode: 4 } },
      ],
      { version: '1.0.0', buildNumber: '4' },
    ],
  ])('comes from %s', async (_, setup, expected) => {
    const metadata = await appApiWith(...setup).loadAppMetadata();
    expect(metadata.toJson()).toEqual({
      appId: 'kovela',
      environment: 'production',
      platform: 'android',
      ...expected,
    });
  });

  it('on the web, whose exported configuration has no Android block, names build "0"', async () => {
    const appApi = appApiWith(
      { nativeApplicationVersion: null, nativeBuildVersion: null },
      { version: '1.0.0' },
    );
    // readPackageInfo is called directly because loadAppMetadata offers no way to choose the
    // platform.
    await expect(appApi.readPackageInfo('web')).resolves.toEqual({ version: '1.0.0', buildNumber: '0' });
    // A device always has its package's build number: without one, something is wrong.
    await expect(appApi.readPackageInfo('android')).rejects.toThrow();
  });

  it('fails when nothing names a version', async () => {
    const appApi = appApiWith({ nativeApplicationVersion: null, nativeBuildVersion: null }, null);
    await expect(appApi.loadAppMetadata()).rejects.toThrow();
  });
});

describe('the app API client', () => {
  // A trailing slash is dropped, and plain http is accepted for the loopback host but not for a
  // named one. The null row is a real argument: only undefined would bring in the default from the
  // build setting.
  it.each<[string | null, string | null]>([
    ['https://support.example.ru/kovela/api/', 'https://support.example.ru/kovela/api'],
    ['http://127.0.0.1:4010/kovela/api', 'http://127.0.0.1:4010/kovela/api'],
    ['http://support.example.ru/kovela/api', null],
    ['', null],
    [null, null],
  ])('for the setting %j has the base URL %j', (setting, baseUrl) => {
    expect(createAppApiClient(metadata, setting)?.baseUrl ?? null).toBe(baseUrl);
  });

  it('reads the build setting', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.env.EXPO_PUBLIC_API_BASE_URL = 'http://localhost:4010/kovela/api/';
      expect(configuredApiBaseUrl()).toBe('http://localhost:4010/kovela/api');
      // With the second argument left out, the default is evaluated on this very call, so it sees
      // the value set just above.
      expect(createAppApiClient(metadata)?.baseUrl).toBe('http://localhost:4010/kovela/api');
      // Plain http to a private network address is refused as well, so there is no client.
      process.env.EXPO_PUBLIC_API_BASE_URL = 'http://10.0.0.2/kovela/api';
      expect(createAppApiClient(metadata)).toBeNull();
    } finally {
      // Assigning undefined to a process.env entry would store the text 'undefined', so a variable
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});
