/**
 * `npm start`: the support service on its embedded store and the web game built against it, side by
 * side, with an operator token made for this run only. Ctrl-C (or SIGTERM) stops both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

const rootDir = resolve(__dirname, '..');
const host = '127.0.0.1';
const port = process.env.PORT?.trim() || '8787';
const webPort = '8081';
const serviceUrl = `http://${host}:${port}`;
const apiBaseUrl = `${serviceUrl}/kovela/api`;
// Lives only in this process and its children's environment: never written anywhere.
const operatorToken = randomBytes(24).toString('base64url');

const children: ChildProcess[] = [];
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
    cwd: rootDir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: host,
      PORT: port,
      SUPPORT_OPERATOR_TOKEN: operatorToken,
      SUPPORT_CORS_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    },
  });
  watch(service, 'the support service');
  return new Promise((ready, fail) => {
    let seen = '';
    const relay = (chunk: Buffer, to: NodeJS.WriteStream) => {
      const text = chunk.toString('utf8');
      to.write(text.replace(/^(?=.)/gm, '[support] '));
      seen += text;
      if (/support service on /.test(seen)) ready();
    };
    service.stdout!.on('data', (chunk: Buffer) => relay(chunk, process.stdout));
    service.stderr!.on('data', (chunk: Buffer) => relay(chunk, process.stderr));
    service.once('exit', () => fail(new Error('the support service did not start')));
  });
}

function startWeb(): void {
  const web = spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    cwd: rootDir,
    // Its own group, so it must not read the terminal (a background group that reads is stopped).
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Metro bakes EXPO_PUBLIC_* into the bundle: the game talks to the service started above.
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  watch(web, 'the web game');
}

async function main(): Promise<void> {
  await startService();
  startWeb();
  process.stdout.write(
    [
      '',
      `Support service:  ${apiBaseUrl} (embedded store in .data/support)`,
      `Operator console: ${serviceUrl}/kovela/operator#token=${operatorToken}`,
      `                  (the token is made for this run only)`,
      `Web game:         http://localhost:${webPort} once Metro has built it`,
      'On Android:       npm run android, with a device on USB (debugging on) or an emulator running',
      'Ctrl-C stops both.',
      '',
    ].join('\n') + '\n',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  stop(1);
});
