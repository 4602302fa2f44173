/*
 * Drives AppAnalytics through configuration, decisions, lifecycle changes and crashes, and
 * compares the exact order of calls that reach a recording service. The rig supplies fakes for the
 * store, the service, the lifecycle and the error reporter, and leaves the call to configure to
 * each test, so that stored values, failures and paused operations can be arranged first. Two
 * results are followed side by side: the consent held in memory, which changes at once, and the
 * jobs that store it and steer the service, which run afterwards in order. Failures in either the
 * store or the service must not reach the app.
 */
import { MemoryPreferenceStore } from '../test/memoryPreferenceStore';
import {
  ManualLifecycle,
  RecordingReporterSeam,
  RecordingSdk,
  testApiKey,
  testMetadata,
  testSettings,
} from '../test/analyticsFakes';
import type { AnalyticsMetadata } from './analyticsSdk';
import { reportError, setErrorReporter } from '../session/errorReporter';
import { AppAnalytics, type AnalyticsSettings, type AnalyticsSetup } from './appAnalytics';
import { AnalyticsConsent, PreferencesConsentStore, type AnalyticsConsentStore } from './consent';
import { AnalyticsConsentCopy } from './consentCopy';

/**
 * Has to equal the key that PreferencesConsentStore derives from its "kovela" argument, since
 * tests both seed and inspect the store through it.
 */
const consentKey = 'kovela_analytics_consent';

interface RigOptions {
  stored?: string;
  settings?: Partial<AnalyticsSettings>;
  /**
   * Null stands for a platform without a service, while leaving the option out gives a recording
   * one.
   */
  sdk?: RecordingSdk | null;
  /**
   * Replaces the preferences-backed store altogether, so `stored` has no effect beside it.
   */
  store?: AnalyticsConsentStore;
  loadMetadata?: () => Promise<AnalyticsMetadata>;
  lifecycle?: ManualLifecycle;
}

/**
 * Builds a fresh AppAnalytics rather than using the app-wide one, so no decision or readiness
 * leaks between tests. Nothing is configured yet: the caller passes `setup` to configure when its
 * own arrangements are in place.
 */
function rig(options: RigOptions = {}) {
  const preferences = new MemoryPreferenceStore(
    options.stored === undefined ? {} : { [consentKey]: options.stored },
  );
  // Compared with undefined instead of using ??, which would turn an explicit null into a
  // recording service.
  const sdk = options.sdk === undefined ? new RecordingSdk() : options.sdk;
  const lifecycle = options.lifecycle ?? new ManualLifecycle();
  const seam = new RecordingReporterSeam();
  // Wrapped in a mock so that a test can count how often the metadata is loaded.
  const loadMetadata = jest.fn(options.loadMetadata ?? (() => Promise.resolve(testMetadata)));
  const setup: AnalyticsSetup = {
    store:
      options.store ??
      new PreferencesConsentStore('kovela', preferences, () => new Date(Date.UTC(2026, 11, 20))),
    settings: { ...testSettings, ...options.settings },
    loadMetadata,
    sdk,
    lifecycle,
    installErrorReporter: seam.install,
  };
  const analytics = new AppAnalytics();
  return { analytics, preferences, sdk, lifecycle, seam, loadMetadata, setup };
}

/** Lets every pending promise job run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('AppAnalytics without an API key', () => {
  it.each([[''], ['   ']])(
    'records and stores decisions and never calls the service (key %p)',
    async (apiKey) => {
      const { analytics, preferences, sdk, setup, seam } = rig({ settings: { apiKey } });
      await analytics.configure(setup);
      // Readiness means that configuration has finished, not that a service is running; screens
      // waiting for it must not hang for want of a key.
      expect(analytics.ready).toBe(true);

      await analytics.decide(AnalyticsConsent.accepted);
      expect(preferences.peek(consentKey)).toBe('accepted');
      await analytics.event('app_open', { version: '1' });
      analytics.reportCrash(new Error('boom'));
      await analytics.decide(AnalyticsConsent.declined);
      expect(preferences.peek(consentKey)).toBe('rejected');

      expect(analytics.consent).toBe(AnalyticsConsent.declined);
      expect(sdk?.calls).toEqual([]);
      // The error reporter goes in only over an active service, so the app's own reporter stays
      // untouched here.
      expect(seam.installs).toBe(0);
    },
  );

  it('works the same on a platform without a service', async () => {
    const { analytics, preferences, setup, seam } = rig({ sdk: null });
    await analytics.configure(setup);
    await analytics.decide(AnalyticsConsent.accepted);
    expect(preferences.peek(consentKey)).toBe('accepted');
    expect(seam.installs).toBe(0);
  });
});

describe('AppAnalytics configuration', () => {
  it('activates with the trimmed key, the app id and the metadata', async () => {
    const { analytics, sdk, setup } = rig();
    await analytics.configure(setup);
    // Activation comes first and does not depend on consent, which gates events and sessions.
    // Nothing is stored here, and the service is started all the same.
    expect(sdk?.calls[0]).toEqual({
      op: 'activate',
      config: { apiKey: testApiKey, appId: 'kovela', metadata: testMetadata },
    });
  });

  it('begins a consented run for a stored "accepted" and reports "app_open" once', async () => {
    const { analytics, sdk, setup } = rig({ stored: 'accepted' });
    await analytics.configure(setup);
    // The second call must add nothing: neither another activation nor another "app_open".
    await analytics.configure(setup);
    expect(analytics.consent).toBe(AnalyticsConsent.accepted);
    // The session is resumed before the event is sent, so "app_open" falls inside it.
    expect(sdk?.ops()).toEqual(['activate', 'resume', 'event']);
    expect(sdk?.events()).toEqual([
      { name: 'app_open', parameters: { version: '1.4.2', build: '42', platform: 'android' } },
    ]);
  });

  // Only the exact lower-case words count. "ACCEPTED" and "yes" come out as unknown, never as
  // consent, so a damaged value cannot start a run.
  it.each([
    ['rejected', AnalyticsConsent.declined],
    ['yes', AnalyticsConsent.unknown],
    ['', AnalyticsConsent.unknown],
    ['ACCEPTED', AnalyticsConsent.unknown],
    [undefined, AnalyticsConsent.unknown],
  ])('reads a stored %p as %p and clears the profile id without a run', async (stored, consent) => {
    const { analytics, sdk, setup } = rig({ stored });
    await analytics.configure(setup);
    expect(analytics.consent).toBe(consent);
    expect(analytics.ready).toBe(true);
    // The profile id is cleared for an unknown decision as well as for a refusal, and no session
    // is resumed.
    expect(sdk?.ops()).toEqual(['activate', 'clearProfile']);
  });

  it('shares one configuration between calls', async () => {
    const { analytics, setup, loadMetadata } = rig();
    const first = analytics.configure(setup);
    const second = analytics.configure({ ...setup, settings: { ...setup.settings, appTitle: 'Другое' } });
    // The very same promise is expected, not an equal one: the second setup is ignored, which is
    // why the title below stays that of the first.
    expect(second).toBe(first);
    await expect(first).resolves.toBe(analytics);
    expect(loadMetadata).toHaveBeenCalledTimes(1);
    expect(analytics.appTitle).toBe('Ковела');
  });

  it('exposes the settings the screens show', async () => {
    const { analytics, setup } = rig();
    // The settings can be read before configuration too, because a screen may render that early.
    expect([analytics.appTitle, analytics.eventExamples]).toEqual(['', {}]);
    await analytics.configure(setup);
    expect({
      appTitle: analytics.appTitle,
      contactEmail: analytics.contactEmail,
      privacyPolicyUrl: analytics.privacyPolicyUrl,
      eventExamples: analytics.eventExamples,
    }).toEqual({
      appTitle: 'Ковела',
      contactEmail: 'privacy@kovela.ru',
      privacyPolicyUrl: 'https://kovela.ru/kovela/privacy',
      eventExamples: { ru: 'открыты торги, совершена сделка, пройдена глава карьеры' },
    });
    // The analytics object itself serves as the source of the texts, just as the consent screen
    // uses it.
    const copy = AnalyticsConsentCopy.forLanguage('ru', analytics);
    expect(copy.intro).toMatch(/^Приложение «Ковела» /);
    expect(copy.sections[3]?.body).toContain(', или письмом на privacy@kovela.ru.');
  });

  it('does not let the stored value overwrite a decision made while the store is being read', async () => {
    const { analytics, preferences, sdk, setup } = rig({ stored: 'accepted' });
    // Holds the read open, so that the decision below falls between the start of the read and its
    // answer.
    preferences.pause('get');
    const configured = analytics.configure(setup);
    // Lets configuration get as far as the read; the count that follows proves that it is really
    // waiting there.
    await settle();
    expect(preferences.waiting('get')).toBe(1);

    const decided = analytics.decide(AnalyticsConsent.declined);
    preferences.resume('get');
    await Promise.all([configured, decided]);

    expect(analytics.consent).toBe(AnalyticsConsent.declined);
    expect(preferences.peek(consentKey)).toBe('rejected');
    expect(sdk?.events()).toEqual([]);
    // The store answers "accepted" only after the refusal was made. Had that answer been adopted,
    // a resume and an "app_open" would appear here.
    expect(sdk?.ops()).toEqual(['activate', 'clearProfile']);
  });

  it('begins the run once the service is up when consent is given during configuration', async () => {
    const { analytics, preferences, sdk, setup } = rig({ stored: 'rejected' });
    preferences.pause('get');
    const configured = analytics.configure(setup);
    await settle();
    const decided = analytics.decide(AnalyticsConsent.accepted);
    // Must complete although configuration is still stuck on its read. If decisions waited for
    // configuration, this line would never finish.
    await decided;
    // The service is not active yet: the accepted run can only begin at the end of configuration.
    expect(sdk?.calls).toEqual([]);
    preferences.resume('get');
    await configured;

    expect(analytics.consent).toBe(AnalyticsConsent.accepted);
    expect(preferences.peek(consentKey)).toBe('accepted');
    // The run begins once, at the end of configuration, and follows the new decision rather than
    // the "rejected" that the read returned.
    expect(sdk?.ops()).toEqual(['activate', 'resume', 'event']);
  });

  it('tells listeners about the adopted decision and about readiness, each once', async () => {
    const { analytics, setup } = rig({ stored: 'rejected' });
    const seen: string[] = [];
    // Records both values at the moment of each notice, which shows the order as well as the
    // number of changes.
    const unsubscribe = analytics.subscribe(() => seen.push(`${analytics.consent}/${analytics.ready}`));
    const before = analytics.getSnapshot();
    await analytics.configure(setup);
    // The stored decision is announced before readiness, so a listener that acts on readiness
    // already sees the right consent.
    expect(seen).toEqual(['declined/false', 'declined/true']);
    // A change has to produce a new snapshot object, or a subscriber comparing by identity would
    // miss it.
    expect(analytics.getSnapshot()).not.toBe(before);
    expect(analytics.getSnapshot()).toEqual({ consent: 'declined', ready: true });

    unsubscribe();
    await analytics.decide(AnalyticsConsent.accepted);
    expect(seen).toHaveLength(2);
  });
});

describe('AppAnalytics decisions', () => {
  it('rejects "unknown" as an argument', async () => {
    const { analytics, setup, preferences } = rig();
    await analytics.configure(setup);
    // The refusal arrives as a rejected promise, not as a synchronous throw, so callers need only
    // one way of handling it.
    await expect(analytics.decide(AnalyticsConsent.unknown)).rejects.toThrow('a decision is required');
    expect(preferences.calls.filter((call) => call.op !== 'get')).toEqual([]);
  });

  it('changes what the screens see before anything is stored', async () => {
    const { analytics, setup, preferences } = rig();
    await analytics.configure(setup);
    const seen: AnalyticsConsent[] = [];
    analytics.subscribe(() => seen.push(analytics.consent));
    // With the write held back, whatever is seen next can only come from memory.
    preferences.pause('set');
    const decided = analytics.decide(AnalyticsConsent.accepted);
    // The listener has been called before decide returned, with nothing awaited in between.
    expect(seen).toEqual(['accepted']);
    expect(preferences.peek(consentKey)).toBeNull();
    preferences.resume('set');
    await decided;
    expect(preferences.peek(consentKey)).toBe('accepted');
  });

  it('declining with no earlier decision stores "rejected" and touches neither sessions nor profile', async () => {
    const { analytics, sdk, setup, preferences } = rig();
    await analytics.configure(setup);
    const before = sdk?.calls.length;
    await analytics.decide(AnalyticsConsent.declined);
    expect(preferences.peek(consentKey)).toBe('rejected');
    // With no run to end there is nothing to pause, and configuration has already cleared the
    // profile id, so declining adds no call.
    expect(sdk?.calls.length).toBe(before);
  });

  it('reports "app_open" once over accept, decline and accept again', async () => {
    const { analytics, sdk, setup, preferences } = rig();
    await analytics.configure(setup);
    // Empties the recorded list in place, dropping what configuration did, so that only the
    // decisions' own calls are compared.
    sdk?.calls.splice(0);

    await analytics.decide(AnalyticsConsent.accepted);
    await analytics.decide(AnalyticsConsent.declined);
    await analytics.decide(AnalyticsConsent.accepted);

    // Accepting gives resume and event, declining gives pause and clearProfile, and accepting
    // again gives only resume: "app_open" belongs to the life of the instance, not to each run.
    expect(sdk?.ops()).toEqual(['resume', 'event', 'pause', 'clearProfile', 'resume']);
    expect(sdk?.events().map((event) => event.name)).toEqual(['app_open']);
    expect(preferences.peek(consentKey)).toBe('accepted');
  });

  it('applies a quick accept-then-decline in order: "rejected" last, and the run it began is ended', async () => {
    const { analytics, sdk, setup, preferences } = rig();
    await analytics.configure(setup);
    sdk?.calls.splice(0);
    // Keeps the first write waiting, so the second decision is made while the first is still in
    // progress.
    preferences.pause('set');
    const accepted = analytics.decide(AnalyticsConsent.accepted);
    const declined = analytics.decide(AnalyticsConsent.declined);
    // Memory already holds the later decision although neither write has finished.
    expect(analytics.consent).toBe(AnalyticsConsent.declined);
    preferences.resume('set');
    await Promise.all([accepted, declined]);

    // The writes keep the order of the calls. If they raced, "accepted" could land last and come
    // back as consent at the next start.
    expect(preferences.peek(consentKey)).toBe('rejected');
    // The accepted job runs with consent already withdrawn, so it opens no session and sends nothing; the
    // decline still clears the profile id.
    expect(sdk?.ops()).toEqual(['clearProfile']);
  });

  it('writes the time and the text version beside the decision', async () => {
    const { analytics, setup, preferences } = rig();
    await analytics.configure(setup);
    await analytics.decide(AnalyticsConsent.accepted);
    // The rig's clock is fixed, so the time can be compared exactly; Date.UTC counts months from
    // zero, which makes its 11 month 12 in the written value. The decision itself is written
    // first, before its time and text version.
    expect(preferences.calls.filter((call) => call.op === 'set')).toEqual([
      { op: 'set', key: 'kovela_analytics_consent', value: 'accepted' },
      { op: 'set', key: 'kovela_analytics_consent_at', value: '2026-12-20T00:00:00.000Z' },
      { op: 'set', key: 'kovela_analytics_consent_text', value: '2026-11-13' },
    ]);
  });

  it('sends events only with consent and leaves out absent values', async () => {
    const { analytics, sdk, setup } = rig();
    await analytics.configure(setup);
    // No consent yet, so this event is dropped and not kept for later: it does not turn up after
    // accepting.
    await analytics.event('trade', { side: 'buy' });
    await analytics.decide(AnalyticsConsent.accepted);
    await analytics.event('trade', { side: 'buy', ticker: null, note: undefined });
    await analytics.decide(AnalyticsConsent.declined);
    await analytics.event('trade', { side: 'sell' });
    // Of three trades only the middle one remains, and its null and undefined values are left out
    // rather than sent as text. The filter removes "app_open", which accepting also sends.
    expect(sdk?.events().filter((event) => event.name === 'trade')).toEqual([
      { name: 'trade', parameters: { side: 'buy' } },
    ]);
  });
});

describe('AppAnalytics sessions over the app lifecycle', () => {
  // Being inactive does not count as leaving, so the session stays open; the other three states
  // pause it.
  it.each([
    ['inactive', []],
    ['paused', ['pause']],
    ['hidden', ['pause']],
    ['detached', ['pause']],
  ] as const)('moving from the foreground to %s gives %p', async (state, calls) => {
    const { analytics, sdk, setup, lifecycle } = rig({ stored: 'accepted' });
    await analytics.configure(setup);
    sdk?.calls.splice(0);
    lifecycle.move(state);
    lifecycle.move('resumed');
    // Coming back resumes only what was paused: after "inactive" the list stays empty, after
    // "paused" it is pause, then resume.
    expect(sdk?.ops()).toEqual(calls.length === 0 ? [] : [...calls, 'resume']);
  });

  // A null state means the platform has not told yet and is treated as the foreground. Otherwise a
  // run begun that early would have no session until the next change.
  it.each([
    ['paused', []],
    [null, ['resume']],
  ] as const)(
    'a run begun while the app is %p opens a session only in the foreground',
    async (state, calls) => {
      const lifecycle = new ManualLifecycle(state);
      const { analytics, sdk, setup } = rig({ stored: 'accepted', lifecycle });
      await analytics.configure(setup);
      // Consent alone opens no session while the app is in the background.
      expect(sdk?.ops().filter((op) => op === 'resume' || op === 'pause')).toEqual(calls);
    },
  );

  it('stops observing the lifecycle when consent is withdrawn', async () => {
    const { analytics, sdk, setup, lifecycle } = rig({ stored: 'accepted' });
    await analytics.configure(setup);
    expect(lifecycle.observers).toBe(1);
    await analytics.decide(AnalyticsConsent.declined);
    // An observer left behind would resume a session on the next return to the foreground, after
    // consent was withdrawn.
    expect(lifecycle.observers).toBe(0);
    sdk?.calls.splice(0);
    lifecycle.move('paused');
    lifecycle.move('resumed');
    expect(sdk?.calls).toEqual([]);
  });

  it('repeated foreground news does not open a second session', async () => {
    const { analytics, sdk, setup, lifecycle } = rig({ stored: 'accepted' });
    await analytics.configure(setup);
    lifecycle.move('resumed');
    lifecycle.move('resumed');
    // Configuration has already resumed the session, so both later notices find it open and the
    // count stays at one.
    expect(sdk?.ops().filter((op) => op === 'resume')).toHaveLength(1);
  });
});

describe('AppAnalytics failures stay quiet', () => {
  it('without metadata, "app_open" goes out with no parameters', async () => {
    const { analytics, sdk, setup } = rig({
      stored: 'accepted',
      loadMetadata: () => Promise.reject(new Error('no package info')),
    });
    await analytics.configure(setup);
    // Failing to load the metadata does not stop activation; the service is told null instead.
    expect(sdk?.calls[0]).toEqual({
      op: 'activate',
      config: { apiKey: testApiKey, appId: 'kovela', metadata: null },
    });
    expect(sdk?.events()).toEqual([{ name: 'app_open', parameters: {} }]);
  });

  it('an unreadable store means no decision, and an unwritable one still records the decision', async () => {
    const { analytics, setup, preferences, sdk } = rig({ stored: 'accepted' });
    preferences.failAll();
    await analytics.configure(setup);
    // The stored "accepted" cannot be read, so it must not be assumed: a failed read counts as no
    // decision.
    expect(analytics.consent).toBe(AnalyticsConsent.unknown);
    expect(analytics.ready).toBe(true);
    await expect(analytics.decide(AnalyticsConsent.accepted)).resolves.toBeUndefined();
    expect(analytics.consent).toBe(AnalyticsConsent.accepted);
    // The decision takes effect in memory even though it was not written, so the run starts and
    // "app_open" is sent.
    expect(sdk?.events().map((event) => event.name)).toEqual(['app_open']);
  });

  // A service call can fail by throwing at once or through a rejected promise, and the two need
  // catching in different places, so both ways are tried.
  it.each(['throwOn', 'rejectOn'] as const)(
    'a failed activation (%s) leaves the service off',
    async (how) => {
      const sdk = new RecordingSdk()[how]('activate');
      const { analytics, setup, preferences, seam } = rig({ sdk, stored: 'accepted' });
      await analytics.configure(setup);
      expect(analytics.ready).toBe(true);
      await analytics.decide(AnalyticsConsent.declined);
      analytics.reportCrash(new Error('boom'));
      // After the failed activation the service is left alone for good: no session, event, profile
      // or crash call follows.
      expect(sdk.ops()).toEqual(['activate']);
      // Remembering the decision does not depend on the service, so the refusal still replaces the
      // stored "accepted".
      expect(preferences.peek(consentKey)).toBe('rejected');
      expect(seam.installs).toBe(0);
    },
  );

  it.each(['throwOn', 'rejectOn'] as const)(
    'service calls that fail (%s) change nothing for the app',
    async (how) => {
      // Everything except activation fails, so the service counts as active and keeps being
      // called.
      const sdk = new RecordingSdk()[how]('event', 'resume', 'pause', 'clearProfile', 'crash');
      const { analytics, setup, lifecycle } = rig({ sdk });
      await analytics.configure(setup);
      await analytics.decide(AnalyticsConsent.accepted);
      lifecycle.move('paused');
      lifecycle.move('resumed');
      analytics.reportCrash(new Error('boom'));
      await analytics.decide(AnalyticsConsent.declined);
      // Gives late rejections time to surface, since lifecycle changes and crash reports return
      // nothing to await.
      await settle();
      expect(analytics.consent).toBe(AnalyticsConsent.declined);
      // Configuration gives the first two calls, accepting the next two, the lifecycle moves pause
      // and resume, then come the crash and the two calls of declining. The pause after a failed
      // resume shows that the session is tracked by what was asked, not by what succeeded.
      expect(sdk.ops()).toEqual([
        'activate',
        'clearProfile',
        'resume',
        'event',
        'pause',
        'resume',
        'crash',
        'pause',
        'clearProfile',
      ]);
    },
  );

  it('a throwing listener does not keep the others from hearing', async () => {
    const { analytics, setup } = rig();
    const heard = jest.fn();
    // Subscribed first, so that its exception comes before the other listener's turn.
    analytics.subscribe(() => {
      throw new Error('listener broke');
    });
    analytics.subscribe(heard);
    await analytics.configure(setup);
    // Nothing is stored, so consent stays unknown and readiness is the only news.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a store that throws synchronously is survived', async () => {
    // These throw before any promise exists, so a catch attached to the returned promise would not
    // be enough.
    const store: AnalyticsConsentStore = {
      read: () => {
        throw new Error('sync read');
      },
      write: () => {
        throw new Error('sync write');
      },
    };
    const { analytics, setup } = rig({ store });
    await analytics.configure(setup);
    await expect(analytics.decide(AnalyticsConsent.accepted)).resolves.toBeUndefined();
    expect(analytics.consent).toBe(AnalyticsConsent.accepted);
  });
});

describe('AppAnalytics crash reports', () => {
  // Crash reports are the one thing not tied to consent, so the expected report is the same for
  // all three stored values.
  it.each([[undefined], ['rejected'], ['accepted']])(
    'go out whatever the decision (stored %p), anonymised',
    async (stored) => {
      const { analytics, sdk, setup } = rig({ stored });
      await analytics.configure(setup);
      analytics.reportCrash(new TypeError('no user bob@example.com'), 'at trade (x.js:1:2)');
      // The address in the message is replaced by a placeholder, while a trace passed in
      // explicitly and holding nothing personal arrives unchanged.
      expect(sdk?.calls.at(-1)).toEqual({
        op: 'crash',
        crash: {
          type: 'TypeError',
          message: 'TypeError: no user <email>',
          stackTrace: 'at trade (x.js:1:2)',
        },
      });
    },
  );

  it('report first, then hand the error to the reporter installed before', async () => {
    const order: string[] = [];
    const { analytics, sdk, setup, seam } = rig();
    // Has to be in place before configuration, which installs the analytics reporter over whatever
    // it finds.
    seam.reporter = (error, context) => order.push(`previous ${(error as Error).name} ${context}`);
    // Bound before the spy replaces the method, so the call is still recorded for the checks
    // below.
    const record = sdk!.reportCrash.bind(sdk);
    jest.spyOn(sdk!, 'reportCrash').mockImplementation((crash) => {
      order.push(`report ${crash.type}`);
      return record(crash);
    });
    await analytics.configure(setup);

    const error = new RangeError('bad');
    seam.report(error, 'fatal');
    // Reported straight after the first, with nothing awaited: each error must be reported and
    // passed on before the next.
    seam.report(new SyntaxError('late'), 'unhandled rejection');

    expect(order).toEqual([
      'report RangeError',
      'previous RangeError fatal',
      'report SyntaxError',
      'previous SyntaxError unhandled rejection',
    ]);
    // The trace goes with the report, without its first line, which repeats the raw message.
    const sent = sdk?.calls.find((call) => call.op === 'crash') as { crash: { stackTrace: string } };
    expect(sent.crash.stackTrace).toBe((error.stack ?? '').split('\n').slice(1).join('\n'));
  });

  it('installs the reporter once, and reports values that are not errors without a trace', async () => {
    const { analytics, sdk, setup, seam } = rig();
    await analytics.configure(setup);
    // A repeated installation must do nothing, or the reporter would wrap itself and send each
    // error twice.
    analytics._installErrorHandlers();
    expect(seam.installs).toBe(1);
    expect(() => seam.report('thrown text')).not.toThrow();
    // A thrown string is described by its kind and its text, and has no stack to send.
    expect(sdk?.calls.at(-1)).toEqual({
      op: 'crash',
      crash: { type: 'String', message: 'thrown text', stackTrace: undefined },
    });
  });

  it('the earlier reporter still runs when reporting fails', async () => {
    const sdk = new RecordingSdk().throwOn('crash');
    const previous = jest.fn();
    const { analytics, setup, seam } = rig({ sdk });
    seam.reporter = previous;
    await analytics.configure(setup);
    seam.report(new Error('x'), 'render');
    // A reporter that fails must not swallow the error on its way to the one installed earlier.
    expect(previous).toHaveBeenCalledWith(expect.any(Error), 'render');
  });

  it("fills the app's own error-reporter seam", async () => {
    const earlier = jest.fn();
    setErrorReporter(earlier);
    try {
      const { analytics, sdk, setup } = rig();
      // Uses the app's real seam instead of the fake one, to show that the two fit together.
      await analytics.configure({ ...setup, installErrorReporter: setErrorReporter });
      reportError(new Error('seen at 4242 4242 4242'), 'render');
      // The three groups of digits with their spaces become a single placeholder, not three.
      expect(sdk?.calls.at(-1)).toMatchObject({ op: 'crash', crash: { message: 'Error: seen at <number>' } });
      expect(earlier).toHaveBeenCalledWith(expect.any(Error), 'render');
    } finally {
      // The seam is shared by the whole module, so it is emptied even when an assertion above
      // fails.
      setErrorReporter(null);
    }
  });
});

describe('AppAnalytics.instance', () => {
  afterEach(() => AppAnalytics._useInstance(null));

  it('is one app-wide instance until replaced', () => {
    const first = AppAnalytics.instance;
    expect(AppAnalytics.instance).toBe(first);
    // Passing null only drops the current instance; the next read creates another.
    AppAnalytics._useInstance(null);
    expect(AppAnalytics.instance).not.toBe(first);
  });
});
