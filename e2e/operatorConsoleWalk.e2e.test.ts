/**
 * The operators' console walks the pages of the thread list one request after another: a thread that
 * changes its place in the order between two of them is still listed once.
 */
import type { FastifyInstance } from 'fastify';
import { buildService } from '../server/app';
import { openEmbedded, type Database } from '../server/db';
import { migrate } from '../server/schema';
import { SupportStore } from '../server/supportStore';
import { browserPerBlock } from './harness';

const token = 'console-walk-test-token-4d8b2e6a1c';
const waiting = '8'.repeat(32);
const noIdentity = { appId: null, appEnvironment: null, appVersion: null, appBuild: null, platform: null };

const browser = browserPerBlock();
let db: Database;
let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  db = await openEmbedded();
  await migrate(db);
  app = await buildService({ db, operatorToken: token });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  // The waiting player wrote first; sixty others wrote after and were answered. Waiting, the player
  // is on top; once read, the oldest thread of all, at the very end of the list.
  const store = new SupportStore(db);
  await store.addClientMessage(waiting, 'Жду ответа с утра', null, noIdentity);
  for (let n = 1; n <= 60; n += 1) {
    const id = n.toString(16).padStart(32, 'f');
    await store.addClientMessage(id, `Обращение ${n}`, null, noIdentity);
    await store.markRead(id, 'operator');
  }
});
afterAll(async () => {
  await app.close();
  await db.close();
});

it('lists a thread once when it is read while "Показать ещё" walks the pages', async () => {
  const context = await browser().newContext({ viewport: { width: 1200, height: 800 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${base}/kovela/operator`);
  await page.getByLabel('Ключ оператора').fill(token);
  await page.getByRole('button', { name: 'Войти' }).click();
  const items = page.getByTestId('thread-item');
  await items.first().waitFor();
  await expect(items.first().innerText()).resolves.toContain(waiting.slice(0, 8));

  // Another operator reads the waiting thread just as the console asks for the second page.
  let readDuringWalk = false;
  const laterPage = (url: URL) =>
    url.pathname.endsWith('/operator/threads') && url.searchParams.has('cursor');
  await page.route(laterPage, async (route) => {
    if (!readDuringWalk) {
      readDuringWalk = true;
      const read = await fetch(`${base}/kovela/api/operator/threads/${waiting}/read`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(read.status).toBe(200);
    }
    await route.continue();
  });
  await page.getByRole('button', { name: 'Показать ещё' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="thread-item"]').length >= 61);
  expect(readDuringWalk).toBe(true);

  const listed = async () => ({
    all: await items.count(),
    waiting: await items.filter({ hasText: waiting.slice(0, 8) }).count(),
  });
  expect(await listed()).toEqual({ all: 61, waiting: 1 });
  // Now read, it sits at the end, where the second page put it.
  await expect(items.last().innerText()).resolves.toContain(waiting.slice(0, 8));
  // A poll later, still once.
  await page.waitForTimeout(3_500);
  expect(await listed()).toEqual({ all: 61, waiting: 1 });
  await context.close();
  expect(errors).toEqual([]);
});
