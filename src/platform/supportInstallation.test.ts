/*
 * Follows the installation id from its making to its reuse: read from the store, or made from
 * random bytes, written, and only then handed out. Loads are shared per store object while they
 * run, so the cases pause the in-memory store to hold one open and look at what simultaneous
 * callers get. The recorded calls show how many reads and writes took place.
 */
import { MemoryPreferenceStore } from '../test/memoryPreferenceStore';
import { loadSupportInstallationId, supportInstallationKey } from './supportInstallation';

/**
 * Sixteen random bytes at two hex digits each make 32 characters.
 */
const hex32 = /^[0-9a-f]{32}$/;

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  // Each await gives queued promise steps one turn; ten turns outlast the short chain in a load,
  // and no timer is needed.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('loadSupportInstallationId', () => {
  it('makes and stores an id on a fresh installation and reuses it afterwards, also after a restart', async () => {
    const store = new MemoryPreferenceStore();
    const id = await loadSupportInstallationId(store);
    expect(id).toMatch(hex32);
    expect(store.peek(supportInstallationKey)).toBe(id);

    await expect(loadSupportInstallationId(store)).resolves.toBe(id);
    // A second store object holding the same text plays the restart: running loads are keyed by
    // store object, so nothing carries over but the stored id.
    const restarted = new MemoryPreferenceStore({ [supportInstallationKey]: id });
    await expect(loadSupportInstallationId(restarted)).resolves.toBe(id);
    expect(restarted.calls.filter((call) => call.op === 'set')).toEqual([]);
  });

  it('writes each random byte as two digits, zeros kept', async () => {
    const store = new MemoryPreferenceStore();
    // Values below 16 need the padding: 10 becomes 0a, not a. Without it the id would come out
    // shorter than 32 digits.
    const bytes = Uint8Array.from([0, 1, 10, 15, 16, 127, 128, 171, 205, 239, 240, 254, 255, 9, 8, 7]);
    await expect(loadSupportInstallationId(store, () => bytes)).resolves.toBe(
      '00010a0f107f80abcdeff0feff090807',
    );
  });

  it('replaces a stored empty text with a new id', async () => {
    const store = new MemoryPreferenceStore({ [supportInstallationKey]: '' });
    const id = await loadSupportInstallationId(store);
    expect(id).toMatch(hex32);
    expect(store.peek(supportInstallationKey)).toBe(id);
  });

  it('gives callers that ask during a load that same load, so only one id is ever made', async () => {
    const store = new MemoryPreferenceStore();
    store.pause('get');
    const loads = [
      loadSupportInstallationId(store),
      loadSupportInstallationId(store),
      loadSupportInstallationId(store),
    ];
    // The very same promise, not merely an equal result: the function is not async, so it can
    // return the pending promise itself.
    expect(loads[1]).toBe(loads[0]);
    await settle();
    store.resume();
    const ids = await Promise.all(loads);
    expect(new Set(ids).size).toBe(1);
    expect(store.calls.map((call) => call.op)).toEqual(['get', 'set']);

    await loadSupportInstallationId(store);
    // The finished load has been forgotten, so this call reads the store again, finds the id and
    // writes nothing.
    expect(store.calls.map((call) => call.op)).toEqual(['get', 'set', 'get']);
  });

  it('waits for the write, and passes a store failure to every waiting caller, then tries afresh', async () => {
    const store = new MemoryPreferenceStore();
    store.pause('set');
    store.failNext('set');
    let done = false;
    const first = loadSupportInstallationId(store);
    const second = loadSupportInstallationId(store);
    // Either outcome sets the flag, so a false value means the load is still waiting for its
    // write.
    void first.then(
      () => (done = true),
      () => (done = true),
    );
    await settle();
    expect(done).toBe(false);
    store.resume();
    await expect(first).rejects.toThrow('Хранилище недоступно');
    await expect(second).rejects.toThrow('Хранилище недоступно');

    // The failed load was dropped from the running map before its callers saw the rejection, so
    // this call starts a new one.
    const id = await loadSupportInstallationId(store);
    expect(store.peek(supportInstallationKey)).toBe(id);
  });
});
