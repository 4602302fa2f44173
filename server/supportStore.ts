/** Every query of the support threads, the same text for the embedded store and for PostgreSQL. */
import type { WireAuthor, WireCategory } from '../contract/support';
import type { Database } from './db';

export type SupportCategory = WireCategory;
export type AuthorType = WireAuthor;

/** What the app's build says about itself in its identity headers, kept with the thread. */
export interface ClientIdentity {
  readonly appId: string | null;
  readonly appEnvironment: string | null;
  readonly appVersion: string | null;
  readonly appBuild: string | null;
  readonly platform: string | null;
}

export interface StoredMessage {
  readonly id: number;
  readonly installId: string;
  readonly authorType: AuthorType;
  readonly content: string;
  readonly category: SupportCategory | null;
  readonly createdAt: Date;
  readonly readAt: Date | null;
}

export interface ThreadSummary extends ClientIdentity {
  readonly installId: string;
  readonly createdAt: Date;
  readonly lastMessageAt: Date;
  /** The player's messages no operator has opened yet. */
  readonly unread: number;
  readonly messageCount: number;
  readonly lastAuthorType: AuthorType | null;
  readonly lastContent: string | null;
}

interface MessageRow {
  id: number | string;
  install_id: string;
  author_type: AuthorType;
  content: string;
  category: SupportCategory | null;
  created_at: Date | string;
  read_at: Date | string | null;
}

interface ThreadRow {
  install_id: string;
  app_id: string | null;
  app_environment: string | null;
  app_version: string | null;
  app_build: string | null;
  platform: string | null;
  created_at: Date | string;
  last_message_at: Date | string;
  unread: number | string;
  message_count: number | string;
  last_author_type: AuthorType | null;
  last_content: string | null;
  last_us: number | string;
}

const messageColumns = 'id, install_id, author_type, content, category, created_at, read_at';

// PGlite hands bigint and count columns back as numbers, pg as strings; both become numbers here.
function toMessage(row: MessageRow): StoredMessage {
  return {
    id: Number(row.id),
    installId: row.install_id,
    authorType: row.author_type,
    content: row.content,
    category: row.category,
    createdAt: new Date(row.created_at),
    readAt: row.read_at === null ? null : new Date(row.read_at),
  };
}

function toThread(row: ThreadRow): ThreadSummary {
  return {
    installId: row.install_id,
    appId: row.app_id,
    appEnvironment: row.app_environment,
    appVersion: row.app_version,
    appBuild: row.app_build,
    platform: row.platform,
    createdAt: new Date(row.created_at),
    lastMessageAt: new Date(row.last_message_at),
    unread: Number(row.unread),
    messageCount: Number(row.message_count),
    lastAuthorType: row.last_author_type,
    lastContent: row.last_content,
  };
}

const threadColumns = `t.install_id, t.app_id, t.app_environment, t.app_version, t.app_build,
    t.platform, t.created_at, t.last_message_at, t.unread, t.message_count,
    last.author_type AS last_author_type, last.content AS last_content,
    (extract(epoch FROM t.last_message_at) * 1000000)::bigint AS last_us`;

const lastMessageJoin = `LEFT JOIN LATERAL (
    SELECT author_type, content FROM support_messages m
    WHERE m.install_id = t.install_id ORDER BY m.id DESC LIMIT 1
  ) last ON true`;

/**
 * Where the operators' list goes on: the sort key of the last thread shown. The time is kept to the
 * microsecond, as the database has it, so that no thread is skipped or shown twice between pages.
 */
export interface ThreadCursor {
  readonly waiting: boolean;
  readonly lastMessageUs: string;
  readonly installId: string;
}

export interface ThreadPage {
  readonly threads: ThreadSummary[];
  /** Absent on the last page. */
  readonly next: ThreadCursor | undefined;
}

/** What a player's message changes on its thread, `given` naming the new identity's row. */
const threadUpdate = (given: string, thread: string) => `
  app_id = COALESCE(${given}.app_id, ${thread}.app_id),
  app_environment = COALESCE(${given}.app_environment, ${thread}.app_environment),
  app_version = COALESCE(${given}.app_version, ${thread}.app_version),
  app_build = COALESCE(${given}.app_build, ${thread}.app_build),
  platform = COALESCE(${given}.platform, ${thread}.platform),
  last_message_at = now(),
  unread = ${thread}.unread + 1,
  message_count = ${thread}.message_count + 1`;

const messageInsert = `INSERT INTO support_messages (install_id, author_type, content, category)
  SELECT install_id, 'client', $7, $8 FROM thread
  RETURNING ${messageColumns}`;

function clientMessageParams(
  installId: string,
  content: string,
  category: SupportCategory | null,
  identity: ClientIdentity,
) {
  return [
    installId,
    identity.appId,
    identity.appEnvironment,
    identity.appVersion,
    identity.appBuild,
    identity.platform,
    content,
    category,
  ];
}

const queueOrder = 'ORDER BY (t.unread > 0) DESC, t.last_message_at DESC, t.install_id DESC';

export class SupportStore {
  constructor(private readonly db: Database) {}

  /**
   * Stores a player's message, opening the thread on the first one and refreshing the identity it
   * was written from (a header left out keeps what the thread knew). One statement, so a thread never
   * exists half-written.
   */
  async addClientMessage(
    installId: string,
    content: string,
    category: SupportCategory | null,
    identity: ClientIdentity,
  ): Promise<StoredMessage> {
    const rows = await this.db.query<MessageRow>(
      `WITH thread AS (
        INSERT INTO support_threads
          (install_id, app_id, app_environment, app_version, app_build, platform, unread, message_count)
        VALUES ($1, $2, $3, $4, $5, $6, 1, 1)
        ON CONFLICT (install_id) DO UPDATE SET ${threadUpdate('EXCLUDED', 'support_threads')}
        RETURNING install_id
      )
      ${messageInsert}`,
      clientMessageParams(installId, content, category, identity),
    );
    return toMessage(rows[0]!);
  }

  /**
   * Adds a player's message to the thread the player has already opened; undefined, with nothing
   * stored, when there is no such thread yet. The same one statement as `addClientMessage` for a
   * thread that exists, so that a new thread can be told apart before it is made.
   */
  async appendClientMessage(
    installId: string,
    content: string,
    category: SupportCategory | null,
    identity: ClientIdentity,
  ): Promise<StoredMessage | undefined> {
    const rows = await this.db.query<MessageRow>(
      `WITH given (install_id, app_id, app_environment, app_version, app_build, platform) AS (
        VALUES ($1::text, $2::text, $3::text, $4::text, $5::text, $6::text)
      ), thread AS (
        UPDATE support_threads SET ${threadUpdate('given', 'support_threads')}
        FROM given WHERE support_threads.install_id = given.install_id
        RETURNING support_threads.install_id
      )
      ${messageInsert}`,
      clientMessageParams(installId, content, category, identity),
    );
    return rows[0] === undefined ? undefined : toMessage(rows[0]);
  }

  /**
   * An operator's reply; undefined when the thread does not exist. Replying means the operator has
   * read what the player wrote, so those messages stop counting as unread.
   */
  async addOperatorReply(installId: string, content: string): Promise<StoredMessage | undefined> {
    return this.db.transaction(async (sql) => {
      const thread = await sql.query<{ install_id: string }>(
        `UPDATE support_threads
         SET last_message_at = now(), unread = 0, message_count = message_count + 1
         WHERE install_id = $1 RETURNING install_id`,
        [installId],
      );
      if (thread.length === 0) return undefined;
      await sql.query(
        `UPDATE support_messages SET read_at = now()
         WHERE install_id = $1 AND author_type = 'client' AND read_at IS NULL`,
        [installId],
      );
      const rows = await sql.query<MessageRow>(
        `INSERT INTO support_messages (install_id, author_type, content)
         VALUES ($1, 'operator', $2) RETURNING ${messageColumns}`,
        [installId, content],
      );
      return toMessage(rows[0]!);
    });
  }

  /** The last `limit` messages of a thread, oldest first; none for a thread never written. */
  async messages(installId: string, limit: number): Promise<StoredMessage[]> {
    const rows = await this.db.query<MessageRow>(
      `SELECT * FROM (
        SELECT ${messageColumns} FROM support_messages WHERE install_id = $1
        ORDER BY id DESC LIMIT $2
      ) recent ORDER BY id`,
      [installId, limit],
    );
    return rows.map(toMessage);
  }

  /** Every message of a thread, oldest first (checks and tools, not requests). */
  async allMessages(installId: string): Promise<StoredMessage[]> {
    const rows = await this.db.query<MessageRow>(
      `SELECT ${messageColumns} FROM support_messages WHERE install_id = $1 ORDER BY id`,
      [installId],
    );
    return rows.map(toMessage);
  }

  /**
   * Marks read what the other side wrote: the player reads operators' messages and vice versa.
   * Undefined when the thread does not exist.
   */
  async markRead(installId: string, reader: AuthorType): Promise<number | undefined> {
    if (reader === 'client') {
      const rows = await this.db.query<{ id: number | string }>(
        `UPDATE support_messages SET read_at = now()
         WHERE install_id = $1 AND author_type = 'operator' AND read_at IS NULL RETURNING id`,
        [installId],
      );
      return rows.length;
    }
    return this.db.transaction(async (sql) => {
      // The thread's row first: a player's message arriving meanwhile waits, and is then counted
      // as unread rather than lost between the two updates.
      const thread = await sql.query<{ install_id: string }>(
        'SELECT install_id FROM support_threads WHERE install_id = $1 FOR UPDATE',
        [installId],
      );
      if (thread.length === 0) return undefined;
      const rows = await sql.query<{ id: number | string }>(
        `UPDATE support_messages SET read_at = now()
         WHERE install_id = $1 AND author_type = 'client' AND read_at IS NULL RETURNING id`,
        [installId],
      );
      await sql.query('UPDATE support_threads SET unread = 0 WHERE install_id = $1', [installId]);
      return rows.length;
    });
  }

  /** A page of the operators' list: threads with unread messages first, then the most recent. */
  async threads(limit: number, after?: ThreadCursor): Promise<ThreadPage> {
    const rows = after
      ? await this.db.query<ThreadRow>(
          `SELECT ${threadColumns} FROM support_threads t ${lastMessageJoin}
           WHERE ((t.unread > 0), t.last_message_at, t.install_id)
             < ($1::boolean, timestamptz 'epoch' + $2::bigint * interval '1 microsecond', $3::text)
           ${queueOrder} LIMIT $4`,
          [after.waiting, after.lastMessageUs, after.installId, limit + 1],
        )
      : await this.db.query<ThreadRow>(
          `SELECT ${threadColumns} FROM support_threads t ${lastMessageJoin} ${queueOrder} LIMIT $1`,
          [limit + 1],
        );
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    return {
      threads: page.map(toThread),
      next:
        rows.length > limit && last
          ? {
              waiting: Number(last.unread) > 0,
              lastMessageUs: String(last.last_us),
              installId: last.install_id,
            }
          : undefined,
    };
  }

  async thread(installId: string): Promise<ThreadSummary | undefined> {
    const rows = await this.db.query<ThreadRow>(
      `SELECT ${threadColumns} FROM support_threads t ${lastMessageJoin} WHERE t.install_id = $1`,
      [installId],
    );
    return rows[0] === undefined ? undefined : toThread(rows[0]);
  }
}
