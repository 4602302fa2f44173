/*
 * Runs AppApiClient over real HTTP against a local test server and checks both what arrives there
 * and what the caller gets back. Each test scripts the server's answers, calls requestJson, then
 * compares the recorded requests, the waits between attempts and the result or ApiFailure. The
 * server is replaced before every test, so request counts start from zero. The last groups call
 * apiBaseUrlFrom and defaultRandomUUID directly and need no answers from the server. Expected
 * messages are spelled out as literals, so a change to the client's Russian texts fails here.
 */
import {
  ApiFailure,
  AppApiClient,
  apiBaseUrlFrom,
  defaultRandomUUID,
  isApiFailure,
  type AppApiClientOptions,
} from './apiClient';
import { AppMetadata } from './appMetadata';
import { HttpTestServer, type Handler, type Reply } from '../test/http/httpTestServer';

const metadata = new AppMetadata({
  appId: 'kovela',
  environment: 'production',
  version: '1.4.2',
  buildNumber: '42',
  platform: 'android',
});

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: the version and variant bits
 * of a v4 UUID, which the client's own looser pattern does not check.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: HttpTestServer;

beforeEach(async () => {
  server = await HttpTestServer.start();
});

afterEach(async () => {
  // Closing has to be awaited, so that one test's server is finished before the next one starts.
  await server.close();
});

/** A client whose waits between attempts are recorded and short, with timeouts a test can reach. */
function client(options: AppApiClientOptions = {}, baseUrl = server.url('/kovela/api')) {
  const waits: number[] = [];
  // The options are spread last, so a test can override the sleep or the timeouts. The client adds
  // both times up for the response head, so a hanging head is cut off after 100 + 150 = 250 ms, a
  // hanging body 150 ms after the head.
  const api = new AppApiClient(baseUrl, metadata, {
    sleep: async (ms) => {
      waits.push(ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    },
    connectTimeoutMs: 100,
    receiveTimeoutMs: 150,
    ...options,
  });
  return { api, waits };
}

/** Answers the requests in turn with `replies`; the last one repeats. */
function inTurn(...replies: Reply[]): Handler {
  // With two replies, requests 0, 1 and 2 get replies 0, 1 and 1, so a single reply serves every
  // attempt of a retried read.
  return (_, index) => replies[Math.min(index, replies.length - 1)] as Reply;
}

/**
 * A call that succeeds becomes null, which fails the check below, so an unexpected success breaks
 * the test instead of passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ApiFailure)) throw new Error(`expected an ApiFailure, got ${String(error)}`);
  return error;
}

describe('requests', () => {
  it('send the identity headers in order, a v4 request id, then the caller headers; no token means no authorization', async () => {
    server.handle(() => ({ json: { ok: true } }));
    const { api } = client();

    await expect(
      api.requestJson('GET', '/support/messages', undefined, { 'x-install-id': 'abc' }),
    ).resolves.toEqual({
      ok: true,
    });

    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/kovela/api/support/messages');
    expect(request?.body).toBe('');
    const names = request?.headerNames.map((name) => name.toLowerCase()) ?? [];
    // The HTTP stack adds headers of its own, such as host, so only the x- names are compared.
    // Their order follows the client's put calls: metadata, request id, then the caller's headers.
    const ours = names.filter((name) => name.startsWith('x-'));
    expect(ours).toEqual([
      'x-app-id',
      'x-app-environment',
      'x-app-version',
      'x-app-build',
      'x-platform',
      'x-request-id',
      'x-install-id',
    ]);
    expect(request?.headers).toMatchObject({
      'x-app-id': 'kovela',
      'x-app-environment': 'production',
      'x-app-version': '1.4.2',
      'x-app-build': '42',
      'x-platform': 'android',
      'x-install-id': 'abc',
    });
    expect(request?.headers['x-request-id']).toMatch(uuidV4);
    expect(request?.headers.authorization).toBeUndefined();
  });

  it('send a JSON body with its content type', async () => {
    const { api } = client();
    // No handler is set here, so the test relies on the server's default answer being one that
    // requestJson accepts.
    await api.requestJson('POST', '/support/messages', { content: 'Привет', n: 1 });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ content: 'Привет', n: 1 });
  });

  it.each([
    ['x-app-id', 'x-app-id'],
    ['in another letter case', 'X-App-Id'],
  ])('let a caller header named %s replace the identity header', async (_, name) => {
    const { api } = client();
    // The client keys headers by lower-cased name. Without that, "X-App-Id" would travel beside
    // "x-app-id" and fetch would join the two values into one instead of sending "other".
    await api.requestJson('GET', '/a', undefined, { [name]: 'other' });
    expect(server.requests[0]?.headers['x-app-id']).toBe('other');
  });

  it.each([
    ['a token', 'secret-1', 'Bearer secret-1'],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('send the authorization header for %s', async (_, token, expected) => {
    // An empty token counts as no token; otherwise a bare "Bearer" with nothing after it would be
    // sent.
    const { api } = client({ accessToken: async () => token });
    await api.requestJson('GET', '/a');
    expect(server.requests[0]?.headers.authorization).toBe(expected);
  });

  it('ask the token source once per call, not once per attempt', async () => {
    // The 500 forces a second attempt. The token is read before the retry loop, so both attempts
    // share the one value.
    server.handle(inTurn({ status: 500 }, { json: {} }));
    const accessToken = jest.fn(async () => 't');
    const { api } = client({ accessToken });
    await api.requestJson('GET', '/a');
    expect(server.requests).toHaveLength(2);
    expect(accessToken).toHaveBeenCalledTimes(1);
  });

  it('pass a failing token source on unchanged, before any request', async () => {
    const broken = new Error('no keychain');
    const { api } = client({ accessToken: async () => Promise.reject(broken) });
    // toBe compares identity: the very same error object must come through, not an ApiFailure
    // wrapped around it.
    await expect(api.requestJson('GET', '/a')).rejects.toBe(broken);
    expect(server.requests).toHaveLength(0);
  });

  it('reach the same URLs whether the base URL ends in a slash or not', async () => {
    const plain = client({}, server.url('/kovela/api')).api;
    const slashed = client({}, server.url('/kovela/api/')).api;
    // One trailing slash is dropped in the constructor; kept, it would give
    // "/kovela/api//support/messages" once the path is appended.
    expect(slashed.baseUrl).toBe(plain.baseUrl);
    await plain.requestJson('GET', '/support/messages');
    await slashed.requestJson('GET', '/support/messages');
    expect(server.requests.map((request) => request.url)).toEqual([
      '/kovela/api/support/messages',
      '/kovela/api/support/messages',
    ]);
  });

  it('give every call its own request id', async () => {
    const { api } = client();
    await api.requestJson('GET', '/a');
    await api.requestJson('GET', '/a');
    const [first, second] = server.requests.map((request) => request.headers['x-request-id']);
    expect(first).toMatch(uuidV4);
    expect(second).toMatch(uuidV4);
    expect(first).not.toBe(second);
  });

  it('do not follow a redirect', async () => {
    // The .invalid domain never resolves. A followed redirect would end as a connection error,
    // which means retries and the "unavailable" message, so the message and the single request
    // below both show that it was not followed.
    server.handle(inTurn({ status: 302, text: '', headers: { location: 'http://example.invalid/x' } }));
    const { api } = client();
    expect((await failureOf(api.requestJson('GET', '/a'))).message).toBe('Сервис вернул некорректный ответ.');
    expect(server.requests).toHaveLength(1);
  });
});

describe('answers', () => {
  it.each<[string, Reply, object]>([
    ['a JSON object', { json: { messages: [], n: 1 } }, { messages: [], n: 1 }],
    ['204', { status: 204 }, {}],
    ['200 without a body', { text: '' }, {}],
    ['201 with an object', { status: 201, json: { id: 7 } }, { id: 7 }],
  ])('2xx with %s gives its object', async (_, reply, expected) => {
    // An empty body counts as an empty object on any 2xx status, not just 204, so callers can rely
    // on getting an object.
    server.handle(inTurn(reply));
    await expect(client().api.requestJson('POST', '/a')).resolves.toEqual(expected);
  });

  it.each<[string, Reply]>([
    ['a JSON list', { json: [{ id: 1 }] }],
    ['a bare number', { json: 42 }],
    ['JSON null', { text: 'null' }],
    ['text that is not JSON', { text: '<html>ok</html>' }],
  ])('2xx with %s fails as an invalid answer, without a retry', async (_, reply) => {
    server.handle(inTurn(reply));
    const { api, waits } = client();
    // An invalid answer is thrown before the retry decision is reached, so even a GET, which could
    // be repeated, stops after one request.
    expect((await failureOf(api.requestJson('GET', '/a'))).message).toBe('Сервис вернул некорректный ответ.');
    expect(server.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    [
      'a text message',
      { status: 400, json: { message: 'Слишком длинное сообщение' } },
      'Слишком длинное сообщение',
    ],
    ['a number as message', { status: 422, json: { message: 42 } }, '42'],
    ['a null message', { status: 400, json: { message: null } }, 'Сервис временно недоступен.'],
    ['no message', { status: 400, json: { error: 'bad' } }, 'Сервис временно недоступен.'],
    ['a list body', { status: 400, json: [{ message: 'x' }] }, 'Сервис временно недоступен.'],
    ['a body that is not JSON', { status: 400, text: 'Bad Request' }, 'Сервис временно недоступен.'],
    ['no body', { status: 409 }, 'Сервис временно недоступен.'],
  ])('an error with %s gives its failure message', async (_, reply, message) => {
    // Only a JSON object with a non-null message supplies its own text, and a number is turned
    // into text (42 gives "42"). Every other body falls back to the general message.
    server.handle(inTurn(reply));
    expect((await failureOf(client().api.requestJson('POST', '/a'))).message).toBe(message);
  });

  it('fail with an ApiFailure that callers can recognise', async () => {
    server.handle(inTurn({ status: 400 }));
    const failure = await failureOf(client().api.requestJson('GET', '/a'));
    expect(failure.name).toBe('ApiFailure');
    expect(isApiFailure(failure)).toBe(true);
    expect(failure).toBeInstanceOf(Error);
  });
});

describe('retries', () => {
  it.each<[string, Reply]>([
    ['a 500', { status: 500 }],
    ['a 502 with a message', { status: 502, json: { message: 'Шлюз недоступен' } }],
    ['a dropped connection', { drop: true }],
    ['no response head in time', { hang: 'head' }],
    ['a body that stops coming', { hang: 'body' }],
  ])('repeat a GET after %s twice, after 150 and 300 ms, with the same request id', async (_, reply) => {
    // The first two attempts fail and the third succeeds, which uses up exactly the two retries
    // allowed.
    server.handle(inTurn(reply, reply, { json: { done: true } }));
    const { api, waits } = client();
    await expect(api.requestJson('GET', '/support/messages')).resolves.toEqual({ done: true });
    // The wait is the retry number times 150 ms: 1 × 150, then 2 × 150.
    expect(waits).toEqual([150, 300]);
    const ids = server.requests.map((request) => request.headers['x-request-id']);
    expect(ids).toHaveLength(3);
    // The headers are built once before the loop, so all three attempts carry one id and can be
    // recognised as the same call.
    expect(new Set(ids).size).toBe(1);
  });

  it.each<[string, Reply, string]>([
    ['a 502', { status: 502 }, 'Сервис временно недоступен.'],
    ['a 503 with a message', { status: 503, json: { message: 'Ремонт' } }, 'Ремонт'],
    ['a dropped connection', { drop: true }, 'Сервис временно недоступен.'],
    ['a timeout', { hang: 'head' }, 'Сервис временно недоступен.'],
  ])('give up on a GET after three attempts of %s', async (_, reply, message) => {
    server.handle(inTurn(reply));
    const { api, waits } = client();
    // The message comes from the last attempt: its body's text if it had an answer with one, the
    // general text after a lost connection or timeout.
    expect((await failureOf(api.requestJson('GET', '/a'))).message).toBe(message);
    expect(server.requests).toHaveLength(3);
    expect(waits).toEqual([150, 300]);
  });

  it('give up on a GET to an address where nothing listens', async () => {
    const { api, waits } = client({}, await HttpTestServer.deadUrl('/kovela/api'));
    expect((await failureOf(api.requestJson('GET', '/a'))).message).toBe('Сервис временно недоступен.');
    // No server sees these requests, so the two recorded waits stand in as proof of three
    // attempts.
    expect(waits).toEqual([150, 300]);
  });

  it.each<[string, Reply, string]>([
    ['a 503', { status: 503, json: { message: 'Перегрузка' } }, 'Перегрузка'],
    ['a 500 without a body', { status: 500 }, 'Сервис временно недоступен.'],
    ['a dropped connection', { drop: true }, 'Сервис временно недоступен.'],
    ['a timeout', { hang: 'head' }, 'Сервис временно недоступен.'],
  ])('never repeat a POST, not even after %s', async (_, reply, message) => {
    // The second reply would make a repeated POST succeed, so a wrong retry shows up as a missing
    // failure as well as a second request.
    server.handle(inTurn(reply, { json: {} }));
    const { api, waits } = client();
    expect((await failureOf(api.requestJson('POST', '/support/messages', { content: 'x' }))).message).toBe(
      message,
    );
    expect(server.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  // 499 is the edge case: retries start at status 500. 429 is not repeated either.
  it.each([400, 401, 404, 429, 499])('fail a GET at once on %i', async (status) => {
    server.handle(inTurn({ status, json: { message: `код ${status}` } }, { json: {} }));
    const { api, waits } = client();
    expect((await failureOf(api.requestJson('GET', '/a'))).message).toBe(`код ${status}`);
    expect(server.requests).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('wait about 450 ms in all before giving up on a GET that meets 502 three times', async () => {
    server.handle(inTurn({ status: 502 }));
    // Built without the helper, so the real sleep and the default timeouts are in force.
    const api = new AppApiClient(server.url('/kovela/api'), metadata);
    const failure = await failureOf(api.requestJson('GET', '/a'));
    expect(failure.message).toBe('Сервис временно недоступен.');
    const [first, second, third] = server.requests.map((request) => request.at);
    // The bounds sit 10 ms below the nominal 150 and 300 to allow for timer and clock rounding.
    // There is no upper bound, because the gap also includes the time the request itself takes.
    expect((second ?? 0) - (first ?? 0)).toBeGreaterThanOrEqual(140);
    expect((third ?? 0) - (second ?? 0)).toBeGreaterThanOrEqual(290);
  });
});

describe('base URL setting', () => {
  it.each<[string, string | null]>([
    ['https://api.example.ru/kovela/api', 'https://api.example.ru/kovela/api'],
    ['https://api.example.ru/kovela/api/', 'https://api.example.ru/kovela/api'],
    ['  HTTPS://Api.Example.ru:8443/v2/kovela/api ', 'https://api.example.ru:8443/v2/kovela/api'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://localhost:4010/kovela/api/', 'http://localhost:4010/kovela/api'],
    ['http://[::1]:4010/kovela/api', 'http://[::1]:4010/kovela/api'],
  ])('accepts %j', (setting, expected) => {
    // Scheme and host are lower-cased, and spaces around the setting and one trailing slash go.
    // The "/kovela/api" ending is required for https only, so the bare loopback address passes.
    expect(apiBaseUrlFrom(setting)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    'not a url',
    'https://api.example.ru',
    'https://api.example.ru/kovela/apis',
    'https://api.example.ru/kovela/api//',
    'http://api.example.ru/kovela/api',
    'http://192.168.1.5:4010/kovela/api',
    'http://127.0.0.1.example.ru/kovela/api',
    'ftp://127.0.0.1/kovela/api',
    'https://user:pw@api.example.ru/kovela/api',
    'https://api.example.ru/kovela/api?key=1',
    'https://api.example.ru/kovela/api#top',
    'https://api.example.ru:99999/kovela/api',
  ])('refuses %j', (setting) => {
    // Some near misses: "api//" loses just one slash and so still ends in "/";
    // "127.0.0.1.example.ru" fails because the whole host is compared with the loopback names;
    // 99999 fits the five-digit pattern but exceeds 65535.
    expect(apiBaseUrlFrom(setting)).toBeNull();
  });

  it('is checked by the client itself, so no call can go out in clear text', () => {
    // The constructor throws synchronously, hence the wrapping function. It is a TypeError, not an
    // ApiFailure, since no backend call has failed.
    expect(() => new AppApiClient('http://api.example.ru/kovela/api', metadata)).toThrow(TypeError);
  });
});

describe('default request ids', () => {
  it('are v4 UUIDs, also where the engine has only getRandomValues', () => {
    expect(defaultRandomUUID()).toMatch(uuidV4);
    const crypto = globalThis.crypto;
    const getRandomValues = (array: Uint8Array) => crypto.getRandomValues(array);
    jest.replaceProperty(globalThis, 'crypto', { getRandomValues } as unknown as Crypto);
    try {
      // Random bytes without the version and variant bits set would match the pattern once in 64
      // times (1/16 × 1/4), so twenty ids make a lucky pass practically impossible.
      const ids = Array.from({ length: 20 }, () => defaultRandomUUID());
      for (const id of ids) expect(id).toMatch(uuidV4);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      // Restoring in finally puts the real crypto back even when an expectation above throws.
      jest.restoreAllMocks();
    }
  });
});
