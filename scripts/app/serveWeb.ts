/**
 * A static server for the web export, on 127.0.0.1 only.
 *
 * Every file of the folder is read once at start into a table keyed by its URL path, with the .br and .gz
 * copies made beside it by the export; a request only ever looks a path up in that table, so nothing outside
 * the folder can be reached, whatever the request says. Files whose name carries a content hash (the bundle,
 * the fonts, the art) are cached for a year and never revalidated; everything else (the page, the manifest,
 * the icons) is revalidated on every load, so a new export is seen at once. The offline copy's service worker
 * is never stored at all: the browser compares it byte for byte to learn of a new export.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Metro names what it hashes `name.<32 hex>.ext` (assets) or `name-<32 hex>.ext` (bundles). */
export const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

export const immutableCaching = 'public, max-age=31536000, immutable';
export const revalidatedCaching = 'no-cache';
export const workerCaching = 'no-store';
/** The offline copy's worker (offlineCopy.ts). */
const workerPath = 'sw.js';

type Encoding = 'br' | 'gzip';

interface Entry {
  readonly body: Buffer;
  readonly encoded: Partial<Record<Encoding, Buffer>>;
  readonly type: string;
  readonly caching: string;
  readonly etag: string;
}

function walk(dir: string, prefix = ''): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(join(dir, prefix), { withFileTypes: true })) {
    const path = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...walk(dir, path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The served table of `dir`: URL path → file, its compressed copies and its headers. */
export function loadSite(dir: string): ReadonlyMap<string, Entry> {
  const files = new Set(walk(dir));
  const site = new Map<string, Entry>();
  for (const path of files) {
    if (/\.(gz|br)$/.test(path) && files.has(path.replace(/\.(gz|br)$/, ''))) continue;
    const body = readFileSync(join(dir, path));
    const encoded: Partial<Record<Encoding, Buffer>> = {};
    if (files.has(`${path}.br`)) encoded.br = readFileSync(join(dir, `${path}.br`));
    if (files.has(`${path}.gz`)) encoded.gzip = readFileSync(join(dir, `${path}.gz`));
    site.set(`/${path}`, {
      body,
      encoded,
      type: contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
      caching:
        path === workerPath ? workerCaching : hashedName.test(path) ? immutableCaching : revalidatedCaching,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    });
  }
  const index = site.get('/index.html');
  if (index !== undefined) site.set('/', index);
  return site;
}

/** The best encoding the client accepts among those the file has (brotli before gzip; q=0 refuses one). */
export function pickEncoding(
  acceptEncoding: string | undefined,
  available: readonly Encoding[],
): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Encoding | undefined;
  for (const name of ['br', 'gzip'] as const) {
    if (!available.includes(name) || !(weight(name) > 0)) continue;
    if (best === undefined || weight(name) > weight(best)) best = name;
  }
  return best;
}

function answer(site: ReadonlyMap<string, Entry>, request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('x-content-type-options', 'nosniff');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
    response.end('Method not allowed\n');
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  } catch {
    path = '';
  }
  const entry = site.get(path);
  if (entry === undefined) {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' });
    response.end('Not found\n');
    return;
  }
  const encoding = pickEncoding(request.headers['accept-encoding'], Object.keys(entry.encoded) as Encoding[]);
  const headers: Record<string, string | number> = {
    'content-type': entry.type,
    'cache-control': entry.caching,
    etag: entry.etag,
  };
  if (Object.keys(entry.encoded).length > 0) headers.vary = 'Accept-Encoding';
  if (request.headers['if-none-match'] === entry.etag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  const body = encoding === undefined ? entry.body : (entry.encoded[encoding] as Buffer);
  if (encoding !== undefined) headers['content-encoding'] = encoding;
  headers['content-length'] = body.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : body);
}

export interface WebServer {
  readonly url: string;
  readonly files: number;
  close(): Promise<void>;
}

/** Serves `dir` on 127.0.0.1:`port` (0: a free port). */
export function serveWeb(dir: string, port = 0): Promise<WebServer> {
  const site = loadSite(dir);
  const server: Server = createServer((request, response) => answer(site, request, response));
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      ready({
        url: `http://127.0.0.1:${bound}/`,
        files: new Set(site.values()).size,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}
