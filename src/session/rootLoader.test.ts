/*
 * Checks which screen and theme follow from the root state, and how RootLoader loads, erases,
 * gives up and takes back one career. The loader cases put a loader over an in-memory store, start
 * it, let the pending promises finish, and then read the snapshot or what the store holds. A
 * stored career with version 99 makes a load fail, pausing the store's reads keeps a load open,
 * and a shared map with hand-delivered events plays several browser tabs.
 */
import { careerKey, ClockSettings, GameSave } from '../platform/gameSave';
import { TabOwnership, ownerKey } from '../platform/careerOwnership.web';
import { MemoryPreferenceStore } from '../test/memoryPreferenceStore';
import { RootLoader, rootThemeId, rootView, type RootLoaderDeps, type RootState } from './rootLoader';
import { careerWith } from '../test/testCareer';
import { SessionRig } from '../test/gameSessionRig';
import { encodeGame } from '../game';

describe('rootView', () => {
  const { session } = new SessionRig(careerWith());
  // A session wins over both flags, so a later failure cannot take the player off the game.
  // Without one, a failure shows only once loading has ended: failed with loading still true, as
  // during a retry, gives 'loading'.
  it.each<[RootState, ReturnType<typeof rootView>]>([
    [{ failed: false, loading: false }, 'loading'],
    [{ failed: false, loading: true }, 'loading'],
    [{ failed: true, loading: true }, 'loading'],
    [{ failed: true, loading: false }, 'failed'],
    [{ session, failed: true, loading: true }, 'ready'],
  ])('%o shows %p', (state, view) => {
    expect(rootView(state)).toBe(view);
  });

  it('takes the theme the session shows over the loaded career, and none without a session', async () => {
    expect(rootThemeId(undefined)).toBeUndefined();
    const rig = new SessionRig(careerWith({ activeThemeId: 'jade', completedChapters: 2 }));
    expect(rootThemeId(rig.session.getSnapshot())).toBe('jade');
    rig.start();
    await settled();
    await expect(rig.session._equip('morning')).resolves.toBe(true);
    expect(rootThemeId(rig.session.getSnapshot())).toBe('morning');
    rig.session.dispose();
  });
});

/**
 * The zero timer fires after the promise callbacks already queued and those they queue in turn, so
 * a load whose store answers at once has run to its end. The tests may use this constant above its
 * definition because their bodies run after the whole module has been evaluated.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

const realTimers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Career and clock settings share one store, which is why the tests filter its calls by careerKey.
 * The extra dependencies are spread last, so they also replace a default of the same name.
 */
function loaderOn(store: MemoryPreferenceStore, extra: Partial<RootLoaderDeps> = {}) {
  return new RootLoader({
    save: new GameSave(store),
    clock: new ClockSettings(store),
    timers: realTimers,
    ...extra,
  });
}

/** Two tabs' views of one browser's storage: a write in one is heard as a storage event in the other. */
class SharedTabs {
  /**
   * Open to the tests, which read the owner here or change it without any tab hearing.
   */
  readonly values = new Map<string, string>();
  private readonly tabs: {
    listeners: Set<(event: { key: string | null; newValue: string | null }) => void>;
  }[] = [];

  tab(id: string): TabOwnership {
    const listeners = new Set<(event: { key: string | null; newValue: string | null }) => void>();
    const me = { listeners };
    this.tabs.push(me);
    const storage = {
      getItem: (key: string) => this.values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        this.values.set(key, value);
        // As with real storage events, the writing tab hears nothing itself. The value is stored
        // before the listeners run, so one that reads the storage back finds the new owner.
        for (const other of this.tabs) {
          if (other !== me) for (const listener of other.listeners) listener({ key, newValue: value });
        }
      },
    };
    const events = {
      addEventListener: (
        _: 'storage',
        listener: (event: { key: string | null; newValue: string | null }) => void,
      ) => listeners.add(listener),
      removeEventListener: (
        _: 'storage',
        listener: (event: { key: string | null; newValue: string | null }) => void,
      ) => listeners.delete(listener),
    };
    return new TabOwnership(storage, events, id);
  }
}

describe('RootLoader', () => {
  it('never runs a second load beside the first', async () => {
    const store = new MemoryPreferenceStore();
    const loader = loaderOn(store);
    loader.start();
    store.pause('get');
    // The first load set its loading flag before its first await, so this call and the reset below
    // both return at once. The single 'get' also proves that the reset erased nothing.
    const second = loader.load();
    await loader.load({ reset: true });
    store.resume('get');
    await second;
    expect(store.calls.filter((call) => call.key === careerKey).map((call) => call.op)).toEqual(['get']);
  });

  it('changes nothing once the screen has gone', async () => {
    const store = new MemoryPreferenceStore();
    store.pause('get');
    const loader = loaderOn(store);
    const seen = jest.fn();
    loader.subscribe(seen);
    loader.start();
    // Drops the notifications of the start itself, so that any call counted later comes from the
    // load finishing after dispose.
    seen.mockClear();
    loader.dispose();
    store.resume('get');
    await new Promise((done) => setTimeout(done, 0));
    expect(seen).not.toHaveBeenCalled();
    expect(loader.getSnapshot().session).toBeUndefined();
  });

  it('asks once while the erase question is open, and erases only after a yes', async () => {
    const store = new MemoryPreferenceStore({ [careerKey]: '{"version": 99}' });
    const loader = loaderOn(store);
    loader.start();
    await settled();
    let answer: (yes: boolean) => void = () => undefined;
    // The confirm function is called before confirmClear first awaits, so the answer callback is
    // already the real one when the second request arrives. That request finds the question open
    // and returns without asking.
    const confirm = jest.fn(() => new Promise<boolean>((done) => (answer = done)));
    const first = loader.confirmClear(confirm);
    await loader.confirmClear(confirm);
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    // The erase removed the stored text and the load that followed made a new career without
    // writing it, so the key stays empty while a session exists.
    expect(store.peek(careerKey)).toBeNull();
    expect(loader.getSnapshot().session).toBeDefined();
  });

  it('keeps the stored career when the question cannot be shown', async () => {
    const stored = '{"version": 99}';
    const store = new MemoryPreferenceStore({ [careerKey]: stored });
    const loader = loaderOn(store);
    loader.start();
    await settled();
    await loader.confirmClear(() => Promise.reject(new Error('no dialog')));
    expect(store.peek(careerKey)).toBe(stored);
    // Asking again shows that the rejected dialog released the guard; left set, it would block
    // every later erase.
    const confirm = jest.fn(() => Promise.resolve(false));
    await loader.confirmClear(confirm);
    expect(confirm).toHaveBeenCalled();
  });

  it('holds the loaded career in one session that later loads do not replace', async () => {
    const store = new MemoryPreferenceStore();
    const loader = loaderOn(store);
    loader.start();
    await settled();
    const { session } = loader.getSnapshot();
    expect(session).toBeDefined();
    // Dispose only marks the root as gone and keeps the session, so the new start and the explicit
    // load both find it and read nothing.
    loader.dispose();
    loader.start();
    await loader.load();
    expect(loader.getSnapshot().session).toBe(session);
    expect(store.calls.filter((call) => call.key === careerKey)).toHaveLength(1);
  });

  it('says when the device refuses storage altogether, and offers no erase', async () => {
    const store = new MemoryPreferenceStore();
    // With every store operation failing, the check after the failed load reports storage
    // unusable, and confirmClear then returns before asking.
    store.failAll();
    const loader = loaderOn(store);
    loader.start();
    await settled();
    expect(loader.getSnapshot()).toMatchObject({ failed: true, storageBlocked: true, loading: false });
    const confirm = jest.fn(() => Promise.resolve(true));
    await loader.confirmClear(confirm);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('tells an unreadable career from a device that stores nothing', async () => {
    const loader = loaderOn(new MemoryPreferenceStore({ [careerKey]: '{"version": 99}' }));
    loader.start();
    await settled();
    expect(loader.getSnapshot()).toMatchObject({ failed: true, storageBlocked: false });
  });

  it('stops a tab whose career another tab took, and takes it back with what that tab stored', async () => {
    const shared = new SharedTabs();
    const store = new MemoryPreferenceStore();
    const first = loaderOn(store, { ownership: shared.tab('first') });
    first.start();
    await settled();
    const session = first.getSnapshot().session!;
    expect(shared.values.get(ownerKey)).toBe('first');

    // The claim writes 'second' under the owner key, the first tab hears the event, and its loader
    // displaces the session.
    shared.tab('second').claim();
    expect(session.getSnapshot().displaced).toBe(true);
    expect(session._clockStopped).toBe(true);
    const later = careerWith({ day: 7 });
    store.poke(careerKey, JSON.stringify(encodeGame(later)));

    // Reclaiming writes the owner key first and then has the same session adopt the stored career,
    // so the reference taken before the loss shows day 7.
    await expect(first.reclaim()).resolves.toBe(true);
    expect(shared.values.get(ownerKey)).toBe('first');
    expect(session.getSnapshot()).toMatchObject({ displaced: false });
    expect(session.game.day).toBe(7);
  });

  it('refuses a write once another tab owns the career, even before hearing of it', async () => {
    const shared = new SharedTabs();
    const store = new MemoryPreferenceStore();
    const loader = loaderOn(store, { ownership: shared.tab('first') });
    loader.start();
    await settled();
    const session = loader.getSnapshot().session!;
    const messages: string[] = [];
    session.start({
      message: (text) => messages.push(text),
      haptics: { selection: () => undefined, light: () => undefined, medium: () => undefined },
      openTradeSheet: () => Promise.resolve(undefined),
      openMilestoneSheet: () => Promise.resolve(),
      confirmReset: () => Promise.resolve(false),
    });
    await settled();
    // Another tab wrote itself in without this one hearing of it.
    shared.values.set(ownerKey, 'second');
    await expect(session._apply((copy) => copy.advanceDay())).resolves.toBe(false);
    expect(store.peek(careerKey)).toBeNull();
    expect(session.getSnapshot().displaced).toBe(true);
    // Not a failure of the player's: no "not saved" message.
    expect(messages).toEqual([]);
    session.dispose();
  });

  it.each<[string, () => Promise<null | undefined>]>([
    ['fails', () => Promise.reject(new Error('no metadata'))],
    ['finds no backend', () => Promise.resolve(null)],
  ])('plays without a backend client when starting the services %s', async (_, startServices) => {
    // A rejection is swallowed and a null client is never put in the state, so both rows end
    // alike, with the career loaded.
    const loader = loaderOn(new MemoryPreferenceStore(), { startServices });
    loader.start();
    await settled();
    expect(loader.getSnapshot().apiClient).toBeUndefined();
    expect(loader.getSnapshot().session).toBeDefined();
  });
});
