/** The counters behind every budget, in memory and in the database, taken on their own. */
import { MemoryCounters, PostgresCounters, type Budget, type Counters } from './rateLimits';
import { migrate } from './schema';
import { testStores, type TestDatabase } from './test/testStores';

const minute = 60_000;
/**
 * The window of the tests that run on the real clock. Windows are aligned to their length, so a minute-long
 * one ends at every minute's turn, and a test running across it would see its counts start again; a day-long
 * one ends only at midnight UTC.
 */
const day = 24 * 60 * minute;
const address = (max: number, windowMs = minute): Budget => ({ key: 'addr:203.0.113.7', max, windowMs });
/**
 * A max of 100 is more than these tests take from one installation, so in combined requests the
 * address or login budget is what runs out.
 */
const install = (n: number, windowMs = minute): Budget => ({ key: `install:${n}`, max: 100, windowMs });

/** The budgets of a request from the address naming installation `n`, as the service takes them. */
const request = (counters: Counters, n: number, windowMs = minute) =>
  counters.take([address(3, windowMs), install(n, windowMs)]);

describe('counters in memory', () => {
  it('count the address first and leave the installation untouched once the address is spent', async () => {
    const counters = new MemoryCounters();
    const verdicts = [];
    for (let n = 1; n <= 6; n += 1) verdicts.push((await request(counters, n, day)).spent);
    // `spent` is undefined while every budget has room. The 0 matches the address's place at the
    // head of the list given to `take`.
    expect(verdicts).toEqual([undefined, undefined, undefined, 0, 0, 0]);
    // The address and the three installations it was allowed: nothing for the three refused.
    expect(counters.size).toBe(4);
  });

  it('refuse an installation past its own budget, and say when its window ends', async () => {
    // Fifteen seconds into a minute: the aligned window ends at the eleventh minute, so 45,000 ms
    // remain however late in it the first request came.
    let now = 10 * minute + 15_000;
    const counters = new MemoryCounters(100, () => now);
    const one = { key: 'install:1', max: 2, windowMs: minute };
    expect((await counters.take([one])).spent).toBeUndefined();
    expect((await counters.take([one])).spent).toBeUndefined();
    expect(await counters.take([one])).toEqual({ spent: 0, resetMs: 45_000 });
    // Lands exactly on the boundary, which already belongs to the next window: the count starts
    // again and a full minute remains.
    now += 45_000;
    expect(await counters.take([one])).toEqual({ spent: undefined, resetMs: minute });
  });

  it('keep each key in a window of its own length', async () => {
    let now = 0;
    const counters = new MemoryCounters(100, () => now);
    const hourly = { key: 'thread:203.0.113.7', max: 1, windowMs: 60 * minute };
    const perMinute = { key: 'addr:203.0.113.7', max: 1, windowMs: minute };
    await counters.take([hourly]);
    await counters.take([perMinute]);
    // At five minutes the one-minute window has long turned over and allows its key again, while
    // the hourly key, taken at 0, is still counted and has 55 minutes left.
    now = 5 * minute;
    expect((await counters.take([perMinute])).spent).toBeUndefined();
    expect(await counters.take([hourly])).toEqual({ spent: 0, resetMs: 55 * minute });
  });

  it('only look at a peeked budget', async () => {
    const counters = new MemoryCounters();
    const login = { key: 'login:203.0.113.7', max: 1, windowMs: minute };
    // With a max of 1, three peeks that counted would already have been refused.
    for (let i = 0; i < 3; i += 1)
      expect((await counters.take([{ ...login, peek: true }])).spent).toBe(undefined);
    await counters.take([login]);
    // The second take is needed because a budget is spent only once its count exceeds max; at one
    // of one, a peek would still find room.
    await counters.take([login]);
    expect((await counters.take([{ ...login, peek: true }, install(1)])).spent).toBe(0);
    // Only the login key is held: since it was spent, the installation listed after it was never
    // counted.
    expect(counters.size).toBe(1);
  });

  it('hold no more keys than their bound, the oldest windows going first', async () => {
    let now = 0;
    // Room for three keys: the hourly one, a and b fill it, so each new key from then on pushes
    // one out.
    const counters = new MemoryCounters(3, () => now);
    const hourly = { key: 'thread:203.0.113.7', max: 1, windowMs: 60 * minute };
    const key = (name: string) => ({ key: name, max: 1, windowMs: minute });
    await counters.take([hourly]);
    now = 5 * minute;
    await counters.take([key('a')]);
    await counters.take([key('b')]);
    expect(counters.size).toBe(3);
    // The hour that began first goes first, though its window is still open.
    await counters.take([key('c')]);
    expect(counters.size).toBe(3);
    // Its count went with it, so the hourly key is allowed again although its max is 1 and its
    // hour has not ended. Taking it back in pushes out another key.
    expect((await counters.take([hourly])).spent).toBeUndefined();
    // …and now the oldest window is a's.
    expect((await counters.take([{ ...key('b'), peek: true }])).spent).toBeUndefined();
    // b was kept: its earlier take still counts, so this second one exceeds the max of 1. Had it
    // been dropped, the take would be allowed.
    expect((await counters.take([key('b')])).spent).toBe(0);
    // a was the one dropped, so its count starts afresh.
    expect((await counters.take([key('a')])).spent).toBeUndefined();
  });

  it('let expired keys go within a minute', async () => {
    let now = 0;
    // The bound of 1,000 is far above the 51 keys used, so it cannot be what removes them.
    const counters = new MemoryCounters(1_000, () => now);
    for (let n = 0; n < 50; n += 1) await counters.take([install(n)]);
    now = 2 * minute;
    // Expired keys go when a later take comes in; this one leaves only its own key behind.
    await counters.take([install(999)]);
    expect(counters.size).toBe(1);
  });
});

describe.each(testStores)('counters in the database on $name', (store) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await store.open();
    await migrate(database.db);
  });
  afterAll(() => database.dispose());
  // The tests reuse keys in day-long windows, so rows left by one would count in the next.
  beforeEach(() => database.db.query('TRUNCATE support_request_counts'));

  // `hits` may arrive as a number or as a string, hence the conversion, and ordering by key makes
  // the list comparable as a whole.
  const rows = async () =>
    (
      await database.db.query<{ key: string; hits: number | string }>(
        'SELECT key, hits FROM support_request_counts ORDER BY key',
      )
    ).map((row) => [row.key, Number(row.hits)]);

  it('add no row for an installation once its address is spent', async () => {
    const counters = new PostgresCounters(database.db);
    const verdicts = [];
    for (let n = 1; n <= 4; n += 1) verdicts.push((await request(counters, n, day)).spent);
    expect(verdicts).toEqual([undefined, undefined, undefined, 0]);
    // The refused fourth request is itself counted, giving the address 4 against a max of 3, but
    // it stops there: there is no row for install:4.
    expect(await rows()).toEqual([
      ['addr:203.0.113.7', 4],
      ['install:1', 1],
      ['install:2', 1],
      ['install:3', 1],
    ]);
    // Known spent now: refused without a query, so the address's count stays where it was.
    for (let n = 5; n <= 50; n += 1) expect((await request(counters, n, day)).spent).toBe(0);
    expect(await rows()).toHaveLength(4);
  });

  it('share one count between copies, each learning on its own that a key is spent', async () => {
    // Two separate objects stand for two copies of the service; all they share is the database.
    const [a, b] = [new PostgresCounters(database.db), new PostgresCounters(database.db)];
    const login = { key: 'login:198.51.100.2', max: 2, windowMs: day };
    expect((await a.take([login])).spent).toBeUndefined();
    expect((await b.take([login])).spent).toBeUndefined();
    // The count goes 1 from a, 2 from b, 3 from a, and the third exceeds the max of 2, though a
    // itself has taken only twice.
    const spent = await a.take([login]);
    expect(spent.spent).toBe(0);
    expect(spent.resetMs).toBeGreaterThan(0);
    expect(spent.resetMs).toBeLessThanOrEqual(day);
    // b has not been refused yet, so its peek must find the 3 in the database. The row below still
    // says 3, since peeking adds nothing.
    expect((await b.take([{ ...login, peek: true }])).spent).toBe(0);
    expect(await rows()).toEqual([['login:198.51.100.2', 3]]);
  });

  it('peek without writing', async () => {
    const counters = new PostgresCounters(database.db);
    const login = { key: 'login:198.51.100.3', max: 1, windowMs: day, peek: true };
    // One call mixes both kinds: the login budget is only read, while the installation after it is
    // counted. Only `spent` is compared, because the time left depends on the real clock.
    expect(await counters.take([login, install(1, day)])).toMatchObject({ spent: undefined });
    expect(await rows()).toEqual([['install:1', 1]]);
  });

  it('remove expired counters', async () => {
    const windowMs = 200;
    const counters = new PostgresCounters(database.db, windowMs);
    for (let n = 0; n < 30; n += 1) await counters.take([{ ...install(n), windowMs }]);
    // Two and a half windows, 500 ms, put all thirty keys past their end wherever in a window they
    // were taken.
    await new Promise((later) => setTimeout(later, 2.5 * windowMs));
    await counters.take([{ ...install(99), windowMs }]);
    const deadline = Date.now() + 5_000;
    // The removal may still be running when the take returns, so the rows are polled. The deadline
    // ends the wait after five seconds and leaves the failure to the assertion below.
    while ((await rows()).length > 1 && Date.now() < deadline) {
      await new Promise((later) => setTimeout(later, 20));
    }
    expect(await rows()).toEqual([['install:99', 1]]);
  });
});
