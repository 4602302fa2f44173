/** Starting and stopping the whole service: the store, its migrations and the HTTP listener. */
import type { FastifyInstance } from 'fastify';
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
      lock = lockDataDir(settings.dataDir);
      db = await openEmbedded(settings.dataDir);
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
      },
      trustProxy: settings.trustProxy,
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
            await app.close();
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
