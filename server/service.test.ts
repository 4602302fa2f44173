/*
 * Runs the support service as real child processes and checks what survives kills, stops, restarts
 * and bad settings; a final group calls `readSettings` directly, with no process at all. The
 * process cases share one pattern: a fresh temporary directory, a `start` helper that spawns the
 * service on it and records it in `running`, requests over HTTP or a raw socket, then a signal and
 * often a second start on the same directory. That second start is the proof that the lock was
 * freed or taken over and that the stored messages are still there. Cleanup kills what still runs
 * before it deletes the directory, so cases do not affect one another.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings } from './config';
import { rootDir, spawnService, type ServiceProcess } from './serviceProcess';

/**
 * Exactly 32 characters of printable ASCII without spaces: the settings cases below refuse 31
 * characters, so shortening this would stop the services from starting.
 */
const token = 'service-test-operator-token-0123';

// Each case starts one or two real service processes; a busy machine (a web export beside it) slows that down.
jest.setTimeout(90_000);

/**
 * Pads the number in hex to 32 digits, so 10 becomes 31 zeros and an "a". Different numbers give
 * different ids, and so separate threads.
 */
function installId(n: number): string {
  return n.toString(16).padStart(32, '0');
}

/**
 * Resolves with the HTTP status whatever it is, but rejects when the connection fails, so a caller
 * that expects the service to die must catch that itself.
 */
async function send(url: string, id: string, content: string): Promise<number> {
  const response = await fetch(`${url}/kovela/api/support/messages`, {
    method: 'POST',
    headers: { 'x-install-id': id, 'content-type': 'application/json' },
    body: JSON.stringify({ content, installId: id }),
  });
  // Reading the body to its end lets fetch reuse the connection. It also means an answer cut off
  // halfway rejects instead of counting as a status.
  await response.text();
  return response.status;
}

/**
 * Returns the message texts in the order the service lists them, which the callers compare
 * directly. The status is not looked at: an answer without `messages` fails in the `map`.
 */
async function history(url: string, id: string): Promise<string[]> {
  const response = await fetch(`${url}/kovela/api/support/messages`, { headers: { 'x-install-id': id } });
  const body = (await response.json()) as { messages: { content: string }[] };
  return body.messages.map((m) => m.content);
}

describe('the service process on its embedded data directory', () => {
  let dir = '';
  // Filled by `start` and emptied by the `splice(0)` in `afterEach`, so one case never sees the
  // services of another.
  const running: ServiceProcess[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kovela-support-'));
  });
  afterEach(async () => {
    for (const service of running.splice(0)) {
      // A process ended by a signal keeps a null `exitCode` and has its `signalCode` set, so only
      // both being null means it is still running.
      if (service.child.exitCode === null && service.child.signalCode === null) {
        // Waits for the exit, not just for the signal to be sent, so that the process no longer
        // writes into the directory being removed.
        await service.signal('SIGKILL');
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  const start = async (env: Record<string, string> = {}) => {
    // `env` is spread last, so a case can override any default here. Neither `nested` nor
    // `support` exists at first: the service creates both and puts its lock beside the data, at
    // `nested/support.lock`.
    const service = await spawnService({
      SUPPORT_DATA_DIR: join(dir, 'nested', 'support'),
      SUPPORT_OPERATOR_TOKEN: token,
      SUPPORT_RATE_LIMIT: '100000',
      // Every installation here writes from 127.0.0.1.
      SUPPORT_ADDRESS_RATE_LIMIT: '1000000',
      ...env,
    });
    // Reached only after a successful start. When `spawnService` rejects, the child has already
    // exited or been sent SIGKILL, so there is nothing to record.
    running.push(service);
    return service;
  };

  it('keeps every acknowledged message through a kill -9 and a restart', async () => {
    const first = await start();
    const acknowledged = new Map<string, string[]>();
    let stop = false;
    // Ten installations write one message after another until the process dies under them.
    const writers = Array.from({ length: 10 }, async (_, n) => {
      const id = installId(n + 1);
      acknowledged.set(id, []);
      for (let i = 0; !stop; i += 1) {
        // Zero stands for a request whose answer never came. Whether that message was stored is
        // unknown, so it is neither recorded as acknowledged nor treated as an error.
        const status = await send(first.url, id, `сообщение ${i}`).catch(() => 0);
        if (status === 200) acknowledged.get(id)!.push(`сообщение ${i}`);
        else if (status !== 0) throw new Error(`unexpected status ${status}`);
      }
    });
    await new Promise((later) => setTimeout(later, 1_500));
    expect(await first.signal('SIGKILL')).toBe('SIGKILL');
    // Set only once the process is gone, so that the writers are still sending when the kill
    // lands. Stopping them earlier could let every request finish and leave nothing to interrupt.
    stop = true;
    await Promise.all(writers);

    // The dead process's lock is taken over; nothing acknowledged is missing, nothing is doubled.
    const second = await start();
    let total = 0;
    for (const [id, sent] of acknowledged) {
      const stored = await history(second.url, id);
      // A message may have been stored in the instant before its answer was lost, never otherwise.
      expect(stored.slice(0, sent.length)).toEqual(sent);
      // A writer has one request open at a time, and those sent after the kill reach no process.
      // With 12 acknowledged messages, 12 or 13 stored ones pass and 14 fail.
      expect(stored.length - sent.length).toBeLessThanOrEqual(1);
      total += sent.length;
    }
    // Without a minimum, the loop above would also pass if hardly anything had been written before
    // the kill.
    expect(total).toBeGreaterThan(20);
  });

  it('refuses a second process on the same directory while the first runs', async () => {
    const first = await start();
    // The second process exits before it prints its address, so `spawnService` rejects with
    // everything the process wrote, and the reason is matched in that text.
    await expect(start()).rejects.toThrow(/is in use by process/);
    expect(await send(first.url, installId(1), 'всё ещё работает')).toBe(200);
  });

  it('finishes a request in flight on SIGTERM, then exits cleanly and frees the directory', async () => {
    const first = await start();
    const id = installId(7);
    const body = JSON.stringify({ content: 'дописано после сигнала', installId: id });
    const { port } = new URL(first.url);
    // A raw socket, because the request has to be sent in two parts with the signal between them.
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    await new Promise((ready) => socket.once('connect', ready));
    // The content length counts bytes, and each Cyrillic letter takes two in UTF-8, so the length
    // of the string would be too small.
    const bytes = Buffer.from(body, 'utf8');
    socket.write(
      `POST /kovela/api/support/messages HTTP/1.1\r\nhost: 127.0.0.1\r\nx-install-id: ${id}\r\n` +
        `content-type: application/json\r\ncontent-length: ${bytes.length}\r\n\r\n`,
    );
    // The first 10 bytes are `{"content"`, which leaves the body plainly incomplete. The pause
    // after it gives the service time to take the request up before the signal.
    socket.write(bytes.subarray(0, 10));
    await new Promise((later) => setTimeout(later, 200));

    // Not awaited yet: the exit depends on the rest of the body, which is sent below. Awaiting
    // here would run into the drain limit and lose the request.
    const exit = first.signal('SIGTERM');
    await new Promise((later) => setTimeout(later, 300));
    socket.write(bytes.subarray(10));
    // `exited` gives the signal's name for a process the signal killed, so the number 0 shows that
    // the service handled SIGTERM and ended by itself.
    expect(await exit).toBe(0);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"authorType":"client"');
    // Answered, and told not to keep the connection: the stop does not wait on an idle client.
    expect(answer.toLowerCase()).toContain('connection: close');
    socket.destroy();
    // `output()` holds both stdout and stderr, so this checks that neither the message text nor
    // the installation id gets into the logs.
    expect(first.output()).not.toContain('дописано');
    expect(first.output()).not.toContain(id);

    const second = await start();
    expect(await history(second.url, id)).toEqual(['дописано после сигнала']);
  });

  it('ends a stop within its bound when a client never finishes, and frees the directory', async () => {
    const first = await start();
    const { port } = new URL(first.url);
    const socket = connect(Number(port), '127.0.0.1');
    // The service cuts this connection at the end of its wait. A socket error without a listener
    // would be thrown in the test process.
    socket.on('error', () => undefined);
    await new Promise((ready) => socket.once('connect', ready));
    socket.write(
      `POST /kovela/api/support/messages HTTP/1.1\r\nhost: 127.0.0.1\r\nx-install-id: ${installId(8)}\r\n` +
        'content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"content":',
    );
    // One byte every 500 ms keeps the client active without finishing: 11 bytes sent at first and
    // about 28 more in 14 seconds stay far below the declared 1000.
    const drip = setInterval(() => socket.writable && socket.write(' '), 500);
    try {
      await new Promise((later) => setTimeout(later, 300));
      const asked = Date.now();
      expect(await first.signal('SIGTERM')).toBe(0);
      const took = Date.now() - asked;
      // The lower bound shows that the stop really waited for the open request, for `drainMs` of
      // 10 seconds; the upper one leaves 4 seconds for closing the connections and the store.
      expect(took).toBeGreaterThan(9_000);
      expect(took).toBeLessThan(14_000);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
    expect(existsSync(join(dir, 'nested', 'support.lock'))).toBe(false);
    const second = await start();
    expect(await send(second.url, installId(8), 'после остановки')).toBe(200);
  });

  it('starts right after a kill -9, every time', async () => {
    let service = await start();
    for (let i = 0; i < 20; i += 1) {
      // No waiting for the old process to be gone: a supervisor restarts at once.
      service.child.kill('SIGKILL');
      // The killed services stay in `running` as well; `afterEach` passes over those that have
      // exited.
      service = await start();
    }
    expect(await send(service.url, installId(9), 'двадцать первый раз')).toBe(200);
    // Twenty-one starts of a real process, on a machine that may be busy with a web export.
  }, 300_000);

  it('starts beside a killed service that nobody has reaped yet', async () => {
    // The shell execs into sleep, which never waits for its child: the killed service stays a zombie.
    const parent = spawn(
      'sh',
      ['-c', `"${process.execPath}" --import tsx server/main.ts >/dev/null 2>&1 & exec sleep 60`],
      {
        cwd: rootDir,
        env: {
          NODE_ENV: 'production',
          PATH: process.env.PATH ?? '',
          HOST: '127.0.0.1',
          PORT: '0',
          SUPPORT_DATA_DIR: join(dir, 'nested', 'support'),
          SUPPORT_OPERATOR_TOKEN: token,
        },
        stdio: ['ignore', 'ignore', 'ignore'],
      },
    );
    try {
      const lock = join(dir, 'nested', 'support.lock');
      const deadline = Date.now() + 30_000;
      // The lock file can be seen before the process id is written into it, and `Number('')` would
      // give 0, so an empty file counts as not yet locked.
      while (!existsSync(lock) || readFileSync(lock, 'utf8') === '') {
        if (Date.now() > deadline) throw new Error('the service under sh never took its lock');
        await new Promise((later) => setTimeout(later, 50));
      }
      // `parent.pid` is the shell, later `sleep`, so the service's own id has to come from its
      // lock.
      const pid = Number(readFileSync(lock, 'utf8'));
      // Let it finish starting, so that it holds the directory for real.
      await new Promise((later) => setTimeout(later, 2_000));
      process.kill(pid, 'SIGKILL');
      const stat = () => readFileSync(`/proc/${pid}/stat`, 'utf8');
      // In Linux's `/proc/<pid>/stat` the state letter follows the command name in parentheses,
      // and Z marks a zombie. Starting before that would test a process still dying instead of one
      // left unreaped.
      while (!/\) Z /.test(stat())) await new Promise((later) => setTimeout(later, 20));
      const second = await start();
      expect(await send(second.url, installId(10), 'после зомби')).toBe(200);
    } finally {
      parent.kill('SIGKILL');
    }
  });

  it('is not held off by a lock naming a live process that is no support service', async () => {
    const lock = join(dir, 'nested', 'support.lock');
    mkdirSync(join(dir, 'nested'), { recursive: true });
    // The test runner's own id is certain to be alive, so a check for a living process alone would
    // wrongly refuse this start.
    writeFileSync(lock, String(process.pid));
    const service = await start();
    expect(readFileSync(lock, 'utf8')).toBe(String(service.child.pid));
  });

  it('starts on a data directory reached through a link, and names what is wrong with one that is a file', async () => {
    mkdirSync(join(dir, 'real'));
    symlinkSync(join(dir, 'real'), join(dir, 'link'));
    const linked = await start({ SUPPORT_DATA_DIR: join(dir, 'link') });
    expect(await send(linked.url, installId(11), 'через ссылку')).toBe(200);
    // Locked as the directory it really is: the real path cannot be opened beside it.
    await expect(start({ SUPPORT_DATA_DIR: join(dir, 'real') })).rejects.toThrow(/is in use by process/);
    await linked.signal('SIGTERM');

    // `mkdirSync` fails with EEXIST on a plain file, and `usableDataDir` turns that into the
    // message matched here, before any lock is taken.
    writeFileSync(join(dir, 'file'), 'not a directory');
    await expect(start({ SUPPORT_DATA_DIR: join(dir, 'file') })).rejects.toThrow(
      /failed to start: SUPPORT_DATA_DIR \S+file is not a directory/,
    );
  });

  it('takes over a lock left by a process that is gone', async () => {
    const lock = join(dir, 'nested', 'support.lock');
    const first = await start();
    expect(readFileSync(lock, 'utf8')).toBe(String(first.child.pid));
    await first.signal('SIGTERM');
    // The clean stop has removed the lock, so a stale one is written by hand, with a number above
    // the highest process id Linux hands out.
    writeFileSync(lock, '999999999');
    const second = await start();
    expect(readFileSync(lock, 'utf8')).toBe(String(second.child.pid));
  });
});

describe('start-up with a weak operator token', () => {
  it.each([
    ['short', 'tiny-token-9q', /too short to withstand guessing/],
    ['spaced', 'my secret that is long enough to pass', /white space inside/],
    // Long enough, yet no browser sends either in a header: every login would fail.
    ['Cyrillic', 'секретныйключоператорадлястарта', /other than printable ASCII/],
    ['control-character', `service-test-operator-token-\x01-0123`, /other than printable ASCII/],
  ])('stops the start with a %s token and says how to make one', async (_case, given, reason) => {
    const dir = mkdtempSync(join(tmpdir(), 'kovela-support-'));
    try {
      // Started once and checked three times: the assertions share this promise, so no further
      // process is spawned.
      const start = spawnService({ SUPPORT_DATA_DIR: join(dir, 'support'), SUPPORT_OPERATOR_TOKEN: given });
      await expect(start).rejects.toThrow(reason);
      // `[\s\S]*` also crosses line breaks, which is needed because the process output follows the
      // exit code on a new line.
      await expect(start).rejects.toThrow(/exited \(1\)[\s\S]*openssl rand -base64 32/);
      // The error carries the whole process output, so this makes sure that a refused token is not
      // printed back.
      await expect(start.catch((error: Error) => error.message)).resolves.not.toContain(given);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  // The third argument is the open-file limit: nine tenths of 20000 gives 18000 connections, and
  // 1024 × 0.9 = 921.6 is rounded down to 921.
  it('has the documented defaults', () => {
    expect(readSettings({}, '/srv/app', 20_000)).toEqual({
      host: '127.0.0.1',
      port: 8787,
      databaseUrl: undefined,
      dataDir: '/srv/app/.data/support',
      operatorToken: undefined,
      corsOrigins: [],
      rateLimit: 120,
      addressRateLimit: 600,
      operatorRateLimit: 1200,
      newThreadLimit: 60,
      addressConnections: 64,
      proxyConnections: undefined,
      // A tenth of the open files stays for the store and the log.
      maxConnections: 18_000,
      trustProxy: false,
      logRequests: false,
    });
    // Where the system does not tell its limit, the common 1024 is assumed.
    expect(readSettings({}, '/srv/app', null).maxConnections).toBe(921);
  });

  it('reads every setting, trimming lists and slashes', () => {
    const settings = readSettings(
      {
        HOST: '0.0.0.0',
        PORT: '9000',
        DATABASE_URL: 'postgres://u@db/kovela',
        SUPPORT_DATA_DIR: '/var/lib/support',
        SUPPORT_OPERATOR_TOKEN: ' abcdefghijklmnopqrstuvwxyz0123456789 ',
        SUPPORT_CORS_ORIGINS: 'https://play.example/, http://localhost:8081 ,',
        SUPPORT_RATE_LIMIT: '30',
        SUPPORT_ADDRESS_RATE_LIMIT: '300',
        SUPPORT_OPERATOR_RATE_LIMIT: '90',
        SUPPORT_NEW_THREAD_LIMIT: '500',
        SUPPORT_ADDRESS_CONNECTIONS: '16',
        SUPPORT_PROXY_CONNECTIONS: '4000',
        SUPPORT_MAX_CONNECTIONS: '9000',
        SUPPORT_TRUST_PROXY: '10.0.0.2, 10.1.0.0/16,loopback',
        SUPPORT_LOG_REQUESTS: '1',
      },
      '/srv/app',
      20_000,
    );
    // The origin list loses its trailing slash, its spaces and the empty entry after the last
    // comma, and the token loses the spaces around it.
    expect(settings).toEqual({
      host: '0.0.0.0',
      port: 9000,
      databaseUrl: 'postgres://u@db/kovela',
      dataDir: '/var/lib/support',
      operatorToken: 'abcdefghijklmnopqrstuvwxyz0123456789',
      corsOrigins: ['https://play.example', 'http://localhost:8081'],
      rateLimit: 30,
      addressRateLimit: 300,
      operatorRateLimit: 90,
      newThreadLimit: 500,
      addressConnections: 16,
      proxyConnections: 4000,
      maxConnections: 9000,
      trustProxy: ['10.0.0.2', '10.1.0.0/16', 'loopback'],
      logRequests: true,
    });
    // The same variable takes three forms: a number becomes a hop count, `off` becomes false, and
    // a list like the one above becomes an array.
    expect(readSettings({ SUPPORT_TRUST_PROXY: '2' }).trustProxy).toBe(2);
    expect(readSettings({ SUPPORT_TRUST_PROXY: 'off' }).trustProxy).toBe(false);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SUPPORT_RATE_LIMIT: '0' }, /SUPPORT_RATE_LIMIT/],
    [{ SUPPORT_CORS_ORIGINS: 'https://ok.example,https://x.example/path' }, /not an origin/],
    [{ SUPPORT_CORS_ORIGINS: '*' }, /not an origin/],
    [{ SUPPORT_ADDRESS_RATE_LIMIT: '-1' }, /SUPPORT_ADDRESS_RATE_LIMIT/],
    [{ SUPPORT_TRUST_PROXY: 'true' }, /number of proxies/],
    [{ SUPPORT_TRUST_PROXY: '10.0.0.2,proxy.internal' }, /"proxy.internal" is neither/],
    [{ SUPPORT_TRUST_PROXY: '10.0.0.0/33' }, /neither a hop count/],
    [{ SUPPORT_OPERATOR_TOKEN: 'a' }, /1 characters long, too short.*openssl rand -base64 32/],
    [{ SUPPORT_OPERATOR_TOKEN: 'x'.repeat(31) }, /31 characters long/],
    [{ SUPPORT_OPERATOR_TOKEN: 'my secret that is long enough to pass' }, /white space inside.*openssl rand/],
    [{ SUPPORT_OPERATOR_TOKEN: 'ключ'.repeat(8) }, /other than printable ASCII.*openssl rand -base64 32/],
    [{ SUPPORT_OPERATOR_TOKEN: `${'x'.repeat(32)}\x7f` }, /other than printable ASCII/],
    [{ SUPPORT_NEW_THREAD_LIMIT: '0' }, /SUPPORT_NEW_THREAD_LIMIT/],
    [{ SUPPORT_ADDRESS_CONNECTIONS: 'many' }, /SUPPORT_ADDRESS_CONNECTIONS/],
    [{ SUPPORT_PROXY_CONNECTIONS: '0' }, /SUPPORT_PROXY_CONNECTIONS/],
    [{ SUPPORT_MAX_CONNECTIONS: '18001' }, /open-file limit is 20000.*at most 18000/],
  ])('refuses %j', (env, error) => {
    // The limit of 20000 matters to the last row, where 18001 is one more than the 18000 allowed.
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => readSettings(env, '/srv/app', 20_000)).toThrow(error);
  });
});
