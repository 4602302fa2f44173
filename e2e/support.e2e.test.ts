/**
 * The support chat in the browser: a build whose base URL names the support service running here on
 * 127.0.0.1 (in memory), and the suite's own build, which has no backend setting.
 */
import type { Page } from 'playwright-core';
import { allowConsole, browserPerBlock, openApp, screenshot, waitForGame } from './harness';
import { supportBuildPerBlock } from './supportBuild';

const token = 'support-e2e-operator-token-4d81';
/**
 * The text of a chat without messages, used by the tests as the sign that an empty thread has
 * loaded.
 */
const hint = 'Расскажите, что случилось. Если вопрос связан с игрой, укажите главу и игровой день.';

const browser = browserPerBlock();

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByText('Оформление').waitFor();
}

/** From the game's first frame to the support page, through the settings sheet. */
async function openSupport(page: Page): Promise<void> {
  await waitForGame(page);
  await openSettings(page);
  // Returns right after the click; each caller waits for its own sign that the chat, or its
  // loading state, has appeared.
  await page.getByRole('button', { name: 'Поддержка' }).click();
}

/** The clock's time of day, read even while the game lies covered. */
function clockText(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-testid="session-time"]')?.textContent ?? null);
}

/** The composer's height on screen. */
async function fieldHeight(page: Page): Promise<number> {
  // The field takes its new height after the text has changed, so the measurement waits a moment.
  // A field without a box counts as 0.
  await page.waitForTimeout(100);
  const box = await page.getByPlaceholder('Ваше сообщение').boundingBox();
  return box?.height ?? 0;
}

describe('a build without a backend', () => {
  it('has no "Поддержка" row in the settings sheet', async () => {
    const { context, page, errors } = await openApp(browser());
    try {
      await waitForGame(page);
      await openSettings(page);
      // `count` does not wait, and a sheet still being drawn would also give 0. A row known to be
      // there comes first, so that the absence means something.
      await page.getByText('Как играть').waitFor();
      await expect(page.getByText('Поддержка', { exact: true }).count()).resolves.toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // The context is opened by hand in each test here, so it is closed in `finally`, also when a
      // check fails.
      await context.close();
    }
  });
});

describe('a build against the support service', () => {
  // The build and its service are shared by the tests of this block, so messages stored by one
  // test can still be there for the next.
  const build = supportBuildPerBlock({ token, folderPrefix: 'kovela-support-web-' });
  const { operator } = build;

  // One long conversation whose steps depend on each other: the message creates the thread, the
  // thread gives the id the operator answers to, and the reply is what must survive the failed
  // refresh. The clock reading taken at the start is used again at the very end.
  it('opens "Поддержка", sends a first message with its category and shows the reply after a poll', async () => {
    const { context, page, errors } = await openApp(browser(), { url: build.pageUrl });
    try {
      await openSupport(page);
      await page.getByText(hint).waitFor({ timeout: 15_000 });
      await expect(page.getByText('Настройки', { exact: true }).count()).resolves.toBe(0);
      await screenshot(page, 'support-empty');

      // The game's clock holds while the chat covers it.
      const held = await clockText(page);
      await page.waitForTimeout(2_000);
      expect(await clockText(page)).toBe(held);

      // The picker's button carries the chosen category as its label: "Вопрос" before the choice,
      // "Ошибка" after it. The service stores the latter as `bug`, which is checked below.
      await page.getByRole('button', { name: 'Вопрос' }).click();
      await page.getByRole('menuitemradio', { name: 'Ошибка' }).click();
      // The composer grows with its text up to four lines, then scrolls.
      const field = page.getByPlaceholder('Ваше сообщение');
      // `fill` replaces the whole text, so the heights for two and for six lines are measured
      // independently, and the real message later starts from a clean field.
      await field.fill('Строка 1\nСтрока 2');
      const twoLines = await fieldHeight(page);
      await field.fill(['Строка 1', 'Строка 2', 'Строка 3', 'Строка 4', 'Строка 5', 'Строка 6'].join('\n'));
      const sixLines = await fieldHeight(page);
      expect(sixLines).toBeGreaterThan(twoLines);
      // Four lines of 20 px at most.
      expect(sixLines).toBeLessThanOrEqual(81);
      // Moves the pointer into the corner, so that no hover effect gets into the picture.
      await page.mouse.move(0, 0);
      await screenshot(page, 'support-composer-long');
      await field.fill('Не сохраняется сделка на 9-й день');
      await page.mouse.move(0, 0);
      await screenshot(page, 'support-first-message');
      await page.getByRole('button', { name: 'Отправить' }).click();
      await page.getByText('Не сохраняется сделка на 9-й день').waitFor();
      // The composer empties once the message is stored.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('textarea[placeholder="Ваше сообщение"]')?.value === '',
      );
      // No button labelled "Ошибка" may remain: once the message has gone, the chosen category is
      // no longer offered.
      await expect(page.getByRole('button', { name: 'Ошибка' }).count()).resolves.toBe(0);

      // `operator` with a path alone reads from the service; with an object as second argument, as
      // further down, it sends one.
      const { threads } = (await operator('/threads')) as { threads: { installId: string }[] };
      // Expects a service with no other thread, so a test that writes under another id, like the
      // long thread below, has to come later in the block.
      expect(threads).toHaveLength(1);
      const installId = threads[0]!.installId;
      // Thirty-two lowercase hex digits; the id made up for the long thread below has the same
      // form.
      expect(installId).toMatch(/^[0-9a-f]{32}$/);
      const thread = (await operator(`/threads/${installId}`)) as {
        messages: { category: string | null; content: string }[];
      };
      // The array fixes the number of messages at one, while `objectContaining` leaves their other
      // fields open.
      expect(thread.messages).toEqual([
        expect.objectContaining({ category: 'bug', content: 'Не сохраняется сделка на 9-й день' }),
      ]);

      await operator(`/threads/${installId}/messages`, { content: 'Спасибо! Проверим сохранение.' });
      // No refresh is pressed: the reply arrives with the next poll, at most ten seconds away.
      await page.getByText('Спасибо! Проверим сохранение.').waitFor({ timeout: 15_000 });
      // Both patterns are anchored at each end, so they count just the caption lines: one message
      // from support and one from the player, each with its time.
      await expect(page.getByText(/^Поддержка · \d\d:\d\d$/).count()).resolves.toBe(1);
      await expect(page.getByText(/^Вы · \d\d:\d\d$/).count()).resolves.toBe(1);
      await page.mouse.move(0, 0);
      await screenshot(page, 'support-thread');
      await page.setViewportSize({ width: 800, height: 915 });
      await screenshot(page, 'support-thread-800');
      await page.setViewportSize({ width: 412, height: 915 });

      // A refresh that cannot reach the service says so above the composer and keeps the thread.
      allowConsole(/ERR_CONNECTION_REFUSED/);
      // Makes requests under the service's base fail as if nothing listened there, including a
      // poll that happens to fall in this stretch. The console message this causes was allowed
      // beforehand, since the suite's `afterEach` fails on any other.
      await page.route(`${build.base}/**`, (route) => route.abort('connectionrefused'));
      await page.getByRole('button', { name: 'Обновить переписку' }).click();
      await page.getByText('Сервис временно недоступен.').waitFor();
      await expect(page.getByText('Спасибо! Проверим сохранение.').count()).resolves.toBe(1);
      await page.mouse.move(0, 0);
      await screenshot(page, 'support-failure');
      // Lets requests through again before the page is left, so that the failure stays limited to
      // this step.
      await page.unroute(`${build.base}/**`);

      await page.getByRole('button', { name: 'Назад' }).click();
      await page
        .getByText(hint)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await expect(page.getByRole('button', { name: 'Обновить переписку' }).count()).resolves.toBe(0);
      // Compares with the reading from when the chat was opened: a different time proves that the
      // clock runs again once the chat is closed.
      await page.waitForFunction(
        (shown) => document.querySelector('[data-testid="session-time"]')?.textContent !== shown,
        held,
        { timeout: 6_000 },
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('leaves the focus where the player put it while the page settles', async () => {
    const { context, page, errors } = await openApp(browser(), { url: build.pageUrl });
    try {
      await openSupport(page);
      const field = page.getByPlaceholder('Ваше сообщение');
      await field.waitFor({ timeout: 15_000 });
      // Straight into the field, as a quick player does, then well past every animation of the page's
      // opening: the focus stays in the field, and nothing typed goes elsewhere.
      await field.focus();
      // Long enough for a late focus change by the page to happen before the active element is
      // read.
      await page.waitForTimeout(1_000);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe(
        'Ваше сообщение',
      );
      // Sends real key presses, which go to whatever has the focus, unlike `fill`, which sets the
      // field directly. If the focus left midway, letters would be missing from the value.
      await page.keyboard.type('Где мой ход', { delay: 25 });
      expect(await field.inputValue()).toBe('Где мой ход');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('offers "Повторить" when the installation id cannot be read, then loads the thread', async () => {
    const { context, page, errors } = await openApp(browser(), { url: build.pageUrl });
    try {
      await waitForGame(page);
      await page.setViewportSize({ width: 800, height: 915 });
      // The device store refuses the installation id (and only it) until the flag is lifted.
      await page.evaluate(() => {
        // The flag sits on `window` because a later `evaluate` has to reach it, and variables of
        // this function are out of its sight.
        const flags = window as unknown as { __refuseId: boolean };
        flags.__refuseId = true;
        const read = Storage.prototype.getItem;
        // `localStorage` takes its methods from this prototype, so one replacement catches the
        // game's reads. It is a plain `function` so that `this` is the store being read, which is
        // handed on to the original. The patch goes in after the game has loaded and before the
        // chat opens; a reload would drop it.
        Storage.prototype.getItem = function (this: Storage, key: string) {
          if (flags.__refuseId && key === 'kovela.support.installation') throw new Error('store refused');
          return read.call(this, key);
        };
      });
      await openSettings(page);
      await page.getByRole('button', { name: 'Поддержка' }).click();
      await page.getByText('Чат не открылся. Попробуйте ещё раз.').waitFor();
      await screenshot(page, 'support-no-connection-800');

      // Lifts the refusal without a reload, so "Повторить" has to recover within the same page.
      await page.evaluate(() => {
        (window as unknown as { __refuseId: boolean }).__refuseId = false;
      });
      // The service answers slowly, so the loading thread can be seen.
      let answer = () => {};
      // Keeps the promise's resolver in `answer`. Each intercepted request waits on that promise,
      // so the loading state lasts until the test calls it, however long the picture takes.
      const slow = new Promise<void>((resolve) => (answer = resolve));
      await page.route(`${build.base}/**`, async (route) => {
        await slow;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Повторить' }).click();
      await page.getByLabel('Загружаю чат').waitFor();
      // Nothing can be sent while the thread is still loading.
      await expect(page.getByRole('button', { name: 'Отправить' }).isDisabled()).resolves.toBe(true);
      await screenshot(page, 'support-loading-800');
      // Releases the requests held so far; later ones find the promise already resolved and pass
      // straight on.
      answer();
      await page.getByText(hint).waitFor();
      // Removed only after the hint has shown that the thread arrived through the route.
      await page.unroute(`${build.base}/**`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens a long thread at its newest message', async () => {
    // Sixteen times two characters give the 32 hex digits that the first test expects of an id.
    const installId = '7c'.repeat(16);
    // Odd numbers come from the player and even ones from the operator, twelve each, so the thread
    // opens with the player and number 24 is a reply. Each request is awaited before the next,
    // which keeps the stored order equal to the numbering.
    for (let i = 1; i <= 24; i += 1) {
      if (i % 2 === 1) {
        // Posts straight to the service, with no page involved, and gives the id both in the
        // header and in the body.
        const response = await fetch(`${build.base}/kovela/api/support/messages`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-install-id': installId },
          body: JSON.stringify({ content: `Сообщение игрока ${i}`, installId }),
        });
        expect(response.status).toBe(200);
      } else {
        await operator(`/threads/${installId}/messages`, { content: `Ответ поддержки ${i}` });
      }
    }
    const { context, page } = await openApp(browser(), { url: build.pageUrl });
    try {
      // An init script runs before the page's own scripts, but only on loads after it is added,
      // hence the reload. From then on the game finds this id in the store and opens the prepared
      // thread. `JSON.stringify` puts the id into the script as a quoted string.
      await context.addInitScript(
        `localStorage.setItem('kovela.support.installation', ${JSON.stringify(installId)});`,
      );
      await page.reload();
      await waitForGame(page);
      await openSettings(page);
      await page.getByRole('button', { name: 'Поддержка' }).click();
      const newest = page.getByText('Ответ поддержки 24', { exact: true });
      await newest.waitFor();
      await expect(newest.isVisible()).resolves.toBe(true);
      // Playwright calls an element visible even when it is scrolled out of view, so its position
      // is measured too. The value counts from the top of the viewport: 700 would pass, while a
      // message scrolled off the top has a negative one and fails.
      const box = await newest.boundingBox();
      // In view above the composer, not scrolled off the top.
      expect(box!.y).toBeGreaterThan(400);
      expect(box!.y).toBeLessThan(915);
      await page.mouse.move(0, 0);
      await screenshot(page, 'support-long-thread');
    } finally {
      await context.close();
    }
  });
});
