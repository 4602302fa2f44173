/**
 * The operators' routes, behind the bearer token. Wrong tokens are counted per address and stop
 * after a few; the right one has a budget of its own, apart from the players' one per address.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { Refusal } from '../refusal';
import { clientKey } from '../clientAddress';
import { tooMany, type Budget, type Budgets, type Counters } from '../rateLimits';
import type { ReplyBody, ThreadParams, ThreadQuery } from '../../contract/support';
import { operatorSchemas } from '../schemas';
import type { SupportStore } from '../supportStore';
import { texts } from '../texts';
import { checkedContent, decodeCursor, encodeCursor, operatorMessage, threadView } from '../wire';
import { historyLimit } from './playerApi';

/** Threads per page of the operators' list, unless the console asks for another number up to the most. */
export const threadPageSize = 50;
export const threadPageMax = 200;

export interface OperatorApiOptions {
  readonly store: SupportStore;
  readonly counters: Counters;
  readonly budgets: Budgets;
  /** Absent: every request is refused. */
  readonly token: string | undefined;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares hashes, so neither the length nor any prefix of the token shows in the timing. */
function bearerMatches(header: string | undefined, expected: Buffer): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  return timingSafeEqual(sha256(match[1]!), expected);
}

export const operatorApi: FastifyPluginAsync<OperatorApiOptions> = async (app, options) => {
  const { store, counters, budgets } = options;
  const expected = options.token ? sha256(options.token) : undefined;

  app.addHook('onRequest', async (request, reply) => {
    if (!expected) throw new Refusal(403, texts.operatorsDisabled);
    const address = clientKey(request.ip);
    const login = `login:${address}`;
    const locked: Budget = {
      key: login,
      max: budgets.failedLoginMax,
      windowMs: budgets.windowMs,
      peek: true,
    };
    const right = bearerMatches(request.headers.authorization, expected);
    // Either token meets the lock-out first, in one statement of the same shape: while an address is
    // locked out, the right token and a wrong one answer alike and equally fast, so the one guess
    // that answers differently cannot give the token away. Only failures are counted as failures,
    // so guessing from one address stops while the right token, from anywhere else, is not slowed.
    const { spent, resetMs } = await counters.take([
      locked,
      right
        ? { key: `operator:${address}`, max: budgets.operatorMax, windowMs: budgets.windowMs }
        : { ...locked, peek: false },
    ]);
    if (spent === 0 || (spent === 1 && !right)) {
      throw tooMany(reply, resetMs, texts.tooManyLoginFailures);
    }
    if (!right) {
      reply.header('www-authenticate', 'Bearer');
      throw new Refusal(401, texts.operatorUnauthorized);
    }
    if (spent === 1) throw tooMany(reply, resetMs);
  });

  app.get<{ Querystring: ThreadQuery }>('/threads', { schema: operatorSchemas.threads }, async (request) => {
    const { cursor, limit } = request.query;
    const page = await store.threads(
      limit === undefined ? threadPageSize : Math.min(threadPageMax, Math.max(1, Number(limit))),
      cursor === undefined ? undefined : decodeCursor(cursor),
    );
    return {
      threads: page.threads.map(threadView),
      nextCursor: page.next ? encodeCursor(page.next) : null,
    };
  });

  app.get<{ Params: ThreadParams }>(
    '/threads/:installId',
    { schema: operatorSchemas.thread },
    async (request) => {
      const thread = await store.thread(request.params.installId);
      if (!thread) throw new Refusal(404, texts.threadNotFound);
      const messages = await store.messages(thread.installId, historyLimit);
      return { thread: threadView(thread), messages: messages.map(operatorMessage) };
    },
  );

  app.post<{ Params: ThreadParams }>(
    '/threads/:installId/read',
    { schema: operatorSchemas.markRead },
    async (request) => {
      const read = await store.markRead(request.params.installId, 'operator');
      if (read === undefined) throw new Refusal(404, texts.threadNotFound);
      return { read };
    },
  );

  app.post<{ Params: ThreadParams; Body: ReplyBody }>(
    '/threads/:installId/messages',
    { schema: operatorSchemas.reply },
    async (request) => {
      const content = checkedContent(request.body.content);
      const stored = await store.addOperatorReply(request.params.installId, content);
      if (!stored) throw new Refusal(404, texts.threadNotFound);
      return operatorMessage(stored);
    },
  );
};
