/**
 * Support's answers announce themselves: a build against the support service running here (in memory), where
 * an operator's reply marks the settings button and the "Поддержка" row within one check, and reading it
 * clears the mark; and the composer's keys as a desktop chat's.
 */
import type { Browser, Page } from 'playwright-core';

import { seedConsentDecision } from './consentHelper';
import { supportBuildPerBlock } from './supportBuild';
import { browserPerBlock, checkedSizes, phone, screenshot, waitForGame, watchConsole } from './harness';

const token = 'answers-e2e-operator-token-5b1f0c9e7a2d4f6b8c3e';
const hint = 'Расскажите, что случилось. Если вопрос связан с игрой, укажите главу и игровой день.';
const minute = 60_000;
const typingDelay = 25;

const browser = browserPerBlock();
const build = supportBuildPerBlock({ token, folderPrefix: 'kovela-answers-web-' });
const { operator } = build;

/**
 * The game with a clock the test can move on: time flows as usual, and `page.clock.fastForward` jumps ahead
 * to the next check without waiting a minute. Every request to the support service is recorded.
 */
async function openGame(b: Browser) {
  const context = await b.newContext({ viewport: phone, deviceScaleFactor: 1, locale: 'ru-RU' });
  watchConsole(context);
  await seedConsentDecision(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(build.base))
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  await page.clock.install();
  await page.goto(build.pageUrl);
  await waitForGame(page);
  return { context, page, errors, requests };
}

const settingsMark = (page: Page) => page.getByTestId('settings-answer-mark');

/** The accessible description of a control: the words of the mark it refers to. */
function description(page: Page, name: string): Promise<string | null> {
  return page.getByRole('button', { name }).evaluate((node) => {
    const id = node.getAttribute('aria-describedby');
    return id === null ? null : (document.getElementById(id)?.getAttribute('aria-label') ?? null);
  });
}

async function composer(page: Page): Promise<string> {
  return page.getByPlaceholder('Ваше сообщение').inputValue();
}

/** Waits, in real time (the page's own timers follow the test's clock), until the composer holds `text`. */
async function composerHolds(page: Page, text: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let value = await composer(page);
  while (value !== text && Date.now() < deadline) {
    await new Promise((done) => setTimeout(done, 50));
    value = await composer(page);
  }
  expect(value).toBe(text);
}

describe('support answers outside the support page', () => {
  it('a player who never wrote sends nothing, however long the game runs', async () => {
    const { context, page, errors, requests } = await openGame(browser());
    try {
      await page.clock.fastForward(minute + 1_000);
      await page.clock.fastForward(minute + 1_000);
      await page.waitForTimeout(500);
      expect(requests).toEqual([]);
      expect(await settingsMark(page).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('an answer marks the settings button and the "Поддержка" row within one check, and reading it clears them', async () => {
    const { context, page, errors, requests } = await openGame(browser());
    try {
      await page.getByRole('button', { name: 'Настройки' }).click();
      await page.getByRole('button', { name: 'Поддержка' }).click();
      await page.getByText(hint).waitFor({ timeout: 15_000 });

      // Shift+Enter breaks the line and sends nothing; Enter sends what was typed.
      const field = page.getByPlaceholder('Ваше сообщение');
      await field.click();
      // At a person's pace: keys sent with no time between them can outrun the field's renders on a loaded
      // machine, and a render then puts back a value without the last key.
      await page.keyboard.type('Сделка не сохранилась', { delay: typingDelay });
      await composerHolds(page, 'Сделка не сохранилась');
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('на 9-й день', { delay: typingDelay });
      expect(await composer(page)).toBe('Сделка не сохранилась\nна 9-й день');
      await page.mouse.move(0, 0);
      await screenshot(page, 'support-answers-composer-two-lines');
      // The send button's tip sits above it and ends at its edge, clear of the text being written.
      const send = page.getByRole('button', { name: 'Отправить' });
      for (const [width, height] of checkedSizes) {
        await page.setViewportSize({ width, height });
        await send.hover();
        const tip = page.getByTestId('tooltip-container');
        await tip.waitFor();
        await page.waitForFunction(
          () =>
            getComputedStyle(document.querySelector('[data-testid="tooltip-container"]')!).opacity === '1',
        );
        const [tipBox, sendBox, fieldBox] = await Promise.all([
          tip.boundingBox(),
          send.boundingBox(),
          field.boundingBox(),
        ]);
        expect(tipBox!.y + tipBox!.height).toBeLessThanOrEqual(sendBox!.y + 0.5);
        expect(tipBox!.x + tipBox!.width).toBeLessThanOrEqual(sendBox!.x + sendBox!.width + 0.5);
        expect(tipBox!.y + tipBox!.height <= fieldBox!.y || tipBox!.x >= fieldBox!.x + fieldBox!.width).toBe(
          true,
        );
        await screenshot(page, `support-answers-send-tip-${width}x${height}`);
        await page.mouse.move(0, 0);
        await tip.waitFor({ state: 'detached' });
      }
      await page.setViewportSize(phone);
      await field.click();
      await page.keyboard.press('Enter');
      await page.getByText('Сделка не сохранилась\nна 9-й день').waitFor();
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('textarea[placeholder="Ваше сообщение"]')?.value === '',
      );
      // Ctrl+Enter sends as well.
      await page.keyboard.type('И ещё вопрос', { delay: typingDelay });
      await page.keyboard.press('Control+Enter');
      await page.getByText('И ещё вопрос', { exact: true }).waitFor();
      // The field empties once the service has taken the message, a moment after the thread shows it.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('textarea[placeholder="Ваше сообщение"]')?.value === '',
      );
      expect(await composer(page)).toBe('');

      const { threads } = (await operator('/threads')) as { threads: { installId: string }[] };
      const installId = threads[0]!.installId;
      const thread = (await operator(`/threads/${installId}`)) as { messages: { content: string }[] };
      expect(thread.messages.map((message) => message.content)).toEqual([
        'Сделка не сохранилась\nна 9-й день',
        'И ещё вопрос',
      ]);

      await page.getByRole('button', { name: 'Назад' }).click();
      await page
        .getByText(hint)
        .waitFor({ state: 'detached' })
        .catch(() => undefined);
      await page.waitForTimeout(500);
      expect(await settingsMark(page).count()).toBe(0);

      await operator(`/threads/${installId}/messages`, { content: 'Спасибо! Проверим сохранение.' });
      requests.length = 0;
      // No page is open: the game's own check, a minute on at most, finds the answer.
      await page.clock.fastForward(minute + 1_000);
      await settingsMark(page).waitFor({ timeout: 10_000 });
      expect(await description(page, 'Настройки')).toBe('Новый ответ поддержки');
      // It read the thread and left it unread.
      expect(requests).toContain('GET /kovela/api/support/messages');
      expect(requests).not.toContain('POST /kovela/api/support/read');
      for (const [width, height] of checkedSizes) {
        await page.setViewportSize({ width, height });
        await page.mouse.move(0, 0);
        await screenshot(page, `support-answers-settings-mark-${width}x${height}`);
      }

      // On a small screen the row is further down the sheet, and carries the mark too.
      await page.setViewportSize({ width: 360, height: 640 });
      await page.getByRole('button', { name: 'Настройки' }).click();
      await page.getByText('Оформление').waitFor();
      const row = page.getByRole('button', { name: 'Поддержка' });
      await row.scrollIntoViewIfNeeded();
      await page.getByTestId('support-answer-mark').waitFor();
      expect(await description(page, 'Поддержка')).toBe('Новый ответ поддержки');
      await screenshot(page, 'support-answers-row-mark-360x640');
      await page.setViewportSize({ width: 412, height: 915 });
      await row.scrollIntoViewIfNeeded();
      await screenshot(page, 'support-answers-row-mark-412x915');
      await page.setViewportSize({ width: 1280, height: 800 });
      await row.scrollIntoViewIfNeeded();
      await screenshot(page, 'support-answers-row-mark-1280x800');

      await row.click();
      await page.getByText('Спасибо! Проверим сохранение.').waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Назад' }).click();
      await page.getByText('Спасибо! Проверим сохранение.').waitFor({ state: 'detached' });
      // Read on the page: the marks go at once, with no further check.
      await settingsMark(page).waitFor({ state: 'detached', timeout: 5_000 });
      await page.clock.fastForward(minute + 1_000);
      await page.waitForTimeout(500);
      expect(await settingsMark(page).count()).toBe(0);
      // And stay gone after a restart: the device keeps the newest answer shown.
      await page.reload();
      await waitForGame(page);
      await page.clock.fastForward(1_000);
      await page.waitForTimeout(1_000);
      expect(await settingsMark(page).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
