/**
 * The stores the service's tests run against: PGlite in memory always, and PostgreSQL when
 * DATABASE_URL is set. Each PostgreSQL store is a database of its own, so test files running side by
 * side never see each other's rows.
 */
import { randomBytes } from 'node:crypto';
import { Client } from 'pg';
import { openEmbedded, openPostgres, type Database } from '../db';

export interface TestStore {
  readonly name: string;
  /** A fresh, empty database (no schema). */
  open(): Promise<TestDatabase>;
}

export interface TestDatabase {
  readonly db: Database;
  /** Another connection to the same database, as a second service process would have (PostgreSQL only). */
  readonly url: string | undefined;
  dispose(): Promise<void>;
}

async function admin<T>(url: string, work: (client: Client) => Promise<T>): Promise<T> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const embedded: TestStore = {
  name: 'PGlite in memory',
  async open() {
    const db = await openEmbedded();
    return { db, url: undefined, dispose: () => db.close() };
  },
};

function postgres(serverUrl: string): TestStore {
  return {
    name: 'PostgreSQL',
    async open() {
      const name = `kovela_test_${randomBytes(6).toString('hex')}`;
      await admin(serverUrl, (client) => client.query(`CREATE DATABASE ${name}`));
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      const db = await openPostgres(url.toString());
      return {
        db,
        url: url.toString(),
        async dispose() {
          await db.close();
          await admin(serverUrl, (client) => client.query(`DROP DATABASE ${name} WITH (FORCE)`));
        },
      };
    },
  };
}

export const testStores: readonly TestStore[] = process.env.DATABASE_URL
  ? [embedded, postgres(process.env.DATABASE_URL)]
  : [embedded];
