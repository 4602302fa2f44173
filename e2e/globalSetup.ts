import { distDir, exportWeb, serveDir, type StaticServer } from './harness';

declare global {
  var __e2eServer: StaticServer | undefined;
}

/** Exports the web build once for the whole browser suite and serves it for every test file. */
export default async function globalSetup(): Promise<void> {
  await exportWeb();
  const server = await serveDir(distDir);
  globalThis.__e2eServer = server;
  // Test files run in workers started after this, which inherit the environment.
  process.env.E2E_BASE_URL = server.url;
}
