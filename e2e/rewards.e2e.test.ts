/** A reward that waits says so: the career tab carries a mark while a chapter can be claimed. */
import type { Page } from 'playwright-core';

import { appPagePerTest, checkedSizes, screenshot, tabButton } from './harness';

const app = appPagePerTest();

async function buy(page: Page, security: string): Promise<void> {
  await page.getByRole('button', { name: /^Выбрать бумагу/ }).click();
  await page.getByRole('menuitemradio', { name: security }).click();
  await page.getByRole('button', { name: 'Купить', exact: true }).click();
  await page.getByRole('button', { name: 'Подтвердить покупку' }).click();
  await page.getByText('В портфеле · 1 шт.').waitFor();
  await page.waitForTimeout(600);
}

/** The accessible description of a control: the words of the mark it refers to. */
function description(page: Page, name: string): Promise<string | null> {
  return tabButton(page, name).evaluate((node) => {
    const id = node.getAttribute('aria-describedby');
    return id === null ? null : (document.getElementById(id)?.getAttribute('aria-label') ?? null);
  });
}

describe('the career tab', () => {
  it('is marked while the first chapter can be claimed, and the mark goes once it is claimed', async () => {
    const { page } = app;
    const pause = page.getByRole('button', { name: 'Пауза торгов' });
    if (await pause.isVisible()) await pause.click();
    const mark = page.getByTestId('career-mark');
    expect(await mark.count()).toBe(0);
    expect(await description(page, 'Карьера')).toBeNull();

    // Two trades in two sectors, and the wage and interest of four days: the first chapter's goals on day 5.
    await tabButton(page, 'Торги').click();
    await page.waitForTimeout(600);
    await buy(page, 'LUM · Люмен');
    await buy(page, 'SEV · Север');
    for (let day = 2; day <= 5; day += 1) {
      // Nothing to claim before the chapter's day.
      expect(await mark.count()).toBe(0);
      await page.getByRole('button', { name: 'Следующий день' }).click();
      await page.waitForFunction(
        (shown) => document.querySelector('[data-testid="session-day"]')?.textContent === shown,
        `День ${day}`,
      );
    }
    await mark.waitFor();
    expect(await description(page, 'Карьера')).toBe('Глава пройдена: заберите награду');
    await tabButton(page, 'Город').click();
    for (const [width, height] of checkedSizes) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `rewards-career-mark-${width}x${height}`);
    }
    await page.setViewportSize({ width: 412, height: 915 });

    await tabButton(page, 'Карьера').click();
    const claim = page.getByRole('button', { name: /Получить/ });
    await claim.scrollIntoViewIfNeeded();
    await claim.click();
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await mark.waitFor({ state: 'detached' });
    expect(await description(page, 'Карьера')).toBeNull();
    expect(app.errors).toEqual([]);
  });
});
