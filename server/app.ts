/**
 * The support service's HTTP side: the players' thread API, the operators' API and console. It keeps
 * nothing in the process beyond the rate-limit counters, so any number of copies can share one
 * PostgreSQL behind a load balancer.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Database } from './db';
import { addRequestLog } from './requestLog';
import { operatorConsole } from './routes/operatorConsole';
import { countersFor } from './rateLimits';
import {
  SupportStore,
  supportCategories,
  type ClientIdentity,
  type StoredMessage,
  type SupportCategory,
  type ThreadCursor,
  type ThreadSummary,
} from './supportStore';
import { texts } from './texts';

export const apiPrefix = '/kovela/api';
export { consolePath } from './routes/operatorConsole';
const operatorPrefix = `${apiPrefix}/operator`;
/** The most a player's history returns: the latest messages of a very long thread. */
export const historyLimit = 500;
/** Threads per page of the operators' list, unless the console asks for another number up to the most. */
export const threadPageSize = 50;
export const threadPageMax = 200;
export const maxContentLength = 4000;
/** A 4000-character message fits even when every character is written as a JSON \u escape. */
const bodyLimit = 32 * 1024;
const identityMaxLength = 100;

export interface ServiceOptions {
  readonly db: Database;
  readonly operatorToken?: string;
  readonly corsOrigins?: readonly string[];
  readonly rateLimit?: RateLimits;
  readonly timeouts?: Partial<Timeouts>;
  /** Whose forwarded address to believe: none (the default), a hop count or proxy addresses. */
  readonly trustProxy?: TrustProxy;
  /** Where the minute's totals and every error go; nothing is written when absent. */
  readonly log?: (line: string) => void;
  /** A line for every request as well. */
  readonly logRequests?: boolean;
  readonly logIntervalMs?: number;
}

/** How long a client may take, in milliseconds: nobody holds a connection by being slow. */
export interface Timeouts {
  /** To send the request's headers. */
  readonly headersMs: number;
  /** To send the whole request, body included. */
  readonly requestMs: number;
  /** A kept-alive connection with no request on it. */
  readonly keepAliveMs: number;
  /** Any connection on which nothing at all moves. */
  readonly idleMs: number;
}

export const defaultTimeouts: Timeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 10_000,
  idleMs: 60_000,
};

export type TrustProxy = false | number | readonly string[];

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

/** A refusal with the Russian text the caller shows as it is. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const installIdPattern = '^[0-9a-f]{32}$';
const installIdRegex = new RegExp(installIdPattern);

const clientHeaders = {
  type: 'object',
  required: ['x-install-id'],
  properties: { 'x-install-id': { type: 'string', pattern: installIdPattern } },
} as const;

const messageObject = {
  type: 'object',
  required: ['id', 'content', 'authorType', 'createdAt', 'attachmentUrl'],
  properties: {
    id: { type: 'integer' },
    content: { type: 'string' },
    authorType: { type: 'string', enum: ['client', 'operator'] },
    createdAt: { type: 'string' },
    attachmentUrl: { type: 'null' },
  },
} as const;

const operatorMessageObject = {
  type: 'object',
  properties: {
    ...messageObject.properties,
    category: { type: ['string', 'null'] },
    readAt: { type: ['string', 'null'] },
  },
} as const;

const threadObject = {
  type: 'object',
  properties: {
    installId: { type: 'string' },
    appId: { type: ['string', 'null'] },
    appEnvironment: { type: ['string', 'null'] },
    appVersion: { type: ['string', 'null'] },
    appBuild: { type: ['string', 'null'] },
    platform: { type: ['string', 'null'] },
    createdAt: { type: 'string' },
    lastMessageAt: { type: 'string' },
    unread: { type: 'integer' },
    messageCount: { type: 'integer' },
    lastAuthorType: { type: ['string', 'null'] },
    lastContent: { type: ['string', 'null'] },
  },
} as const;

const errorObject = { type: 'object', properties: { message: { type: 'string' } } } as const;

const threadParams = {
  type: 'object',
  required: ['installId'],
  properties: { installId: { type: 'string', pattern: installIdPattern } },
} as const;

/** ISO 8601 with an explicit offset, which every client's date parser reads. */
function iso(date: Date): string {
  return date.toISOString().replace(/Z$/, '+00:00');
}

function wireMessage(message: StoredMessage) {
  return {
    id: message.id,
    content: message.content,
    authorType: message.authorType,
    createdAt: iso(message.createdAt),
    attachmentUrl: null,
  };
}

function operatorMessage(message: StoredMessage) {
  return {
    ...wireMessage(message),
    category: message.category,
    readAt: message.readAt === null ? null : iso(message.readAt),
  };
}

function threadView(thread: ThreadSummary) {
  return {
    ...thread,
    createdAt: iso(thread.createdAt),
    lastMessageAt: iso(thread.lastMessageAt),
    // A preview, not the message: the list stays small however long the last message was.
    lastContent: thread.lastContent === null ? null : thread.lastContent.slice(0, 140),
  };
}

/** The message text as stored: trimmed, 1 to 4000 characters, nothing PostgreSQL cannot keep. */
function checkedContent(content: string): string {
  const trimmed = content.trim();
  if (trimmed === '') throw new Refusal(400, texts.emptyMessage);
  if ([...trimmed].length > maxContentLength) throw new Refusal(400, texts.tooLong);
  // A text column cannot hold NUL: refused here rather than failing in the database.
  if (trimmed.includes('\u0000')) throw new Refusal(400, texts.badCharacters);
  return trimmed;
}

function identityHeader(request: FastifyRequest, name: string): string | null {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  if (text === undefined || text.trim() === '') return null;
  return text.trim().slice(0, identityMaxLength);
}

function identityOf(request: FastifyRequest): ClientIdentity {
  return {
    appId: identityHeader(request, 'x-app-id'),
    appEnvironment: identityHeader(request, 'x-app-environment'),
    appVersion: identityHeader(request, 'x-app-version'),
    appBuild: identityHeader(request, 'x-app-build'),
    platform: identityHeader(request, 'x-platform'),
  };
}

function installIdOf(request: FastifyRequest): string {
  return request.headers['x-install-id'] as string;
}

/** Which Russian text a failed schema check means to the person who sent the request. */
function validationMessage(
  context: string | undefined,
  first: { instancePath?: string; keyword?: string; params?: Record<string, unknown> } | undefined,
): string {
  if (context === 'headers' || context === 'params') return texts.badInstallId;
  const field =
    first?.instancePath?.replace(/^\//, '') ||
    (typeof first?.params?.missingProperty === 'string' ? first.params.missingProperty : '');
  if (field === 'installId') return texts.badInstallId;
  if (field === 'content') return first?.keyword === 'required' ? texts.emptyMessage : texts.badRequest;
  if (field === 'category') return texts.badCategory;
  return texts.badRequest;
}

/** The cursor travels as an opaque word; what it holds is checked before it reaches a query. */
function encodeCursor(cursor: ThreadCursor): string {
  return Buffer.from(
    JSON.stringify([cursor.waiting ? 1 : 0, cursor.lastMessageUs, cursor.installId]),
  ).toString('base64url');
}

function decodeCursor(text: string): ThreadCursor {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new Refusal(400, texts.badCursor);
  }
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 3 ||
    (parsed[0] !== 0 && parsed[0] !== 1) ||
    typeof parsed[1] !== 'string' ||
    !/^-?\d{1,18}$/.test(parsed[1]) ||
    typeof parsed[2] !== 'string' ||
    !installIdRegex.test(parsed[2])
  ) {
    throw new Refusal(400, texts.badCursor);
  }
  return { waiting: parsed[0] === 1, lastMessageUs: parsed[1], installId: parsed[2] };
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares hashes, so neither the length nor any prefix of the token shows in the timing. */
function bearerMatches(header: string | undefined, expected: Buffer): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  return timingSafeEqual(sha256(match[1]!), expected);
}

/**
 * What Node's HTTP parser refuses before any route sees the request (a slow client, headers too large,
 * bytes that are not HTTP) is answered in the service's own form too.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, texts.tooSlow]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, texts.headersTooLarge]
        : [400, texts.badRequest];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Fastify's own hop count believes no forwarded address at all; a count here means what it says:
 * that many proxies in front, each appending the address it saw.
 */
function proxyTrust(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return [...trust];
}

export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const store = new SupportStore(options.db);
  const log = options.log;
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = Fastify({
    logger: false,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often the server looks for requests past their time; Node's default is 30 s.
      connectionsCheckingInterval: Math.min(1_000, timeouts.requestMs, timeouts.headersMs),
    },
    clientErrorHandler,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    bodyLimit,
    // Our own refusal below answers in Russian; the framework's would answer in English.
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false } },
  });

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    throw new Refusal(503, texts.closing);
  });
  // A request that was in flight when the stop began is answered, and its connection then ends: a
  // kept-alive one would hold the stop open until the client let go.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  if (log) {
    addRequestLog(app, {
      log,
      perRequest: options.logRequests ?? false,
      intervalMs: options.logIntervalMs ?? 60_000,
    });
  }

  // The app's mark-read POST has no body, yet may say it is JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });

  app.setErrorHandler(
    (
      error: Error & { statusCode?: number; validation?: unknown[]; validationContext?: string },
      request,
      reply,
    ) => {
      if (error instanceof Refusal) return reply.code(error.statusCode).send({ message: error.message });
      if (error.validation) {
        const first = error.validation[0] as Parameters<typeof validationMessage>[1];
        return reply.code(400).send({ message: validationMessage(error.validationContext, first) });
      }
      const status = error.statusCode ?? 500;
      if (status === 413) return reply.code(413).send({ message: texts.tooLarge });
      if (status >= 400 && status < 500) return reply.code(status).send({ message: texts.badRequest });
      // The cause stays on this side: the log gets its kind, the caller a plain apology.
      log?.(
        `error ${request.method} ${request.routeOptions.url ?? '(unmatched)'}: ${error.name}${'code' in error ? ` ${String(error.code)}` : ''}`,
      );
      return reply.code(500).send({ message: texts.unavailable });
    },
  );

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ message: texts.notFound }));

  if (options.corsOrigins && options.corsOrigins.length > 0) {
    // A preflight without its two headers is refused here, in the service's words, before the CORS
    // plugin would refuse it in its own.
    app.addHook('onRequest', async (request) => {
      if (
        request.method === 'OPTIONS' &&
        (!request.headers.origin || !request.headers['access-control-request-method'])
      ) {
        throw new Refusal(400, texts.badRequest);
      }
    });
    await app.register(cors, {
      origin: [...options.corsOrigins],
      methods: ['GET', 'POST'],
      allowedHeaders: [
        'content-type',
        'authorization',
        'x-install-id',
        'x-request-id',
        'x-app-id',
        'x-app-environment',
        'x-app-version',
        'x-app-build',
        'x-platform',
      ],
      maxAge: 600,
    });
  }

  const limits = { ...defaultRateLimits, ...options.rateLimit };
  const counters = countersFor(options.db, limits.windowMs);
  const refuseTooMany = (reply: FastifyReply, resetMs: number, message: string = texts.tooManyRequests) => {
    reply.header('retry-after', String(Math.max(1, Math.ceil(resetMs / 1000))));
    return new Refusal(429, message);
  };
  // Everything but the operators' API counts against the address, and the players' routes against
  // their installation as well: an address that rotates installation ids still meets its own budget.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url?.startsWith(operatorPrefix)) return;
    const id = request.headers['x-install-id'];
    const install = typeof id === 'string' && installIdRegex.test(id) ? `install:${id}` : undefined;
    const keys = install ? [install, `addr:${request.ip}`] : [`addr:${request.ip}`];
    const { counts, resetMs } = await counters.hit(keys);
    const caps = install ? [limits.max, limits.addressMax] : [limits.addressMax];
    if (counts.some((count, i) => count > caps[i]!)) throw refuseTooMany(reply, resetMs);
  });

  app.get(
    `${apiPrefix}/support/messages`,
    {
      schema: {
        headers: clientHeaders,
        response: {
          200: {
            type: 'object',
            required: ['messages'],
            properties: { messages: { type: 'array', items: messageObject } },
          },
          '4xx': errorObject,
        },
      },
    },
    async (request) => {
      const messages = await store.messages(installIdOf(request), historyLimit);
      return { messages: messages.map(wireMessage) };
    },
  );

  app.post<{ Body: { content: string; category?: SupportCategory; installId: string } }>(
    `${apiPrefix}/support/messages`,
    {
      schema: {
        headers: clientHeaders,
        body: {
          type: 'object',
          required: ['content', 'installId'],
          properties: {
            content: { type: 'string' },
            category: { type: 'string', enum: [...supportCategories] },
            installId: { type: 'string', pattern: installIdPattern },
          },
        },
        response: { 200: messageObject, '4xx': errorObject },
      },
    },
    async (request) => {
      const installId = installIdOf(request);
      if (request.body.installId !== installId) throw new Refusal(400, texts.installIdMismatch);
      const content = checkedContent(request.body.content);
      const stored = await store.addClientMessage(
        installId,
        content,
        request.body.category ?? null,
        identityOf(request),
      );
      return wireMessage(stored);
    },
  );

  app.post(
    `${apiPrefix}/support/read`,
    {
      schema: {
        headers: clientHeaders,
        response: {
          200: { type: 'object', properties: { read: { type: 'integer' } } },
          '4xx': errorObject,
        },
      },
    },
    async (request) => ({ read: (await store.markRead(installIdOf(request), 'client')) ?? 0 }),
  );

  await app.register(
    async (operator) => {
      const expected = options.operatorToken ? sha256(options.operatorToken) : undefined;
      operator.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        if (!expected) throw new Refusal(403, texts.operatorsDisabled);
        const login = `login:${request.ip}`;
        if (!bearerMatches(request.headers.authorization, expected)) {
          // Only failures are counted, so guessing from one address stops while the right token,
          // from anywhere else, is not slowed at all.
          const { counts, resetMs } = await counters.hit([login]);
          if (counts[0]! > limits.failedLoginMax) {
            throw refuseTooMany(reply, resetMs, texts.tooManyLoginFailures);
          }
          reply.header('www-authenticate', 'Bearer');
          throw new Refusal(401, texts.operatorUnauthorized);
        }
        // An address that was guessing stays refused for the rest of its window, right token or not:
        // otherwise the one guess that answers differently would give the token away.
        const [failed, used] = await Promise.all([
          counters.peek([login]),
          counters.hit([`operator:${request.ip}`]),
        ]);
        if (failed.counts[0]! > limits.failedLoginMax) {
          throw refuseTooMany(reply, failed.resetMs, texts.tooManyLoginFailures);
        }
        if (used.counts[0]! > limits.operatorMax) throw refuseTooMany(reply, used.resetMs);
      });

      operator.get<{ Querystring: { cursor?: string; limit?: string } }>(
        '/threads',
        {
          schema: {
            querystring: {
              type: 'object',
              properties: {
                cursor: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,200}$' },
                limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
              },
            },
            response: {
              200: {
                type: 'object',
                properties: {
                  threads: { type: 'array', items: threadObject },
                  nextCursor: { type: ['string', 'null'] },
                },
              },
              '4xx': errorObject,
            },
          },
        },
        async (request) => {
          const { cursor, limit } = request.query;
          const page = await store.threads(
            limit === undefined ? threadPageSize : Math.min(threadPageMax, Math.max(1, Number(limit))),
            cursor === undefined ? undefined : decodeCursor(cursor),
          );
          return {
            threads: page.threads.map(threadView),
            nextCursor: page.next ? encodeCursor(page.next) : null,
          };
        },
      );

      operator.get<{ Params: { installId: string } }>(
        '/threads/:installId',
        {
          schema: {
            params: threadParams,
            response: {
              200: {
                type: 'object',
                properties: {
                  thread: threadObject,
                  messages: { type: 'array', items: operatorMessageObject },
                },
              },
              '4xx': errorObject,
            },
          },
        },
        async (request) => {
          const thread = await store.thread(request.params.installId);
          if (!thread) throw new Refusal(404, texts.threadNotFound);
          const messages = await store.messages(thread.installId, historyLimit);
          return { thread: threadView(thread), messages: messages.map(operatorMessage) };
        },
      );

      operator.post<{ Params: { installId: string } }>(
        '/threads/:installId/read',
        {
          schema: {
            params: threadParams,
            response: {
              200: { type: 'object', properties: { read: { type: 'integer' } } },
              '4xx': errorObject,
            },
          },
        },
        async (request) => {
          const read = await store.markRead(request.params.installId, 'operator');
          if (read === undefined) throw new Refusal(404, texts.threadNotFound);
          return { read };
        },
      );

      operator.post<{ Params: { installId: string }; Body: { content: string } }>(
        '/threads/:installId/messages',
        {
          schema: {
            params: threadParams,
            body: {
              type: 'object',
              required: ['content'],
              properties: { content: { type: 'string' } },
            },
            response: { 200: operatorMessageObject, '4xx': errorObject },
          },
        },
        async (request) => {
          const content = checkedContent(request.body.content);
          const stored = await store.addOperatorReply(request.params.installId, content);
          if (!stored) throw new Refusal(404, texts.threadNotFound);
          return operatorMessage(stored);
        },
      );
    },
    { prefix: operatorPrefix },
  );

  await app.register(operatorConsole);

  return app;
}
