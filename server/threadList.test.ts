/** The operators' thread list in pages: waiting threads first, however many others there are. */
import type { FastifyInstance } from 'fastify';
import { buildService } from './app';
import { migrate, migrations } from './schema';
import { SupportStore } from './supportStore';
import { call, installId, operatorCall } from './test/http';
import { testStores, type TestDatabase } from './test/testStores';

const token = 'thread-list-test-operator-token-0123456789';
const noIdentity = { appId: null, appEnvironment: null, appVersion: null, appBuild: null, platform: null };

interface Page {
  threads: { installId: string; unread: number; messageCount: number; lastContent: string }[];
  nextCursor: string | null;
}

// The whole block runs once per store. One database and one listening service carry all its tests,
// so each test starts from emptied tables rather than from a new database.
describe.each(testStores)('the operators’ thread list on $name', (store) => {
  let database: TestDatabase;
  let app: FastifyInstance;
  let base = '';
  const support = () => new SupportStore(database.db);

  beforeAll(async () => {
    database = await store.open();
    await migrate(database.db);
    app = await buildService({ db: database.db, operatorToken: token });
    // Port 0 lets the system pick a free port, so test files running side by side do not collide;
    // `base` is the address it got.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // The service closes first, since disposing closes the database it queries and, on PostgreSQL,
    // drops it.
    await app.close();
    await database.dispose();
  });
  beforeEach(() => database.db.query('TRUNCATE support_messages, support_threads, support_request_counts'));

  const page = async (query = ''): Promise<Page> => {
    const reply = await operatorCall(base, token, `/threads${query}`);
    expect(reply.status).toBe(200);
    return reply.body as unknown as Page;
  };

  it('shows a waiting player first behind 210 newer threads, and pages through all once, in order', async () => {
    const waiting = installId(1);
    // Written before all the others, so by time alone this thread would come last; only its unread
    // message puts it first.
    await support().addClientMessage(waiting, 'ответьте, пожалуйста', 'question', noIdentity);
    for (let n = 2; n <= 211; n += 1) {
      await support().addClientMessage(installId(n), `шум ${n}`, null, noIdentity);
      await support().markRead(installId(n), 'operator');
    }

    const first = await page();
    expect(first.threads).toHaveLength(50);
    expect(first.threads[0]).toMatchObject({
      installId: waiting,
      unread: 1,
      lastContent: 'ответьте, пожалуйста',
    });
    expect(first.threads[1]).toMatchObject({ installId: installId(211), unread: 0, messageCount: 1 });

    const seen = [...first.threads.map((t) => t.installId)];
    let cursor = first.nextCursor;
    let pages = 1;
    while (cursor !== null) {
      const next = await page(`?cursor=${cursor}`);
      seen.push(...next.threads.map((t) => t.installId));
      cursor = next.nextCursor;
      pages += 1;
    }
    // 211 threads at 50 a page make four full pages and a last one of 11, whose nextCursor is
    // null.
    expect(pages).toBe(5);
    expect(seen).toEqual([waiting, ...Array.from({ length: 210 }, (_, i) => installId(211 - i))]);

    const big = await page('?limit=200');
    expect(big.threads).toHaveLength(200);
    // A limit above 200 is cut down to 200, not refused.
    expect((await page('?limit=500')).threads).toHaveLength(200);
  });

  it('moves a thread as it is answered and written to, without losing its place in the pages', async () => {
    for (let n = 1; n <= 5; n += 1)
      await support().addClientMessage(installId(n), `вопрос ${n}`, null, noIdentity);
    const first = await page('?limit=2');
    expect(first.threads.map((t) => t.installId)).toEqual([installId(5), installId(4)]);
    // Answering the top thread takes it out of the waiting ones; the next page goes on after installId(4).
    await support().addOperatorReply(installId(5), 'ответ');
    // The cursor names a position, not a number of rows to skip. After the reply the order is 4,
    // 3, 2, 1, 5: skipping two rows would give 2 and 1 and lose 3, while going on after 4 gives 3
    // and 2.
    const second = await page(`?limit=2&cursor=${first.nextCursor}`);
    expect(second.threads.map((t) => t.installId)).toEqual([installId(3), installId(2)]);
    const now = await page();
    // Thread 5 now has the newest message yet comes last, because waiting is compared before time
    // and nothing in it is unread.
    expect(now.threads.map((t) => [t.installId, t.unread, t.messageCount])).toEqual([
      [installId(4), 1, 1],
      [installId(3), 1, 1],
      [installId(2), 1, 1],
      [installId(1), 1, 1],
      [installId(5), 0, 2],
    ]);
    expect(now.nextCursor).toBeNull();
  });

  // The second and third cursors are well-formed arrays of three, so they get through parsing and
  // fail on a single field: 'x' is no installation id, and '1; DROP' is not all digits.
  it.each([
    ['a cursor that is not one', '?cursor=bm9wZQ'],
    [
      'a cursor with a foreign id',
      `?cursor=${Buffer.from(JSON.stringify([1, '1', 'x'])).toString('base64url')}`,
    ],
    [
      'a cursor with SQL in it',
      `?cursor=${Buffer.from(JSON.stringify([1, '1; DROP', installId(1)])).toString('base64url')}`,
    ],
    ['a limit that is not a number', '?limit=ten'],
  ])('refuses %s', async (_case, query) => {
    const reply = await operatorCall(base, token, `/threads${query}`);
    expect(reply.status).toBe(400);
    expect(typeof reply.body.message).toBe('string');
  });

  const cursorAt = (us: string) =>
    `?cursor=${Buffer.from(JSON.stringify([0, us, installId(1)])).toString('base64url')}`;
  // The minus sign fails the digits-only pattern in the first two rows. The last two have 18
  // digits and pass it, so only the range check stops them; 253402300800000000 is one microsecond
  // past the latest time allowed.
  it.each([
    ['before the database’s first day', '-220000000000000000'],
    ['before 1970', '-1'],
    ['after the year 9999', '253402300800000000'],
    ['at the far end of 18 digits', '999999999999999999'],
  ])('refuses a cursor whose time lies %s, in Russian', async (_case, us) => {
    await support().addClientMessage(installId(1), 'есть', null, noIdentity);
    const reply = await operatorCall(base, token, `/threads${cursorAt(us)}`);
    expect(reply).toMatchObject({
      status: 400,
      body: { message: 'Список обращений изменился. Обновите страницу.' },
    });
  });

  it.each([
    ['1970', '0', 0],
    ['the last moment of 9999', '253402300799999999', 1],
  ])('takes a cursor at %s', async (_case, us, found) => {
    await support().addClientMessage(installId(1), 'есть', null, noIdentity);
    // cursorAt asks for what follows a thread that is not waiting, so this one must be read to be
    // found at all: left waiting, it would sort ahead of both cursors. Going from newest to
    // oldest, nothing follows 1970 (0 found), while a thread written now follows the end of 9999
    // (1 found).
    await support().markRead(installId(1), 'operator');
    const reply = await operatorCall(base, token, `/threads${cursorAt(us)}`);
    expect(reply.status).toBe(200);
    expect((reply.body as unknown as Page).threads).toHaveLength(found);
  });

  it('answers 404 to marking read a thread nobody wrote, as its other routes do', async () => {
    const reply = await call(`${base}/kovela/api/operator/threads/${installId(77)}/read`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply).toMatchObject({ status: 404, body: { message: 'Обращение не найдено.' } });
    // The refused call must not have created the thread as a side effect.
    expect((await database.db.query('SELECT install_id FROM support_threads')).length).toBe(0);
  });
});

describe.each(testStores)('the thread counts kept on the thread, on $name', (store) => {
  it('are worked out for threads written before they were kept', async () => {
    const database = await store.open();
    try {
      // Stopping below version 3 gives the tables as they were without the counts, so the rows
      // inserted next have none until the second migrate works them out.
      const before = migrations.filter((m) => m.version < 3);
      await migrate(database.db, before);
      await database.db.query(`INSERT INTO support_threads (install_id) VALUES ($1), ($2)`, [
        installId(1),
        installId(2),
      ]);
      // Only the client's messages without read_at count as unread: installation 1 has 'b' but
      // neither the read 'a' nor the operator's 'c', so 1 unread of 3 messages.
      await database.db.query(
        `INSERT INTO support_messages (install_id, author_type, content, read_at) VALUES
          ($1, 'client', 'a', now()), ($1, 'client', 'b', NULL), ($1, 'operator', 'c', NULL),
          ($2, 'client', 'd', NULL)`,
        [installId(1), installId(2)],
      );
      await migrate(database.db);
      const rows = await database.db.query<{ install_id: string; unread: number; message_count: number }>(
        'SELECT install_id, unread, message_count FROM support_threads ORDER BY install_id',
      );
      expect(rows.map((r) => [r.install_id, Number(r.unread), Number(r.message_count)])).toEqual([
        [installId(1), 1, 3],
        [installId(2), 1, 1],
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave a PostgreSQL database behind on the
      // server.
      await database.dispose();
    }
  });
});
