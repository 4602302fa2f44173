/*
 * Runs SupportClient through the real transport and API client against an HTTP test server, so
 * paths, headers, bodies and failures are checked as they cross the wire. A test sets the reply
 * with answer, calls the client, then looks at the parsed result and at what the server recorded.
 * Server and client are built anew for each test, so request positions and counts refer to that
 * test's own calls.
 */
import { ApiFailure, AppApiClient } from '../appFoundation/apiClient';
import { AppMetadata } from '../appFoundation/appMetadata';
import { HttpTestServer, type Reply } from '../test/http/httpTestServer';
import { AppApiSupportTransport, SupportClient } from './client';

const metadata = new AppMetadata({
  appId: 'kovela',
  environment: 'production',
  version: '1.0.0',
  buildNumber: '1',
  platform: 'android',
});
/**
 * Expected in the x-install-id header of the calls checked here, and for send in the JSON body as
 * well.
 */
const installId = '0123456789abcdef0123456789abcdef';

let server: HttpTestServer;
let client: SupportClient;

/**
 * The same reply serves every request until it is replaced, which lets one test make several calls
 * after a single setup.
 */
function answer(reply: Reply): void {
  server.handle(() => reply);
}

beforeEach(async () => {
  server = await HttpTestServer.start();
  // The sleep resolves at once, so a pause the API client takes through it costs the tests no
  // time.
  const api = new AppApiClient(server.url('/kovela/api'), metadata, { sleep: async () => {} });
  client = new SupportClient(new AppApiSupportTransport(api), installId);
});

afterEach(async () => {
  await server.close();
});

describe('SupportClient over the API client', () => {
  it('reads the thread in order, with the installation id and the identity headers', async () => {
    answer({
      json: {
        messages: [
          {
            id: 1,
            content: 'Ошибка\nНе сохраняется',
            authorType: 'client',
            createdAt: '2025-05-01T10:00:00Z',
          },
          {
            id: 2,
            content: 'Уже чиним',
            authorType: 'operator',
            createdAt: '2025-05-01T10:05:00Z',
            attachmentUrl: null,
          },
        ],
      },
    });

    const messages = await client.history();

    // The first message is stored with a leading line that the expected text lacks:
    // SupportMessage.fromJson drops it, as history itself only filters and maps.
    expect(messages.map(({ author, text }) => ({ author, text }))).toEqual([
      { author: 'client', text: 'Не сохраняется' },
      { author: 'operator', text: 'Уже чиним' },
    ]);
    // Months count from zero in Date.UTC, so 4 matches the 05 in the reply.
    expect(messages[1]?.createdAt.getTime()).toBe(Date.UTC(2025, 4, 1, 10, 5));
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', url: '/kovela/api/support/messages', body: '' });
    // The two headers have different sources: SupportClient adds the installation id, while the
    // app id comes from the metadata given to the API client.
    expect(request?.headers).toMatchObject({ 'x-install-id': installId, 'x-app-id': 'kovela' });
  });

  // Items that are not JSON objects are filtered out, nested lists included, while an object with
  // nothing but content still counts. A messages value that is missing or not a list gives an
  // empty thread instead of a failure.
  it.each<[string, unknown, number]>([
    ['a list holding a number and one message', { messages: [7, { content: 'Привет' }] }, 1],
    ['junk items only', { messages: [null, 'x', [1], true] }, 0],
    ['no "messages"', {}, 0],
    ['"messages" that is not a list', { messages: { content: 'Привет' } }, 0],
  ])('reads a loose thread with %s', async (_, json, count) => {
    answer({ json });
    await expect(client.history()).resolves.toHaveLength(count);
  });

  it.each<[string, 'bug' | null, object]>([
    ['with a category', 'bug', { content: 'Не грузится', category: 'bug', installId }],
    ['without a category, and no "category" key at all', null, { content: 'Не грузится', installId }],
  ])('sends a message %s, trimmed', async (_, category, body) => {
    answer({
      status: 201,
      json: { id: 9, content: 'Не грузится', authorType: 'client', createdAt: '2025-05-01T10:00:00Z' },
    });

    const message = await client.send(category, '  Не грузится \n');

    expect(message).toMatchObject({ author: 'client', text: 'Не грузится' });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/kovela/api/support/messages' });
    expect(request?.headers['x-install-id']).toBe(installId);
    // Compared as text, so key order matters too: content, then category if there is one, then
    // installId.
    expect(request?.body).toBe(JSON.stringify(body));
  });

  it('shows a stored message without a time at the time it arrived', async () => {
    answer({ json: { content: 'Привет' } });
    // This test runs on the real clock, so the arrival time can only be bracketed between a
    // reading before the call and one after it.
    const before = Date.now();
    const message = await client.send(null, 'Привет');
    expect(message.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(message.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('marks the thread read with a bare POST and gives nothing back', async () => {
    answer({ json: { unread: 0 } });
    await expect(client.markRead()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/kovela/api/support/read', body: '' });
    expect(server.requests[0]?.headers['x-install-id']).toBe(installId);
  });

  it('passes the backend failure on as it is', async () => {
    answer({ status: 429, json: { message: 'Слишком часто. Подождите минуту.' } });
    // The catch turns the rejection into a value. If send succeeded, failure would be a
    // SupportMessage and the instance check would fail.
    const failure = await client.send(null, 'Привет').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).message).toBe('Слишком часто. Подождите минуту.');
    // A single request means the 429 was not retried.
    expect(server.requests).toHaveLength(1);
  });

  // All three bodies are well-formed JSON, so depth or size alone has to cause the failure. It
  // must arise below SupportClient, which would read the nested list as an empty thread. The rows
  // are functions so that each huge string is built only when its own case runs.
  it.each<[string, () => Reply]>([
    [
      'a thread nested 200 000 levels deep',
      () => ({ text: `{"messages":${'['.repeat(200_000)}${']'.repeat(200_000)}}` }),
    ],
    [
      'a message nested 200 000 levels deep',
      () => ({ text: `${'{"content":'.repeat(200_000)}1${'}'.repeat(200_000)}` }),
    ],
    [
      'a body over the cap',
      () => ({ text: JSON.stringify({ messages: [], filler: 'x'.repeat(17 * 1024 * 1024) }) }),
    ],
  ])('turns %s into the invalid-answer failure, for history and send alike', async (_, reply) => {
    const body = reply();
    answer(body);
    // The calls run one after the other on the same reply, and both must reject with the same
    // text.
    for (const call of [() => client.history(), () => client.send(null, 'Привет')]) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).message).toBe('Сервис вернул некорректный ответ.');
    }
  });
});
