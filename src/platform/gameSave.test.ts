/*
 * Exercises the career store and the clock preferences against an in-memory store whose contents
 * can be looked at, whose calls are recorded and whose next call can be made to fail. The career
 * side must pass failures to its caller and leave a refused document stored, while the clock side
 * turns failures into null or silence. A reset is followed through its order of read, backup copy
 * and removal. Seeded random sources make the generated careers repeatable.
 */
import { MarketGame, encodeGame } from '../game';
import { seededRandom } from '../test/testCareer';
import { ClockSettings, GameSave, careerBackupKey, careerKey, clockKey } from './gameSave';
import { MemoryPreferenceStore } from '../test/memoryPreferenceStore';

/**
 * Builds the same text GameSave.save writes, so cases can compare stored text exactly or spoil a
 * valid document in one place.
 */
function documentOf(game: MarketGame): string {
  return JSON.stringify(encodeGame(game));
}

describe('GameSave', () => {
  it('starts a new career on first start and writes nothing', async () => {
    const store = new MemoryPreferenceStore();
    const game = await new GameSave(store, seededRandom(1)).load();

    expect(game.day).toBe(1);
    expect(game.sessionTick).toBe(0);
    expect(game.cash).toBe(12000);
    // Loading may read but not write: a new career stays in memory until something saves it.
    expect(store.calls.filter((call) => call.op !== 'get')).toEqual([]);
    expect(store.peek(careerKey)).toBeNull();
  });

  it('stores compact JSON under the career key and reads back an equal career', async () => {
    const store = new MemoryPreferenceStore();
    const save = new GameSave(store);
    const game = MarketGame.newGame(seededRandom(2));
    // A tick and a trade move the career off its starting state, so a load that wrongly returned a
    // new career would not compare equal.
    game.advanceTick();
    game.executeTrade('lumen', 'buy', 3, game.stockById('lumen').price);

    await save.save(game);
    const text = store.peek(careerKey);
    expect(text).toBe(documentOf(game));
    expect(text).not.toMatch(/\s/);

    const loaded = await save.load();
    // A different object with equal encoded content shows that the career came back through the
    // stored text and not from a kept reference.
    expect(loaded).not.toBe(game);
    expect(encodeGame(loaded)).toEqual(encodeGame(game));
  });

  // Each row spoils a valid document in one way. The first matters most: JSON.parse reads 12000.0
  // as plain 12000, so only a decoder working on the text itself can refuse it.
  it.each([
    [
      'a whole number written with a fraction',
      (text: string) => text.replace('"cash":12000', '"cash":12000.0'),
    ],
    ['text that is not JSON', (text: string) => text.slice(0, 40)],
    ['a JSON value that is not an object', () => '[1,2,3]'],
    ['an unknown version', (text: string) => text.replace('"version":2', '"version":3')],
  ])('rejects %s and leaves the stored text in place', async (_name, spoil) => {
    const text = spoil(documentOf(MarketGame.newGame(seededRandom(3))));
    const store = new MemoryPreferenceStore({ [careerKey]: text });

    await expect(new GameSave(store).load()).rejects.toThrow();
    expect(store.peek(careerKey)).toBe(text);
    // A single get and nothing else: a refused document is neither rewritten nor removed, so the
    // player can still decide what happens to it.
    expect(store.calls.map((call) => call.op)).toEqual(['get']);
  });

  it('names the version in its failure and the path of a corrupted member', async () => {
    const text = documentOf(MarketGame.newGame(seededRandom(4)));
    const unknown = new MemoryPreferenceStore({ [careerKey]: text.replace('"version":2', '"version":3') });
    const fraction = new MemoryPreferenceStore({
      [careerKey]: text.replace('"cash":12000', '"cash":12000.0'),
    });

    // The two messages must stay distinguishable: one speaks of an unknown version, the other ends
    // with the path of the damaged member, here cash.
    await expect(new GameSave(unknown).load()).rejects.toThrow('Неизвестная версия сохранения');
    await expect(new GameSave(fraction).load()).rejects.toThrow('Повреждено сохранение: cash');
  });

  it('passes storage failures of load and save to the caller', async () => {
    const store = new MemoryPreferenceStore();
    const save = new GameSave(store);
    // Both failures are armed up front; load uses up the one for get, and save the one for set.
    store.failNext('get', new Error('disk gone'));
    store.failNext('set', new Error('disk full'));

    await expect(save.load()).rejects.toThrow('disk gone');
    await expect(save.save(MarketGame.newGame(seededRandom(5)))).rejects.toThrow('disk full');
    expect(store.peek(careerKey)).toBeNull();
  });

  it('clears only the career, and the next load starts a new career with a new seed', async () => {
    // The first career and the one made after the reset draw from this same source, so the second
    // continues the sequence and gets a different seed. Two sources seeded alike would repeat it.
    const random = seededRandom(6);
    const store = new MemoryPreferenceStore({ [clockKey]: '{"playing":false,"speed":2}' });
    const save = new GameSave(store, random);
    const first = MarketGame.newGame(random);
    // Moving past day 1 lets the day check below tell a new career from the saved one.
    first.advanceDay();
    await save.save(first);

    await save.clear();
    const next = await save.load();

    expect(store.peek(careerKey)).toBeNull();
    expect(store.peek(clockKey)).toBe('{"playing":false,"speed":2}');
    expect(next.day).toBe(1);
    expect(next.seed).not.toBe(first.seed);
  });
});

describe('the reset of a save this build refuses', () => {
  // The version is one the decoder refuses. The text still has to survive a reset, since clear()
  // copies it as plain text without decoding it.
  const newer = JSON.stringify({ version: 3, seed: 5, day: 900 });

  it.each([
    ['a save from a newer version', newer],
    ['a save a fault refused', '{"version":2,"seed":1,"day":0}'],
    ['text that is not JSON', 'kovela'],
  ])('keeps %s under the backup key, the newest in place of an older one', async (_name, text) => {
    // The backup key is already taken, which shows that the copy overwrites: after clear() it
    // holds the refused text and 'older' is gone.
    const store = new MemoryPreferenceStore({ [careerKey]: text, [careerBackupKey]: 'older' });
    const save = new GameSave(store, seededRandom(7));
    // The refusal comes first, as it would for a player, and leaves the career key untouched for
    // clear() to copy.
    await expect(save.load()).rejects.toThrow();

    await save.clear();
    expect(store.peek(careerBackupKey)).toBe(text);
    expect(store.peek(careerKey)).toBeNull();
    // What the next start finds is a new career; the copy is never read as one.
    expect((await save.load()).day).toBe(1);
    // The load after the reset found no career and made one, yet the backup is unchanged: neither
    // loading nor starting anew touches it.
    expect(store.peek(careerBackupKey)).toBe(text);
  });

  it('erases nothing when the copy cannot be written', async () => {
    const store = new MemoryPreferenceStore({ [careerKey]: newer });
    const save = new GameSave(store);
    // clear() writes the backup before it removes the career. This rejected write therefore ends
    // it early, with the career still stored and no backup made; the reverse order would lose the
    // text.
    store.failNext('set', new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await expect(save.clear()).rejects.toThrow();
    expect(store.peek(careerKey)).toBe(newer);
    expect(store.peek(careerBackupKey)).toBeNull();
  });
});

describe('ClockSettings', () => {
  // Speeds 1, 2 and 4 pass; 3, 2.5 and the string "2" do not. Member order is irrelevant and an
  // extra member is dropped, because load() returns just playing and speed. An array, null or a
  // bare number parses but is no plain object, while text that does not parse throws and is
  // caught; both give null.
  it.each([
    ['{"playing":false,"speed":4}', { playing: false, speed: 4 }],
    ['{"speed":2,"playing":true}', { playing: true, speed: 2 }],
    ['{"playing":true,"speed":1,"extra":0}', { playing: true, speed: 1 }],
    ['{"playing":true,"speed":3}', null],
    ['{"playing":true,"speed":2.5}', null],
    ['{"playing":true,"speed":"2"}', null],
    ['{"playing":"true","speed":2}', null],
    ['{"playing":true}', null],
    ['[true,2]', null],
    ['null', null],
    ['4', null],
    ['not json', null],
    ['', null],
  ])('reads %s as %p', async (text, expected) => {
    const store = new MemoryPreferenceStore({ [clockKey]: text });
    await expect(new ClockSettings(store).load()).resolves.toEqual(expected);
  });

  it('reads nothing when nothing is stored or the store fails', async () => {
    const store = new MemoryPreferenceStore();
    const settings = new ClockSettings(store);
    await expect(settings.load()).resolves.toBeNull();

    // Valid preferences are put in place first, so the null that follows can come only from the
    // failed read.
    store.poke(clockKey, '{"playing":false,"speed":4}');
    store.failNext('get');
    await expect(settings.load()).resolves.toBeNull();
  });

  it('writes "playing" then "speed" and swallows a failed write', async () => {
    const store = new MemoryPreferenceStore();
    const settings = new ClockSettings(store);

    await settings.save({ playing: false, speed: 4 });
    // Compared as text, so the member order counts: save() builds a fresh object with playing
    // first, whatever order its argument has.
    expect(store.peek(clockKey)).toBe('{"playing":false,"speed":4}');

    store.failNext('set');
    await expect(settings.save({ playing: true, speed: 2 })).resolves.toBeUndefined();
    // The failed write resolves like a good one, but the earlier preferences stay stored and are
    // what the next load returns.
    expect(store.peek(clockKey)).toBe('{"playing":false,"speed":4}');
    await expect(settings.load()).resolves.toEqual({ playing: false, speed: 4 });
  });
});
