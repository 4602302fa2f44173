/*
 * Drives the settings, rules and trade sheets as a player would and judges the result by roles,
 * ARIA attributes, computed colours and the day shown. Small helpers reach a row, a sheet or a
 * colour, and the tests combine them on the page held by the shared `app`, whose collected errors
 * most of them expect to be empty. Many checks read the page once without waiting, so each follows
 * a wait for text, an attribute or a fixed delay. Tests that advance the day pause the clock
 * first, so that only their own clicks move it.
 */
import type { Page } from 'playwright-core';

import { appPagePerTest, careerKey, screenshot, tabButton, waitForGame } from './harness';

/**
 * Matches on the start of the accessible name, so a row is found whatever text follows the theme's
 * name in it. The name goes into the pattern unescaped and must hold no special characters of
 * regular expressions.
 */
function themeRow(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name}`) });
}

/**
 * Returns once the heading is there, which can be before the sheet has stopped moving. Callers
 * that take a picture straight afterwards add their own delay.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByText('Оформление').waitFor();
}

/**
 * `isVisible` answers at once and does not wait, so the page must already be loaded. With the
 * clock already paused there is no such button, and the call does nothing.
 */
async function pause(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Пауза торгов' });
  if (await button.isVisible()) await button.click();
}

/** The fill of the open sheet, which follows the worn theme. */
function sheetFill(page: Page): Promise<string> {
  // The computed value is resolved by the browser to one colour string, so two readings can be
  // compared as plain text.
  return page.getByTestId('sheet').evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** The colour the page asks the browser to paint its bar around it in. */
function themeColor(page: Page): Promise<string | null | undefined> {
  // Gives undefined without the meta tag and null when the tag has no content; either fails a
  // comparison with a colour.
  return page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));
}

describe('settings, rules and trade sheets in the browser', () => {
  const app = appPagePerTest();

  it('refuses to equip a locked theme', async () => {
    const { page } = app;
    await openSettings(page);
    await page.waitForTimeout(400);
    await screenshot(page, 'sheets-settings');
    expect(await themeRow(page, 'Латунь').getAttribute('aria-current')).toBe('true');
    expect(await page.getByText('Откроется за прохождение глав').count()).toBe(5);
    const locked = themeRow(page, 'Ночной терминал');
    expect(await locked.getAttribute('aria-disabled')).toBe('true');

    const before = await sheetFill(page);
    // `force` skips Playwright's checks that a control is ready for a click, which may hold back a
    // press on one marked disabled. The press has to arrive for the refusal to be tested.
    await locked.click({ force: true });
    // No change is expected, so there is no event to wait for; the delay gives a wrong switch time
    // to show before the checks.
    await page.waitForTimeout(400);
    expect(await themeRow(page, 'Ночной терминал').getAttribute('aria-current')).not.toBe('true');
    expect(await themeRow(page, 'Латунь').getAttribute('aria-current')).toBe('true');
    expect(await sheetFill(page)).toBe(before);
    expect(app.errors).toEqual([]);
  });

  it('equips an unlocked theme, recolours the app and keeps the sheet open', async () => {
    const { page } = app;
    await pause(page);
    // A stored career with two chapters done, which unlocks "Малахит".
    await page.getByRole('button', { name: 'Следующий день' }).click();
    // The new day must be on screen before the store is edited, so that the edit is made on top of
    // the advanced career.
    await page.getByText('День 2', { exact: true }).waitFor();
    await page.evaluate((key) => {
      // The spread keeps the rest of the stored career and replaces just two fields. The key comes
      // in as an argument because this function runs in the browser, where the test's variables do
      // not exist.
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...stored, completedChapters: 2, pendingBonusIndex: 1 }));
    }, careerKey);
    // The running game holds its own state, so the edited career takes effect once the page loads
    // again.
    await page.reload();
    await waitForGame(page);
    await openSettings(page);

    const before = await sheetFill(page);
    expect(await themeColor(page)).toBe('#11211F');
    await themeRow(page, 'Малахит').click();
    // The mark moves some time after the click, so this polls the page until the row carries it;
    // the single reads below would otherwise risk the old state.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="button"]')).some(
          (node) => node.textContent?.startsWith('Малахит') && node.getAttribute('aria-current') === 'true',
        ),
      undefined,
      { timeout: 5_000 },
    );
    expect(await themeRow(page, 'Латунь').getAttribute('aria-current')).not.toBe('true');
    expect(await page.getByText('Оформление').isVisible()).toBe(true);
    // The fill may still be fading when the mark has moved, hence the delay before it is compared.
    await page.waitForTimeout(400);
    expect(await sheetFill(page)).not.toBe(before);
    // The browser's bar around the page follows the theme's page colour.
    expect(await themeColor(page)).toBe('#101C19');
    await screenshot(page, 'sheets-settings-jade');
  });

  it('"Понятно" closes the rules and returns to the settings sheet', async () => {
    const { page } = app;
    await openSettings(page);
    await page.getByRole('button', { name: 'Как играть' }).click();
    const rule = page.getByText(/^1\. Откройте рынок\./);
    await rule.waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'sheets-rules');
    await page.getByRole('button', { name: 'Понятно' }).click();
    // Waiting until the rules are gone shows that the settings found next are what the player sees
    // afterwards, not a sheet left beneath.
    await rule.waitFor({ state: 'detached' });
    expect(await page.getByText('Оформление').isVisible()).toBe(true);
    expect(await themeRow(page, 'Латунь').isVisible()).toBe(true);
  });

  it('"Начать заново" returns to day 1 on the district tab', async () => {
    const { page } = app;
    await pause(page);
    await page.getByRole('button', { name: 'Следующий день' }).click();
    await page.getByText('День 2', { exact: true }).waitFor();
    // Leaves for another tab first, so that finding "Город" selected at the end proves the reset
    // changed it.
    await tabButton(page, 'Новости').click();
    await openSettings(page);

    await page.getByRole('button', { name: 'Начать заново' }).click();
    // The settings sheet has a button with the same label, so the confirming one is looked up
    // inside the dialog.
    const dialog = page.getByRole('alert');
    await dialog.getByText('Начать карьеру заново?').waitFor();
    await screenshot(page, 'sheets-reset-dialog');
    await dialog.getByRole('button', { name: 'Начать заново' }).click();

    await page.getByText('Оформление').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="session-day"]')?.textContent === 'День 1',
      undefined,
      { timeout: 5_000 },
    );
    expect(await tabButton(page, 'Город').getAttribute('aria-selected')).toBe('true');
    expect(app.errors).toEqual([]);
  });

  it('the trade sheet prices an order and draws its chart', async () => {
    const { page } = app;
    await pause(page);
    await tabButton(page, 'Торги').click();
    // The pop-up menu stays invisible when opened right after mounting, so the page settles first.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: /^Выбрать бумагу/ }).click();
    await page.getByRole('menuitemradio', { name: 'SEV · Север' }).click();
    await page.getByRole('button', { name: 'Купить', exact: true }).click();
    await page.getByRole('button', { name: 'Подтвердить покупку' }).waitFor();

    expect(await page.getByText('Дивиденды за неделю: 1,6%').isVisible()).toBe(true);
    expect(await page.getByRole('img', { name: /^График\. От / }).count()).toBe(1);
    // One press leads to two shares, so the sheet opens with a quantity of one.
    await page.getByRole('button', { name: 'Увеличить количество' }).click();
    await page.getByText('2 шт.', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'sheets-trade');

    // Changes side inside the open sheet. Nothing has been bought in this test, so the holding is
    // empty and the sale cannot be confirmed.
    await page.getByRole('radio', { name: 'Продать', exact: true }).click();
    await page.getByText('В портфеле нет акций этой компании.').waitFor();
    expect(await page.getByRole('button', { name: 'Подтвердить продажу' }).isDisabled()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
