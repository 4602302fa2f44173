/*
 * Exercises `Store` through its public calls and `sameFields` through a table of pairs. Most store
 * cases follow one path: subscribe a listener that pushes into an array, change the value, then
 * compare the array with what should have been heard. Notification is synchronous, so the
 * assertions need no waiting.
 */
import { sameFields, Store } from './store';

describe('Store', () => {
  it('tells every listener of a change once, and nobody of the same value again', () => {
    const store = new Store({ n: 1 });
    const heard: number[] = [];
    const stop = store.subscribe((value) => heard.push(value.n));
    store.update({ n: 2 });
    // Passes back the very object the store holds, so `Object.is` matches and `set` returns before
    // the loop; `heard` stays at [2].
    store.set(store.getSnapshot());
    stop();
    store.update({ n: 3 });
    expect(heard).toEqual([2]);
    expect(store.getSnapshot()).toEqual({ n: 3 });
  });

  it('lets the others hear when one listener throws, and hands the error on', () => {
    const failures: unknown[] = [];
    // Without this handler the store would rethrow in a microtask, outside the call to `set`,
    // where the test could not collect the error.
    const store = new Store(0, { onListenerError: (error) => failures.push(error) });
    const heard: number[] = [];
    store.subscribe(() => {
      throw new Error('broken');
    });
    store.subscribe((value) => heard.push(value));
    store.set(1);
    expect(heard).toEqual([1]);
    expect(failures).toEqual([new Error('broken')]);
  });

  it('hears nothing once closed, from old or new listeners, and keeps its last value', () => {
    const store = new Store('a');
    const heard: string[] = [];
    store.subscribe((value) => heard.push(value));
    store.close();
    store.subscribe((value) => heard.push(value));
    store.set('b');
    expect(heard).toEqual([]);
    expect(store.getSnapshot()).toBe('a');
  });

  it('does not let a listener that joins during a change hear that change', () => {
    const store = new Store(0);
    const late: number[] = [];
    store.subscribe(() => {
      // `set` loops over a copy of the listener set taken before the first call. Iterating the
      // live `Set` would also visit this new entry, and `late` would hold 1.
      store.subscribe((value) => late.push(value));
    });
    store.set(1);
    expect(late).toEqual([]);
  });
});

describe('sameFields', () => {
  it.each<[object, object, boolean]>([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1, b: 'x' }, { a: 2, b: 'x' }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [] }, { a: [] }, false],
    [{ a: NaN }, { a: NaN }, true],
  ])('%o and %o: %p', (a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
  });
});
