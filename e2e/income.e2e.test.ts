/**
 * Income that announces itself: the day close that pays dividends and interest says so in one short
 * message, once, and never over an open sheet.
 */
import type { Page } from 'playwright-core';

import { decodeGame, encodeGame } from '../src/game';
import { careerWith } from '../src/test/testCareer';
import { incomeNoticeText } from '../src/ui/gameFrame/incomeNotice';
import { baseUrl, browserPerBlock, openApp, screenshot, seedCareer, waitForGame } from './harness';

const browser = browserPerBlock();

/** One tick before day 7, the first day that pays a week's dividends and interest. */
const career = careerWith({
  day: 6,
  sessionTick: 11,
  cash: 200_000,
  holdings: { sever: { shares: 20 } },
});

/** What the day close will pay, by the rules themselves. */
function expectedText(): string {
  const next = decodeGame(encodeGame(career));
  next.advanceTick();
  expect(next.day).toBe(7);
  expect(next.lastIncome.dividends).toBeGreaterThan(0);
  expect(next.lastIncome.interest).toBeGreaterThan(0);
  const text = incomeNoticeText(next.lastIncome);
  if (text === undefined) throw new Error('the seeded day pays nothing to announce');
  return text;
}

/** The app at 360 × 640 with the seeded career, and a record of every income message that came up. */
async function openSeeded(playing: boolean) {
  const app = await openApp(browser(), { url: 'about:blank' });
  const { context, page } = app;
  await page.setViewportSize({ width: 360, height: 640 });
  await seedCareer(context, career, playing);
  await context.addInitScript(() => {
    // Every message element that comes up, counted as it is added: one shown twice counts twice.
    const shown: string[] = [];
    (window as unknown as { __incomeMessages: string[] }).__incomeMessages = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          const text = node.textContent ?? '';
          if (/^(Дивиденды|Проценты) \+/.test(text.trim()) && node.childNodes.length > 0) {
            shown.push(text.trim());
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(baseUrl());
  await waitForGame(page);
  return app;
}

function incomeMessage(page: Page) {
  return page.getByText(/^(Дивиденды|Проценты) \+/);
}

function messagesSoFar(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __incomeMessages: string[] }).__incomeMessages]);
}

async function waitForDay(page: Page, day: number): Promise<void> {
  await page.waitForFunction(
    (shown) => document.querySelector('[data-testid="session-day"]')?.textContent === shown,
    `День ${day}`,
    { timeout: 10_000 },
  );
}

describe('the income of a day', () => {
  it('is announced once when the clock closes a dividend day, politely, and not again the day after', async () => {
    const text = expectedText();
    const { context, page, errors } = await openSeeded(true);
    try {
      await waitForDay(page, 7);
      const message = incomeMessage(page);
      await message.waitFor({ timeout: 5_000 });
      expect(await message.innerText()).toBe(text);
      // A screen reader hears it when it is free: the message lies in a polite live region.
      expect(
        await message.evaluate((node) => node.closest('[aria-live]')?.getAttribute('aria-live') ?? null),
      ).toBe('polite');
      await screenshot(page, 'income-message-360x640');

      // Day 8 pays the wage alone: it stays quiet.
      await page.getByRole('button', { name: 'Следующий день' }).click();
      await waitForDay(page, 8);
      await page.waitForTimeout(2_500);
      expect(await messagesSoFar(page)).toEqual([text]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('waits while a sheet is open and comes up once it has closed', async () => {
    const text = expectedText();
    const { context, page, errors } = await openSeeded(false);
    try {
      await page.getByRole('button', { name: 'Следующий день' }).click();
      await waitForDay(page, 7);
      await incomeMessage(page).waitFor();
      // The player opens the settings while the message is up: it leaves the screen with the sheet over it.
      await page.getByRole('button', { name: 'Настройки' }).click();
      await page.getByText('Оформление').waitFor();
      await page.waitForTimeout(1_000);
      expect(await incomeMessage(page).count()).toBe(0);
      await page.keyboard.press('Escape');
      await page.getByText('Оформление').waitFor({ state: 'detached' });
      await incomeMessage(page).waitFor();
      expect(await incomeMessage(page).innerText()).toBe(text);
      expect(await messagesSoFar(page)).toEqual([text, text]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
