import { careerKey, GameSave } from '../platform/gameSave';
import { MemoryPreferenceStore } from '../test/memoryPreferenceStore';
import { RootLoader, rootThemeId, rootView, type RootState } from './rootLoader';
import { careerWith } from '../test/testCareer';

describe('rootView', () => {
  const game = careerWith();
  it.each<[RootState, ReturnType<typeof rootView>]>([
    [{ failed: false, loading: false }, 'loading'],
    [{ failed: false, loading: true }, 'loading'],
    [{ failed: true, loading: true }, 'loading'],
    [{ failed: true, loading: false }, 'failed'],
    [{ game, failed: true, loading: true }, 'ready'],
  ])('%o shows %p', (state, view) => {
    expect(rootView(state)).toBe(view);
  });

  it('takes the reported theme over the career and none without either', () => {
    expect(rootThemeId({ failed: false, loading: false })).toBeUndefined();
    expect(rootThemeId({ game: careerWith({ activeThemeId: 'jade' }), failed: false, loading: false })).toBe(
      'jade',
    );
    expect(rootThemeId({ game, themeId: 'dusk', failed: false, loading: false })).toBe('dusk');
  });
});

const settled = () => new Promise((done) => setTimeout(done, 0));

describe('RootLoader', () => {
  it('never runs a second load beside the first', async () => {
    const store = new MemoryPreferenceStore();
    const loader = new RootLoader(new GameSave(store));
    loader.start();
    store.pause('get');
    const second = loader.load();
    await loader.load({ reset: true });
    store.resume('get');
    await second;
    expect(store.calls.filter((call) => call.key === careerKey).map((call) => call.op)).toEqual(['get']);
  });

  it('changes nothing once the screen has gone', async () => {
    const store = new MemoryPreferenceStore();
    store.pause('get');
    const loader = new RootLoader(new GameSave(store));
    const seen = jest.fn();
    loader.subscribe(seen);
    loader.start();
    seen.mockClear();
    loader.dispose();
    store.resume('get');
    await new Promise((done) => setTimeout(done, 0));
    expect(seen).not.toHaveBeenCalled();
    expect(loader.getSnapshot().game).toBeUndefined();
  });

  it('asks once while the erase question is open, and erases only after a yes', async () => {
    const store = new MemoryPreferenceStore({ [careerKey]: '{"version": 99}' });
    const loader = new RootLoader(new GameSave(store));
    loader.start();
    await settled();
    let answer: (yes: boolean) => void = () => undefined;
    const confirm = jest.fn(() => new Promise<boolean>((done) => (answer = done)));
    const first = loader.confirmClear(confirm);
    await loader.confirmClear(confirm);
    expect(confirm).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(store.peek(careerKey)).toBeNull();
    expect(loader.getSnapshot().game).toBeDefined();
  });

  it('keeps the stored career when the question cannot be shown', async () => {
    const stored = '{"version": 99}';
    const store = new MemoryPreferenceStore({ [careerKey]: stored });
    const loader = new RootLoader(new GameSave(store));
    loader.start();
    await settled();
    await loader.confirmClear(() => Promise.reject(new Error('no dialog')));
    expect(store.peek(careerKey)).toBe(stored);
    const confirm = jest.fn(() => Promise.resolve(false));
    await loader.confirmClear(confirm);
    expect(confirm).toHaveBeenCalled();
  });
});
