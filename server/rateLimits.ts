/**
 * Request budgets. Every budget is a fixed window of counts per key ("install:<id>", "addr:<ip>", …),
 * each kind of key with a window of its own (a minute for requests, an hour for new threads).
 * With the embedded store there is only ever one process, so the counts live in its memory; on
 * PostgreSQL any number of copies serve the same players, so the counts live in the database and a
 * limit holds whichever copy a request reaches.
 *
 * A request is checked against its budgets in order and stops at the first one spent: the address
 * comes before the installation, so an address past its budget adds no counter for every new id it
 * makes up.
 */
import type { FastifyReply } from 'fastify';
import type { Database, SqlValue } from './db';
import { Refusal } from './refusal';
import { texts } from './texts';

export interface Budget {
  readonly key: string;
  /** The most requests the key may make in its window. */
  readonly max: number;
  readonly windowMs: number;
  /** Only looked at: the request is not counted against it. */
  readonly peek?: boolean;
}

export interface Verdict {
  /** Which budget, of those given, was found spent; undefined when every one held. */
  readonly spent: number | undefined;
  /** Milliseconds until the window of the spent budget (else of the last one) ends. */
  readonly resetMs: number;
}

export interface Counters {
  /**
   * Walks `budgets` in order, counting the request against each one that is not only peeked at, and
   * stops at the first whose count is past its `max`: the budgets after it are left untouched.
   */
  take(budgets: readonly Budget[]): Promise<Verdict>;
}

const windowEnd = (atMs: number, windowMs: number) => (Math.floor(atMs / windowMs) + 1) * windowMs;

/** How many keys the in-process counters hold at most (about 200 bytes each). */
export const defaultMaxKeys = 100_000;
const sweepEveryMs = 60_000;

export class MemoryCounters implements Counters {
  /** In the order the keys' windows began: a key whose window renews moves to the end. */
  private readonly windows = new Map<string, { end: number; count: number }>();
  private sweptAt: number;

  constructor(
    private readonly maxKeys: number = defaultMaxKeys,
    private readonly now: () => number = Date.now,
  ) {
    this.sweptAt = now();
  }

  /** How many keys are held now. */
  get size(): number {
    return this.windows.size;
  }

  private sweep(at: number): void {
    if (at - this.sweptAt < sweepEveryMs) return;
    this.sweptAt = at;
    for (const [key, entry] of this.windows) if (entry.end <= at) this.windows.delete(key);
  }

  async take(budgets: readonly Budget[]): Promise<Verdict> {
    const at = this.now();
    this.sweep(at);
    let resetMs = 0;
    for (const [i, budget] of budgets.entries()) {
      const end = windowEnd(at, budget.windowMs);
      resetMs = end - at;
      let entry = this.windows.get(budget.key);
      if (entry && entry.end !== end) {
        this.windows.delete(budget.key);
        entry = undefined;
      }
      let count = entry?.count ?? 0;
      if (!budget.peek) {
        count += 1;
        if (entry) entry.count = count;
        else {
          this.windows.set(budget.key, { end, count });
          // Full: the oldest windows go first. Reaching this takes that many distinct keys in
          // one window, each admitted by its address's budget.
          for (const key of this.windows.keys()) {
            if (this.windows.size <= this.maxKeys) break;
            this.windows.delete(key);
          }
        }
      }
      if (count > budget.max) return { spent: i, resetMs };
    }
    return { spent: undefined, resetMs };
  }
}

/** How many expired counters one statement of the sweep removes. */
const sweepBatch = 1_000;
/** How many spent keys a process remembers at most. */
const maxSpentKeys = 10_000;

/**
 * Counts in the table `support_request_counts` (unlogged: counts need no crash safety, and skipping
 * the write-ahead log keeps a request's count cheap), one statement a request. The windows are taken
 * from the database's clock, so copies whose clocks differ a little still agree on them.
 */
export class PostgresCounters implements Counters {
  /**
   * Keys this process has seen spent, and until when (by this process's clock): a count only grows
   * within its window, so until the window ends they are refused here without a query.
   */
  private readonly spentUntil = new Map<string, number>();
  private sweptAt = -Infinity;
  private sweeping = false;

  constructor(
    private readonly db: Database,
    private readonly sweepEvery: number = sweepEveryMs,
  ) {}

  private remember(key: string, until: number): void {
    this.spentUntil.delete(key);
    this.spentUntil.set(key, until);
    for (const old of this.spentUntil.keys()) {
      if (this.spentUntil.size <= maxSpentKeys) break;
      this.spentUntil.delete(old);
    }
  }

  /** A spent budget this process knows of, if nothing would be counted before it. */
  private known(budgets: readonly Budget[]): Verdict | undefined {
    const at = Date.now();
    for (const [i, budget] of budgets.entries()) {
      const until = this.spentUntil.get(budget.key);
      if (until !== undefined) {
        if (until > at) return { spent: i, resetMs: until - at };
        this.spentUntil.delete(budget.key);
      }
      if (!budget.peek) return undefined;
    }
    return undefined;
  }

  async take(budgets: readonly Budget[]): Promise<Verdict> {
    const known = this.known(budgets);
    if (known) return known;
    const params: SqlValue[] = [];
    const param = (value: SqlValue, type: string) => {
      params.push(value);
      return `$${params.length}::${type}`;
    };
    const steps = budgets.map((budget, i) => {
      const key = param(budget.key, 'text');
      const window = param(budget.windowMs, 'bigint');
      const end = `(clock.now_ms / ${window} + 1) * ${window}`;
      // Each budget is reached only when the one before it held.
      const from =
        i === 0
          ? 'FROM clock'
          : `FROM clock, s${i - 1} WHERE s${i - 1}.hits <= ${param(budgets[i - 1]!.max, 'int')}`;
      return budget.peek
        ? `s${i} AS (
            SELECT COALESCE((SELECT c.hits FROM support_request_counts c
              WHERE c.key = ${key} AND c.window_end = ${end}), 0) AS hits, ${end} AS window_end
            ${from})`
        : `s${i} AS (
            INSERT INTO support_request_counts AS c (key, window_end, hits)
            SELECT ${key}, ${end}, 1 ${from}
            ON CONFLICT (key) DO UPDATE SET
              hits = CASE WHEN c.window_end = EXCLUDED.window_end THEN c.hits + 1 ELSE 1 END,
              window_end = EXCLUDED.window_end
            RETURNING hits, window_end)`;
    });
    const columns = budgets.map((_, i) => `s${i}.hits AS h${i}, s${i}.window_end AS e${i}`).join(', ');
    const joins = budgets.map((_, i) => `LEFT JOIN s${i} ON true`).join(' ');
    const rows = await this.db.query<Record<string, number | string | null>>(
      `WITH clock AS (SELECT (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS now_ms),
      ${steps.join(',\n')}
      SELECT clock.now_ms, ${columns} FROM clock ${joins}`,
      params,
    );
    const row = rows[0]!;
    const nowMs = Number(row.now_ms);
    const localNow = Date.now();
    this.sweepIfDue(nowMs);
    let resetMs = 0;
    for (const [i, budget] of budgets.entries()) {
      const hits = row[`h${i}`];
      if (hits === null || hits === undefined) break;
      resetMs = Math.max(0, Number(row[`e${i}`]) - nowMs);
      if (Number(hits) > budget.max) {
        this.remember(budget.key, localNow + resetMs);
        return { spent: i, resetMs };
      }
    }
    return { spent: undefined, resetMs };
  }

  /**
   * Once a minute, expired counters go, a batch at a time through the index on their window's end:
   * no statement scans the table, and rows another copy is counting on are skipped, not waited for.
   */
  private sweepIfDue(nowMs: number): void {
    if (this.sweeping || nowMs - this.sweptAt < this.sweepEvery) return;
    this.sweptAt = nowMs;
    this.sweeping = true;
    void (async () => {
      for (;;) {
        // The rows are found by the index and locked in one statement, then removed by their place
        // in the table: a batch reads its own thousand rows and no others.
        const [gone] = await this.db.query<{ n: number | string }>(
          `WITH gone AS (
            DELETE FROM support_request_counts WHERE ctid = ANY(ARRAY(
              SELECT ctid FROM support_request_counts WHERE window_end <= $1::bigint
              LIMIT ${sweepBatch} FOR UPDATE SKIP LOCKED
            ))
            RETURNING 1
          )
          SELECT count(*) AS n FROM gone`,
          [nowMs],
        );
        if (Number(gone?.n ?? 0) < sweepBatch) break;
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        this.sweeping = false;
      });
  }
}

export function countersFor(db: Database): Counters {
  return db.kind === 'postgres' ? new PostgresCounters(db) : new MemoryCounters();
}

export interface RateLimits {
  /** Requests per installation per window. */
  readonly max: number;
  readonly windowMs: number;
  /** Requests per client address per window, whatever installations it names (default 600). */
  readonly addressMax?: number;
  /** Requests an address may make with the right operator token per window (default 1200). */
  readonly operatorMax?: number;
  /** Wrong operator tokens an address may send per window (default 10). */
  readonly failedLoginMax?: number;
  /** New threads (an installation's first message) per client address per `newThreadWindowMs` (default 60). */
  readonly newThreadMax?: number;
  /** Default an hour. */
  readonly newThreadWindowMs?: number;
}

export const defaultRateLimits = {
  max: 120,
  windowMs: 60_000,
  addressMax: 600,
  operatorMax: 1200,
  failedLoginMax: 10,
  newThreadMax: 60,
  newThreadWindowMs: 3_600_000,
} as const;

export type Budgets = Required<RateLimits>;

/** A 429 that says when the window ends. */
export function tooMany(
  reply: FastifyReply,
  resetMs: number,
  message: string = texts.tooManyRequests,
): Refusal {
  reply.header('retry-after', String(Math.max(1, Math.ceil(resetMs / 1000))));
  return new Refusal(429, message);
}
