/*
 * Checks that starting analytics waits for its work yet never fails its caller, and that a start
 * joins the stored decision, the key from the environment and the crash reporter. The full starts
 * go through the real AppAnalytics and AsyncStorage calls, with only the AppMetrica module
 * replaced by a mock. The app-wide instance, the error reporter, the key and the storage outlive a
 * test, so all are reset after each one. The rest covers the default settings and the translation
 * of AppState's states.
 */
import AppMetrica from '@appmetrica/react-native-analytics';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { AnalyticsConsent } from './consent';
import { AppAnalytics } from './appAnalytics';
import { reportError, setErrorReporter } from '../session/errorReporter';
import { analyticsSettings, appStateLifecycle, lifecycleStateOf, startAnalytics } from './analyticsStart';
import type * as MockModule from '../test/appMetricaMock';

// Jest lifts this call above the imports, so the factory loads the mock with `require`; the import
// of MockModule is type-only and gone at run time.
jest.mock('@appmetrica/react-native-analytics', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('../test/appMetricaMock') as typeof MockModule).appMetricaModule(),
);

const service = jest.mocked(AppMetrica);
const keyName = 'EXPO_PUBLIC_APPMETRICA_API_KEY';

afterEach(async () => {
  jest.clearAllMocks();
  // An instance configures itself only once; without a fresh one, the next test would get this
  // test's finished configuration back.
  AppAnalytics._useInstance(null);
  setErrorReporter(null);
  delete process.env[keyName];
  await AsyncStorage.clear();
});

describe('startAnalytics', () => {
  it.each([
    [
      'a failure thrown at once',
      () => {
        throw new Error('at once');
      },
    ],
    ['a failure delivered later', () => Promise.reject(new Error('later'))],
  ])('swallows %s', async (_title, start) => {
    await expect(startAnalytics(start)).resolves.toBeUndefined();
  });

  it('waits for the start to finish', async () => {
    let finished = false;
    await startAnalytics(async () => {
      // Finishes in a later turn of the event loop, so a start that was not awaited would leave
      // `finished` false.
      await new Promise((resolve) => setImmediate(resolve));
      finished = true;
    });
    expect(finished).toBe(true);
  });

  it('without a key the stored decision is known and nothing reaches the service', async () => {
    await AsyncStorage.setItem('kovela_analytics_consent', 'rejected');
    await startAnalytics();
    expect(AppAnalytics.instance).toMatchObject({ ready: true, consent: AnalyticsConsent.declined });
    // Crash reports do not depend on consent, so it is the missing key, not the stored refusal,
    // that keeps this one from the service.
    reportError(new Error('boom'), 'render');
    expect(service.activate).not.toHaveBeenCalled();
    expect(service.reportUnhandledException).not.toHaveBeenCalled();
  });

  it('with a key activates the service, begins a stored consented run and reports crashes', async () => {
    // The spaces around the key are deliberate: it is trimmed before activation, as the
    // expectation below shows.
    process.env[keyName] = ' 01234567-89ab-cdef-0123-456789abcdef ';
    await AsyncStorage.setItem('kovela_analytics_consent', 'accepted');
    await startAnalytics();

    expect(AppAnalytics.instance.consent).toBe(AnalyticsConsent.accepted);
    expect(service.activate).toHaveBeenCalledWith(
      expect.objectContaining({ apiKey: '01234567-89ab-cdef-0123-456789abcdef' }),
    );
    expect(service.reportEvent.mock.calls.map(([name]) => name)).toEqual(['app_open']);

    // No wait is needed before checking: the report's job starts synchronously. The digits must be
    // masked before the message reaches the service.
    reportError(new Error('card 4111 1111 1111 1111 declined'), 'render');
    expect(service.reportUnhandledException).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Error: card <number> declined' }),
    );
  });
});

describe('analyticsSettings', () => {
  it('names the app and its tracked examples, with the configurable settings empty by default', () => {
    expect(analyticsSettings()).toEqual({
      appTitle: 'Ковела',
      contactEmail: '',
      privacyPolicyUrl: '',
      eventExamples: { ru: 'открыты торги, совершена сделка, пройдена глава карьеры' },
      apiKey: '',
      appId: 'kovela',
      operatorIdentity: '',
    });
  });
});

describe('the app lifecycle over AppState', () => {
  // Null means the state is not known: at the start of a session it counts as foreground, and as a
  // change it is not passed on.
  it.each([
    ['active', 'resumed'],
    ['inactive', 'inactive'],
    ['background', 'paused'],
    ['unknown', null],
    ['extension', null],
    [undefined, null],
  ] as const)('%p is %p', (status, state) => {
    expect(lifecycleStateOf(status)).toBe(state);
  });

  it('passes on the states it knows and unsubscribes', () => {
    const remove = jest.fn();
    const addEventListener = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove });
    const seen: string[] = [];
    const unsubscribe = appStateLifecycle.subscribe((state) => seen.push(state));
    const handler = addEventListener.mock.calls[0]?.[1];
    handler?.('background');
    handler?.('unknown');
    handler?.('active');
    unsubscribe();
    expect(seen).toEqual(['paused', 'resumed']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
