import type http from 'node:http';
import zlib from 'node:zlib';

import { ApiFailure, AppApiClient, maxBodyBytes, maxJsonDepth, type AppApiClientOptions } from './apiClient';
import { AppMetadata } from './appMetadata';
import { fetchTransport, xhrTransport, type HttpTransport } from './httpTransport';
import { HttpTestServer } from '../test/http/httpTestServer';
import { NodeXhr } from '../test/http/nodeXhr';

const metadata = new AppMetadata({
  appId: 'kovela',
  environment: 'production',
  version: '1.4.2',
  buildNumber: '42',
  platform: 'android',
});

const invalid = 'Сервис вернул некорректный ответ.';
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: HttpTestServer;

beforeEach(async () => {
  server = await HttpTestServer.start();
});

afterEach(async () => {
  await server.close();
});

function clientOn(options: AppApiClientOptions = {}, baseUrl = server.url('/kovela/api')): AppApiClient {
  return new AppApiClient(baseUrl, metadata, {
    sleep: async () => undefined,
    connectTimeoutMs: 2_000,
    receiveTimeoutMs: 5_000,
    ...options,
  });
}

async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ApiFailure)) throw new Error(`expected an ApiFailure, got ${String(error)}`);
  return error;
}

/** What a hand-written answer managed to put on the wire before the client hung up. */
interface Sent {
  bytes: number;
  finished: boolean;
}

/**
 * Writes `total` bytes made by `chunk`, minding back-pressure, and stops as soon as the client goes away, so
 * the count says how much the client let in. A client that read it all would hold `total` bytes.
 */
function endless(
  head: http.OutgoingHttpHeaders,
  total: number,
  chunk: Buffer,
  sent: Sent,
): (response: http.ServerResponse) => void {
  return (response) => {
    response.writeHead(200, head);
    let gone = false;
    response.on('close', () => (gone = true));
    const pump = () => {
      while (!gone && sent.bytes < total) {
        sent.bytes += chunk.length;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      if (!gone) {
        sent.finished = true;
        response.end();
      }
    };
    pump();
  };
}

const megabyte = 1024 * 1024;

/** The browser's road, and the phone's, where React Native's XMLHttpRequest stands in for its fetch. */
const roads: [string, HttpTransport][] = [
  ['fetch', fetchTransport],
  ['XMLHttpRequest', xhrTransport(() => new NodeXhr())],
];

describe.each(roads)('answers the client will not hold, over %s', (_road, transport) => {
  const client = (options: AppApiClientOptions = {}) => clientOn({ transport, ...options });

  it('a body streamed past the cap, without a declared length, is cut off', async () => {
    const sent: Sent = { bytes: 0, finished: false };
    // A JSON string that never closes: valid as far as it goes, 512 MB if read to the end.
    server.handle(() => ({
      write: endless(
        { 'content-type': 'application/json' },
        512 * megabyte,
        Buffer.from(`{"messages":"${'x'.repeat(64 * 1024)}`),
        sent,
      ),
    }));
    expect((await failureOf(client().requestJson('GET', '/support/messages'))).message).toBe(invalid);
    expect(sent.finished).toBe(false);
    expect(sent.bytes).toBeLessThan(maxBodyBytes + 16 * megabyte);
    // Refused once and not asked again: a retry would only fetch the same flood.
    expect(server.requests).toHaveLength(1);
  });

  it('a declared length over the cap is refused before the body is read', async () => {
    const sent: Sent = { bytes: 0, finished: false };
    server.handle(() => ({
      write: endless(
        { 'content-type': 'application/json', 'content-length': String(512 * megabyte) },
        512 * megabyte,
        Buffer.alloc(64 * 1024, 0x20),
        sent,
      ),
    }));
    expect((await failureOf(client().requestJson('POST', '/support/messages', {}))).message).toBe(invalid);
    expect(sent.finished).toBe(false);
  });

  it('a gzip bomb is cut off as it inflates', async () => {
    // One gzip member of 32 MB of blanks is some 32 KB; 32 of them in a row inflate to 1 GB. A single member
    // already passes the cap, so the bomb goes off whether or not a reader goes on past the first member.
    const member = zlib.gzipSync(Buffer.alloc(32 * megabyte, 0x20), { level: 9 });
    const sent: Sent = { bytes: 0, finished: false };
    server.handle(() => ({
      write: endless(
        { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        member.length * 32,
        member,
        sent,
      ),
    }));
    const held = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const before = held();
    expect((await failureOf(client().requestJson('GET', '/support/messages'))).message).toBe(invalid);
    // Read to its end the bomb would hold a gigabyte; cut off at the cap, a few times the cap at most.
    expect(held() - before).toBeLessThan(maxBodyBytes * 8);
  });

  it('a body just under the cap is still read', async () => {
    const filler = 'я'.repeat(Math.floor((maxBodyBytes - 64) / 2));
    server.handle(() => ({
      text: JSON.stringify({ filler }),
      headers: { 'content-type': 'application/json' },
    }));
    const answer = await client().requestJson('GET', '/support/messages');
    expect((answer.filler as string).length).toBe(filler.length);
  });

  it.each<[string, string, number]>([
    ['an object', '{"a":', 200_000],
    ['a list', '[', 200_000],
    ['an error body', '{"message":', 200_000],
  ])('JSON nested 200 000 levels in %s fails as an invalid answer', async (kind, open, depth) => {
    const close = open.startsWith('[') ? ']' : '}';
    const text = `${open.repeat(depth)}1${close.repeat(depth)}`;
    server.handle(() => ({ status: kind === 'an error body' ? 400 : 200, text }));
    const failure = await failureOf(client().requestJson('GET', '/support/messages'));
    expect(failure.message).toBe(kind === 'an error body' ? 'Сервис временно недоступен.' : invalid);
  });

  it('nesting up to the limit is read, brackets inside strings not counted', async () => {
    const nested = `${'{"a":'.repeat(maxJsonDepth - 1)}"[[[{{{"${'}'.repeat(maxJsonDepth - 1)}`;
    server.handle(() => ({ text: nested }));
    await expect(client().requestJson('GET', '/a')).resolves.toHaveProperty('a');
  });
});

describe('redirects', () => {
  let elsewhere: HttpTestServer;

  beforeEach(async () => {
    elsewhere = await HttpTestServer.start(() => ({ json: { message: 'Чужой ответ', messages: [] } }));
  });

  afterEach(async () => {
    await elsewhere.close();
  });

  /** What React Native does on a phone: the platform follows the redirect on its own. */
  const followingFetch: HttpTransport = async (request) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    request.onHead();
    return {
      status: response.status,
      url: response.url,
      redirected: response.redirected,
      body: await response.text(),
    };
  };

  it.each<[string, number, 'GET' | 'POST', HttpTransport]>([
    ['a 301, stopped at', 301, 'GET', fetchTransport],
    ['a 307, stopped at', 307, 'POST', fetchTransport],
    ['a 301, followed by the platform', 301, 'GET', followingFetch],
    ['a 307, followed by the platform', 307, 'POST', followingFetch],
    ['a 301, followed by a phone', 301, 'GET', xhrTransport(() => new NodeXhr())],
    ['a 307, followed by a phone', 307, 'POST', xhrTransport(() => new NodeXhr())],
  ])('to another host: %s, is refused', async (_, status, method, transport) => {
    // Another host name and port, still on this machine.
    const target = `http://localhost:${elsewhere.port}/kovela/api/support/messages`;
    server.handle(() => ({
      status,
      json: { message: 'Обновите приложение по ссылке' },
      headers: { location: target },
    }));
    const call = clientOn({ transport }).requestJson(
      method,
      '/support/messages',
      method === 'POST' ? {} : undefined,
    );
    expect((await failureOf(call)).message).toBe(invalid);
    expect(server.requests).toHaveLength(1);
  });

  it('an answer whose address differs from the one asked is refused, a default port is not a difference', async () => {
    const answering =
      (url: string): HttpTransport =>
      async (request) => {
        request.onHead();
        return {
          status: 200,
          url: url.replace('{asked}', request.url),
          redirected: false,
          body: '{"ok":true}',
        };
      };
    await expect(
      failureOf(
        clientOn({ transport: answering('http://localhost:1/kovela/api/a') }).requestJson('GET', '/a'),
      ),
    ).resolves.toHaveProperty('message', invalid);
    const secure = clientOn(
      { transport: answering('https://Support.Example.ru:443/kovela/api/a') },
      'https://support.example.ru/kovela/api',
    );
    await expect(secure.requestJson('GET', '/a')).resolves.toEqual({ ok: true });
    await expect(clientOn({ transport: answering('{asked}') }).requestJson('GET', '/a')).resolves.toEqual({
      ok: true,
    });
  });
});

describe('request ids where the platform has no randomUUID', () => {
  it('are made from getRandomValues, by the engine or the one given', async () => {
    const engine = globalThis.crypto;
    const draws: number[] = [];
    const getRandomValues = (bytes: Uint8Array) => {
      draws.push(bytes.length);
      return engine.getRandomValues(bytes);
    };
    // An insecure page: crypto has getRandomValues and no randomUUID, and the device generator throws.
    jest.replaceProperty(globalThis, 'crypto', { getRandomValues } as unknown as Crypto);
    const missing = () => {
      throw new TypeError('crypto.randomUUID is not a function');
    };
    try {
      await clientOn().requestJson('GET', '/a');
      await clientOn({ randomUUID: missing }).requestJson('GET', '/a');
      await clientOn({ randomUUID: missing, getRandomValues }).requestJson('POST', '/a', {
        content: 'привет',
      });
      await clientOn({ randomUUID: () => undefined as unknown as string }).requestJson('GET', '/a');
    } finally {
      jest.restoreAllMocks();
    }
    const ids = server.requests.map((request) => request.headers['x-request-id']);
    expect(ids).toHaveLength(4);
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(4);
    expect(draws).toEqual([16, 16, 16, 16]);
  });
});
