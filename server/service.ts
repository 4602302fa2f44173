/** Starting and stopping the whole service: the store, its migrations and the HTTP listener. */
import type { FastifyInstance } from 'fastify';
import { accessSync, constants, mkdirSync, realpathSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildService } from './app';
import type { Settings } from './config';
import { lockDataDir, type DataDirLock } from './dataLock';
import { openEmbedded, openPostgres, type Database } from './db';
import { migrate } from './schema';

export interface RunningService {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly db: Database;
  /** Finishes the requests in flight, then closes the store and releases the data directory. */
  stop(): Promise<void>;
}

/**
 * The embedded store's directory, created if missing, as its real path: the store cannot open a
 * directory through a symbolic link, and a link and its target must share one lock. What is wrong
 * with it is said in words, before the store fails on it in its own.
 */
export function usableDataDir(dataDir: string): string {
  const problem = (what: string) => new DataDirError(`SUPPORT_DATA_DIR ${dataDir} ${what}`);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST' || code === 'ENOTDIR') throw problem('is not a directory (a file is in its place)');
    if (code === 'EACCES' || code === 'EPERM') throw problem('cannot be created: permission denied');
    throw problem(`cannot be created (${code ?? 'error'})`);
  }
  let real: string;
  try {
    real = realpathSync(dataDir);
  } catch (error) {
    throw problem(`cannot be resolved (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  if (!statSync(real).isDirectory()) throw problem('is not a directory');
  try {
    accessSync(real, constants.R_OK | constants.W_OK | constants.X_OK);
    accessSync(dirname(real), constants.W_OK);
  } catch {
    throw problem(
      `(${real}) must be readable and writable by this user (uid ${process.getuid?.() ?? '?'}), and so must the directory it is in, for its lock file`,
    );
  }
  return real;
}

export class DataDirError extends Error {}

/** How long a stop waits for the requests in flight. */
export const drainMs = 10_000;

export async function startService(
  settings: Settings,
  log: (line: string) => void = () => undefined,
): Promise<RunningService> {
  let lock: DataDirLock | undefined;
  let db: Database | undefined;
  try {
    if (settings.databaseUrl) {
      db = await openPostgres(settings.databaseUrl);
    } else {
      const dataDir = usableDataDir(settings.dataDir);
      lock = lockDataDir(dataDir);
      db = await openEmbedded(dataDir);
    }
    const applied = await migrate(db);
    if (applied.length > 0) log(`migrations applied: ${applied.join(', ')}`);
    const app = await buildService({
      db,
      operatorToken: settings.operatorToken,
      corsOrigins: settings.corsOrigins,
      rateLimit: {
        max: settings.rateLimit,
        windowMs: 60_000,
        addressMax: settings.addressRateLimit,
        operatorMax: settings.operatorRateLimit,
        newThreadMax: settings.newThreadLimit,
      },
      connections: {
        perAddress: settings.addressConnections,
        perProxy: settings.proxyConnections,
        total: settings.maxConnections,
      },
      trustProxy: settings.trustProxy,
      logRequests: settings.logRequests,
      log,
    });
    const address = await app.listen({ host: settings.host, port: settings.port });
    const opened = db;
    let stopping: Promise<void> | undefined;
    return {
      url: address,
      app,
      db: opened,
      stop() {
        stopping ??= (async () => {
          try {
            const closed = app.close();
            // A client that never finishes its request must not hold the stop, and the data
            // directory with it, for as long as it likes.
            let timer: NodeJS.Timeout | undefined;
            const drained = await Promise.race([
              closed.then(() => true),
              new Promise<false>((late) => (timer = setTimeout(() => late(false), drainMs))),
            ]);
            clearTimeout(timer);
            if (!drained) {
              log(`stop: connections still open after ${drainMs / 1000} s are closed`);
              app.server.closeAllConnections();
              await closed;
            }
          } finally {
            await opened.close().catch(() => undefined);
            lock?.release();
          }
        })();
        return stopping;
      },
    };
  } catch (error) {
    await db?.close().catch(() => undefined);
    lock?.release();
    throw error;
  }
}
