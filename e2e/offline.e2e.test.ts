/**
 * The web game's offline copy, as a player meets it: a build against the support service (in memory, on
 * 127.0.0.1), served as `npm start` serves it. Opened once, the game opens again and plays with the network
 * off; a second export served at the same address takes the first one's place within two visits, says so,
 * and no page ever runs on files of both.
 *
 * Each export here is the suite's build with a marker of its own in the page and in the bundle (the bundle
 * renamed, as a changed bundle is), finished again as every export is.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';

import { precachedFiles, writeOfflineCopy } from '../scripts/app/offlineCopy';
import { serveWeb, type WebServer } from '../scripts/app/serveWeb';
import { writePrecompressed } from '../scripts/app/webExport';
import { buildService } from '../server/app';
import { openEmbedded, type Database } from '../server/db';
import { migrate } from '../server/schema';
import {
  allowConsole,
  browserPerBlock,
  checkedSizes,
  exportWeb,
  openApp,
  screenshot,
  sessionTime,
  tabButton,
  waitForGame,
  waitForTimeChange,
} from './harness';

const newVersionText = 'Установлена новая версия игры.';
const bundleFolder = '_expo/static/js/web';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error())));
    });
  });
}

/** A copy of the export `from` marked `label` in its page and its bundle, finished again into `to`. */
async function markedExport(from: string, to: string, label: string): Promise<void> {
  cpSync(from, to, { recursive: true });
  const folder = join(to, bundleFolder);
  const [name] = readdirSync(folder).filter((file) => file.endsWith('.js'));
  if (name === undefined) throw new Error(`no bundle in ${folder}`);
  const bundle = `${readFileSync(join(folder, name), 'utf8')}\nglobalThis.__e2eExport = ${JSON.stringify(label)};\n`;
  const hash = createHash('md5').update(bundle).digest('hex');
  const renamed = name.replace(/[0-9a-f]{32}\.js$/, `${hash}.js`);
  writeFileSync(join(folder, name), bundle);
  renameSync(join(folder, name), join(folder, renamed));
  const page = join(to, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8')
      .replace(name, renamed)
      .replace('</head>', `  <meta name="e2e-export" content="${label}" />\n</head>`),
  );
  await writeOfflineCopy(to);
  writePrecompressed(to);
}

interface Load {
  readonly page: string | null;
  readonly bundle: string | null;
}

/**
 * Records every document the context loads: the export its page names and the one its bundle names (the
 * bundle is deferred, so it has run by the load event).
 */
async function recordLoads(context: BrowserContext): Promise<Load[]> {
  const loads: Load[] = [];
  await context.exposeBinding('__e2eLoaded', (_source, load: Load) => void loads.push(load));
  await context.addInitScript(`window.addEventListener('load', () => window.__e2eLoaded({
    page: document.querySelector('meta[name="e2e-export"]')?.getAttribute('content') ?? null,
    bundle: globalThis.__e2eExport ?? null,
  }));`);
  return loads;
}

/** Fails the test on any file of the site that the page asked for and did not get. */
function watchSite(page: Page, origin: string): string[] {
  const missed: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(origin) && response.status() >= 400) {
      missed.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('requestfailed', (request) => {
    // A page loaded again drops what it was still fetching; that is no file missing.
    const reason = request.failure()?.errorText ?? '';
    if (request.url().startsWith(origin) && reason !== 'net::ERR_ABORTED') {
      missed.push(`${reason} ${request.url()}`);
    }
  });
  return missed;
}

// The page runs these as written: the test runner's compiled async functions call helpers the page lacks.
const registrationState = `navigator.serviceWorker.getRegistration().then((r) => ({
  active: r?.active?.state ?? null,
  waiting: r?.waiting != null,
}))`;

/** Waits until the page's registration is in the state `ready` asks for. */
async function registrationBecomes(
  page: Page,
  ready: (state: { active: string | null; waiting: boolean }) => boolean,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const state = (await page.evaluate(registrationState)) as { active: string | null; waiting: boolean };
    if (ready(state)) return;
    if (Date.now() > deadline) throw new Error(`the worker stays ${JSON.stringify(state)}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the page's worker has precached the export and answers for the site. */
const workerActive = (page: Page) => registrationBecomes(page, (state) => state.active === 'activated');

/** Waits until a new worker has precached a new export and waits to take over. */
const workerWaiting = (page: Page) => registrationBecomes(page, (state) => state.waiting);

/** Every address in the page's caches, as paths of its own origin (any other origin is kept whole). */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(`caches.keys()
    .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
    .then((lists) => lists.flat().map((request) => {
      const url = new URL(request.url);
      return url.origin === location.origin ? url.pathname.slice(1) : url.href;
    }).sort())`);
}

async function openSupport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Поддержка' }).click();
}

async function closeSupport(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByPlaceholder('Ваше сообщение').waitFor({ state: 'detached' });
}

describe('the offline copy of the web game', () => {
  const browser = browserPerBlock();
  let home = '';
  let db: Database | undefined;
  let service: FastifyInstance | undefined;
  let web: WebServer | undefined;
  let port = 0;
  let base = '';

  /** Serves `folder` at the one address of the block, as a restarted `npm start` would. */
  async function serve(folder: string): Promise<string> {
    await web?.close();
    web = await serveWeb(join(home, folder), port);
    return web.url;
  }

  beforeAll(async () => {
    home = mkdtempSync(join(tmpdir(), 'kovela-offline-web-'));
    port = await freePort();
    db = await openEmbedded();
    await migrate(db);
    service = await buildService({ db, corsOrigins: [`http://127.0.0.1:${port}`] });
    base = await service.listen({ host: '127.0.0.1', port: 0 });
    await exportWeb(join(home, 'built'), { EXPO_PUBLIC_API_BASE_URL: `${base}/kovela/api` });
    await markedExport(join(home, 'built'), join(home, 'first'), 'first');
    await markedExport(join(home, 'built'), join(home, 'second'), 'second');
  }, 300_000);

  afterAll(async () => {
    await web?.close();
    await service?.close();
    await db?.close();
    if (home !== '') rmSync(home, { recursive: true, force: true });
  });

  it('opens and plays with the network off once opened, and caches only the export’s files', async () => {
    const url = await serve('first');
    const { context, page, errors } = await openApp(browser(), { url });
    try {
      const missed = watchSite(page, url);
      await waitForGame(page);
      await workerActive(page);
      // The support page reaches the service while there is a network.
      await openSupport(page);
      const field = page.getByPlaceholder('Ваше сообщение');
      await field.waitFor({ timeout: 15_000 });
      await field.fill('Играю в дороге');
      await page.getByRole('button', { name: 'Отправить' }).click();
      await page.getByText('Играю в дороге').waitFor();
      await closeSupport(page);

      allowConsole(/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /Failed to update a ServiceWorker/);
      await context.setOffline(true);
      await page.reload();
      await waitForGame(page);
      const before = await sessionTime(page);
      await waitForTimeChange(page, before);
      // A tab drawn from the art files, which only the worker can hand out now.
      await tabButton(page, 'Новости').click();
      await page.waitForTimeout(500);
      await openSupport(page);
      await page.getByText('Сервис временно недоступен.').waitFor({ timeout: 15_000 });
      // The thread comes from the service alone: nothing of it was kept for the offline page.
      await expect(page.getByText('Играю в дороге').count()).resolves.toBe(0);
      await screenshot(page, 'offline-support');

      expect(await cachedPaths(page)).toEqual(precachedFiles(join(home, 'first')));
      expect(missed).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('takes a new export within two visits, says so, and never runs a page on files of both', async () => {
    const url = await serve('first');
    const { context, page, errors } = await openApp(browser(), { url });
    try {
      const loads = await recordLoads(context);
      const missed = watchSite(page, url);
      await page.reload();
      await waitForGame(page);
      await workerActive(page);
      await page.reload();
      await waitForGame(page);
      expect(await page.getByText(newVersionText).count()).toBe(0);

      await serve('second');
      // The first visit after the change still plays the copy it has, while the new one installs.
      await page.reload();
      await waitForGame(page);
      expect(await page.getByText(newVersionText).count()).toBe(0);
      await workerWaiting(page);
      // The visit after that starts on the new files and says so. The browser finishes the hand-over before
      // it loads the page again, which on a busy host takes a while.
      await page.reload();
      await page.waitForFunction("globalThis.__e2eExport === 'second'", undefined, { timeout: 90_000 });
      await waitForGame(page);
      await page.getByText(newVersionText).waitFor();
      const [width, height] = checkedSizes[0]!;
      await page.setViewportSize({ width, height });
      await screenshot(page, 'offline-new-version');

      expect(loads.every((load) => load.page === load.bundle)).toBe(true);
      expect(loads.at(-1)).toEqual({ page: 'second', bundle: 'second' });
      expect(loads.filter((load) => load.page === 'second')).toHaveLength(1);
      // Only the new export's files are kept; the old bundle is gone from the copy.
      expect(await cachedPaths(page)).toEqual(precachedFiles(join(home, 'second')));
      await page.reload();
      await waitForGame(page);
      await page.waitForTimeout(500);
      expect(await page.getByText(newVersionText).count()).toBe(0);
      expect(missed).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
