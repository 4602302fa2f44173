/** What the HTTP layer refuses before any route runs: slow clients, oversized headers, non-HTTP bytes. */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { buildService } from './app';
import { openEmbedded, type Database } from './db';
import { migrate } from './schema';

/**
 * Sent both as the x-install-id header and as the body's installId, so the two agree in the slow
 * POST.
 */
const id = 'd'.repeat(32);
let db: Database;
let app: FastifyInstance;
let port = 0;

// The schema has to exist before the service is built on the database, and the service has to be
// listening before `open` can use `port`.
beforeAll(async () => {
  db = await openEmbedded();
  await migrate(db);
  // Short limits let the tests sit them out. idleMs is deliberately apart: at 5,000 it lies above
  // the 4,000 ms the assertions allow, so a close for idleness alone would fail them.
  app = await buildService({
    db,
    timeouts: { headersMs: 800, requestMs: 1_500, keepAliveMs: 1_000, idleMs: 5_000 },
  });
  // Port 0 lets the system pick a free port, and the raw sockets need its number, read back from
  // the URL that listen returns.
  port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
});
afterAll(async () => {
  await app.close();
  await db.close();
});

/** A raw connection, and everything the service wrote on it until it closed it. */
function open(): { socket: Socket; answer: Promise<{ text: string; afterMs: number }> } {
  const socket = connect(port, '127.0.0.1');
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  const answer = new Promise<{ text: string; afterMs: number }>((done) => {
    // The promise settles only on close, so awaiting it also asserts that the service ends the
    // connection; one left open would hang the test.
    socket.on('close', () => done({ text, afterMs: Date.now() - started }));
    // An 'error' event without a listener would throw. Nothing is lost by ignoring it, because
    // 'close' follows and settles the answer.
    socket.on('error', () => undefined);
  });
  return { socket, answer };
}

const body = JSON.stringify({ content: 'медленно', installId: id });
const head = (length: number) =>
  `POST /kovela/api/support/messages HTTP/1.1\r\nhost: x\r\nx-install-id: ${id}\r\n` +
  `content-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;

describe('the HTTP layer', () => {
  it.each<[string, (socket: Socket) => void]>([
    [
      'a body that never finishes',
      (socket) => {
        // Content-Length counts bytes, not characters: each Cyrillic letter takes two, so the body
        // is 77 bytes. Five go out here; at one byte per 200 ms the other 72 would need over 14
        // seconds.
        socket.write(head(Buffer.byteLength(body)) + body.slice(0, 5));
        // A byte now and then keeps the connection busy, never done.
        const drip = setInterval(() => socket.writable && socket.write(' '), 200);
        socket.on('close', () => clearInterval(drip));
      },
    ],
    [
      'headers that never finish',
      (socket) => socket.write('GET /kovela/api/support/messages HTTP/1.1\r\nhost'),
    ],
  ])('cuts off %s, in Russian, within its time', async (_case, begin) => {
    const { socket, answer } = open();
    await new Promise((ready) => socket.once('connect', ready));
    begin(socket);
    const { text, afterMs } = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('{"message":"Запрос передавался слишком долго. Попробуйте ещё раз."}');
    // The limit, plus at most one round of the server's check.
    expect(afterMs).toBeLessThan(4_000);
    // Holds for both cases because the other tests in this suite store no message either.
    expect((await db.query('SELECT id FROM support_messages')).length).toBe(0);
  });

  it('serves an HTTP/1.0 request without Host, which that version allows', async () => {
    const { socket, answer } = open();
    socket.write(`GET /kovela/api/support/messages HTTP/1.0\r\nx-install-id: ${id}\r\n\r\n`);
    const { text } = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(text).toContain('{"messages":[]}');
  });

  // The request does not ask for a close, so the connection outlives its 200 and the end comes
  // from the keep-alive limit of 1,000 ms.
  it('closes a kept-alive connection that sends nothing more', async () => {
    const { socket, answer } = open();
    socket.write(`GET /kovela/api/support/messages HTTP/1.1\r\nhost: x\r\nx-install-id: ${id}\r\n\r\n`);
    const { text, afterMs } = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    expect(afterMs).toBeLessThan(4_000);
  });

  it.each<[string, string, number, string]>([
    [
      'headers of 20 KB',
      `GET /kovela/api/support/messages HTTP/1.1\r\nhost: x\r\nx-pad: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Заголовки запроса слишком большие.',
    ],
    ['bytes that are not HTTP', 'HELLO THERE\r\n\r\n', 400, 'Некорректный запрос.'],
    [
      'an HTTP/1.1 request without Host',
      `GET /kovela/api/support/messages HTTP/1.1\r\nx-install-id: ${id}\r\nconnection: close\r\n\r\n`,
      400,
      'Некорректный запрос.',
    ],
    [
      'a broken header line',
      'GET /kovela/api/support/messages HTTP/1.1\r\nhost x\r\n\r\n',
      400,
      'Некорректный запрос.',
    ],
  ])('answers %s with its Russian refusal', async (_case, raw, status, message) => {
    const { socket, answer } = open();
    socket.write(raw);
    const { text } = await answer;
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Everything after the first blank line is compared whole, so the refusal must carry exactly
    // this JSON and nothing around it.
    expect(text.slice(text.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ message }));
  });
});
