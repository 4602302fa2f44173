/*
 * Checks what the native adapter hands to the AppMetrica module, with that module replaced by a
 * mock so that nothing reaches a real service. Each test calls an adapter method and then reads
 * the recorded arguments from `service`, which is the same mocked object the adapter imports. The
 * mock is shared by the whole file, so its recorded calls must be cleared between tests.
 * `_describe` is also called directly, because its fallback stack depends on who calls it.
 */
import AppMetrica from '@appmetrica/react-native-analytics';

import { testMetadata } from '../test/analyticsFakes';
import { AppMetricaSdk, _describe, createAnalyticsSdk } from './appMetricaSdk.native';
import type * as MockModule from '../test/appMetricaMock';

// Jest hoists this call above the imports, so the factory loads its helper with `require` inside
// its own body; an imported binding would not be ready yet. The `MockModule` import is type-only
// and leaves nothing at run time.
jest.mock('@appmetrica/react-native-analytics', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../test/appMetricaMock') as typeof MockModule).appMetricaModule(),
);

const service = jest.mocked(AppMetrica);

// Several tests read `mock.calls[0]` or count calls, which would pick up an earlier test's calls
// without this.
beforeEach(() => jest.clearAllMocks());

describe('AppMetricaSdk', () => {
  it('is the service of the Android build', () => {
    expect(createAnalyticsSdk()).toBeInstanceOf(AppMetricaSdk);
  });

  it('activates with tracking of its own switched off, then enables data sending', () => {
    new AppMetricaSdk().activate({ apiKey: 'key', appId: 'kovela', metadata: testMetadata });
    const environment = { appId: 'kovela', environment: 'production' };
    expect(service.activate).toHaveBeenCalledWith({
      apiKey: 'key',
      appVersion: '1.4.2',
      appEnvironment: environment,
      errorEnvironment: environment,
      appOpenTrackingEnabled: false,
      sessionsAutoTracking: false,
      locationTracking: false,
      crashReporting: true,
      nativeCrashReporting: true,
      statisticsSending: true,
    });
    expect(service.setDataSendingEnabled).toHaveBeenCalledWith(true);
    // `invocationCallOrder` numbers calls across all mocks, so the two values can be compared. If
    // data sending was never enabled, the fallback 0 makes the comparison fail, since no call
    // number is below it.
    expect(service.activate.mock.invocationCallOrder[0]).toBeLessThan(
      service.setDataSendingEnabled.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('without metadata gives no version and only the app id as environment', () => {
    new AppMetricaSdk().activate({ apiKey: 'key', appId: 'kovela', metadata: null });
    const config = service.activate.mock.calls[0]?.[0];
    // The key itself must be absent: a key present with the value undefined would fail here,
    // though `toHaveBeenCalledWith` would let it pass.
    expect(config).not.toHaveProperty('appVersion');
    expect(config).toMatchObject({
      appEnvironment: { appId: 'kovela' },
      errorEnvironment: { appId: 'kovela' },
    });
  });

  it('reports an event by name alone without parameters, else with them as one object', () => {
    const sdk = new AppMetricaSdk();
    sdk.reportEvent('app_open', {});
    sdk.reportEvent('app_open', { version: '1.4.2', build: '42' });
    // The first call must have exactly one argument; passing undefined as a second would change
    // the array's length and fail.
    expect(service.reportEvent.mock.calls).toEqual([
      ['app_open'],
      ['app_open', { version: '1.4.2', build: '42' }],
    ]);
  });

  it('pauses and resumes the session and clears the profile id', () => {
    const sdk = new AppMetricaSdk();
    sdk.pauseSession();
    sdk.resumeSession();
    sdk.clearUserProfileId();
    expect(service.pauseSession).toHaveBeenCalledTimes(1);
    expect(service.resumeSession).toHaveBeenCalledTimes(1);
    expect(service.setUserProfileID).toHaveBeenCalledWith(undefined);
  });

  it('reports a crash as an unhandled exception of its type, message and trace', () => {
    new AppMetricaSdk().reportCrash({
      type: 'TypeError',
      message: 'TypeError: <email>',
      stackTrace: 'at a (b.js:1:2)',
    });
    const reported = service.reportUnhandledException.mock.calls[0]?.[0];
    expect(reported).toBeInstanceOf(Error);
    expect(reported).toMatchObject({
      name: 'TypeError',
      message: 'TypeError: <email>',
      stack: 'at a (b.js:1:2)',
    });
  });

  it('gives a crash without a trace the stack of the reporting call', () => {
    // A named function, so that its name appears as a frame in the stack that `_describe` captures
    // when the crash has no trace.
    function reportingCall() {
      return _describe({ type: 'String', message: 'text', stackTrace: undefined });
    }
    expect(reportingCall().stack).toMatch(/reportingCall/);
  });
});
