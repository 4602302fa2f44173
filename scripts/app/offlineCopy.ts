/**
 * The offline copy of the web game: after every production web export, a service worker made by Workbox's
 * build step precaches the files the export wrote, so a page opened once opens again without a network.
 *
 * The worker answers for those files alone. Every other request, the support service's API among them,
 * is left to the network as if there were no worker. A new export gives a new worker (its list of files and
 * their revisions change); the page in `src/platform/webPage.web.ts` moves to it between two starts, so one
 * page never runs on files of two exports.
 *
 * The page carries the export's version in a meta element: a digest of every file it loads. The app
 * compares it with the version it last started with, to say when a new one is in place.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { generateSW } from 'workbox-build';

import { addFontPreloads } from './fontPreload';
import { hashedName } from './serveWeb';

import { versionMetaName } from '../../src/platform/webPage.web';

/** The worker's file, at the export's root so that its scope is the whole site. */
export const workerFile = 'sw.js';

/**
 * What the worker never takes: the compressed copies (the server hands them out for their originals), the
 * worker itself, source maps and the export's own metadata, which no page asks for.
 */
const notPrecached = ['**/*.gz', '**/*.br', '**/*.map', workerFile, 'metadata.json'];
const notPrecachedPattern = /(\.(gz|br|map)$)|(^sw\.js$)|(^metadata\.json$)/;

/** Far above any file of the game: a file over Workbox's cap would silently be left out of the copy. */
const largestFile = 32 * 1024 * 1024;

function filesUnder(dir: string, root: string = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, root);
    return entry.isFile() ? [relative(root, path).split(sep).join('/')] : [];
  });
}

/** The files of an export folder that the page may load, by their path inside it. */
export function precachedFiles(dir: string): string[] {
  return filesUnder(dir)
    .filter((path) => !notPrecachedPattern.test(path))
    .sort();
}

/** The digest of every file the page may load but the page itself (which will carry it). */
export function exportVersion(dir: string): string {
  const digest = createHash('sha256');
  for (const path of precachedFiles(dir)) {
    if (path === 'index.html') continue;
    const content = readFileSync(join(dir, path));
    digest.update(`${path}\0${content.length}\0`).update(content);
  }
  return digest.digest('hex').slice(0, 20);
}

/** The page with its version meta element set to `version` (replacing one written before). */
export function withVersion(html: string, version: string): string {
  const meta = `<meta name="${versionMetaName}" content="${version}" />`;
  const written = new RegExp(`<meta name="${versionMetaName}" content="[^"]*" />`);
  if (written.test(html)) return html.replace(written, meta);
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('the exported page has no </head>');
  return `${html.slice(0, end)}  ${meta}\n${html.slice(end)}`;
}

export interface OfflineCopy {
  /** How many files the worker precaches, and their size in bytes. */
  readonly files: number;
  readonly bytes: number;
}

/**
 * Writes the page's version and the precaching worker into an export folder. Files whose names carry a
 * content hash are precached under their name; the rest (the page, the manifest, the icons) with a revision
 * of their content, so a changed one is fetched again.
 */
export async function writeOfflineCopy(dir: string): Promise<OfflineCopy> {
  const page = join(dir, 'index.html');
  writeFileSync(page, withVersion(readFileSync(page, 'utf8'), exportVersion(dir)));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: notPrecached,
    swDest: join(dir, workerFile),
    mode: 'production',
    // One file: the worker and the parts of Workbox it runs.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    cacheId: 'kovela',
    // A new worker waits until the page asks it to take over, at the start of a later visit.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: largestFile,
  });
  const expected = precachedFiles(dir).length;
  if (warnings.length > 0 || count !== expected) {
    throw new Error(
      `the offline copy holds ${count} of the export's ${expected} files:\n${warnings.join('\n')}`,
    );
  }
  return { files: count, bytes: size };
}

/** The steps after every production web export: the font preloads, then the offline copy over the result. */
export async function finishWebExport(dir: string): Promise<OfflineCopy> {
  addFontPreloads(dir);
  return writeOfflineCopy(dir);
}
