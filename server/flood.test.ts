/**
 * What one host can do with many connections and many requests, from several loopback addresses at
 * once (Linux routes all of 127.0.0.0/8 here): nothing it does may take the service from others.
 */
import type { FastifyInstance } from 'fastify';
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService, type ServiceOptions } from './app';
import { readSettings } from './config';
import { MemoryCounters } from './rateLimits';
import { migrate } from './schema';
import { startService } from './service';
import { call, installId } from './test/http';
import { testStores, type TestDatabase } from './test/testStores';

jest.setTimeout(60_000);

const tooManyConnections = 'Слишком много соединений с вашего адреса. Подождите минуту и попробуйте снова.';

interface Silent {
  readonly socket: Socket;
  /** What the service said before it closed the connection, once it has. */
  readonly closed: Promise<string>;
  isClosed(): boolean;
}

/** A connection from `from` that never sends a byte. */
function silent(port: number, from: string): Promise<Silent> {
  return new Promise((ready, fail) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    let said = '';
    let done = false;
    socket.on('data', (chunk) => (said += chunk.toString('utf8')));
    const closed = new Promise<string>((resolve) =>
      socket.on('close', () => {
        done = true;
        resolve(said);
      }),
    );
    socket.once('error', (error) => (done ? undefined : fail(error)));
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      ready({ socket, closed, isClosed: () => done });
    });
  });
}

/** `count` silent connections from `from`, opened in small batches so the listen queue keeps up. */
async function silentMany(port: number, from: string, count: number): Promise<Silent[]> {
  const all: Silent[] = [];
  for (let at = 0; at < count; at += 100) {
    all.push(
      ...(await Promise.all(Array.from({ length: Math.min(100, count - at) }, () => silent(port, from)))),
    );
    // The clients share the service's event loop: a pause lets it accept what is queued.
    await settle(5);
  }
  return all;
}

const settle = (ms = 300) => new Promise((later) => setTimeout(later, ms));

/**
 * How many of each group are still open once the service has seen them all: the system completes
 * a connection before the service accepts it, so a refusal can come a moment after the connect.
 */
async function openOnce(groups: readonly (readonly Silent[])[], most: number): Promise<number[]> {
  const open = () => groups.map((group) => group.filter((s) => !s.isClosed()).length);
  const deadline = Date.now() + 10_000;
  while (open().some((n) => n > most) && Date.now() < deadline) await settle(50);
  await settle(100);
  return open();
}

describe.each(testStores)('a flood on $name', (store) => {
  let database: TestDatabase;
  const apps: FastifyInstance[] = [];
  const sockets: Socket[] = [];
  let lines: string[] = [];

  beforeAll(async () => {
    database = await store.open();
    await migrate(database.db);
  });
  afterAll(() => database.dispose());
  beforeEach(async () => {
    await database.db.query('TRUNCATE support_messages, support_threads, support_request_counts');
    lines = [];
  });
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    for (const app of apps.splice(0)) await app.close();
  });

  async function start(options: Partial<ServiceOptions> = {}, host = '127.0.0.1') {
    const app = await buildService({ db: database.db, log: (line) => lines.push(line), ...options });
    apps.push(app);
    const base = await app.listen({ host, port: 0 });
    return { base: base.replace('[::]', '127.0.0.1'), port: Number(new URL(base).port) };
  }

  const history = (base: string, from: string, id = installId(1)) =>
    call(`${base}/kovela/api/support/messages`, { headers: { 'x-install-id': id }, from });

  it('answers another address within a second while ten addresses open 5 000 silent connections', async () => {
    const { base, port } = await start({ logIntervalMs: 500, timeouts: { headersMs: 60_000 } });
    // Ten at a time from each address, a hundred in all, with a pause for the service to accept
    // them: the clients share its event loop, and without the pause the system's queue of
    // connections not yet accepted overflows, its dropped connections retried a second later.
    const opened: Silent[][] = Array.from({ length: 10 }, () => []);
    for (let round = 0; round < 50; round += 1) {
      await Promise.all(
        opened.map(async (group, i) => {
          group.push(
            ...(await Promise.all(Array.from({ length: 10 }, () => silent(port, `127.0.0.${11 + i}`)))),
          );
        }),
      );
      await settle(5);
    }
    const all = opened.flat();
    sockets.push(...all.map((s) => s.socket));
    // Each address keeps its 64; the rest were refused as they came.
    expect(await openOnce(opened, 64)).toEqual(Array(10).fill(64));

    const asked = performance.now();
    const reply = await history(base, '127.0.0.30');
    expect(reply.status).toBe(200);
    expect(performance.now() - asked).toBeLessThan(1_000);

    await settle(700);
    // A line for each interval the cap was met in, naming how many and from where.
    const logged = lines.filter((l) => l.startsWith('connections refused'));
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).toMatch(
        /^connections refused in the last 500 ms: \d+ over the cap per address \(\d+ address(es)?, the most from 127\.0\.0\.(1\d|20)\)$/,
      );
    }
    expect(logged.reduce((sum, line) => sum + Number(/: (\d+) over/.exec(line)![1]), 0)).toBe(4360);
  });

  it('refuses the 65th connection from one address at once, in Russian, and takes one again once one closes', async () => {
    const { base, port } = await start();
    const held = await silentMany(port, '127.0.0.41', 64);
    sockets.push(...held.map((s) => s.socket));
    await settle(100);
    expect(held.filter((s) => s.isClosed())).toEqual([]);

    const asked = Date.now();
    const extra = await silent(port, '127.0.0.41');
    sockets.push(extra.socket);
    const said = await extra.closed;
    expect(Date.now() - asked).toBeLessThan(500);
    expect(said).toMatch(/^HTTP\/1\.1 429 /);
    expect(said.slice(said.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ message: tooManyConnections }));
    // A request sent at once on such a connection is not left to wait either: the refusal, or the
    // connection reset when the request came in before the refusal went out.
    const refusedAt = Date.now();
    const refused = await history(base, '127.0.0.41').catch((error: NodeJS.ErrnoException) => error.code);
    expect(Date.now() - refusedAt).toBeLessThan(500);
    expect([tooManyConnections, 'ECONNRESET', 'EPIPE']).toContain(
      typeof refused === 'object' ? refused.body.message : refused,
    );

    held[0]!.socket.destroy();
    await held[0]!.closed;
    await settle(50);
    expect((await history(base, '127.0.0.41')).status).toBe(200);
  });

  it('drops connections past the cap in all at once, says so in the log, and serves again after', async () => {
    const { base, port } = await start({
      connections: { perAddress: 1_000, total: 100 },
      logIntervalMs: 300,
    });
    const held = await silentMany(port, '127.0.0.42', 100);
    sockets.push(...held.map((s) => s.socket));
    const extra = await silentMany(port, '127.0.0.43', 20);
    sockets.push(...extra.map((s) => s.socket));
    expect(await openOnce([extra], 0)).toEqual([0]);
    expect(held.filter((s) => s.isClosed())).toHaveLength(0);
    await settle(300);
    expect(lines).toContainEqual(
      expect.stringMatching(/^connections refused in the last 300 ms: 20 over 100 in all$/),
    );

    for (const s of held) s.socket.destroy();
    await settle(100);
    expect((await history(base, '127.0.0.43')).status).toBe(200);
  });

  it.each<[string, Partial<ServiceOptions['connections']>, number]>([
    ['without a cap of its own', {}, 100],
    ['with a cap of its own', { perProxy: 80 }, 80],
  ])('counts a trusted proxy’s connections %s', async (_case, connections, kept) => {
    const { port } = await start({
      trustProxy: ['127.0.0.44'],
      connections: { perAddress: 10, ...connections },
    });
    const held = await silentMany(port, '127.0.0.44', 100);
    sockets.push(...held.map((s) => s.socket));
    expect(await openOnce([held], kept)).toEqual([kept]);
  });

  it('counts IPv4 clients of a dual-stack listener by their IPv4 address', async () => {
    let port: number;
    try {
      ({ port } = await start({ connections: { perAddress: 5 } }, '::'));
    } catch {
      return; // no IPv6 on this machine
    }
    const first = await silentMany(port, '127.0.0.45', 6);
    const second = await silentMany(port, '127.0.0.46', 5);
    sockets.push(...first.map((s) => s.socket), ...second.map((s) => s.socket));
    expect(await openOnce([first, second], 5)).toEqual([5, 5]);
  });

  it('keeps the counters within bound while a spent address sends 50 000 requests with new ids', async () => {
    const counters = store.name === 'PostgreSQL' ? undefined : new MemoryCounters();
    // Windows end at the turn of their length: a minute-long one could end during the flood and admit the
    // address again; a day-long one ends only at midnight UTC.
    const windowMs = 24 * 60 * 60_000;
    const { base } = await start({ counters, rateLimit: { max: 100, windowMs, addressMax: 10 } });
    const agent = new Agent({ keepAlive: true, maxSockets: 16, localAddress: '127.0.0.47' });
    const url = new URL(`${base}/kovela/api/support/messages`);
    let next = 1;
    const statuses = new Map<number, number>();
    const one = (n: number) =>
      new Promise<void>((done, fail) => {
        const outgoing = httpRequest(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            agent,
            headers: { 'x-install-id': installId(n) },
          },
          (response) => {
            statuses.set(response.statusCode!, (statuses.get(response.statusCode!) ?? 0) + 1);
            response.resume();
            response.on('end', done);
          },
        );
        outgoing.on('error', fail);
        outgoing.end();
      });
    try {
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (next <= 50_000) await one(next++);
        }),
      );
    } finally {
      agent.destroy();
    }
    expect(statuses).toEqual(
      new Map([
        [200, 10],
        [429, 49_990],
      ]),
    );
    // The bound: the address's own counter and one for each installation it was allowed.
    if (counters) expect(counters.size).toBe(11);
    else {
      const rows = await database.db.query<{ n: number | string }>(
        'SELECT count(*) AS n FROM support_request_counts',
      );
      expect(Number(rows[0]!.n)).toBe(11);
    }
  });

  it('stops within a second beside a silent connection and an idle kept-alive one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovela-flood-'));
    try {
      const settings = readSettings(
        store.name === 'PostgreSQL'
          ? { PORT: '0', DATABASE_URL: database.url }
          : { PORT: '0', SUPPORT_DATA_DIR: join(dir, 'support') },
      );
      const service = await startService(settings);
      const port = Number(new URL(service.url).port);
      const quiet = await silent(port, '127.0.0.48');
      sockets.push(quiet.socket);
      const agent = new Agent({ keepAlive: true });
      await new Promise<void>((done) =>
        httpRequest(
          `${service.url}/kovela/api/support/messages`,
          { agent, headers: { 'x-install-id': installId(2) } },
          (response) => {
            response.resume();
            response.on('end', done);
          },
        ).end(),
      );
      const asked = performance.now();
      await Promise.all([service.stop(), quiet.closed]);
      expect(performance.now() - asked).toBeLessThan(1_000);
      agent.destroy();
      if (store.name !== 'PostgreSQL') {
        // The directory is free for the next process at once.
        const next = await startService(settings);
        await next.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
