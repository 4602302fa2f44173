/**
 * `npm start`: the support service on its embedded store and the production web build of the game made
 * against it, side by side, with an operator token made for this run only. The export is reused while its
 * inputs are unchanged (webExport.ts) and served by serveWeb.ts. Ctrl-C (or SIGTERM) stops
 * both. The development server with reloading is `npm run dev`.
 *
 * Settings: PORT (the service, 8787), WEB_PORT (the game, 8080), START_EXPORT_DIR (where the export is kept,
 * .data/web) and the service's own (SUPPORT_DATA_DIR and the rest).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { projectRoot } from '../paths';
import { serveWeb, type WebServer } from './serveWeb';
import { ensureWebExport, stopBuilds } from './webExport';

const host = '127.0.0.1';
const port = process.env.PORT?.trim() || '8787';
// Beside Metro's 8081, so `npm run dev` can run at the same time.
const webPort = process.env.WEB_PORT?.trim() || '8080';
const exportHome = resolve(projectRoot, process.env.START_EXPORT_DIR?.trim() || '.data/web');
const gameUrl = `http://${host}:${webPort}/`;
const serviceUrl = `http://${host}:${port}`;
const apiBaseUrl = `${serviceUrl}/kovela/api`;
// Lives only in this process and its children's environment: never written anywhere.
const operatorToken = randomBytes(24).toString('base64url');

const children: ChildProcess[] = [];
let web: WebServer | undefined;
let stopping = false;

/** Each child leads a process group of its own, so a stop reaches npx, expo and Metro's workers alike. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  void web?.close();
  stopBuilds();
  for (const child of children) signalGroup(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 10_000);
  force.unref();
  void Promise.all(
    children.map(
      (child) =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) done();
          else child.once('exit', () => done());
        }),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function watch(child: ChildProcess, name: string): void {
  children.push(child);
  child.once('exit', (code, signal) => {
    if (stopping) return;
    process.stderr.write(`${name} stopped (${code ?? signal}); stopping the rest\n`);
    stop(code === 0 ? 1 : (code ?? 1));
  });
}

function startService(): Promise<void> {
  const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      SUPPORT_OPERATOR_TOKEN: operatorToken,
      SUPPORT_CORS_ORIGINS: `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
    },
  });
  watch(service, 'the support service');
  return new Promise((ready, fail) => {
    let pending = '';
    let started = false;
    // Whole lines only, each under a prefix. The service's own start lines name the console without its
    // token; the summary below names it with the token, so those two are not repeated.
    const relay = (chunk: Buffer, to: NodeJS.WriteStream) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        if (!started && /support service on /.test(line)) {
          started = true;
          ready();
          continue;
        }
        if (/operator console: /.test(line) && !line.includes('#token=')) continue;
        to.write(`[support] ${line}\n`);
      }
    };
    service.stdout!.on('data', (chunk: Buffer) => relay(chunk, process.stdout));
    service.stderr!.on('data', (chunk: Buffer) => relay(chunk, process.stderr));
    service.once('exit', () => fail(new Error('the support service did not start')));
  });
}

async function startWeb(): Promise<WebServer> {
  // EXPO_PUBLIC_* are baked into the bundle: the game talks to the service started beside it.
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl };
  const started = Date.now();
  const build = await ensureWebExport(exportHome, env, () =>
    process.stdout.write(
      'Building the web game (about half a minute; reused while its sources stay the same)…\n',
    ),
  );
  const server = await serveWeb(build.dir, Number(webPort));
  // The start's own check: the page and the bundle it names come back from the address about to be printed.
  const page = await fetch(server.url);
  const html = await page.text();
  const bundle = /<script src="([^"]+)"/.exec(html)?.[1];
  const script = bundle === undefined ? undefined : await fetch(new URL(bundle, server.url));
  if (!page.ok || script?.ok !== true) {
    await server.close();
    throw new Error(
      `the web game is not served on ${server.url} (${page.status}, ${script?.status ?? 'no bundle'})`,
    );
  }
  const took = ((Date.now() - started) / 1000).toFixed(1);
  process.stdout.write(
    build.reused
      ? `Web build unchanged since the last start: reused (${took} s)\n`
      : `Web build made in ${took} s\n`,
  );
  return server;
}

async function main(): Promise<void> {
  const [server] = await Promise.all([startWeb(), startService()]);
  web = server;
  if (stopping) return;
  process.stdout.write(
    [
      `Game:             ${gameUrl}`,
      `Operator console: ${serviceUrl}/kovela/operator#token=${operatorToken}`,
      'Ctrl-C stops both.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  // A build cut short by Ctrl-C fails too; that is the stop, not an error to show.
  if (stopping) return;
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  stop(1);
});
