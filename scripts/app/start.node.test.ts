/**
 * `npm start` as a newcomer meets it, in a throwaway copy of the project (its own export folder and data):
 * the game is on the printed address as soon as the line appears, the page prints nothing to the browser's
 * console, the console's address carries its token, and a second start serves the same export again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { phone, seedConsentDecision, waitForGame } from '../browser/appPage';
import { launchBrowser } from '../browser/chromium';
import { screenshotDir } from '../paths';
import { copyProject, type ProjectCopy } from './projectCopy';

jest.setTimeout(400_000);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

interface Started {
  readonly child: ChildProcess;
  readonly output: () => string;
  /** The printed addresses, and when the game's line appeared. */
  readonly game: string;
  readonly console: string;
  readonly printedAt: number;
}

let copy: ProjectCopy;
let browser: Browser;
let ports: { service: number; web: number };
const running = new Set<ChildProcess>();

function start(): Promise<Started> {
  const child = spawn('npx', ['tsx', 'scripts/app/start.ts'], {
    cwd: copy.dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(ports.service),
      WEB_PORT: String(ports.web),
      SUPPORT_DATA_DIR: join(copy.dir, '.data', 'support'),
    },
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  let text = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no addresses printed in 300 s:\n${text}`)), 300_000);
    const take = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const game = /^Game: +(\S+)$/m.exec(text)?.[1];
      const operator = /^Operator console: +(\S+)$/m.exec(text)?.[1];
      if (game !== undefined && operator !== undefined) {
        clearTimeout(timer);
        done({ child, output: () => text, game, console: operator, printedAt: Date.now() });
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`npm start ended (${code}):\n${text}`));
    });
  });
}

/** Ctrl-C as a terminal sends it: SIGINT to the whole process group. */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    process.kill(-(child.pid as number), 'SIGINT');
  });
}

/** Whether anything still accepts connections on a loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** After a stop, both servers let go of their ports within a few seconds. */
async function released(): Promise<boolean[]> {
  for (let i = 0; i < 50; i++) {
    const open = [await listening(ports.web), await listening(ports.service)];
    if (!open.includes(true)) return open;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return [await listening(ports.web), await listening(ports.service)];
}

/** Opens the printed game address; every console message and page error of the visit is collected. */
async function play(url: string, shot?: string) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, locale: 'ru-RU' });
  await seedConsentDecision(context);
  const printed: string[] = [];
  context.on('console', (message) => printed.push(`${message.type()}: ${message.text()}`));
  const page = await context.newPage();
  page.on('pageerror', (error) => printed.push(`page error: ${String(error)}`));
  await page.goto(url);
  await waitForGame(page);
  const shownAt = Date.now();
  // A moment of play: the clock's first ticks and the first requests to the service.
  await page.waitForTimeout(2_000);
  if (shot !== undefined) {
    mkdirSync(screenshotDir, { recursive: true });
    await page.screenshot({ path: join(screenshotDir, shot) });
  }
  const lang = await page.evaluate(() => document.documentElement.lang);
  await context.close();
  return { printed, shownAt, lang };
}

beforeAll(async () => {
  copy = copyProject('kovela-start-');
  ports = { service: await freePort(), web: await freePort() };
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const child of running) await stop(child);
  copy?.remove();
});

it('serves the production build on the printed address, quietly, and reuses it on the next start', async () => {
  const first = await start();
  expect(first.output()).toMatch(/^Web build made in /m);
  expect(first.game).toBe(`http://127.0.0.1:${ports.web}/`);
  expect(first.console).toMatch(
    new RegExp(`^http://127\\.0\\.0\\.1:${ports.service}/kovela/operator#token=[A-Za-z0-9_-]{32}$`),
  );
  // One address a line: the service's own console line, without the token, is not repeated.
  expect(first.output().match(/kovela\/operator/g)).toHaveLength(1);

  const visit = await play(first.game, 'start-game.png');
  expect(visit.printed).toEqual([]);
  expect(visit.lang).toBe('ru');
  // The game is there within seconds of the line (a generous bound for a busy machine, not a benchmark).
  expect(visit.shownAt - first.printedAt).toBeLessThan(15_000);
  await stop(first.child);
  expect(await released()).toEqual([false, false]);

  const second = await start();
  expect(second.output()).toMatch(/^Web build unchanged since the last start: reused/m);
  expect(second.output()).not.toMatch(/Building the web game/);
  const again = await play(second.game);
  expect(again.printed).toEqual([]);
  await stop(second.child);
  expect(await released()).toEqual([false, false]);
});
