/**
 * The ways to every screen of the game that the accessibility checks look at, each leaving the screen
 * settled (slides and fades done) with the clock paused.
 */
import type { Page } from 'playwright-core';

import { tabButton } from './harness';

export async function pauseClock(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Пауза торгов' });
  if (await button.isVisible()) await button.click();
  await page.getByRole('button', { name: 'Возобновить торги' }).waitFor();
}

/** Lets a slide, a fade or a page switch finish. */
export function settle(page: Page, ms = 600): Promise<void> {
  return page.waitForTimeout(ms);
}

export async function openTab(page: Page, label: string): Promise<void> {
  await tabButton(page, label).click();
  await settle(page);
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByText('Оформление').waitFor();
  await settle(page);
}

export async function openRules(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Как играть' }).click();
  await page.getByText(/^1\. Откройте рынок\./).waitFor();
  await settle(page);
}

export async function openResetDialog(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Начать заново' }).click();
  await page.getByText('Начать карьеру заново?').waitFor();
  await settle(page);
}

/** The trade sheet of the terminal's first company; for a sell, one share is bought first. */
export async function openTradeSheet(page: Page, side: 'Купить' | 'Продать'): Promise<void> {
  await openTab(page, 'Торги');
  if (side === 'Продать') {
    await page.getByRole('button', { name: 'Купить', exact: true }).click();
    await page.getByRole('button', { name: 'Подтвердить покупку' }).click();
    await page.getByRole('button', { name: 'Подтвердить покупку' }).waitFor({ state: 'detached' });
    await settle(page, 300);
  }
  await page.getByRole('button', { name: side, exact: true }).click();
  await page
    .getByRole('button', { name: side === 'Купить' ? 'Подтвердить покупку' : 'Подтвердить продажу' })
    .waitFor();
  await settle(page);
}

async function buyOne(page: Page, ticker: string, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Выбрать бумагу/ }).click();
  await page.getByRole('menuitemradio', { name: `${ticker} · ${name}` }).click();
  await page.getByRole('button', { name: new RegExp(`^Выбрать бумагу: ${ticker} ${name}`) }).waitFor();
  await page.getByRole('button', { name: 'Купить', exact: true }).click();
  await page.getByRole('button', { name: 'Подтвердить покупку' }).click();
  await page.getByRole('button', { name: 'Подтвердить покупку' }).waitFor({ state: 'detached' });
  await settle(page, 300);
}

/** Plays the first chapter (two trades in two sectors, a shift, four days) and claims it: the chapter sheet. */
export async function openChapterSheet(page: Page): Promise<void> {
  await pauseClock(page);
  await openTab(page, 'Торги');
  await buyOne(page, 'LUM', 'Люмен');
  await buyOne(page, 'SEV', 'Север');
  await openTab(page, 'Карьера');
  await page.getByRole('button', { name: 'Закончить смену' }).click();
  await page.getByText('Смена оплачена. Следующая откроется завтра.').waitFor();
  for (const day of [2, 3, 4, 5]) {
    await page.getByRole('button', { name: 'Следующий день' }).click();
    await page.getByText(`День ${day}`, { exact: true }).first().waitFor();
  }
  await page.getByRole('button', { name: /^Получить / }).click();
  await page
    .getByTestId('sheet')
    .getByText(/^Глава пройдена/)
    .waitFor();
  await settle(page);
}

export async function openSupportPage(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: 'Поддержка' }).click();
  await page.getByPlaceholder('Ваше сообщение').waitFor();
  await settle(page);
}
