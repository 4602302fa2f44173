/**
 * A web build made against the support service running here (in memory, on 127.0.0.1), for the browser
 * tests of the support chat. The service must know the page's origin before the build and the build the
 * service's address, so the folder is served first and the export fills it afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildService } from '../server/app';
import { openEmbedded, type Database } from '../server/db';
import { migrate } from '../server/schema';
import { operatorCaller } from '../server/test/operatorTestCall';
import { exportWeb, serveDir, type StaticServer } from './harness';

export interface SupportBuild {
  /** The service's own address, e.g. http://127.0.0.1:PORT. */
  readonly base: string;
  /** Where the page is opened: the static server's address, or the name `pageUrl` made of it. */
  readonly pageUrl: string;
  /** Calls the operators' API with the build's token. */
  readonly operator: ReturnType<typeof operatorCaller>;
}

/**
 * Sets the build up before the enclosing block's tests and takes it down after them. `pageUrl` turns the
 * static server's address into the one the browser opens (and the service allows as an origin).
 */
export function supportBuildPerBlock(options: {
  token: string;
  folderPrefix: string;
  pageUrl?: (servedUrl: string) => string;
}): SupportBuild {
  let db: Database | undefined;
  let service: FastifyInstance | undefined;
  let web: StaticServer | undefined;
  let base = '';
  let pageUrl = '';
  let dir = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), options.folderPrefix));
    web = await serveDir(dir);
    pageUrl = options.pageUrl?.(web.url) ?? web.url;
    db = await openEmbedded();
    await migrate(db);
    service = await buildService({
      db,
      operatorToken: options.token,
      corsOrigins: [pageUrl.replace(/\/$/, '')],
    });
    base = await service.listen({ host: '127.0.0.1', port: 0 });
    await exportWeb(dir, { EXPO_PUBLIC_API_BASE_URL: `${base}/kovela/api` });
  }, 300_000);
  afterAll(async () => {
    await web?.close();
    await service?.close();
    await db?.close();
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  const operator = operatorCaller(
    () => base,
    () => options.token,
  );
  return {
    get base() {
      return base;
    },
    get pageUrl() {
      return pageUrl;
    },
    operator,
  };
}
