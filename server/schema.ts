/**
 * The support store's schema as an ordered list of migrations. A migration, once released, is never
 * edited: a change of the schema is a new entry at the end.
 */
import type { Database } from './db';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly statements: readonly string[];
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'support threads and messages',
    statements: [
      `CREATE TABLE support_threads (
        install_id text PRIMARY KEY CHECK (install_id ~ '^[0-9a-f]{32}$'),
        app_id text,
        app_environment text,
        app_version text,
        app_build text,
        platform text,
        created_at timestamptz NOT NULL DEFAULT now(),
        last_message_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE TABLE support_messages (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        install_id text NOT NULL REFERENCES support_threads (install_id) ON DELETE CASCADE,
        author_type text NOT NULL CHECK (author_type IN ('client', 'operator')),
        content text NOT NULL,
        category text CHECK (category IN ('bug', 'feature', 'question', 'other')),
        created_at timestamptz NOT NULL DEFAULT clock_timestamp(),
        read_at timestamptz
      )`,
      'CREATE INDEX support_messages_thread ON support_messages (install_id, id)',
      // Unread counts touch only the few messages nobody has read yet.
      `CREATE INDEX support_messages_unread ON support_messages (install_id, author_type)
        WHERE read_at IS NULL`,
      'CREATE INDEX support_threads_recent ON support_threads (last_message_at DESC)',
    ],
  },
  {
    version: 2,
    name: 'request counters shared by every copy of the service',
    statements: [
      // Unlogged: a count lost in a crash only gives a client a fresh minute.
      `CREATE UNLOGGED TABLE support_rate_limits (
        key text PRIMARY KEY,
        slot bigint NOT NULL,
        hits integer NOT NULL
      )`,
    ],
  },
  {
    version: 3,
    name: "the operators' thread list in pages, by an index",
    statements: [
      // Kept with the thread, so that ordering by them needs no count over every message.
      `ALTER TABLE support_threads
        ADD COLUMN unread integer NOT NULL DEFAULT 0,
        ADD COLUMN message_count integer NOT NULL DEFAULT 0`,
      `UPDATE support_threads t SET unread = c.unread, message_count = c.total
        FROM (
          SELECT install_id,
            count(*) FILTER (WHERE author_type = 'client' AND read_at IS NULL) AS unread,
            count(*) AS total
          FROM support_messages GROUP BY install_id
        ) c
        WHERE c.install_id = t.install_id`,
      // The list's order, read backwards: waiting threads first, then the latest activity.
      `CREATE INDEX support_threads_queue
        ON support_threads ((unread > 0), last_message_at, install_id)`,
      'DROP INDEX support_threads_recent',
    ],
  },
  {
    version: 4,
    name: 'request counters with a window of their own, swept by an index',
    statements: [
      // Each counter keeps when its window ends, so that counters of a minute and of an hour share
      // the table and the expired ones are found by the index rather than by reading every row.
      // support_rate_limits stays for copies of the release before, still running beside this one
      // while a rolling upgrade goes on; nothing here reads it.
      `CREATE UNLOGGED TABLE support_request_counts (
        key text PRIMARY KEY,
        window_end bigint NOT NULL,
        hits integer NOT NULL
      )`,
      'CREATE INDEX support_request_counts_window_end ON support_request_counts (window_end)',
    ],
  },
];

const lockKey = 71820514; // any fixed number: every process of the service takes the same lock

/**
 * Brings the database up to the last migration. Several processes starting at once against one
 * PostgreSQL queue on an advisory lock, so each migration runs exactly once.
 */
export async function migrate(db: Database, list: readonly Migration[] = migrations): Promise<number[]> {
  return db.transaction(async (sql) => {
    await sql.query('SELECT pg_advisory_xact_lock($1)', [lockKey]);
    await sql.query(`CREATE TABLE IF NOT EXISTS support_schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now()
    )`);
    const rows = await sql.query<{ version: number }>('SELECT version FROM support_schema_migrations');
    const done = new Set(rows.map((row) => Number(row.version)));
    const applied: number[] = [];
    for (const migration of list) {
      if (done.has(migration.version)) continue;
      for (const statement of migration.statements) await sql.query(statement);
      await sql.query('INSERT INTO support_schema_migrations (version, name) VALUES ($1, $2)', [
        migration.version,
        migration.name,
      ]);
      applied.push(migration.version);
    }
    return applied;
  });
}
