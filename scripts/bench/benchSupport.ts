/**
 * `npm run bench:support`: the support service under 200 installations that poll and write at once,
 * on the embedded store and on PostgreSQL, printed side by side. Afterwards every acknowledged message
 * must be in its thread exactly once and in order. On each store the service is then killed
 * with SIGKILL under the same load and restarted on its store, and the same check runs again.
 *
 * Then the operators' view of a busy service: each store is filled with 100 000 answered threads, one
 * player writes, and the console's first page is fetched over and over; its p99 and whether the waiting
 * player is on it are printed beside the rest.
 *
 * Last, a flood: with the budgets at their defaults, one address past its budget sends 200 000
 * requests, each naming an installation never seen before; the process's memory before and after,
 * and on PostgreSQL the rows of the counters' table, are printed.
 *
 * Loopback only: the service listens on 127.0.0.1, and PostgreSQL is DATABASE_URL on this machine or,
 * without it, a throwaway cluster of the system's PostgreSQL. BENCH_SECONDS sets the load time per store
 * (default 10).
 */
import autocannon from 'autocannon';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';
import { openEmbedded, openPostgres, type Database } from '../../server/db';
import { spawnService, type ServiceProcess } from '../../server/serviceProcess';
import { migrate } from '../../server/schema';
import { SupportStore } from '../../server/supportStore';
import { seedThreads } from '../make/seedSupport';

const installations = 200;
const seconds = Math.min(60, Math.max(2, Number(process.env.BENCH_SECONDS ?? 10) || 10));
const operatorToken = randomBytes(24).toString('base64url');

/** What one installation sent and what the service acknowledged, in the order it happened. */
interface Ledger {
  readonly installId: string;
  nextSeq: number;
  readonly sent: Set<number>;
  readonly acknowledged: number[];
}

const contentOf = (ledger: Ledger, seq: number) => `bench ${ledger.installId.slice(-4)} #${seq}`;
const seqOf = (content: string) => Number(/#(\d+)$/.exec(content)?.[1] ?? NaN);

function newLedgers(): Ledger[] {
  return Array.from({ length: installations }, () => ({
    installId: randomBytes(16).toString('hex'),
    nextSeq: 0,
    sent: new Set<number>(),
    acknowledged: [],
  }));
}

interface LoadResult {
  readonly responses: number;
  readonly ok: number;
  readonly failed: number;
  readonly elapsedMs: number;
  readonly p50: number;
  readonly p99: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * One autocannon client per installation (its own connection, one request at a time), each polling
 * its thread and writing to it in turn.
 */
async function load(
  url: string,
  ledgers: readonly Ledger[],
  durationS: number,
  killAfterMs?: number,
  kill?: () => void,
): Promise<LoadResult> {
  const latencies: number[] = [];
  let ok = 0;
  let failed = 0;
  const started = Date.now();
  const instances = ledgers.map((ledger) => {
    const headers = {
      'content-type': 'application/json',
      'x-install-id': ledger.installId,
      'x-app-id': 'kovela',
      'x-app-version': 'bench',
      'x-platform': 'android',
    };
    const instance = autocannon({
      url,
      connections: 1,
      duration: durationS,
      timeout: 10,
      requests: [
        { method: 'GET', path: '/kovela/api/support/messages', headers },
        {
          method: 'POST',
          path: '/kovela/api/support/messages',
          headers,
          setupRequest: (request) => {
            const seq = ledger.nextSeq++;
            ledger.sent.add(seq);
            return {
              ...request,
              body: JSON.stringify({ content: contentOf(ledger, seq), installId: ledger.installId }),
            };
          },
          onResponse: (status, body) => {
            // Only what the service answered as stored counts as acknowledged.
            if (status === 200)
              ledger.acknowledged.push(seqOf((JSON.parse(body) as { content: string }).content));
          },
        },
      ],
    });
    instance.on('response', (_client: unknown, status: number, _bytes: number, time: number) => {
      latencies.push(time);
      if (status >= 200 && status < 300) ok += 1;
      else failed += 1;
    });
    return instance;
  });
  let timer: NodeJS.Timeout | undefined;
  if (killAfterMs !== undefined && kill) {
    timer = setTimeout(() => {
      kill();
      // The clients would only retry a dead port until their time is up.
      setTimeout(() => instances.forEach((instance) => instance.stop()), 300);
    }, killAfterMs);
  }
  const results = await Promise.all(instances);
  clearTimeout(timer);
  const elapsedMs = Date.now() - started;
  latencies.sort((a, b) => a - b);
  return {
    responses: latencies.length,
    ok,
    failed: failed + results.reduce((sum, result) => sum + result.errors, 0),
    elapsedMs,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

interface Check {
  readonly acknowledged: number;
  readonly stored: number;
  /** Stored in the moment before the answer was lost (a kill, the end of the run): never acknowledged. */
  readonly unanswered: number;
  readonly problems: string[];
}

/** Every acknowledged message in its thread exactly once, in the order it was sent, and nothing foreign. */
async function check(db: Database, ledgers: readonly Ledger[]): Promise<Check> {
  const store = new SupportStore(db);
  const problems: string[] = [];
  let acknowledged = 0;
  let stored = 0;
  let unanswered = 0;
  for (const ledger of ledgers) {
    const seqs = (await store.allMessages(ledger.installId)).map((message) => seqOf(message.content));
    stored += seqs.length;
    acknowledged += ledger.acknowledged.length;
    const tag = ledger.installId.slice(0, 6);
    for (let i = 1; i < seqs.length; i += 1) {
      if (!(seqs[i]! > seqs[i - 1]!))
        problems.push(`${tag}…: #${seqs[i]} after #${seqs[i - 1]} (order or duplicate)`);
    }
    const present = new Set(seqs);
    for (const seq of ledger.acknowledged) {
      if (!present.has(seq)) problems.push(`${tag}…: acknowledged #${seq} is missing`);
    }
    const acked = new Set(ledger.acknowledged);
    for (const seq of seqs) {
      if (!ledger.sent.has(seq)) problems.push(`${tag}…: #${seq} was never sent`);
      else if (!acked.has(seq)) unanswered += 1;
    }
  }
  return { acknowledged, stored, unanswered, problems };
}

/** The system's PostgreSQL in a directory of its own, on a free loopback port. */
async function throwawayCluster(): Promise<{ url: string; stop(): void } | undefined> {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const version = readdirSync(root).sort((a, b) => Number(b) - Number(a))[0];
  if (!version) return undefined;
  const bin = join(root, version, 'bin');
  const port = await new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
  const dir = mkdtempSync(join(tmpdir(), 'kovela-bench-pg-'));
  // initdb refuses to run as root: the cluster then belongs to the system's postgres user.
  const asRoot = process.getuid?.() === 0;
  const run = (command: string, args: string[]) => {
    if (asRoot) {
      const quoted = [command, ...args].map((arg) => `'${arg.replace(/'/g, `'\\''`)}'`).join(' ');
      execFileSync('su', ['postgres', '-c', quoted], { stdio: 'ignore' });
    } else {
      execFileSync(command, args, { stdio: 'ignore' });
    }
  };
  if (asRoot) {
    const user = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const group = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(dir, Number(user), Number(group));
  }
  run(join(bin, 'initdb'), ['-D', join(dir, 'db'), '-A', 'trust', '-U', 'postgres']);
  run(join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'db'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=on`,
    '-l',
    join(dir, 'log'),
    '-w',
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run(join(bin, 'pg_ctl'), ['-D', join(dir, 'db'), '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function loopbackOnly(url: string): void {
  const host = new URL(url).hostname;
  if (!['127.0.0.1', 'localhost', '[::1]', ''].includes(host)) {
    throw new Error(`DATABASE_URL must point at this machine for the bench (got ${host})`);
  }
}

interface KillRun {
  readonly result: LoadResult;
  readonly verified: Check;
}

interface StoreRun {
  readonly name: string;
  readonly result?: LoadResult;
  readonly verified?: Check;
  /** The same load again with the service killed by SIGKILL in the middle, then restarted. */
  readonly afterKill?: KillRun;
  readonly console?: ConsoleResult;
  readonly flood?: FloodResult;
  readonly skipped?: string;
}

const floodRequests = 200_000;

interface FloodResult {
  readonly refused: number;
  readonly requests: number;
  readonly rssBeforeMb: number;
  readonly rssAfterMb: number;
  /** Rows of the counters' table after the flood (PostgreSQL). */
  readonly counterRows?: number;
}

/**
 * One address (the bench's 127.0.0.1) spends its budget, then sends `floodRequests` more requests,
 * each with an installation id never seen before, over 16 kept-alive connections.
 */
async function floodFromSpentAddress(
  service: ServiceProcess,
  counterRows?: () => Promise<number>,
): Promise<FloodResult> {
  const rssMb = () =>
    Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${service.child.pid}/status`, 'utf8'))?.[1] ?? NaN) /
    1024;
  let next = 0;
  const run = (amount: number) =>
    autocannon({
      url: service.url,
      connections: 16,
      amount,
      timeout: 10,
      requests: [
        {
          method: 'GET',
          path: '/kovela/api/support/messages',
          setupRequest: (request) => ({
            ...request,
            headers: { 'x-install-id': (next++).toString(16).padStart(32, '0') },
          }),
        },
      ],
    });
  // Spends the address's minute and warms the process up.
  await run(2_000);
  const rssBeforeMb = rssMb();
  const result = await run(floodRequests);
  return {
    refused: result.non2xx,
    requests: floodRequests,
    rssBeforeMb,
    rssAfterMb: rssMb(),
    counterRows: await counterRows?.(),
  };
}

/** The service with every budget at its default. */
const floodEnv = { SUPPORT_OPERATOR_TOKEN: operatorToken };

const seededThreads = 100_000;
const pageRequests = 300;

interface ConsoleResult {
  readonly p50: number;
  readonly p99: number;
  readonly waitingFirst: boolean;
}

/**
 * The console's first page on a store of `seededThreads` answered threads and one waiting player, as
 * one console asks for it, one request after another (the service started by `start` on that store).
 */
async function consoleFirstPage(
  seed: () => Promise<void>,
  start: () => Promise<ServiceProcess>,
): Promise<ConsoleResult> {
  await seed();
  const service = await start();
  try {
    const player = randomBytes(16).toString('hex');
    const sent = await fetch(`${service.url}/kovela/api/support/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-install-id': player },
      body: JSON.stringify({ content: 'Помогите, пропали акции', installId: player }),
    });
    if (sent.status !== 200) throw new Error(`the waiting player's message got ${sent.status}`);
    const firstPage = async () => {
      const response = await fetch(`${service.url}/kovela/api/operator/threads`, {
        headers: { authorization: `Bearer ${operatorToken}` },
      });
      if (response.status !== 200) throw new Error(`the first page answered ${response.status}`);
      return (await response.json()) as { threads: { installId: string; unread: number }[] };
    };
    const page = await firstPage();
    const waitingFirst = page.threads[0]?.installId === player && page.threads[0]?.unread === 1;
    for (let i = 0; i < 20; i += 1) await firstPage();
    const times: number[] = [];
    for (let i = 0; i < pageRequests; i += 1) {
      const started = performance.now();
      await firstPage();
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return { p50: percentile(times, 50), p99: percentile(times, 99), waitingFirst };
  } finally {
    await service.signal('SIGTERM');
  }
}

async function seedStore(db: Database): Promise<void> {
  try {
    await migrate(db);
    await seedThreads(db, seededThreads);
  } finally {
    await db.close();
  }
}

const serviceEnv = {
  SUPPORT_OPERATOR_TOKEN: operatorToken,
  // The bench is 200 installations at full speed: far past what one real installation may send.
  SUPPORT_RATE_LIMIT: '1000000000',
  // …and every one of them from 127.0.0.1.
  SUPPORT_ADDRESS_RATE_LIMIT: '1000000000',
  SUPPORT_OPERATOR_RATE_LIMIT: '1000000000',
  // 200 new threads, one connection each, all from one address.
  SUPPORT_NEW_THREAD_LIMIT: '1000000000',
  SUPPORT_ADDRESS_CONNECTIONS: '1000',
};

/**
 * The load on a service over one store, checked against the store; then the same load again with the
 * service killed outright in the middle, started again on the same store, and checked once more.
 */
async function loadKillAndCheck(
  env: Record<string, string>,
  open: () => Promise<Database>,
): Promise<Pick<StoreRun, 'result' | 'verified' | 'afterKill'>> {
  const ledgers = newLedgers();
  const checked = async () => {
    const db = await open();
    try {
      return await check(db, ledgers);
    } finally {
      await db.close();
    }
  };
  let service: ServiceProcess = await spawnService(env);
  const result = await load(service.url, ledgers, seconds);
  await service.signal('SIGTERM');
  const verified = await checked();

  service = await spawnService(env);
  const killed = service;
  const killResult = await load(service.url, ledgers, 6, 3_000, () => killed.child.kill('SIGKILL'));
  await killed.exited;
  service = await spawnService(env);
  await service.signal('SIGTERM');
  return { result, verified, afterKill: { result: killResult, verified: await checked() } };
}

async function benchEmbedded(): Promise<StoreRun> {
  const dir = mkdtempSync(join(tmpdir(), 'kovela-bench-embedded-'));
  const dataDir = join(dir, 'support');
  const env = { ...serviceEnv, SUPPORT_DATA_DIR: dataDir };
  try {
    const runs = await loadKillAndCheck(env, () => openEmbedded(dataDir));

    const consoleDir = join(dir, 'console');
    const consoleResult = await consoleFirstPage(
      async () => seedStore(await openEmbedded(consoleDir)),
      () => spawnService({ ...serviceEnv, SUPPORT_DATA_DIR: consoleDir }),
    );

    const service = await spawnService({ ...floodEnv, SUPPORT_DATA_DIR: join(dir, 'flood') });
    const flood = await floodFromSpentAddress(service).finally(() => service.signal('SIGTERM'));
    return { name: 'embedded (PGlite)', ...runs, console: consoleResult, flood };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function benchPostgres(): Promise<StoreRun> {
  const name = 'PostgreSQL';
  let cluster: { url: string; stop(): void } | undefined;
  let serverUrl = process.env.DATABASE_URL;
  if (serverUrl) loopbackOnly(serverUrl);
  else {
    try {
      cluster = await throwawayCluster();
    } catch (error) {
      return { name, skipped: `could not start a throwaway cluster (${(error as Error).message})` };
    }
    if (!cluster) return { name, skipped: 'no DATABASE_URL and no PostgreSQL installed' };
    serverUrl = cluster.url;
  }
  const database = `kovela_bench_${randomBytes(5).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${database}`);
  const url = new URL(serverUrl);
  url.pathname = `/${database}`;
  try {
    const env = { ...serviceEnv, DATABASE_URL: url.toString() };
    const runs = await loadKillAndCheck(env, () => openPostgres(url.toString(), 2));

    await admin(`CREATE DATABASE ${database}_console`);
    const consoleUrl = new URL(url);
    consoleUrl.pathname = `/${database}_console`;
    const consoleResult = await consoleFirstPage(
      async () => seedStore(await openPostgres(consoleUrl.toString(), 2)),
      () => spawnService({ ...serviceEnv, DATABASE_URL: consoleUrl.toString() }),
    );

    // A database of its own, so that its counters are the flood's alone.
    await admin(`CREATE DATABASE ${database}_flood`);
    const floodUrl = new URL(url);
    floodUrl.pathname = `/${database}_flood`;
    const service = await spawnService({ ...floodEnv, DATABASE_URL: floodUrl.toString() });
    const counts = await openPostgres(floodUrl.toString(), 1);
    const flood = await floodFromSpentAddress(service, async () => {
      const [row] = await counts.query<{ n: number | string }>(
        'SELECT count(*) AS n FROM support_request_counts',
      );
      return Number(row?.n ?? NaN);
    }).finally(async () => {
      await service.signal('SIGTERM');
      await counts.close();
    });
    return { name, ...runs, console: consoleResult, flood };
  } finally {
    await admin(`DROP DATABASE ${database} WITH (FORCE)`).catch(() => undefined);
    await admin(`DROP DATABASE IF EXISTS ${database}_console WITH (FORCE)`).catch(() => undefined);
    await admin(`DROP DATABASE IF EXISTS ${database}_flood WITH (FORCE)`).catch(() => undefined);
    cluster?.stop();
  }
}

function table(runs: readonly StoreRun[]): string {
  const rows: [string, (run: StoreRun) => string][] = [
    [
      'requests per second',
      (r) => (r.result ? Math.round((r.result.responses / r.result.elapsedMs) * 1000).toString() : '—'),
    ],
    ['latency p50, ms', (r) => (r.result ? r.result.p50.toFixed(1) : '—')],
    ['latency p99, ms', (r) => (r.result ? r.result.p99.toFixed(1) : '—')],
    ['responses (2xx / other)', (r) => (r.result ? `${r.result.ok} / ${r.result.failed}` : '—')],
    ['messages acknowledged', (r) => (r.verified ? String(r.verified.acknowledged) : '—')],
    ['stored, answer not awaited', (r) => (r.verified ? String(r.verified.unanswered) : '—')],
    [
      'each once, in order',
      (r) => (r.verified ? (r.verified.problems.length === 0 ? 'yes' : 'NO') : (r.skipped ?? '—')),
    ],
    [`console 1st page p50, ms`, (r) => (r.console ? r.console.p50.toFixed(1) : '—')],
    [`console 1st page p99, ms`, (r) => (r.console ? r.console.p99.toFixed(1) : '—')],
    ['waiting player on top', (r) => (r.console ? (r.console.waitingFirst ? 'yes' : 'NO') : '—')],
    ['flood: refused', (r) => (r.flood ? `${r.flood.refused} of ${r.flood.requests}` : '—')],
    [
      'flood: memory, MB',
      (r) => (r.flood ? `${r.flood.rssBeforeMb.toFixed(0)} -> ${r.flood.rssAfterMb.toFixed(0)}` : '—'),
    ],
    ['flood: counter rows', (r) => (r.flood?.counterRows === undefined ? '—' : String(r.flood.counterRows))],
  ];
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  const column = 20;
  const lines = [' '.repeat(width) + runs.map((r) => r.name.padEnd(column)).join('')];
  for (const [label, cell] of rows)
    lines.push(label.padEnd(width) + runs.map((r) => cell(r).padEnd(column)).join(''));
  return lines.join('\n');
}

async function main(): Promise<void> {
  process.stdout.write(
    `${installations} installations polling and writing for ${seconds} s per store, on 127.0.0.1\n\n`,
  );
  const embedded = await benchEmbedded();
  const postgres = await benchPostgres();
  const runs = [embedded, postgres];
  process.stdout.write(`${table(runs)}\n`);
  process.stdout.write(
    `(console: the operators' first page, ${pageRequests} requests one after another, on a store of ` +
      `${seededThreads.toLocaleString('en')} answered threads and one waiting player;\n` +
      ` flood: ${floodRequests.toLocaleString('en')} requests with new installation ids from one address past ` +
      `its budget, the budgets at their defaults, the process's resident memory before and after)\n\n`,
  );
  for (const run of runs) {
    const kill = run.afterKill;
    if (!kill) continue;
    process.stdout.write(
      `kill -9 under load, restart on the same store (${run.name}): ${kill.verified.acknowledged} messages ` +
        `acknowledged over both runs, ${kill.verified.problems.length === 0 ? 'every one still there, once, in order' : 'PROBLEMS'}` +
        ` (${kill.result.ok} answers in the killed run; ${kill.verified.unanswered} stored without an answer)\n`,
    );
  }
  const problems = runs.flatMap((r) => [
    ...(r.verified?.problems ?? []),
    ...(r.afterKill?.verified.problems ?? []),
  ]);
  for (const problem of problems.slice(0, 20)) process.stdout.write(`  ${problem}\n`);
  if (problems.length > 0 || runs.some((r) => r.console && !r.console.waitingFirst)) process.exitCode = 1;
  if (postgres.skipped) process.stdout.write(`PostgreSQL skipped: ${postgres.skipped}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
