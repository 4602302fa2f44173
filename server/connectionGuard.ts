/**
 * Connections, before any request is read from them. A socket costs the process a file whether or
 * not it ever says anything, and one host can open thousands of silent ones a second: each client
 * address (an IPv6 client by its /64) may hold only so many at a time, and the process only so many
 * in all, below its open-file limit. The excess is refused at once rather than left to time out.
 *
 * The guard also knows which connections have a request in flight, so that a stop closes every
 * other one at once and waits only for real work.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './clientAddress';
import { texts } from './texts';

export interface ConnectionLimits {
  /** Open connections per client address. */
  readonly perAddress: number;
  /**
   * Open connections per trusted proxy's own address. Absent: a proxy's connections count only
   * toward `total`, and the proxy must hold its clients to a cap of its own.
   */
  readonly perProxy?: number;
  /** Open connections in all. */
  readonly total: number;
}

/** Files kept for everything else the process opens (the store, its connections, the log). */
export function reservedFiles(fileLimit: number): number {
  return Math.max(64, Math.ceil(fileLimit / 10));
}

/** The process's open-file limit (the soft one, what `ulimit -n` says), where the system tells. */
export function openFileLimit(): number | null {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const found = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    if (!found) return null;
    return found[1] === 'unlimited' ? null : Number(found[1]);
  } catch {
    return null;
  }
}

/** Where the limit cannot be read: the common default of 1024 files. */
const assumedFileLimit = 1024;

/**
 * Connections in all by default: the open-file limit less what the rest of the process needs; null
 * where the limit cannot be told.
 */
export function defaultTotalConnections(fileLimit: number | null = openFileLimit()): number {
  const limit = fileLimit ?? assumedFileLimit;
  return Math.max(1, limit - reservedFiles(limit));
}

export const defaultConnectionsPerAddress = 64;

export interface GuardOptions {
  readonly limits: ConnectionLimits;
  /** Whether a connection's peer is a trusted proxy. */
  readonly isProxy: (address: string | undefined) => boolean;
  readonly log?: (line: string) => void;
  readonly intervalMs: number;
}

export interface ConnectionGuard {
  /** Refuses every new connection and closes at once every open one with no request in flight. */
  closeIdle(): void;
  /** Stops the log's timer. */
  dispose(): void;
}

const refusalBody = JSON.stringify({ message: texts.tooManyConnections });
const refusal =
  'HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(refusalBody)}\r\nRetry-After: 60\r\nConnection: close\r\n\r\n${refusalBody}`;

export function guardConnections(server: Server, options: GuardOptions): ConnectionGuard {
  const { limits, isProxy, log } = options;
  server.maxConnections = limits.total;
  const open = new Map<string, number>();
  /** Every accepted connection, with how many of its requests are in flight. */
  const sockets = new Map<Socket, { busy: number }>();
  let closing = false;

  let refusedByAddress = new Map<string, number>();
  let dropped = 0;
  server.on('drop', () => {
    dropped += 1;
  });

  server.on('connection', (socket: Socket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    const address = socket.remoteAddress;
    const cap = isProxy(address) ? limits.perProxy : limits.perAddress;
    if (cap !== undefined) {
      const key = clientKey(address);
      const count = open.get(key) ?? 0;
      if (count >= cap) {
        refusedByAddress.set(key, (refusedByAddress.get(key) ?? 0) + 1);
        socket.on('error', () => undefined);
        // Said once, then the file goes at once: a client that never reads or closes keeps nothing.
        socket.end(refusal, () => socket.destroy());
        return;
      }
      open.set(key, count + 1);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left === 0) open.delete(key);
        else open.set(key, left);
      });
    }
    sockets.set(socket, { busy: 0 });
    socket.once('close', () => sockets.delete(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const state = sockets.get(request.socket as Socket);
    if (!state) return;
    state.busy += 1;
    response.once('close', () => {
      state.busy -= 1;
    });
  });

  const interval =
    options.intervalMs >= 1_000 ? `${Math.round(options.intervalMs / 1_000)} s` : `${options.intervalMs} ms`;
  // A line for each interval in which a cap was met: a flood is seen in the log while it lasts.
  const timer = setInterval(() => {
    if (!log) return;
    if (refusedByAddress.size === 0 && dropped === 0) return;
    const parts: string[] = [];
    if (refusedByAddress.size > 0) {
      let total = 0;
      let most: [string, number] = ['', 0];
      for (const entry of refusedByAddress) {
        total += entry[1];
        if (entry[1] > most[1]) most = entry;
      }
      parts.push(
        `${total} over the cap per address (${refusedByAddress.size} ` +
          `address${refusedByAddress.size === 1 ? '' : 'es'}, the most from ${most[0]})`,
      );
    }
    if (dropped > 0) parts.push(`${dropped} over ${limits.total} in all`);
    log(`connections refused in the last ${interval}: ${parts.join('; ')}`);
    refusedByAddress = new Map();
    dropped = 0;
  }, options.intervalMs);
  timer.unref();

  return {
    closeIdle() {
      closing = true;
      for (const [socket, state] of sockets) if (state.busy === 0) socket.destroy();
    },
    dispose() {
      clearInterval(timer);
    },
  };
}
