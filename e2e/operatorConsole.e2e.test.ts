import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { buildService } from '../server/app';
import { openEmbedded, type Database } from '../server/db';
import { migrate } from '../server/schema';
import { browserPerBlock, screenshot } from './harness';

const token = 'console-test-token-7f3a9c1e5b';
const player = '5'.repeat(32);

const browser = browserPerBlock();
let db: Database;
let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  db = await openEmbedded();
  await migrate(db);
  app = await buildService({ db, operatorToken: token });
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  await db.close();
});

async function write(installId: string, content: string): Promise<void> {
  const response = await fetch(`${base}/kovela/api/support/messages`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-install-id': installId,
      'x-app-version': '2.0.1',
      'x-platform': 'android',
    },
    body: JSON.stringify({ content, category: 'question', installId }),
  });
  expect(response.status).toBe(200);
}

async function thread(installId: string): Promise<{ content: string; authorType: string }[]> {
  const response = await fetch(`${base}/kovela/api/support/messages`, {
    headers: { 'x-install-id': installId },
  });
  return ((await response.json()) as { messages: { content: string; authorType: string }[] }).messages;
}

async function openConsole(path = '/kovela/operator'): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser().newContext({ viewport: { width: 1200, height: 800 }, locale: 'ru-RU' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(`${base}${path}`);
  return {
    page,
    close: async () => {
      await context.close();
      expect(errors).toEqual([]);
    },
  };
}

async function logIn(page: Page, given: string): Promise<void> {
  await page.getByLabel('Ключ оператора').fill(given);
  await page.getByRole('button', { name: 'Войти' }).click();
}

describe('operator console', () => {
  it('logs in with the token, shows a player thread and sends a reply the player reads back', async () => {
    // A player's text is shown as text, whatever markup it holds.
    await write(player, 'Где мои дивиденды? <img src=x onerror="window.__pwned=1">');
    const { page, close } = await openConsole();

    await logIn(page, token);
    const item = page.getByTestId('thread-item').filter({ hasText: player.slice(0, 8) });
    await item.waitFor();
    await expect(item.locator('.badge').innerText()).resolves.toBe('1');
    await expect(item.innerText()).resolves.toContain('2.0.1');

    await item.click();
    const message = page.getByTestId('message').first();
    await message.waitFor();
    await expect(message.innerText()).resolves.toContain('Где мои дивиденды? <img src=x');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Opening the thread marks it read for the operators.
    await item.locator('.badge').waitFor({ state: 'detached' });

    await page.getByLabel('Ответ').fill('Дивиденды начисляются по пятницам.');
    await page.getByRole('button', { name: 'Ответить' }).click();
    await page.getByTestId('message').nth(1).waitFor();
    await expect(page.getByLabel('Ответ').inputValue()).resolves.toBe('');
    await screenshot(page, 'operator-console');

    // The reply comes back to the player through the app's own route.
    const messages = await thread(player);
    expect(messages.map((m) => m.authorType)).toEqual(['client', 'operator']);
    expect(messages[1]?.content).toBe('Дивиденды начисляются по пятницам.');
    await close();
  });

  it('shows a new player message on its own by polling', async () => {
    const { page, close } = await openConsole();
    await logIn(page, token);
    await page.getByTestId('thread-item').first().waitFor();
    const newcomer = '6'.repeat(32);
    await write(newcomer, 'Новое обращение');
    await page
      .getByTestId('thread-item')
      .filter({ hasText: newcomer.slice(0, 8) })
      .waitFor({ timeout: 10_000 });
    await close();
  });

  it('refuses a wrong token and keeps the desk hidden', async () => {
    const { page, close } = await openConsole();
    await logIn(page, 'not-the-token');
    await page.getByText('Неверный ключ оператора.').waitFor();
    expect(await page.locator('#desk').isVisible()).toBe(false);
    await close();
  });

  it('takes the token from the address npm start prints, then drops it from the address bar', async () => {
    const { page, close } = await openConsole(`/kovela/operator#token=${encodeURIComponent(token)}`);
    await page.getByRole('heading', { name: 'Обращения' }).waitFor();
    expect(page.url()).toBe(`${base}/kovela/operator`);
    await close();
  });
});
