/**
 * The service as a separate process, the way `npm run support` runs it, for the tests and the bench
 * that stop it with signals. One node process (tsx as a loader, not its launcher), so that a signal
 * reaches the service itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export const rootDir = resolve(__dirname, '..');

export interface ServiceProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Everything the process wrote so far. */
  output(): string;
  /** Resolves with the exit code (or the signal's name) once the process is gone. */
  readonly exited: Promise<number | string>;
  signal(name: NodeJS.Signals): Promise<number | string>;
}

export function spawnService(env: Record<string, string>, timeoutMs = 30_000): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: rootDir,
    env: { NODE_ENV: 'production', PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<number | string>((done) => {
    child.on('exit', (code, signal) => done(code ?? signal ?? -1));
  });
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the service did not start in ${timeoutMs} ms:\n${text}`));
    }, timeoutMs);
    const take = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /support service on (http:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        ready({
          url: found[1]!,
          child,
          output: () => text,
          exited,
          signal(name) {
            child.kill(name);
            return exited;
          },
        });
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`the service exited (${code}) before it started:\n${text}`));
    });
  });
}
