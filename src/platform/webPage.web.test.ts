/*
 * Runs OfflineCopy against a hand-made page that records messages posted, workers registered,
 * updates, reloads and waits. The cases differ in whether a worker controls the page, whether
 * another is waiting and which version was stored last. Loading and worker changes happen only
 * when a case triggers them, so it can check what start() does before and after each. The version
 * notice is checked through the same starts.
 */
import {
  isNewVersion,
  OfflineCopy,
  takeOverMs,
  versionKey,
  type PageHooks,
  type WorkerContainer,
  type WorkerRegistration,
} from './webPage.web';

/** A browser's worker container as the page sees it, with what the page did to it. */
function fakePage(
  options: {
    controlled?: boolean;
    waiting?: boolean;
    /**
     * Left out, the page runs 'v2'; an explicit null is kept and means a page that is no
     * production export.
     */
    version?: string | null;
    stored?: string;
    basePath?: string;
    storageFails?: boolean;
    /** A worker other than the page's own answers for the site already. */
    replaced?: boolean;
  } = {},
) {
  const done = {
    posted: [] as unknown[],
    registered: [] as [string, string][],
    updates: 0,
    reloads: 0,
    waits: [] as number[],
  };
  const changeListeners: (() => void)[] = [];
  const afterLoad: (() => void)[] = [];
  const stored = new Map<string, string>(options.stored === undefined ? [] : [[versionKey, options.stored]]);
  // OfflineCopy compares the controller with the active worker by identity, so the replaced option
  // needs just a second object to look like a takeover.
  const controller = options.controlled ? { worker: 'the page’s own' } : null;
  const registration: WorkerRegistration = {
    active: options.replaced ? { worker: 'a newer one' } : controller,
    waiting: options.waiting ? { postMessage: (message) => done.posted.push(message) } : null,
    update: () => {
      done.updates += 1;
      return Promise.resolve();
    },
  };
  const container: WorkerContainer = {
    controller,
    // With neither a controlling nor a waiting worker the site has no registration yet, as on a
    // first start.
    getRegistration: () => Promise.resolve(options.waiting || options.controlled ? registration : undefined),
    register: (url, { scope }) => {
      done.registered.push([url, scope]);
      return Promise.resolve(registration);
    },
    addEventListener: (_type, listener) => changeListeners.push(listener),
  };
  // Throws on the call itself, as a browser's synchronous storage does when it refuses access.
  const failing = () => {
    throw new Error('storage refused');
  };
  const hooks: PageHooks = {
    container,
    storage: {
      getItem: options.storageFails ? failing : (key) => stored.get(key) ?? null,
      setItem: options.storageFails ? failing : (key, value) => void stored.set(key, value),
    },
    version: options.version === undefined ? 'v2' : options.version,
    basePath: options.basePath ?? '',
    // Only counts. A real reload would end the page, but here start() carries on past it, which is
    // why a second wait can be seen.
    reload: () => {
      done.reloads += 1;
    },
    // Callbacks are held back until loaded() runs them, so a case can look at the page before it
    // has finished loading.
    afterLoad: (run) => afterLoad.push(run),
    // Resolves at once and notes the duration, so no case spends the real takeOverMs.
    wait: (ms) => {
      done.waits.push(ms);
      return Promise.resolve();
    },
  };
  return {
    done,
    stored,
    copy: new OfflineCopy(hooks),
    workerChanged: () => changeListeners.forEach((listener) => listener()),
    loaded: async () => {
      // splice(0) empties the queue, so a later call does not run the same callbacks twice. The
      // two turns after it let the steps that follow, such as register and then update, go
      // through.
      afterLoad.splice(0).forEach((run) => run());
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('the page’s offline copy', () => {
  it('hands over to a waiting worker once the page has loaded, and loads the page once from its files', async () => {
    const page = fakePage({ controlled: true, waiting: true, stored: 'v1', version: 'v1' });
    const started = page.copy.start();
    // start() needs two turns to get past getRegistration and its catch. Until then it has not
    // queued its afterLoad callback, and loaded() would find nothing to run.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.done.posted).toEqual([]);
    await page.loaded();
    page.workerChanged();
    // Two worker changes and the call start() makes itself all ask for a reload; the reloading
    // flag lets just one through.
    page.workerChanged();
    await started;
    expect(page.done).toMatchObject({ posted: [{ type: 'SKIP_WAITING' }], reloads: 1 });
  });

  it('loads the page again when the waiting worker does not take over while it lives', async () => {
    const page = fakePage({ controlled: true, waiting: true });
    const started = page.copy.start();
    await Promise.resolve();
    await Promise.resolve();
    await page.loaded();
    await started;
    // No worker change is signalled, so the reload comes from start() after its first wait. The
    // second wait gives that reload time to happen before the old files carry on.
    expect(page.done).toMatchObject({
      posted: [{ type: 'SKIP_WAITING' }],
      reloads: 1,
      waits: [takeOverMs, takeOverMs],
    });
  });

  it('lets a waiting worker take over at once on a page it would not answer for', async () => {
    const page = fakePage({ waiting: true });
    // loaded() is not called: an uncontrolled page posts the message without waiting for its load,
    // and start() resolves by itself.
    await page.copy.start();
    expect(page.done).toMatchObject({ posted: [{ type: 'SKIP_WAITING' }], reloads: 0, waits: [] });
  });

  it('loads the page again when a newer worker took over while the page was loading', async () => {
    const page = fakePage({ controlled: true, replaced: true });
    await page.copy.start();
    // start() has already asked for the reload by now, so this late change adds no second one.
    page.workerChanged();
    expect(page.done).toMatchObject({ posted: [], reloads: 1, waits: [takeOverMs] });
  });

  it.each([
    ['a first start', {}, '/sw.js', '/'],
    ['a start under a path', { basePath: '/kovela' }, '/kovela/sw.js', '/kovela/'],
  ])(
    'registers the worker once the page has loaded, on %s, and asks for a new export',
    async (_name, options, url, scope) => {
      const page = fakePage(options);
      await page.copy.start();
      // start() has resolved and the game may run, yet registration still waits for the page load.
      expect(page.done.registered).toEqual([]);
      await page.loaded();
      expect(page.done).toMatchObject({ registered: [[url, scope]], updates: 1, posted: [], waits: [] });
      // The first worker takes no page over, so nothing is loaded again.
      page.workerChanged();
      // Whether the page was controlled is fixed when start() begins; it was not, so the listener
      // ignores the change.
      expect(page.done.reloads).toBe(0);
    },
  );

  it('registers nothing on a page that is no production export (a development server)', async () => {
    const page = fakePage({ version: null, stored: 'v1' });
    await page.copy.start();
    await page.loaded();
    expect(page.done.registered).toEqual([]);
    // With no version start() returns at once, so the stored 'v1' is neither compared nor
    // replaced.
    expect(page.stored.get(versionKey)).toBe('v1');
    expect(page.copy.takeNewVersionNotice()).toBe(false);
  });

  it.each([
    [undefined, 'v2', false],
    ['v2', 'v2', false],
    ['v1', 'v2', true],
  ])('after a start on %s, a start on %s tells of a new version: %s', async (stored, version, told) => {
    const page = fakePage({ controlled: true, stored, version });
    await page.copy.start();
    // Asked twice on purpose: reading the notice resets it, so v1 followed by v2 gives true and
    // then false.
    expect([page.copy.takeNewVersionNotice(), page.copy.takeNewVersionNotice()]).toEqual([told, false]);
    // The running version is stored whether or not there is a notice, so the next start on it
    // stays quiet.
    expect(page.stored.get(versionKey)).toBe(version);
    expect(isNewVersion(stored ?? null, version)).toBe(told);
  });

  it('starts without a notice when the browser refuses storage', async () => {
    const page = fakePage({ controlled: true, storageFails: true });
    await expect(page.copy.start()).resolves.toBeUndefined();
    // Reading the last version throws before the flag is set, and noteVersion catches it, so the
    // notice stays false and start() still resolves.
    expect(page.copy.takeNewVersionNotice()).toBe(false);
  });
});
