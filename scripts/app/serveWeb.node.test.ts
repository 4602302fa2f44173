/*
 * Runs the static server on a small made-up export in a temporary folder and sends it real HTTP
 * requests; a second group compares stamps of a throwaway project as its files and environment
 * change. One server is shared by the request tests, which only read from it. It loads the folder
 * once at start, so `beforeAll` has to write every file before calling `serveWeb`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import {
  immutableCaching,
  pickEncoding,
  revalidatedCaching,
  serveWeb,
  workerCaching,
  type WebServer,
} from './serveWeb';
import { exportStamp } from './webExport';

/**
 * The 32 hex digits make both names match `hashedName`, one after a hyphen and one after a dot;
 * with fewer digits they would be served as revalidated files.
 */
const bundleName = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const fontName = 'assets/assets/fonts/Face.0123456789abcdef0123456789abcdef.ttf';
/**
 * ASCII only, so `page.length` is also its size in bytes, as the HEAD check assumes.
 */
const page = '<!doctype html><html lang="ru"><body><div id="root"></div></body></html>';
/**
 * Cyrillic letters make bytes differ from characters: 20 characters or 24 bytes per copy, so 4000
 * against 4800 in all. A Content-Length counted in characters would fail.
 */
const bundle = 'console.log("игра");'.repeat(200);

let home: string;
let site: string;
let server: WebServer;

/** A raw GET (or other method) with the given headers; the body as sent, still encoded. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const url = new URL(server.url);
    // The path is passed as its own option, so `/../secret.txt` goes out as written; a URL object
    // would resolve the dots first. The empty Accept-Encoding asks for the plain file unless a
    // test overrides it.
    const req = request(
      { host: '127.0.0.1', port: url.port, path, method, headers: { 'accept-encoding': '', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.once('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'kovela-serve-'));
  site = join(home, 'site');
  const put = (path: string, content: string | Buffer) => {
    mkdirSync(join(site, path, '..'), { recursive: true });
    writeFileSync(join(site, path), content);
  };
  put('index.html', page);
  put('index.html.br', brotliCompressSync(page));
  put('index.html.gz', gzipSync(page));
  put(bundleName, bundle);
  put(`${bundleName}.br`, brotliCompressSync(bundle));
  put(`${bundleName}.gz`, gzipSync(bundle));
  put(fontName, 'font');
  put('manifest.webmanifest', '{}');
  put('icons/icon-192.png', 'png');
  put('sw.js', 'self.addEventListener("fetch", () => {});');
  // A file beside the served folder, which no request may reach.
  writeFileSync(join(home, 'secret.txt'), 'secret');
  server = await serveWeb(site);
});

afterAll(async () => {
  // The server is unset if its start failed; the folder is removed even then.
  await server?.close();
  rmSync(home, { recursive: true, force: true });
});

describe('the static server of the web export', () => {
  it('listens on loopback only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  // `/` and `/index.html` share one table entry. The worker is matched by its path before the hash
  // pattern is tried, so it alone gets `no-store`.
  it.each([
    ['/', 'text/html; charset=utf-8', revalidatedCaching],
    ['/index.html', 'text/html; charset=utf-8', revalidatedCaching],
    [`/${bundleName}`, 'text/javascript; charset=utf-8', immutableCaching],
    [`/${fontName}`, 'font/ttf', immutableCaching],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', revalidatedCaching],
    ['/icons/icon-192.png', 'image/png', revalidatedCaching],
    ['/sw.js', 'text/javascript; charset=utf-8', workerCaching],
  ])('serves %s as %s, cached as %s', async (path, type, caching) => {
    const response = await get(path);
    expect([response.status, response.headers['content-type'], response.headers['cache-control']]).toEqual([
      200,
      type,
      caching,
    ]);
  });

  it('sends the precompressed copy the client accepts, and the plain file otherwise', async () => {
    // All three weigh 1 here; brotli wins the tie because it is tried first and gzip replaces it
    // only with a higher weight.
    const br = await get(`/${bundleName}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(br.body).toString()).toBe(bundle);
    expect(br.body.length).toBeLessThan(bundle.length / 10);
    const gzip = await get(`/${bundleName}`, { 'accept-encoding': 'gzip' });
    expect([gzip.headers['content-encoding'], gunzipSync(gzip.body).toString()]).toEqual(['gzip', bundle]);
    const plain = await get(`/${bundleName}`);
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, bundle]);
    expect(Number(plain.headers['content-length'])).toBe(Buffer.byteLength(bundle));
  });

  // A name not listed takes the weight of `*`, or 0 without one. So `*;q=0, gzip` leaves brotli at
  // 0 and picks gzip, while `identity` gives both 0 and picks neither.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
  ])('picks from Accept-Encoding %p: %p', (header, expected) => {
    expect(pickEncoding(header, ['br', 'gzip'])).toBe(expected);
  });

  it('answers a matching ETag with 304 and HEAD without a body', async () => {
    const first = await get('/');
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // HEAD reports the length a GET would send, though no body follows.
    const head = await get('/', {}, 'HEAD');
    expect([head.status, head.body.length, head.headers['content-length']]).toEqual([
      200,
      0,
      String(page.length),
    ]);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  // Dots, plain or as `%2e`, are resolved by URL parsing, leaving `/secret.txt`, which is no key
  // of the table. `%2f` survives parsing and decodes to `/../secret.txt`, no key either.
  // `//etc/passwd` parses as host `etc` and path `/passwd`. The `.br` copy is left out because its
  // original exists, and the broken escape makes decoding throw, which ends in a path no key
  // equals.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/icons/../../secret.txt',
    '//etc/passwd',
    '/index.html.br',
    '/nothing-here',
    '/%E0%A4%A',
  ])('finds nothing outside the folder or not in it: %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toMatch(/secret|root:/);
  });
});

describe('the stamp of the export', () => {
  // Each call makes a new folder, which the caller must remove.
  const project = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kovela-stamp-'));
    mkdirSync(join(dir, 'src'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'src', 'main.tsx'), 'one');
    writeFileSync(join(dir, 'assets', 'a.png'), 'png');
    writeFileSync(join(dir, 'package-lock.json'), '{}');
    return dir;
  };

  it('changes with a source, an asset, the lock file or an EXPO_PUBLIC_* value, and nothing else', () => {
    const dir = project();
    try {
      const env = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:1/kovela/api', HOME: '/a' };
      const base = exportStamp(dir, env);
      expect(exportStamp(dir, { ...env, HOME: '/b', PATH: '/bin' })).toEqual(base);
      // The two halves are separate: a changed setting leaves `files` as it was.
      expect(exportStamp(dir, { ...env, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:2/kovela/api' })).toEqual(
        {
          files: base.files,
          settings: expect.not.stringMatching(base.settings),
        },
      );
      // A variable that is set but empty still counts as a change from one that is absent.
      expect(exportStamp(dir, { ...env, EXPO_PUBLIC_NEW: '' }).settings).not.toBe(base.settings);
      // The scripts that make the export count as inputs too.
      mkdirSync(join(dir, 'scripts'));
      writeFileSync(join(dir, 'scripts', 'tool.ts'), 'one');
      const withTool = exportStamp(dir, env, ['scripts/tool.ts']);
      expect(withTool.files).not.toBe(base.files);
      writeFileSync(join(dir, 'scripts', 'tool.ts'), 'two');
      expect(exportStamp(dir, env, ['scripts/tool.ts']).files).not.toBe(withTool.files);
      // Without the third argument the script is not an input, although it is still in the folder.
      expect(exportStamp(dir, env).files).toBe(base.files);
      for (const [path, content] of [
        ['src/main.tsx', 'two'],
        ['assets/a.png', 'png2'],
        ['package-lock.json', '{"a":1}'],
        ['src/new.ts', ''],
      ] as const) {
        // Taken anew each turn, since the edits pile up and an older stamp would differ anyway.
        // The last case adds an empty file, so its presence alone must change the stamp.
        const before = exportStamp(dir, env);
        writeFileSync(join(dir, path), content);
        // The path is the same on both sides, so only the stamps decide; it is there to name the
        // file when the check fails.
        expect([path, exportStamp(dir, env).files]).not.toEqual([path, before.files]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
