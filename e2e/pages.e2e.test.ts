import type { Page } from 'playwright-core';

import { screenshot, tabButton, appPagePerTest } from './harness';

const thin = '\u202F';
const rub = '\u00A0₽';

/** Buys one share of a company through the terminal's picker and trade sheet. */
async function buyOne(page: Page, ticker: string, name: string): Promise<void> {
  // The pop-up menu stays invisible when opened right after mounting, so the page settles first.
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: /^Выбрать бумагу/ }).click();
  await page.getByRole('menuitemradio', { name: `${ticker} · ${name}` }).click();
  await page.getByRole('button', { name: `Выбрать бумагу: ${ticker} ${name}` }).waitFor();
  await page.getByRole('button', { name: 'Купить', exact: true }).click();
  await page.getByRole('button', { name: 'Подтвердить покупку' }).click();
  await page.getByText(`Куплено 1 · ${ticker}`).waitFor();
  await page.getByRole('button', { name: 'Подтвердить покупку' }).waitFor({ state: 'detached' });
}

/** Lets the page switcher's cross-fade finish so a screenshot shows one page. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
}

async function nextDay(page: Page, day: number): Promise<void> {
  await page.getByRole('button', { name: 'Следующий день' }).click();
  await page.getByText(`День ${day}`, { exact: true }).first().waitFor();
}

describe('portfolio, news and career pages in the browser', () => {
  const app = appPagePerTest();

  it('plays the first chapter, claims its bonus and finds the new company on the market', async () => {
    const { page } = app;
    // Days close only when asked, so the test decides when wages are paid.
    const pause = page.getByRole('button', { name: 'Пауза торгов' });
    if (await pause.isVisible()) await pause.click();

    await tabButton(page, 'Портфель').click();
    await page.getByText('Пока здесь пусто').waitFor();
    await page.getByRole('button', { name: 'Открыть рынок' }).click();
    // The terminal's company picker shows that the market tab is up.
    await page.getByRole('button', { name: /^Выбрать бумагу/ }).waitFor();

    // Two sectors in two trades: technology and energy.
    await buyOne(page, 'LUM', 'Люмен');
    await buyOne(page, 'SEV', 'Север');

    await tabButton(page, 'Карьера').click();
    await page.getByRole('button', { name: 'Закончить смену' }).click();
    await page.getByText('Смена оплачена. Следующая откроется завтра.').waitFor();

    // Four wages of 650 and the shift lift 12 000 well past the 14 000 of the first chapter.
    for (const day of [2, 3, 4, 5]) await nextDay(page, day);

    await tabButton(page, 'Портфель').click();
    await page.getByText('Поступления за день').waitFor();
    await page.getByText('Последние сделки').waitFor();
    await page.getByText('День 1 · Куплено 1 SEV').waitFor();
    await settledScreenshot(page, 'pages-portfolio');

    await tabButton(page, 'Новости').click();
    await page.getByText('Лента событий').waitFor();
    await page.getByText('Прогноз · день 6').waitFor();
    await settledScreenshot(page, 'pages-news');

    await tabButton(page, 'Карьера').click();
    const claim = page.getByRole('button', { name: `Получить 1${thin}800${rub}` });
    await claim.waitFor();
    expect(await claim.isEnabled()).toBe(true);
    await settledScreenshot(page, 'pages-career');
    await claim.click();

    const sheet = page.getByTestId('sheet');
    await sheet.getByText(`Глава пройдена · +1${thin}800${rub}`).waitFor();
    expect(await sheet.getByText('Первый звонок', { exact: true }).isVisible()).toBe(true);
    await settledScreenshot(page, 'pages-milestone');
    await sheet.getByRole('button', { name: 'Продолжить' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByText('Пройдено 1 из 6').waitFor();
    await page.getByText('2 · В игре').waitFor();
    await page.getByText('1 · Пройдена').waitFor();

    await tabButton(page, 'Торги').click();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: /^Выбрать бумагу/ }).click();
    await page.getByRole('menuitemradio', { name: 'SBR · Собор' }).waitFor();
    expect(app.errors).toEqual([]);
  });
});
