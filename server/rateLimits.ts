/**
 * Request budgets. Every budget is a fixed window of counts per key ("install:<id>", "addr:<ip>", …).
 * With the embedded store there is only ever one process, so the counts live in its memory; on
 * PostgreSQL any number of copies serve the same players, so the counts live in the database and a
 * limit holds whichever copy a request reaches.
 */
import type { FastifyReply } from 'fastify';
import type { Database } from './db';
import { Refusal } from './refusal';
import { texts } from './texts';

export interface WindowCounts {
  /** The count of each key in the current window, in the order asked, this request included. */
  readonly counts: readonly number[];
  /** Milliseconds until the window ends. */
  readonly resetMs: number;
}

export interface Counters {
  /** Counts one request against each of `keys` (distinct) and returns the counts so far. */
  hit(keys: readonly string[]): Promise<WindowCounts>;
  /** The counts of `keys` without counting anything. */
  peek(keys: readonly string[]): Promise<WindowCounts>;
}

export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, { slot: number; count: number }>();
  private sweptSlot = -1;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private slotNow(): { slot: number; resetMs: number } {
    const at = this.now();
    const slot = Math.floor(at / this.windowMs);
    if (slot !== this.sweptSlot) {
      // Once a window, the keys of earlier windows go: rotating keys cannot grow the map for long.
      this.sweptSlot = slot;
      for (const [key, entry] of this.windows) if (entry.slot !== slot) this.windows.delete(key);
    }
    return { slot, resetMs: (slot + 1) * this.windowMs - at };
  }

  async hit(keys: readonly string[]): Promise<WindowCounts> {
    const { slot, resetMs } = this.slotNow();
    const counts = keys.map((key) => {
      const entry = this.windows.get(key);
      if (entry && entry.slot === slot) {
        entry.count += 1;
        return entry.count;
      }
      this.windows.set(key, { slot, count: 1 });
      return 1;
    });
    return { counts, resetMs };
  }

  async peek(keys: readonly string[]): Promise<WindowCounts> {
    const { slot, resetMs } = this.slotNow();
    const counts = keys.map((key) => {
      const entry = this.windows.get(key);
      return entry && entry.slot === slot ? entry.count : 0;
    });
    return { counts, resetMs };
  }
}

interface CounterRow {
  key: string;
  hits: number | string;
  slot: number | string;
  now_ms: number | string;
}

/**
 * Counts in the table `support_rate_limits` (unlogged: counts need no crash safety, and skipping the
 * write-ahead log keeps a request's count cheap). The window is taken from the database's clock, so
 * copies whose clocks differ a little still agree on it.
 */
export class PostgresCounters implements Counters {
  private sweptSlot = -1;

  constructor(
    private readonly db: Database,
    private readonly windowMs: number,
  ) {}

  private result(keys: readonly string[], rows: readonly CounterRow[], slot: number, nowMs: number) {
    const byKey = new Map(rows.map((row) => [row.key, Number(row.hits)]));
    if (slot !== this.sweptSlot) {
      this.sweptSlot = slot;
      void this.db.query('DELETE FROM support_rate_limits WHERE slot < $1', [slot]).catch(() => undefined);
    }
    return {
      counts: keys.map((key) => byKey.get(key) ?? 0),
      resetMs: Math.max(0, (slot + 1) * this.windowMs - nowMs),
    };
  }

  async hit(keys: readonly string[]): Promise<WindowCounts> {
    const values = keys.map((_, i) => `($${i + 2})`).join(', ');
    const rows = await this.db.query<CounterRow>(
      `WITH clock AS (SELECT extract(epoch FROM clock_timestamp()) * 1000 AS now_ms)
      INSERT INTO support_rate_limits (key, slot, hits)
      SELECT k.key, floor(clock.now_ms / $1)::bigint, 1
      FROM (VALUES ${values}) AS k (key), clock
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN support_rate_limits.slot = EXCLUDED.slot
          THEN support_rate_limits.hits + 1 ELSE 1 END,
        slot = EXCLUDED.slot
      RETURNING key, hits, slot, (SELECT now_ms FROM clock) AS now_ms`,
      [this.windowMs, ...keys],
    );
    const first = rows[0]!;
    return this.result(keys, rows, Number(first.slot), Number(first.now_ms));
  }

  async peek(keys: readonly string[]): Promise<WindowCounts> {
    const list = keys.map((_, i) => `$${i + 2}`).join(', ');
    const rows = await this.db.query<CounterRow>(
      `WITH clock AS (SELECT extract(epoch FROM clock_timestamp()) * 1000 AS now_ms)
      SELECT c.key, c.hits, floor(clock.now_ms / $1)::bigint AS slot, clock.now_ms
      FROM clock LEFT JOIN support_rate_limits c
        ON c.key IN (${list}) AND c.slot = floor(clock.now_ms / $1)::bigint`,
      [this.windowMs, ...keys],
    );
    const first = rows[0]!;
    return this.result(
      keys,
      rows.filter((row) => row.key !== null),
      Number(first.slot),
      Number(first.now_ms),
    );
  }
}

export function countersFor(db: Database, windowMs: number): Counters {
  return db.kind === 'postgres' ? new PostgresCounters(db, windowMs) : new MemoryCounters(windowMs);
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
}

export const defaultRateLimits = {
  max: 120,
  windowMs: 60_000,
  addressMax: 600,
  operatorMax: 1200,
  failedLoginMax: 10,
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
