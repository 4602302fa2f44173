/**
 * The support service's HTTP side, put together: the framework with its timeouts and Russian
 * refusals, the request budgets, and the three parts as plugins of their own (the players' API, the
 * operators' API, the console). It keeps nothing in the process beyond the embedded store's request
 * counters (on PostgreSQL, only which budgets it has seen spent, until their windows end), so any
 * number of copies can share one PostgreSQL behind a load balancer.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { clientKey, proxyMatcher, type TrustProxy } from './clientAddress';
import {
  defaultConnectionsPerAddress,
  defaultTotalConnections,
  guardConnections,
  type ConnectionLimits,
} from './connectionGuard';
import type { Database } from './db';
import { countersFor, defaultRateLimits, tooMany, type Counters, type RateLimits } from './rateLimits';
import { Refusal, validationMessage } from './refusal';
import { addRequestLog } from './requestLog';
import { operatorApi } from './routes/operatorApi';
import { operatorConsole } from './routes/operatorConsole';
import { playerApi } from './routes/playerApi';
import { apiPrefix, installIdHeader, operatorApiPrefix } from '../contract/support';
import { installIdRegex } from './schemas';
import { SupportStore } from './supportStore';
import { texts } from './texts';

export { consolePath } from './routes/operatorConsole';
export { threadPageMax, threadPageSize } from './routes/operatorApi';
export { historyLimit } from './routes/playerApi';
export { defaultRateLimits, type RateLimits } from './rateLimits';
export type { ConnectionLimits } from './connectionGuard';
export type { TrustProxy } from './clientAddress';
export { Refusal } from './refusal';

/** The longest message fits even when every character is written as a JSON \u escape. */
const bodyLimit = 32 * 1024;

export interface ServiceOptions {
  readonly db: Database;
  readonly operatorToken?: string;
  readonly corsOrigins?: readonly string[];
  readonly rateLimit?: RateLimits;
  /** The request counters; by default in memory for the embedded store, in the database for PostgreSQL. */
  readonly counters?: Counters;
  /** Open connections per address (default 64) and in all (default: below the open-file limit). */
  readonly connections?: Partial<ConnectionLimits>;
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
      // Node's own refusal of a request without Host is a bare 400 with no body; ours is below.
      requireHostHeader: false,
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

  const guard = guardConnections(app.server, {
    limits: {
      perAddress: options.connections?.perAddress ?? defaultConnectionsPerAddress,
      perProxy: options.connections?.perProxy,
      total: options.connections?.total ?? defaultTotalConnections(),
    },
    isProxy: proxyMatcher(options.trustProxy ?? false),
    log,
    intervalMs: options.logIntervalMs ?? 60_000,
  });
  app.addHook('onClose', async () => guard.dispose());

  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    // Connections with no request in flight (idle kept-alive ones, and ones that never said a
    // word) go now: only real work is waited for.
    guard.closeIdle();
    done();
  });
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('connection', 'close');
      throw new Refusal(503, texts.closing);
    }
    // HTTP/1.1 requires Host; HTTP/1.0 may leave it out.
    const raw = request.raw;
    if (raw.httpVersionMajor === 1 && raw.httpVersionMinor >= 1 && !raw.headers.host) {
      throw new Refusal(400, texts.badRequest);
    }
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
        installIdHeader,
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
  const counters = options.counters ?? countersFor(options.db);
  // Everything but the operators' API counts against the address, and the players' routes against
  // their installation as well: an address that rotates installation ids still meets its own budget.
  // The address is counted first, and an installation only while its address is within budget.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url?.startsWith(operatorApiPrefix)) return;
    const id = request.headers[installIdHeader];
    const address = {
      key: `addr:${clientKey(request.ip)}`,
      max: limits.addressMax,
      windowMs: limits.windowMs,
    };
    const { spent, resetMs } = await counters.take(
      typeof id === 'string' && installIdRegex.test(id)
        ? [address, { key: `install:${id}`, max: limits.max, windowMs: limits.windowMs }]
        : [address],
    );
    if (spent !== undefined) throw tooMany(reply, resetMs);
  });

  await app.register(playerApi, { prefix: apiPrefix, store, counters, budgets: limits });
  await app.register(operatorApi, {
    prefix: operatorApiPrefix,
    store,
    counters,
    budgets: limits,
    token: options.operatorToken,
  });
  await app.register(operatorConsole);

  return app;
}
