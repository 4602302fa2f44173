/** Budgets a client cannot dodge by what it says about itself, and that do not lock the operators out. */
import type { FastifyInstance } from 'fastify';
import { buildService, defaultRateLimits, type ServiceOptions } from './app';
import { openPostgres, type Database } from './db';
import { migrate } from './schema';
import { call, installId, operatorCall, type Reply } from './test/http';
import { testStores, type TestDatabase } from './test/testStores';

const token = 'limits-test-operator-token-0123456789';
const tooMany = 'Слишком много запросов. Подождите минуту и попробуйте снова.';
const tooManyGuesses = 'Слишком много неверных ключей. Подождите минуту и попробуйте снова.';

describe.each(testStores)('request budgets on $name', (store) => {
  let database: TestDatabase;
  // Filled by `start` and emptied after each test, so a test need not close what it started.
  const apps: FastifyInstance[] = [];

  beforeAll(async () => {
    database = await store.open();
    await migrate(database.db);
  });
  afterAll(() => database.dispose());
  // The counters are cleared along with the messages, since tests reuse installation ids and a
  // budget spent in one could otherwise refuse requests in the next.
  beforeEach(() => database.db.query('TRUNCATE support_messages, support_threads, support_request_counts'));
  afterEach(async () => {
    // splice(0) empties the list as it hands the services over, so none is closed twice, even when
    // a test has already closed its own.
    for (const app of apps.splice(0)) await app.close();
  });

  // The given options are spread last and so win over the defaults here. A separate `db` lets a
  // test run the service on a second connection or on a wrapper that records queries.
  async function start(options: Partial<ServiceOptions> = {}, db: Database = database.db) {
    const app = await buildService({ db, operatorToken: token, ...options });
    apps.push(app);
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    return base;
  }

  // An undefined id leaves the header out altogether instead of sending an empty one. Tests pass
  // different loopback addresses as `from` to act as different clients.
  const history = (base: string, id: string | undefined, from: string, headers = {}) =>
    call(`${base}/kovela/api/support/messages`, {
      headers: { ...(id ? { 'x-install-id': id } : {}), ...headers },
      from,
    });

  // Each installation asks once, far below its max of 5, so only the address's budget of 8 can
  // explain the four refusals.
  it('refuses an address that rotates installation ids once its own budget is spent', async () => {
    const base = await start({ rateLimit: { max: 5, windowMs: 60_000, addressMax: 8 } });
    const statuses: number[] = [];
    for (let n = 1; n <= 12; n += 1) statuses.push((await history(base, installId(n), '127.0.0.2')).status);
    expect(statuses).toEqual([...Array<number>(8).fill(200), 429, 429, 429, 429]);
    // A fresh installation id is refused as well, which shows that the refusal does not depend on
    // the ids seen before.
    const refused = await history(base, installId(99), '127.0.0.2');
    expect(refused.body).toEqual({ message: tooMany });
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // Another address, and the same installations from it, are untouched.
    expect((await history(base, installId(1), '127.0.0.3')).status).toBe(200);
  });

  // With max at 2, nameless requests pooled under one shared installation budget would be refused
  // from the third on. Four answers of 400 show that only the address's 4 applies.
  it('counts requests that name no installation against the address alone', async () => {
    const base = await start({ rateLimit: { max: 2, windowMs: 60_000, addressMax: 4 } });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await history(base, undefined, '127.0.0.4')).status);
    // Refused for the missing id until the address's budget is spent, then for the budget.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Naming an installation does not help now: its requests draw on the same spent address.
    expect((await history(base, installId(1), '127.0.0.4')).status).toBe(429);
    expect((await history(base, undefined, '127.0.0.5')).status).toBe(400);
  });

  // The last column says whether X-Forwarded-For is to be believed when the connection comes from
  // 127.0.0.6.
  it.each<[string, ServiceOptions['trustProxy'], boolean]>([
    ['nobody (the default)', undefined, false],
    ['a proxy at another address', ['10.1.2.3'], false],
    ['the proxy at its address', ['127.0.0.6'], true],
    ['the proxy by its range', ['127.0.0.0/8'], true],
    ['one hop', 1, true],
  ])('believes the forwarded address when trusting %s', async (_case, trustProxy, believed) => {
    const base = await start({ trustProxy, rateLimit: { max: 100, windowMs: 60_000, addressMax: 3 } });
    const statuses: number[] = [];
    for (let n = 1; n <= 6; n += 1) {
      const reply = await history(base, installId(n), '127.0.0.6', {
        'x-forwarded-for': `203.0.113.${n}`,
      });
      statuses.push(reply.status);
    }
    // Six players behind the proxy each have their own budget; an unbelieved header changes nothing.
    expect(statuses).toEqual(believed ? Array(6).fill(200) : [200, 200, 200, 429, 429, 429]);
  });

  it('keeps a trusted proxy from passing on an address its client made up', async () => {
    const base = await start({ trustProxy: 1, rateLimit: { max: 100, windowMs: 60_000, addressMax: 2 } });
    const statuses: number[] = [];
    // The client prepends addresses of its own choosing; the proxy appends the one it saw.
    for (let n = 1; n <= 4; n += 1) {
      const reply = await history(base, installId(n), '127.0.0.7', {
        'x-forwarded-for': `198.51.100.${n}, 203.0.113.9`,
      });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
  });

  it('gives operators their own budget: four consoles poll for two minutes beside a spent address', async () => {
    // The limits are far below what the consoles will send, so any operator request charged to the
    // players' budgets would soon be refused.
    const base = await start({ rateLimit: { max: 3, windowMs: 60_000, addressMax: 4 } });
    await call(`${base}/kovela/api/support/messages`, {
      method: 'POST',
      headers: { 'x-install-id': installId(1), 'content-type': 'application/json' },
      body: JSON.stringify({ installId: installId(1), content: 'помогите' }),
    });
    // Players' requests without an id spend the address's budget, as before they locked operators out.
    for (let i = 0; i < 5; i += 1) await history(base, undefined, '127.0.0.1');
    // Confirms the address is spent before the polling starts; without this the test could pass
    // with nothing to be locked out by.
    expect((await history(base, undefined, '127.0.0.1')).status).toBe(429);

    // Two minutes of polling, every 3 s, by four consoles: the list, the open thread, its mark-read.
    const refused: Reply[] = [];
    // The 40 ticks stand for 120 seconds but run back to back without a pause. With four consoles
    // making three requests per tick, 480 requests arrive much faster than in real polling, which
    // is the harder case for a per-minute budget.
    for (let tick = 0; tick < 40; tick += 1) {
      await Promise.all(
        [0, 1, 2, 3].map(async () => {
          for (const path of ['/threads', `/threads/${installId(1)}`]) {
            const reply = await operatorCall(base, token, path);
            if (reply.status !== 200) refused.push(reply);
          }
          const read = await call(`${base}/kovela/api/operator/threads/${installId(1)}/read`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
          });
          if (read.status !== 200) refused.push(read);
        }),
      );
    }
    // Whole replies are collected, not a count, so a failure shows what the refused requests were
    // answered.
    expect(refused).toEqual([]);
  });

  it('stops guessing at the token from one address without slowing the right token elsewhere', async () => {
    // No limits are passed, so this runs on the service's defaults, which allow ten wrong tokens
    // before the lock-out.
    const base = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 50; i += 1) {
      statuses.push((await operatorCall(base, `guess-${i}`, '/threads', '127.0.0.8')).status);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    // Reducing the other 40 statuses to a set proves that every one of them is 429, with no 401
    // slipping through in between.
    expect(new Set(statuses.slice(10))).toEqual(new Set([429]));
    const refused = await operatorCall(base, 'guess-51', '/threads', '127.0.0.8');
    expect(refused.body).toEqual({ message: tooManyGuesses });
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // The guessing address learns nothing from the right token either, for the rest of its minute.
    expect((await operatorCall(base, token, '/threads', '127.0.0.8')).status).toBe(429);

    // The time is taken around the right token's request alone, so a delay that the earlier
    // guesses imposed on everyone would show here.
    const started = performance.now();
    const right = await operatorCall(base, token, '/threads', '127.0.0.9');
    expect(right.status).toBe(200);
    expect(performance.now() - started).toBeLessThan(1_000);
    // The players' API on the guessing address is not part of the operators' budget.
    expect((await history(base, installId(3), '127.0.0.8')).status).toBe(200);
  });

  it.each<[string, string[], number[]]>([
    [
      'an IPv6 host’s /64',
      [
        '2001:db8:7:1::1',
        '2001:db8:7:1::2',
        '2001:db8:7:1:ffff::9',
        '2001:db8:7:1:1:2:3:4',
        '2001:db8:7:2::1',
      ],
      [200, 200, 200, 429, 200],
    ],
    [
      'an IPv4 address, written as IPv4-mapped IPv6',
      ['203.0.113.20', '::ffff:203.0.113.20', '::ffff:cb00:7114', '::FFFF:203.0.113.20', '203.0.113.21'],
      [200, 200, 200, 429, 200],
    ],
  ])('holds one budget for %s', async (_case, addresses, expected) => {
    // The requests come from a loopback address, so trusting loopback is what makes the service
    // take the client from X-Forwarded-For.
    const base = await start({
      trustProxy: ['loopback'],
      rateLimit: { max: 100, windowMs: 60_000, addressMax: 3 },
    });
    const statuses: number[] = [];
    for (const [n, address] of addresses.entries()) {
      // A new installation id each time, with max at 100, leaves the address as the only budget
      // that can run out.
      statuses.push(
        (await history(base, installId(n + 1), '127.0.0.12', { 'x-forwarded-for': address })).status,
      );
    }
    expect(statuses).toEqual(expected);
  });

  it('locks out the guesses of a whole /64', async () => {
    const base = await start({ trustProxy: ['loopback'] });
    const guess = (address: string, given: string) =>
      call(`${base}/kovela/api/operator/threads`, {
        headers: { authorization: `Bearer ${given}`, 'x-forwarded-for': address },
        from: '127.0.0.13',
      });
    // Ten guesses from ten addresses, ::1 to ::a in hexadecimal, all within 2001:db8:9:9::/64.
    // Counted per full address, each would have only one failure.
    for (let i = 0; i < 10; i += 1) {
      expect((await guess(`2001:db8:9:9::${(i + 1).toString(16)}`, `guess-${i}`)).status).toBe(401);
    }
    // An address not used before, but in the same /64, is already locked out.
    expect((await guess('2001:db8:9:9:abcd::1', 'guess-10')).status).toBe(429);
    expect((await guess('2001:db8:9:9:abcd::2', token)).status).toBe(429);
    // The neighbouring /64 is unaffected, so the lock-out reaches no further than 64 bits.
    expect((await guess('2001:db8:9:a::1', token)).status).toBe(200);
  });

  describe('new threads', () => {
    const write = (base: string, id: string, from: string) =>
      call(`${base}/kovela/api/support/messages`, {
        method: 'POST',
        headers: { 'x-install-id': id, 'content-type': 'application/json' },
        body: JSON.stringify({ installId: id, content: `от ${from}` }),
        from,
      });
    // Counts rows in the table itself, so a refusal that still left a thread behind would be
    // noticed.
    const threads = async () => (await database.db.query('SELECT install_id FROM support_threads')).length;

    it('from one address are refused past their hourly budget, in Russian, with when to try again', async () => {
      // Spreading the defaults leaves the other budgets as they are, so the fourth new thread is
      // refused by newThreadMax.
      const base = await start({ rateLimit: { ...defaultRateLimits, newThreadMax: 3 } });
      const statuses: number[] = [];
      for (let n = 1; n <= 4; n += 1) statuses.push((await write(base, installId(n), '127.0.0.14')).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await write(base, installId(5), '127.0.0.14');
      // The pattern admits 1 to 60 minutes and rejects 0, so the advice never tells a player to
      // come back in no time at all.
      expect(refused.body.message).toMatch(
        /^Слишком много новых обращений с вашего адреса\. Попробуйте снова через ([1-9]|[1-5]\d|60) мин\.$/,
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3_600);
      // Five installations wrote and two were refused; neither refusal left a thread.
      expect(await threads()).toBe(3);

      // Threads already open go on, from that address too; another address opens its own.
      expect((await write(base, installId(1), '127.0.0.14')).status).toBe(200);
      expect((await write(base, installId(6), '127.0.0.15')).status).toBe(200);
      // Only installation 6 added a thread; the second message of installation 1 went into the one
      // it had.
      expect(await threads()).toBe(4);
    });

    it('count only a first message, however often the thread is written to', async () => {
      const base = await start({ rateLimit: { ...defaultRateLimits, newThreadMax: 1 } });
      // Only the first of the five opens a thread and uses up the budget of 1. If the follow-ups
      // counted too, the second would already be refused.
      for (let i = 0; i < 5; i += 1) expect((await write(base, installId(1), '127.0.0.16')).status).toBe(200);
      expect((await write(base, installId(2), '127.0.0.16')).status).toBe(429);
      const messages = await database.db.query('SELECT id FROM support_messages');
      // Five is the count of accepted messages: the one refused with its new thread was not
      // stored.
      expect(messages).toHaveLength(5);
    });
  });

  it('gives the right and a wrong token the same work, in and out of a lock-out', async () => {
    const statements: string[] = [];
    const db = database.db;
    // A copy of the database whose `query` notes the SQL text before passing it on, so the service
    // works as usual while its statements are observed.
    const counted: Database = {
      ...db,
      query: (text, params) => {
        // The budgets' statements, not the sweep of expired counters beside them.
        if (text.includes('support_request_counts') && !text.includes('DELETE')) {
          // Runs of whitespace are collapsed so that layout cannot make two statements differ.
          // Parameters are left out, because only the shape of the work is compared.
          statements.push(text.replace(/\s+/g, ' '));
        }
        return db.query(text, params);
      },
    };
    const base = await start({}, counted);
    const work = async (given: string) => {
      // The array is shared by all calls, so it is emptied before each one and copied into the
      // result; returning it directly would let the next call wipe an earlier result.
      statements.length = 0;
      const reply = await operatorCall(base, given, '/threads', '127.0.0.17');
      return { status: reply.status, statements: [...statements] };
    };
    const right = await work(token);
    const wrong = await work('guess-first');
    expect([right.status, wrong.status]).toEqual([200, 401]);
    // One statement each, of the same shape.
    expect(right.statements).toHaveLength(db.kind === 'postgres' ? 1 : 0);
    // Comparing the texts is stricter than comparing their number. On a store other than
    // PostgreSQL both lists are expected to be empty, so there the check is about the statuses.
    expect(wrong.statements).toEqual(right.statements);

    // Together with guess-first this makes eleven wrong tokens, past the ten allowed, so both
    // requests that follow meet the lock-out.
    for (let i = 0; i < 10; i += 1) await work(`guess-${i}`);
    const lockedRight = await work(token);
    const lockedWrong = await work('guess-last');
    expect([lockedRight.status, lockedWrong.status]).toEqual([429, 429]);
    // While locked out, the right token must not stand out by an extra or a missing statement
    // either.
    expect(lockedWrong.statements).toEqual(lockedRight.statements);
  });

  // Two copies need a database that can be reached by URL, and `database.url!` relies on this
  // branch running for PostgreSQL only.
  if (store.name === 'PostgreSQL') {
    it('holds one budget across two copies of the service on one database', async () => {
      const second = await openPostgres(database.url!, 2);
      try {
        const limits = { rateLimit: { max: 4, windowMs: 60_000, addressMax: 6 } };
        const bases = [await start(limits), await start(limits, second)];
        const statuses: number[] = [];
        // Requests alternate between the copies, so each sees three from this installation, below
        // its max of 4. Only a shared count refuses the fifth. The address's 6 is reached but not
        // exceeded, so it refuses nothing.
        for (let i = 0; i < 6; i += 1) {
          statuses.push((await history(bases[i % 2]!, installId(5), '127.0.0.10')).status);
        }
        expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
        const spread: number[] = [];
        // Now every request names another installation, and each copy sees four, below the
        // address's 6. The seventh and eighth are refused only because the copies add up their
        // counts.
        for (let n = 10; n < 18; n += 1) {
          spread.push((await history(bases[n % 2]!, installId(n), '127.0.0.11')).status);
        }
        expect(spread).toEqual([200, 200, 200, 200, 200, 200, 429, 429]);
      } finally {
        // The services must stop before the second connection closes beneath one of them. Emptying
        // the list here leaves the shared clean-up nothing to close again.
        for (const app of apps.splice(0)) await app.close();
        await second.close();
      }
    });
  }
});
