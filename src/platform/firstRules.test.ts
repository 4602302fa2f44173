/*
 * Drives FirstLaunchRules with the on-screen state of the consent question and counts how often
 * its open callback runs. The rig supplies an in-memory store, the counter and a way to let
 * background work finish. The last case wires its own callback, so that it can look at the store
 * at the moment of opening.
 */
import { MemoryPreferenceStore } from '../test/memoryPreferenceStore';
import { FirstLaunchRules, rulesSeenKey } from './firstRules';

function rig(initial: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(initial);
  let opened = 0;
  const rules = new FirstLaunchRules(store, async () => {
    opened += 1;
  });
  // asking() returns nothing to await, so a zero timer stands in: promise steps already queued run
  // before it fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { store, rules, opened: () => opened, settle };
}

describe('the rules at a first launch', () => {
  it('open once the consent question has been answered, and are remembered on the device', async () => {
    const { store, rules, opened, settle } = rig();
    rules.asking(true);
    await settle();
    expect(opened()).toBe(0);
    rules.asking(false);
    await settle();
    expect(opened()).toBe(1);
    expect(store.peek(rulesSeenKey)).not.toBeNull();
    // The question asked again in the same run (settings mode goes elsewhere) opens nothing more.
    rules.asking(true);
    rules.asking(false);
    await settle();
    expect(opened()).toBe(1);
  });

  it.each([
    ['a start that found a decision stored, never asking', [false], {}],
    ['a device that has seen them before, asked again', [true, false], { [rulesSeenKey]: '1' }],
  ])('stay shut on %s', async (_case, answers, stored) => {
    const { rules, opened, settle } = rig(stored);
    // A lone false stops at the asked flag, before the store is read; true then false gets as far
    // as the stored '1' and stops there.
    for (const asking of answers) rules.asking(asking);
    await settle();
    expect(opened()).toBe(0);
  });

  it('still open when the device store cannot be read or written', async () => {
    const { store, rules, opened, settle } = rig();
    store.failNext('get');
    // The failed read leaves seen at null and the failed write is caught, so run() still reaches
    // open().
    store.failNext('set');
    rules.asking(true);
    rules.asking(false);
    await settle();
    expect(opened()).toBe(1);
  });

  it('are remembered before the sheet opens, so a reload with it open does not bring it back', async () => {
    const store = new MemoryPreferenceStore();
    let seenWhenOpened: string | null = null;
    const rules = new FirstLaunchRules(store, async () => {
      seenWhenOpened = store.peek(rulesSeenKey);
    });
    rules.asking(true);
    rules.asking(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seenWhenOpened).not.toBeNull();
  });
});
