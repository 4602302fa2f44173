/**
 * The first minute of a new player: the rules come up once after the consent question, with the clock
 * held, and never again on that device; the district page's way to the market is on the first screen.
 */
import type { Page } from 'playwright-core';

import { consentScreen } from './consentHelper';
import {
  baseUrl,
  browserPerBlock,
  checkedSizes,
  openApp,
  screenshot,
  sessionTime,
  waitForGame,
} from './harness';
import { fullyShown } from './inView';

const browser = browserPerBlock();

const firstRule = (page: Page) => page.getByText(/^1\. Откройте рынок\./);

describe('a first launch', () => {
  it('opens the rules once after the consent question, with the clock held; a reload does not', async () => {
    const { context, page, errors } = await openApp(browser(), { firstLaunch: true });
    try {
      await page.setViewportSize({ width: 360, height: 640 });
      await consentScreen(page).waitFor({ timeout: 30_000 });
      expect(await firstRule(page).count()).toBe(0);
      await page.getByRole('button', { name: 'Не сейчас' }).click();
      await consentScreen(page).waitFor({ state: 'detached' });
      await waitForGame(page);
      await firstRule(page).waitFor();
      await screenshot(page, 'first-launch-rules-360x640');
      // The market holds while the player reads.
      const time = await sessionTime(page);
      await page.waitForTimeout(2_000);
      expect(await sessionTime(page)).toBe(time);
      await page.getByRole('button', { name: 'Понятно' }).click();
      await firstRule(page).waitFor({ state: 'detached' });

      await page.reload();
      await waitForGame(page);
      await page.waitForTimeout(2_500);
      expect(await firstRule(page).count()).toBe(0);
      // Still in the settings for whoever wants them again.
      await page.getByRole('button', { name: 'Настройки' }).click();
      await page.getByRole('button', { name: 'Как играть' }).click();
      await firstRule(page).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a start with a decision already stored opens no rules', async () => {
    const { context, page } = await openApp(browser());
    try {
      await waitForGame(page);
      await page.waitForTimeout(2_500);
      expect(await firstRule(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the district page', () => {
  it.each(checkedSizes)('has its way to the market on the first screen at %i × %i', async (width, height) => {
    const { context, page } = await openApp(browser(), { url: 'about:blank' });
    try {
      await page.setViewportSize({ width, height });
      await page.goto(baseUrl());
      await waitForGame(page);
      const market = page.getByTestId('district-open-market');
      await market.waitFor();
      // The picture takes its side once the list and the strip have been laid out.
      await page.waitForTimeout(500);
      expect(await fullyShown(market)).toBe(true);
      expect(await market.innerText()).toContain('Открыть торги');
      await screenshot(page, `district-first-screen-${width}x${height}`);
    } finally {
      await context.close();
    }
  });
});
