/**
 * The one narrow door to SQL the service uses, over either the embedded PGlite or a PostgreSQL pool.
 * Both speak the same dialect, so the schema and every query are written once.
 */
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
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

/** The embedded store; `dataDir` undefined keeps everything in memory (tests). */
export async function openEmbedded(dataDir?: string): Promise<Database> {
  // PGlite creates only the last level of its directory, and a fresh clone has none of them.
  if (dataDir !== undefined) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir);
  return {
    kind: 'embedded',
    async query<Row>(text: string, params: readonly SqlValue[] = []) {
      const result = await db.query<Row>(text, [...params]);
      return result.rows;
    },
    transaction<T>(work: (sql: SqlRunner) => Promise<T>) {
      return db.transaction((tx) =>
        work({
          async query<Row>(text: string, params: readonly SqlValue[] = []) {
            return (await tx.query<Row>(text, [...params])).rows;
          },
        }),
      );
    },
    close: () => db.close(),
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
