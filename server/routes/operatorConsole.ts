/**
 * The operators' console: a static page, its style and its script, served by the service itself. The
 * script is written in TypeScript beside the page and bundled once per process, with the API's contract
 * it imports, when first served.
 */
import { build } from 'esbuild';
import type { FastifyPluginAsync } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const consolePath = '/kovela/operator';

const sourceDir = join(__dirname, '..', 'console');

interface ConsoleAssets {
  readonly html: string;
  readonly css: string;
  readonly script: string;
}

let assets: Promise<ConsoleAssets> | undefined;

/** The page's three files, ready to send; read and compiled on the first call only. */
export function consoleAssets(): Promise<ConsoleAssets> {
  assets ??= (async () => {
    const [[html, css], compiled] = await Promise.all([
      Promise.all(['index.html', 'console.css'].map((name) => readFile(join(sourceDir, name), 'utf8'))),
      build({
        entryPoints: [join(sourceDir, 'console.ts')],
        bundle: true,
        write: false,
        format: 'iife',
        platform: 'browser',
        target: 'es2020',
        // The tree's own settings (JSX, paths) are the app's, not the page's.
        tsconfigRaw: {},
        logLevel: 'silent',
      }),
    ]);
    return { html: html!, css: css!, script: compiled.outputFiles[0]!.text };
  })();
  // A failed read may succeed later (a deploy still unpacking); it is not kept.
  assets.catch(() => (assets = undefined));
  return assets;
}

const commonHeaders = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

const pagePolicy =
  "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; " +
  "frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export const operatorConsole: FastifyPluginAsync = async (app) => {
  const files = await consoleAssets();
  app.get(consolePath, { schema: {} }, async (_request, reply) =>
    reply
      .headers({ ...commonHeaders, 'content-security-policy': pagePolicy })
      .type('text/html; charset=utf-8')
      .send(files.html),
  );
  app.get(`${consolePath}/console.js`, { schema: {} }, async (_request, reply) =>
    reply.headers(commonHeaders).type('text/javascript; charset=utf-8').send(files.script),
  );
  app.get(`${consolePath}/console.css`, { schema: {} }, async (_request, reply) =>
    reply.headers(commonHeaders).type('text/css; charset=utf-8').send(files.css),
  );
};
