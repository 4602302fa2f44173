/*
 * Exercises the support service over real HTTP, once for each store in `testStores`, from the
 * player's side, the operator's side and through what it stores and logs. The database is opened
 * and migrated once per store, and its tables are emptied before each case. A case calls `start`
 * first, because that builds the service and sets the `base` address the request helpers read.
 * `player` and `operator` then go through `call`, which reduces a response to status, body and
 * headers for comparison. The service is closed after each case, while the database stays open
 * until the store's last one.
 */
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from './app';
import { migrate } from './schema';
import { testStores, type TestDatabase } from './test/testStores';

/**
 * Both ids have the accepted form, 32 lowercase characters. This one is made of letters so that
 * the refusal cases can spoil it by capitals or by dropping a character.
 */
const alice = 'a'.repeat(32);
const bob = '0123456789abcdef0123456789abcdef';
const token = 'operator-token-for-tests-0123456789';

/**
 * Default app headers for a player. A case can spread and override them, or pass an empty object
 * to send none.
 */
const identity = {
  'x-app-id': 'kovela',
  'x-app-environment': 'production',
  'x-app-version': '1.4.0',
  'x-app-build': '17',
  'x-platform': 'android',
};

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * Sends one request and resolves for error statuses too, since `fetch` rejects only when no
 * response arrives. The body is read as text first because parsing an empty one would throw; it
 * becomes `{}` instead. Any other body must be JSON, so the HTML and script checks call `fetch`
 * directly.
 */
async function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  const response = await fetch(url, init);
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    headers: response.headers,
  };
}

describe.each(testStores)('support service on $name', (store) => {
  let database: TestDatabase;
  let app: FastifyInstance | undefined;
  // Empty until `start` has run. The helpers read it when a request is made, so they can be
  // defined before there is a server.
  let base = '';
  let lines: string[] = [];

  beforeAll(async () => {
    database = await store.open();
    await migrate(database.db);
  });
  afterAll(() => database.dispose());
  beforeEach(async () => {
    // Counters live in the database on PostgreSQL: each case starts with fresh budgets.
    await database.db.query('TRUNCATE support_messages, support_threads, support_request_counts');
    lines = [];
  });
  // The optional call covers a case that failed before `app` was assigned. Clearing the variable
  // keeps a later case from closing the same instance again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Options are spread last, so a case can replace any default, even with `undefined`, which is
  // how the missing operator token is tested. Call it once per case: a second call would overwrite
  // `app` and leave the first server open.
  async function start(options: Partial<ServiceOptions> = {}): Promise<void> {
    app = await buildService({
      db: database.db,
      operatorToken: token,
      log: (line) => lines.push(line),
      ...options,
    });
    // Port 0 lets the system choose a free port, so runs do not collide; `listen` resolves to the
    // resulting address.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  }

  const api = (path: string) => `${base}/kovela/api${path}`;

  // Builds the three calls one installation can make. In `send` the given fields are spread after
  // `installId`, so a case can name another installation. Passing `undefined` removes the field
  // altogether, because `JSON.stringify` drops it.
  function player(installId: string, headers: Record<string, string> = identity) {
    const withId = { ...headers, 'x-install-id': installId };
    return {
      history: () => call(api('/support/messages'), { headers: withId }),
      send: (body: Record<string, unknown>) =>
        call(api('/support/messages'), {
          method: 'POST',
          headers: { ...withId, 'content-type': 'application/json' },
          body: JSON.stringify({ installId, ...body }),
        }),
      // As the app sends it: a POST without a body that still says it is JSON.
      markRead: () =>
        call(api('/support/read'), {
          method: 'POST',
          headers: { ...withId, 'content-type': 'application/json' },
        }),
    };
  }

  // Uses `??` for the token, so an empty string is sent as given and only a missing one falls back
  // to the valid token. The content type is set only when there is a body.
  const operator = (path: string, init: { method?: string; body?: unknown; token?: string } = {}) =>
    call(api(`/operator${path}`), {
      method: init.method ?? 'GET',
      headers: {
        authorization: `Bearer ${init.token ?? token}`,
        ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  it('stores a message, returns it as the app reads it, and keeps the thread oldest first', async () => {
    await start();
    const you = player(alice);
    expect(await you.history()).toMatchObject({ status: 200, body: { messages: [] } });

    // The surrounding spaces are there to be trimmed. The category is sent but must be absent from
    // the reply, which `toEqual` checks because it refuses extra keys.
    const sent = await you.send({ content: '  Не приходит зарплата  ', category: 'bug' });
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({
      id: expect.any(Number),
      content: 'Не приходит зарплата',
      authorType: 'client',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/),
      attachmentUrl: null,
    });
    // The pattern above fixes the format only. This comparison with the current clock would catch
    // local time labelled as UTC, which would be off by the zone's offset.
    expect(Math.abs(Date.parse(sent.body.createdAt as string) - Date.now())).toBeLessThan(60_000);

    await you.send({ content: 'второе' });
    await you.send({ content: 'третье', category: 'question' });
    const history = await you.history();
    expect((history.body.messages as { content: string }[]).map((m) => m.content)).toEqual([
      'Не приходит зарплата',
      'второе',
      'третье',
    ]);
    // The history must return the same object as the send did, so the app can show the reply at
    // once and match it later by id.
    expect((history.body.messages as unknown[])[0]).toEqual(sent.body);
  });

  it('keeps threads apart by installation, for players and for operators', async () => {
    await start();
    await player(alice).send({ content: 'от Алисы' });
    await player(bob).send({ content: 'от Боба' });
    const aliceThread = (await player(alice).history()).body.messages as { content: string }[];
    expect(aliceThread.map((m) => m.content)).toEqual(['от Алисы']);

    // The reply goes to Bob's thread alone: Alice's count must stay at 1 while Bob's grows to two
    // messages, his own first.
    await operator(`/threads/${bob}/messages`, { method: 'POST', body: { content: 'Боб, здравствуйте' } });
    expect(((await player(alice).history()).body.messages as unknown[]).length).toBe(1);
    const bobThread = (await player(bob).history()).body.messages as { authorType: string }[];
    expect(bobThread.map((m) => m.authorType)).toEqual(['client', 'operator']);
  });

  it('brings an operator reply to the player, with unread counts on both sides', async () => {
    await start();
    const you = player(alice);
    await you.send({ content: 'раз', category: 'question' });
    await you.send({ content: 'два' });
    await player(bob).send({ content: 'старое' });
    await operator(`/threads/${bob}/read`, { method: 'POST' });

    const list = await operator('/threads');
    expect(list.status).toBe(200);
    const threads = list.body.threads as Record<string, unknown>[];
    // The unread thread comes first although Bob wrote last.
    expect(threads.map((t) => [t.installId, t.unread])).toEqual([
      [alice, 2],
      [bob, 0],
    ]);
    expect(threads[0]).toMatchObject({
      appId: 'kovela',
      appEnvironment: 'production',
      appVersion: '1.4.0',
      appBuild: '17',
      platform: 'android',
      messageCount: 2,
      lastContent: 'два',
    });

    // The operator's view includes the category, which the player's view leaves out; a message
    // sent without one shows `null`.
    const one = await operator(`/threads/${alice}`);
    expect(one.status).toBe(200);
    expect((one.body.messages as Record<string, unknown>[]).map((m) => m.category)).toEqual([
      'question',
      null,
    ]);

    const reply = await operator(`/threads/${alice}/messages`, {
      method: 'POST',
      body: { content: ' Ответ оператора ' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ content: 'Ответ оператора', authorType: 'operator' });
    // Replying means the operator has read the thread.
    const after = (await operator('/threads')).body.threads as Record<string, unknown>[];
    expect(after.find((t) => t.installId === alice)?.unread).toBe(0);

    const history = (await you.history()).body.messages as Record<string, unknown>[];
    // Full equality again: the player sees the same id and time the operator got back, and neither
    // a category nor a read time.
    expect(history.at(-1)).toEqual({
      id: reply.body.id,
      content: 'Ответ оператора',
      authorType: 'operator',
      createdAt: reply.body.createdAt,
      attachmentUrl: null,
    });

    // Only the operator's message counts as unread for the player, so the answer is 1 although the
    // thread holds three. The repeat finds nothing left to mark and returns 0.
    expect(await you.markRead()).toMatchObject({ status: 200, body: { read: 1 } });
    expect(await you.markRead()).toMatchObject({ status: 200, body: { read: 0 } });
    const seen = (await operator(`/threads/${alice}`)).body.messages as Record<string, unknown>[];
    expect(seen.at(-1)?.readAt).toEqual(expect.any(String));
  });

  it('keeps the identity the player last wrote from', async () => {
    await start();
    await player(alice).send({ content: 'с 1.4.0' });
    await player(alice, { ...identity, 'x-app-version': '1.5.0', 'x-app-build': '18' }).send({
      content: 'с 1.5.0',
    });
    // A message without app headers must still be stored, hence the count of 3, but must not wipe
    // the known identity: version 1.5.0 from the second message stays.
    await player(alice, {}).send({ content: 'без заголовков' });
    const thread = (await operator(`/threads/${alice}`)).body.thread as Record<string, unknown>;
    expect(thread).toMatchObject({
      appId: 'kovela',
      appVersion: '1.5.0',
      appBuild: '18',
      platform: 'android',
      messageCount: 3,
    });
  });

  it('marks an unknown thread read without creating it', async () => {
    await start();
    expect(await player(alice).markRead()).toMatchObject({ status: 200, body: { read: 0 } });
    // Also without any content type, as a plain fetch would send it.
    const bare = await call(api('/support/read'), {
      method: 'POST',
      headers: { 'x-install-id': alice },
    });
    expect(bare.status).toBe(200);
    // Neither call may leave an empty thread behind, or operators would see an installation that
    // has never written.
    expect((await operator('/threads')).body.threads).toEqual([]);
  });

  // One character over the limit. In UTF-8 it is 8002 bytes, less than the 16,000 bytes of emoji
  // accepted further down, so the length rule answers with 400 before the body size limit could
  // answer with 413.
  const tooLong = 'я'.repeat(4001);
  // The requests are functions because the table is built while the tests are being collected,
  // before a server exists. They run only after `start` has set the address.
  it.each<[string, () => Promise<Reply>, number, string]>([
    [
      'no installation header',
      () => call(api('/support/messages')),
      400,
      'Не удалось определить установку приложения. Перезапустите приложение.',
    ],
    [
      'an installation id in capitals',
      () => player(alice.toUpperCase()).history(),
      400,
      'Не удалось определить установку приложения. Перезапустите приложение.',
    ],
    [
      'an installation id one character short',
      () => player(alice.slice(1)).markRead(),
      400,
      'Не удалось определить установку приложения. Перезапустите приложение.',
    ],
    [
      'a body naming another installation',
      () => player(alice).send({ content: 'чужой', installId: bob }),
      400,
      'Идентификатор установки в запросе не совпадает с заголовком.',
    ],
    [
      'a body without installId',
      () => player(alice).send({ content: 'без id', installId: undefined }),
      400,
      'Не удалось определить установку приложения. Перезапустите приложение.',
    ],
    ['no content', () => player(alice).send({}), 400, 'Напишите сообщение.'],
    ['blank content', () => player(alice).send({ content: ' \n\t ' }), 400, 'Напишите сообщение.'],
    [
      '4001 characters',
      () => player(alice).send({ content: tooLong }),
      400,
      'Сообщение длиннее 4000 символов. Сократите его.',
    ],
    [
      'a NUL character',
      () => player(alice).send({ content: 'a\u0000b' }),
      400,
      'Сообщение содержит недопустимые символы.',
    ],
    ['content that is a number', () => player(alice).send({ content: 42 }), 400, 'Некорректный запрос.'],
    [
      'an unknown category',
      () => player(alice).send({ content: 'x', category: 'Ошибка' }),
      400,
      'Неизвестная тема обращения.',
    ],
    [
      'a null category',
      () => player(alice).send({ content: 'x', category: null }),
      400,
      'Неизвестная тема обращения.',
    ],
    [
      'a body that is not JSON',
      () =>
        call(api('/support/messages'), {
          method: 'POST',
          headers: { 'x-install-id': alice, 'content-type': 'application/json' },
          body: '{"content":',
        }),
      400,
      'Некорректный запрос.',
    ],
    [
      'a body that is a list',
      () =>
        call(api('/support/messages'), {
          method: 'POST',
          headers: { 'x-install-id': alice, 'content-type': 'application/json' },
          body: '[]',
        }),
      400,
      'Некорректный запрос.',
    ],
    [
      'a body of 40 KB',
      () => player(alice).send({ content: 'x'.repeat(40_000) }),
      413,
      'Запрос слишком большой.',
    ],
    [
      'a body that is not JSON at all',
      () =>
        call(api('/support/messages'), {
          method: 'POST',
          headers: { 'x-install-id': alice, 'content-type': 'text/plain' },
          body: 'привет',
        }),
      400,
      'Некорректный запрос.',
    ],
    [
      'an unknown path',
      () =>
        player(alice)
          .history()
          .then(() => call(api('/support/nothing'))),
      404,
      'Не найдено.',
    ],
  ])('refuses %s with its Russian message and stores nothing', async (_case, request, status, message) => {
    await start();
    const reply = await request();
    expect(reply.status).toBe(status);
    // Exact equality means the body holds the message and nothing else, such as an error code or a
    // parser's detail.
    expect(reply.body).toEqual({ message });
    expect((await database.db.query('SELECT id FROM support_messages')).length).toBe(0);
  });

  it('takes exactly 4000 characters, counted as characters rather than UTF-16 units', async () => {
    await start();
    // Each emoji is two UTF-16 units and four UTF-8 bytes. A check on `length` would see 8000 and
    // refuse, so this passes only if code points are counted; the 16,000 bytes must also fit the
    // body limit.
    const astral = '😀'.repeat(4000); // 8000 UTF-16 units
    const sent = await player(alice).send({ content: astral });
    expect(sent.status).toBe(200);
    expect(sent.body.content).toBe(astral);
  });

  it.each<[string, string | undefined, number, string]>([
    ['no token', undefined, 401, 'Неверный ключ оператора.'],
    ['a wrong token', 'wrong', 401, 'Неверный ключ оператора.'],
    ['the token with one character more', `${token}x`, 401, 'Неверный ключ оператора.'],
  ])('refuses every operator route with %s', async (_case, given, status, message) => {
    await start();
    // Gives the refused calls something to affect: without a stored message, a read or reply that
    // slipped through could go unnoticed at the end.
    await player(alice).send({ content: 'секрет' });
    const headers: Record<string, string> = given === undefined ? {} : { authorization: `Bearer ${given}` };
    for (const [method, path, body] of [
      ['GET', '/threads', undefined],
      ['GET', `/threads/${alice}`, undefined],
      ['POST', `/threads/${alice}/read`, undefined],
      ['POST', `/threads/${alice}/messages`, '{"content":"взлом"}'],
    ] as const) {
      const reply = await call(api(`/operator${path}`), {
        method,
        headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
        body,
      });
      // The path is part of the comparison only so that a failure names the route it came from.
      expect([path, reply.status, reply.body]).toEqual([path, status, { message }]);
    }
    // One row with an empty read time proves two things at once: the refused reply added no
    // message, and the refused read marked nothing.
    const rows = await database.db.query<{ read_at: unknown }>('SELECT read_at FROM support_messages');
    expect(rows).toEqual([{ read_at: null }]);
  });

  it('refuses the operator API altogether when no token is configured', async () => {
    await start({ operatorToken: undefined });
    // The values cover an empty token, the text a missing setting turns into when joined to a
    // string, and a token valid elsewhere. With no token configured the answer is 403, not the 401
    // given for a wrong key.
    for (const given of ['', 'undefined', token]) {
      const reply = await operator('/threads', { token: given });
      expect(reply).toMatchObject({
        status: 403,
        body: { message: 'Доступ операторов не настроен на этом сервере.' },
      });
    }
  });

  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['a thread nobody wrote', `/threads/${bob}`, {}, 404, 'Обращение не найдено.'],
    [
      'a reply to a thread nobody wrote',
      `/threads/${bob}/messages`,
      { method: 'POST', body: { content: 'кому?' } },
      404,
      'Обращение не найдено.',
    ],
    [
      'a blank reply',
      `/threads/${alice}/messages`,
      { method: 'POST', body: { content: '   ' } },
      400,
      'Напишите сообщение.',
    ],
    [
      'a malformed installation id',
      '/threads/xyz',
      {},
      400,
      'Не удалось определить установку приложения. Перезапустите приложение.',
    ],
  ])('refuses %s to an operator', async (_case, path, init, status, message) => {
    await start();
    // Alice's thread must exist so that the blank reply is refused for its content with 400 rather
    // than as an unknown thread with 404. Bob never writes, which makes his id the unknown one.
    await player(alice).send({ content: 'есть' });
    expect(await operator(path, init)).toMatchObject({ status, body: { message } });
  });

  it('limits each installation on its own, in Russian', async () => {
    await start({ rateLimit: { max: 3, windowMs: 60_000 } });
    for (let i = 0; i < 3; i += 1) expect((await player(alice).history()).status).toBe(200);
    // Three history reads use up the budget of 3, so this fourth request is refused although it is
    // a send: both routes draw on one count per installation.
    const limited = await player(alice).send({ content: 'ещё' });
    expect(limited).toMatchObject({
      status: 429,
      body: { message: 'Слишком много запросов. Подождите минуту и попробуйте снова.' },
    });
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    // Bob calls from the same machine and still gets through, so the count depends on the
    // installation id and not on the network address.
    expect((await player(bob).history()).status).toBe(200);
  });

  it('answers preflights for the app headers from configured origins only', async () => {
    await start({ corsOrigins: ['http://localhost:8081'] });
    const preflight = (origin: string) =>
      fetch(api('/support/messages'), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-install-id,x-app-id,x-request-id,x-platform',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const allowedHeaders = allowed.headers.get('access-control-allow-headers') ?? '';
    // `x-app-version` was not named in the preflight, yet it must be allowed. The answer is
    // therefore a fixed list and not an echo of what was asked.
    for (const header of ['x-install-id', 'x-app-version', 'x-request-id', 'content-type']) {
      expect(allowedHeaders).toContain(header);
    }
    const foreign = await preflight('https://evil.example');
    // The missing header is what makes a browser block the foreign page, so the status is not
    // checked here.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    // A browser checks the actual response as well as the preflight, so a plain GET must carry the
    // origin header too.
    const get = await fetch(api('/support/messages'), {
      headers: { origin: 'http://localhost:8081', 'x-install-id': alice },
    });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('logs one line a request without texts, tokens or installation ids', async () => {
    await start({ logRequests: true });
    await player(alice).send({ content: 'тайное содержание' });
    await player(alice).history();
    await operator(`/threads/${alice}/messages`, { method: 'POST', body: { content: 'тайный ответ' } });
    await operator('/threads', { token: 'wrong-token-guess' });
    await call(api(`/nothing/${bob}`));
    // Five awaited requests give five lines in the same order, which the index checks below rely
    // on. Refused and unmatched requests are counted too.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^POST \/kovela\/api\/support\/messages 200 \d+\.\dms$/);
    // The log shows the route's pattern in place of the real path, which keeps the id out. An
    // unmatched path has no pattern, so it gets a fixed label instead of the text that was
    // requested.
    expect(lines[2]).toMatch(/^POST \/kovela\/api\/operator\/threads\/:installId\/messages 200 /);
    expect(lines[4]).toMatch(/^GET \(unmatched\) 404 /);
    const all = lines.join('\n');
    // The first entry is a stem shared by both message texts. The 12-character slice catches an id
    // that was shortened rather than left out.
    for (const secret of ['тайн', token, 'wrong-token-guess', alice, alice.slice(0, 12), bob]) {
      expect(all).not.toContain(secret);
    }
  });

  it('logs by default only the totals of each interval and the errors, naming nothing inside', async () => {
    await start({ logIntervalMs: 300 });
    await player(alice).send({ content: 'тайное содержание' });
    await player(alice).history();
    await operator('/threads', { token: 'wrong-token-guess' });
    // Nothing is written per request, not even for the refused one. This relies on the three
    // requests finishing within the first 300 ms interval.
    expect(lines).toEqual([]);
    // 700 ms spans two intervals, so the single line expected next also shows that the second,
    // idle one wrote nothing. Its totals are the send and the history as 2xx and the wrong token
    // as 4xx.
    await new Promise((later) => setTimeout(later, 700));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^last \d+ s: 3 requests \(2xx 2, 4xx 1\), p50 \d+\.\d ms, p99 \d+\.\d ms$/);
    // A quiet interval adds nothing.
    await new Promise((later) => setTimeout(later, 400));
    expect(lines).toHaveLength(1);
    for (const secret of ['тайн', token, 'wrong-token-guess', alice]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('refuses a preflight without its headers in Russian', async () => {
    await start({ corsOrigins: ['http://localhost:8081'] });
    // The first preflight lacks an origin; the second has an allowed origin but does not name the
    // method it asks for. Both must get the service's own JSON message.
    for (const headers of [{}, { origin: 'http://localhost:8081' }] as Record<string, string>[]) {
      const reply = await call(api('/support/messages'), { method: 'OPTIONS', headers });
      expect(reply).toMatchObject({ status: 400, body: { message: 'Некорректный запрос.' } });
    }
  });

  it('answers a failing store with a plain 500 that names nothing inside', async () => {
    // Only `query` is replaced, and only for this server. The setup hooks keep using the real
    // database, so the failure begins with the request.
    const broken = {
      ...database.db,
      query: () => Promise.reject(new Error('relation "support_messages" at 10.0.0.5 is gone')),
    };
    await start({ db: broken });
    const reply = await player(alice).history();
    expect(reply).toEqual({
      status: 500,
      body: { message: 'Сервис временно недоступен.' },
      headers: expect.anything(),
    });
    // The host in the error text must stay out of the log as well as out of the reply.
    expect(lines.join('\n')).not.toContain('10.0.0.5');
  });

  it('serves the console page with a policy that allows no inline script', async () => {
    await start();
    const page = await fetch(`${base}/kovela/operator`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain('/kovela/operator/console.js');
    // The script comes from the service's own origin as a separate file, which is what lets the
    // page work under a policy limited to `'self'`.
    const script = await fetch(`${base}/kovela/operator/console.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    // The players' texts reach the page as text only.
    expect(await script.text()).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/);
  });
});
