/**
 * The production web export that `npm start` serves, rebuilt only when its inputs change.
 *
 * The stamp is a digest of everything the export is made from: the app's sources and assets, the HTML
 * template and public files, the build configuration, the lock file (the installed packages) and every
 * EXPO_PUBLIC_* value (baked into the bundle). A stamp equal to the one written beside the last export means
 * that export is still what a new one would be, and it is served as it is.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { projectRoot } from '../paths';
import { finishWebExport } from './offlineCopy';

/** Folders whose every file goes into the export (or decides how it is built). */
const inputFolders = ['src', 'contract', 'assets', 'public'];
/** Single files at the project's root that shape the export. */
const inputFiles = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

function filesUnder(root: string, folder: string): string[] {
  const dir = join(root, folder);
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(root, path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** The EXPO_PUBLIC_* settings of an environment, by name. */
export function publicSettings(env: Readonly<Record<string, string | undefined>>): [string, string][] {
  return Object.entries(env)
    .filter(
      (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface ExportStamp {
  /** Digest of the input files' paths and contents. */
  readonly files: string;
  /** Digest of the EXPO_PUBLIC_* settings; kept apart because Metro's cache must be cleared when it changes. */
  readonly settings: string;
}

/** The stamp of the export that `root`'s files and `env`'s settings would give. */
export function exportStamp(
  root: string = projectRoot,
  env: Readonly<Record<string, string | undefined>> = process.env,
  tools: readonly string[] = [],
): ExportStamp {
  const files = createHash('sha256');
  const paths = [
    ...new Set([...inputFolders.flatMap((folder) => filesUnder(root, folder)), ...inputFiles, ...tools]),
  ]
    .filter((path) => existsSync(join(root, path)))
    .sort();
  for (const path of paths) {
    const content = readFileSync(join(root, path));
    files.update(`${path}\0${content.length}\0`).update(content);
  }
  const settings = createHash('sha256');
  for (const [name, value] of publicSettings(env)) settings.update(`${name}\0${value}\0`);
  return { files: files.digest('hex'), settings: settings.digest('hex') };
}

/**
 * The scripts this process has loaded (this module and what it imports): a change to how the export is made
 * or finished afterwards makes a new one, as a change to the app does.
 */
export function exportTools(): string[] {
  const scripts = join(projectRoot, 'scripts') + sep;
  return Object.keys(require.cache)
    .filter((path) => path.startsWith(scripts))
    .map((path) => relative(projectRoot, path).split(sep).join('/'));
}

/** Types worth compressing; images and fonts other than TrueType are compressed already. */
const compressible = /\.(html|js|css|json|webmanifest|map|svg|ttf|ico|txt)$/;

/** Writes a brotli and a gzip copy beside every file worth compressing, for the static server to hand out. */
export function writePrecompressed(dir: string): void {
  for (const path of filesUnder(dir, '.')) {
    if (!compressible.test(path)) continue;
    const file = join(dir, path);
    const content = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
  }
}

function readStamp(path: string): ExportStamp | undefined {
  try {
    const stamp = JSON.parse(readFileSync(path, 'utf8')) as Partial<ExportStamp>;
    return typeof stamp.files === 'string' && typeof stamp.settings === 'string'
      ? { files: stamp.files, settings: stamp.settings }
      : undefined;
  } catch {
    return undefined;
  }
}

const running = new Set<ChildProcess>();

/** Stops any export under way (with Metro's workers: each build leads a process group of its own). */
export function stopBuilds(): void {
  for (const child of running) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.once('exit', () => running.delete(child));
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      if (code === 0) done(output);
      else fail(new Error(`${command} ${args.join(' ')} failed (${code ?? signal}):\n${output}`));
    });
  });
}

export interface WebExport {
  /** The folder to serve: the export with a .gz and a .br beside every compressible file. */
  readonly dir: string;
  /** True when the previous export was still current and nothing was built. */
  readonly reused: boolean;
}

/**
 * The export under `home` (its files in `home/dist`, the stamp in `home/stamp.json`), built again only when
 * the stamp has changed. A new export is built beside the old one and takes its place only once complete,
 * so a failed or interrupted build never leaves a half-written folder to be served.
 */
export async function ensureWebExport(
  home: string,
  env: NodeJS.ProcessEnv = process.env,
  onBuild: () => void = () => {},
): Promise<WebExport> {
  const dir = join(home, 'dist');
  const stampPath = join(home, 'stamp.json');
  const tools = exportTools();
  const before = exportStamp(projectRoot, env, tools);
  const previous = readStamp(stampPath);
  if (
    previous?.files === before.files &&
    previous.settings === before.settings &&
    existsSync(join(dir, 'index.html'))
  ) {
    return { dir, reused: true };
  }
  onBuild();
  mkdirSync(home, { recursive: true });
  const next = join(home, 'dist.next');
  rmSync(next, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', next];
  // Metro's cache keeps the EXPO_PUBLIC_* values of the build it was filled by.
  if (previous?.settings !== before.settings) args.push('--clear');
  await run('npx', args, env);
  if (!existsSync(join(next, 'index.html'))) throw new Error('the web export wrote no index.html');
  await finishWebExport(next);
  writePrecompressed(next);
  rmSync(stampPath, { force: true });
  rmSync(dir, { recursive: true, force: true });
  renameSync(next, dir);
  // A source saved while the export ran may or may not be in it: leave no stamp, so the next start builds.
  const after = exportStamp(projectRoot, env, tools);
  if (after.files === before.files && after.settings === before.settings) {
    writeFileSync(stampPath, `${JSON.stringify(before)}\n`);
  }
  return { dir, reused: false };
}

/**
 * A fresh production web export into `outputDir` (about half a minute), finished as every production export
 * is (font preloads, the offline copy), for the browser suite and the benches; no stamp, nothing reused.
 * `env` adds build settings: EXPO_PUBLIC_* values are baked into the bundle, so a build with other settings
 * needs an output folder of its own.
 */
export async function exportWebTo(
  outputDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  // Metro keeps its transform cache in the system's temporary folder, and a setting is baked in when a module
  // is transformed: two builds with other settings running at once in one cache can each take the other's
  // modules (a page then calls another test's service). A build with settings gets a cache of its own.
  const ownCache = Object.keys(env).length > 0 ? mkdtempSync(join(tmpdir(), 'kovela-export-cache-')) : null;
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: projectRoot,
        encoding: 'utf8',
        env: { ...process.env, ...env, CI: '1', ...(ownCache === null ? {} : { TMPDIR: ownCache }) },
      },
    );
    if (result.status !== 0) {
      throw new Error(`web export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    if (ownCache !== null) rmSync(ownCache, { recursive: true, force: true });
  }
  await finishWebExport(outputDir);
}
