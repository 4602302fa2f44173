/*
 * Runs the support service on an embedded database inside the test process and drives its operator
 * page in a real browser. The service, database and browser are shared, while each test opens its
 * own browser context and so has to log in afresh. Players are played by plain HTTP requests to
 * the app's route, which lets a test compare what the operator sees with what the player gets.
 * Data stays from one test to the next until the nested block empties the tables and fills them
 * with its own threads, so the order of the tests matters.
 */
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { buildService } from '../server/app';
import { openEmbedded, type Database } from '../server/db';
import { migrate } from '../server/schema';
import { SupportStore } from '../server/supportStore';
import { browserPerBlock, screenshot } from './harness';

const token = 'console-test-token-7f3a9c1e5b';
/**
 * Rows in the console are found by the first eight characters of the id, so the ids used here
 * differ from their first character on: 5, 6, 7 or e.
 */
const player = '5'.repeat(32);

const browser = browserPerBlock();
let db: Database;
let app: FastifyInstance;
let base = '';

beforeAll(async () => {
  db = await openEmbedded();
  await migrate(db);
  app = await buildService({ db, operatorToken: token });
  // Port 0 lets the system pick a free port, and `listen` returns the address with the real one,
  // which every later URL is built on.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // The service is closed before the database it was built on, so no request is left to run
  // against a closed one.
  await app.close();
  await db.close();
});

/**
 * Writes as a player would, creating data through the public route. The status is checked here so
 * that a refused message fails at once, not later as a row that never appears.
 */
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

/**
 * Reads the conversation from the player's side: the install id in the header is all that names
 * the thread, and no operator token is involved.
 */
async function thread(installId: string): Promise<{ content: string; authorType: string }[]> {
  const response = await fetch(`${base}/kovela/api/support/messages`, {
    headers: { 'x-install-id': installId },
  });
  return ((await response.json()) as { messages: { content: string; authorType: string }[] }).messages;
}

/**
 * Opens the console in a context of its own and hands back a `close` that the test must call last,
 * because uncaught page errors are judged only there.
 */
async function openConsole(
  path = '/kovela/operator',
  viewport = { width: 1200, height: 800 },
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser().newContext({ viewport, locale: 'ru-RU' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so that errors thrown while the page loads are collected too.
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

/**
 * Submits the login without waiting for its outcome, as callers expect different ones; each waits
 * for its own sign of success or refusal.
 */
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
    // One unread message has been written, hence 1.
    await expect(item.locator('.badge').innerText()).resolves.toBe('1');
    await expect(item.innerText()).resolves.toContain('2.0.1');

    await item.click();
    const message = page.getByTestId('message').first();
    await message.waitFor();
    // Had the markup been parsed, the image tag would be missing from the visible text and its
    // failed load would have run the `onerror` that sets `__pwned`; the two checks cover both
    // effects.
    await expect(message.innerText()).resolves.toContain('Где мои дивиденды? <img src=x');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Opening the thread marks it read for the operators.
    await item.locator('.badge').waitFor({ state: 'detached' });

    await page.getByLabel('Ответ').fill('Дивиденды начисляются по пятницам.');
    await page.getByRole('button', { name: 'Ответить' }).click();
    // Index 1 is the second message: the player's question is at 0 and the reply comes after it.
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
    // The thread left by the test before gives the list its first row. Waiting for it shows that
    // the list was already drawn when the newcomer writes, so the new row can only come from a
    // later refresh.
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
    // The refusal is awaited first; checked straight after the click, the desk would be hidden
    // simply because no answer had come yet.
    await page.getByText('Неверный ключ оператора.').waitFor();
    expect(await page.locator('#desk').isVisible()).toBe(false);
    await close();
  });

  it('takes the token from the address npm start prints, then drops it from the address bar', async () => {
    // The token travels in the fragment, which a browser does not send to the server. No `logIn`
    // follows: the heading has to appear from the address alone.
    const { page, close } = await openConsole(`/kovela/operator#token=${encodeURIComponent(token)}`);
    await page.getByRole('heading', { name: 'Обращения' }).waitFor();
    expect(page.url()).toBe(`${base}/kovela/operator`);
    await close();
  });

  describe('on a busy desk', () => {
    const busy = '7'.repeat(32);
    const longIdentity = 'build-' + 'x'.repeat(90);

    beforeAll(async () => {
      // Threads of the earlier tests would upset the counts below, which rely on exactly 60 quiet
      // threads and one busy one.
      await db.query('TRUNCATE support_messages, support_threads');
      const store = new SupportStore(db);
      const identity = {
        appId: null,
        appEnvironment: null,
        appVersion: null,
        appBuild: null,
        platform: null,
      };
      for (let n = 1; n <= 60; n += 1) {
        // Padding the hex number with "e" gives 32 characters and a distinct id for each thread: 1
        // ends in "e1", 60 in "e3c".
        const id = n.toString(16).padStart(32, 'e');
        await store.addClientMessage(id, `Обращение ${n}`, null, identity);
        // Marked as read for the operators, so the busy player's thread is the only one still
        // waiting and comes first in the list.
        await store.markRead(id, 'operator');
      }
      // Forty long messages make the conversation taller than any of the tested windows, and the
      // unbroken version string tests whether a card can hold it.
      for (let i = 0; i < 40; i += 1) {
        await store.addClientMessage(busy, `Длинная переписка, строка ${i}\n${'текст '.repeat(30)}`, null, {
          ...identity,
          appVersion: longIdentity,
          platform: 'android',
        });
      }
    });

    it.each([
      ['desktop', { width: 1200, height: 800 }],
      ['412×915', { width: 412, height: 915 }],
      ['360×640', { width: 360, height: 640 }],
    ])(
      'keeps the list and the reply box in view on %s, each pane scrolling on its own',
      async (name, viewport) => {
        const { page, close } = await openConsole('/kovela/operator', viewport);
        await logIn(page, token);
        const item = page.getByTestId('thread-item').filter({ hasText: busy.slice(0, 8) });
        await item.click();
        // Index 39 is the last of the 40 messages, so the layout is measured only once the whole
        // conversation is drawn.
        await page.getByTestId('message').nth(39).waitFor();

        const layout = await page.evaluate(() => {
          const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
          const scroll = (id: string) => {
            const node = document.getElementById(id)!;
            return {
              overflows: node.scrollHeight > node.clientHeight,
              style: getComputedStyle(node).overflowY,
            };
          };
          // The first card is the busy player's, the one with the long version. Its scroll width
          // exceeds its client width as soon as content sticks out sideways.
          const card = document.querySelector('#threads li')!;
          return {
            pageScrolls: document.scrollingElement!.scrollHeight > window.innerHeight,
            list: box('threads-pane'),
            reply: box('reply'),
            threadsScroll: scroll('threads-scroll'),
            messagesScroll: scroll('messages'),
            cardOverflow: card.scrollWidth - card.clientWidth,
            height: window.innerHeight,
          };
        });
        expect(layout.pageScrolls).toBe(false);
        expect(layout.list.top).toBeGreaterThanOrEqual(0);
        expect(layout.reply.top).toBeGreaterThan(0);
        expect(layout.reply.bottom).toBeLessThanOrEqual(layout.height);
        // Both halves are needed: the content must really be taller than the pane, and the pane
        // must be the one that scrolls it.
        expect(layout.threadsScroll).toEqual({ overflows: true, style: 'auto' });
        expect(layout.messagesScroll).toEqual({ overflows: true, style: 'auto' });
        // The busy player's long version string stays inside its card.
        expect(layout.cardOverflow).toBeLessThanOrEqual(0);
        await expect(page.getByTestId('thread-item').first().innerText()).resolves.toContain(longIdentity);
        // The newest message is in view.
        await expect(page.getByTestId('message').nth(39).isVisible()).resolves.toBe(true);
        await screenshot(page, `operator-console-busy-${name.replace('×', 'x')}`);
        await close();
      },
    );

    it('answers an empty reply in Russian, not with the browser’s own bubble, and sends nothing', async () => {
      const { page, close } = await openConsole();
      await logIn(page, token);
      await page
        .getByTestId('thread-item')
        .filter({ hasText: busy.slice(0, 8) })
        .click();
      await page.getByTestId('message').first().waitFor();
      // Counted through the player's route before the attempt, and compared after the message has
      // appeared, when the page has already handled the click.
      const before = (await thread(busy)).length;
      await page.getByLabel('Ответ').fill('   ');
      await page.getByRole('button', { name: 'Ответить' }).click();
      await page.getByText('Напишите сообщение.').waitFor();
      // A form the browser validated would have been stopped before our script saw it.
      expect(await page.locator('#reply').evaluate((form: HTMLFormElement) => form.noValidate)).toBe(true);
      expect((await thread(busy)).length).toBe(before);

      await close();
    });

    it('asks for the key in Russian when the login is sent empty', async () => {
      const { page, close } = await openConsole();
      await page.getByRole('button', { name: 'Войти' }).click();
      await page.getByText('Введите ключ оператора.').waitFor();
      expect(await page.locator('#desk').isVisible()).toBe(false);
      await close();
    });

    it('loads the next page of threads on request and keeps it through the polls', async () => {
      // The layout tests opened this thread and so marked it read; a new message puts it back
      // among the waiting. It adds no thread, so the total stays 61.
      await write(busy, 'Ещё один вопрос');
      const { page, close } = await openConsole();
      await logIn(page, token);
      const items = page.getByTestId('thread-item');
      await items.first().waitFor();
      // The first page holds 50 of the 61 threads; the button then brings the other 11 and has
      // nothing more to offer.
      expect(await items.count()).toBe(50);
      // The waiting player first.
      await expect(items.first().innerText()).resolves.toContain(busy.slice(0, 8));
      await page.getByRole('button', { name: 'Показать ещё' }).click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="thread-item"]').length === 61,
      );
      expect(await page.getByRole('button', { name: 'Показать ещё' }).isVisible()).toBe(false);
      // A poll later, all 61 are still there.
      await page.waitForTimeout(3_500);
      // A poll that replaced the list with its first page would bring the count back to 50.
      expect(await items.count()).toBe(61);
      // The token is kept in the page's memory only.
      const kept = await page.evaluate(() => ({
        local: localStorage.length,
        session: sessionStorage.length,
        cookie: document.cookie,
      }));
      expect(kept).toEqual({ local: 0, session: 0, cookie: '' });
      await close();
    });
  });
});
