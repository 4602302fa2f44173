/**
 * `npx tsx scripts/make/seedSupport.ts [threads]`: fills a support store with answered threads (default
 * 100 000, each a player's question and an operator's reply, all read), to see the operators' console
 * and its list at the size of a busy service. The store is DATABASE_URL when set, else the embedded one
 * in SUPPORT_DATA_DIR (default .data/support; the service must not be running on it).
 *
 * Threads are written by the database itself in batches: a hundred thousand requests through the API
 * would measure the API, not fill a store.
 */
import { resolve } from 'node:path';
import { lockDataDir } from '../../server/dataLock';
import { openEmbedded, openPostgres, type Database } from '../../server/db';
import { migrate } from '../../server/schema';

const batch = 10_000;

/**
 * Adds `count` threads with ids that follow from `tag` and the thread's number, each last active one
 * second before the one after it, the newest a minute ago: any thread written now comes above them.
 */
export async function seedThreads(db: Database, count: number, tag = 'seed'): Promise<void> {
  for (let from = 1; from <= count; from += batch) {
    const to = Math.min(count, from + batch - 1);
    await db.transaction(async (sql) => {
      await sql.query(
        `INSERT INTO support_threads
          (install_id, app_id, app_version, app_build, platform, created_at, last_message_at, unread, message_count)
        SELECT md5($3 || g), 'kovela', '1.' || (g % 7), (g % 40)::text, 'android',
          now() - interval '1 minute' - (g + 60) * interval '1 second',
          now() - interval '1 minute' - g * interval '1 second', 0, 2
        FROM generate_series($1::int, $2::int) AS g`,
        [from, to, tag],
      );
      await sql.query(
        `INSERT INTO support_messages (install_id, author_type, content, category, created_at, read_at)
        SELECT md5($3 || g), a.author_type,
          CASE a.author_type WHEN 'client' THEN 'Вопрос игрока № ' || g ELSE 'Ответ поддержки № ' || g END,
          CASE a.author_type WHEN 'client' THEN 'question' END,
          now() - interval '1 minute' - (g + a.back) * interval '1 second',
          now() - interval '1 minute' - g * interval '1 second'
        FROM generate_series($1::int, $2::int) AS g,
          (VALUES ('client', 30), ('operator', 0)) AS a (author_type, back)
        ORDER BY g, a.back DESC`,
        [from, to, tag],
      );
    });
  }
  // Fresh statistics, so the planner sees the table at its new size at once.
  await db.query('ANALYZE support_threads');
  await db.query('ANALYZE support_messages');
}

async function main(): Promise<void> {
  const count = Number(process.argv[2] ?? 100_000);
  if (!Number.isInteger(count) || count < 1) throw new Error('the thread count must be a whole number');
  const url = process.env.DATABASE_URL?.trim();
  const dataDir = resolve(process.env.SUPPORT_DATA_DIR?.trim() || '.data/support');
  const lock = url ? undefined : lockDataDir(dataDir);
  const db = url ? await openPostgres(url, 2) : await openEmbedded(dataDir);
  try {
    await migrate(db);
    const started = Date.now();
    await seedThreads(db, count, `seed-${Date.now()}-`);
    process.stdout.write(
      `${count} threads written to ${url ? 'DATABASE_URL' : dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
  } finally {
    await db.close();
    lock?.release();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
