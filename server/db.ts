/**
 * The one narrow door to SQL the service uses, over either the embedded PGlite or a PostgreSQL pool.
 * Both speak the same dialect, so the schema and every query are written once.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Pool } from 'pg';

export type SqlValue = string | number | boolean | null | Date;

export interface SqlRunner {
  query<Row>(text: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

export interface Database extends SqlRunner {
  readonly kind: 'embedded' | 'postgres';
  /** Runs `work` inside one transaction; a throw rolls everything back. */
  transaction<T>(work: (sql: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

interface WorkerReply {
  id?: number;
  ready?: boolean;
  rows?: unknown[];
  tx?: number;
  error?: { message: string; code?: string; name?: string };
}

/** An error from the store's thread, with the database's own code kept for the log. */
export class StoreError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { message, code, errno } = error as { message?: unknown; code?: unknown; errno?: unknown };
  return [message, code, errno].filter((part) => part !== undefined && part !== '').join(' ') || 'unknown';
}

/**
 * The embedded store, run in a thread of its own (see embeddedWorker.mjs); `dataDir` undefined
 * keeps everything in memory (tests).
 */
export async function openEmbedded(dataDir?: string): Promise<Database> {
  // PGlite creates only the last level of its directory, and a fresh clone has none of them.
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true });
  const worker = new Worker(join(__dirname, 'embeddedWorker.mjs'), {
    workerData: { dataDir: dataDir ?? null },
  });
  const pending = new Map<
    number,
    { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void }
  >();
  let nextId = 1;
  let gone: Error | undefined;

  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (reply: WorkerReply) => {
      if (reply.ready) {
        resolve();
        return;
      }
      const waiter = pending.get(reply.id ?? -1);
      if (!waiter) return;
      pending.delete(reply.id!);
      if (reply.error) waiter.reject(new StoreError(reply.error.message, reply.error.code));
      else waiter.resolve(reply);
    });
    const lost = (error: Error) => {
      gone ??= error;
      reject(error);
      for (const waiter of pending.values()) waiter.reject(error);
      pending.clear();
    };
    // The store's own failures are not always Errors (its file system throws plain objects).
    worker.on('error', (error: unknown) =>
      lost(
        error instanceof Error
          ? error
          : new StoreError(`the embedded store failed: ${describe(error)}`, undefined),
      ),
    );
    worker.on('exit', (code) => lost(new StoreError(`the embedded store stopped (${code})`, undefined)));
  });
  await ready;

  const send = (request: Record<string, unknown>): Promise<WorkerReply> => {
    if (gone) return Promise.reject(gone);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  };
  const runner = (tx?: number): SqlRunner => ({
    async query<Row>(text: string, params: readonly SqlValue[] = []) {
      return (await send({ op: 'query', text, params: [...params], tx })).rows as Row[];
    },
  });

  let closed = false;
  return {
    kind: 'embedded',
    ...runner(),
    async transaction<T>(work: (sql: SqlRunner) => Promise<T>) {
      const { tx } = await send({ op: 'begin' });
      let value: T;
      try {
        value = await work(runner(tx));
      } catch (error) {
        await send({ op: 'rollback', tx }).catch(() => undefined);
        throw error;
      }
      await send({ op: 'commit', tx });
      return value;
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await send({ op: 'close' });
      } finally {
        await worker.terminate();
      }
    },
  };
}

export async function openPostgres(connectionString: string, poolSize = 10): Promise<Database> {
  const pool = new Pool({ connectionString, max: poolSize });
  // An idle client losing its server (a restart, a failover) must not bring the process down.
  pool.on('error', () => undefined);
  // Fails at start-up, not at the first request, when the database cannot be reached.
  const probe = await pool.connect();
  probe.release();
  return {
    kind: 'postgres',
    async query<Row>(text: string, params: readonly SqlValue[] = []) {
      const result = await pool.query(text, [...params]);
      return result.rows as Row[];
    },
    async transaction<T>(work: (sql: SqlRunner) => Promise<T>) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const value = await work({
          async query<Row>(text: string, params: readonly SqlValue[] = []) {
            return (await client.query(text, [...params])).rows as Row[];
          },
        });
        await client.query('COMMIT');
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollbackError: Error) => {
          // A connection that cannot even roll back goes out of the pool, not back into it.
          broken = rollbackError;
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
