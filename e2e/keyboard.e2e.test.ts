/** The game with a desktop keyboard: closing a sheet with Escape leaves the focus on the control that opened it. */
import type { Page } from 'playwright-core';

import { appPagePerTest, screenshot, tabButton } from './harness';
import { openTradeSheet } from './screens';

/**
 * Each test starts in a new context, so no open sheet, chosen side or focus carries over from the
 * one before.
 */
const app = appPagePerTest();

/** The accessible name of the focused element, or null when nothing but the page has focus. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return null;
    return focused.getAttribute('aria-label') ?? focused.textContent;
  });
}

describe('Escape and the focus', () => {
  // Two sheets are stacked here, and each Escape must close just the top one: first the rules,
  // then the settings.
  it('returns to "Настройки" opened from the keyboard, and to a row of the settings sheet under the rules', async () => {
    const { page } = app;
    await page.waitForTimeout(600);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Настройки');
    await page.keyboard.press('Enter');
    await page.getByText('Оформление').waitFor();

    await page.getByRole('button', { name: 'Как играть' }).click();
    await page.getByText(/^1\. Откройте рынок\./).waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    await page.getByText(/^1\. Откройте рынок\./).waitFor({ state: 'detached' });
    expect(await page.getByText('Оформление').isVisible()).toBe(true);
    // Matched at its end only, because the text of a row runs together everything inside it, and
    // other text may come before the title.
    expect(await focusedName(page)).toMatch(/Как играть$/);

    await page.keyboard.press('Escape');
    await page.getByText('Оформление').waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Настройки');
    // Keyboard focus shows on the control it came back to.
    await screenshot(page, 'keyboard-focus-back-on-settings');
  });

  it('returns to the terminal\'s "Купить" after the trade sheet closes with Escape', async () => {
    const { page } = app;
    await tabButton(page, 'Торги').click();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Купить', exact: true }).click();
    await page.getByRole('button', { name: 'Подтвердить покупку' }).waitFor();
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    // The focus is read only after the sheet has left the page; before that it could still be on a
    // control inside the sheet.
    await page.getByRole('button', { name: 'Подтвердить покупку' }).waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Купить');
    expect(app.errors).toEqual([]);
  });

  it('moves the buy-or-sell choice with the arrows, takes a side with Space, and stops Tab once in the pair', async () => {
    const { page } = app;
    await openTradeSheet(page, 'Купить');
    const buy = page.getByRole('radio', { name: 'Купить', exact: true });
    const sell = page.getByRole('radio', { name: 'Продать', exact: true });
    // Gives the pair as buy, then sell, in the attribute's own strings, so 'false', 'true' means
    // that selling is chosen.
    const checked = async () => [
      await buy.getAttribute('aria-checked'),
      await sell.getAttribute('aria-checked'),
    ];

    // The sheet was opened for buying. With two sides the arrows wrap round: right goes to sell,
    // right again comes back to buy, and up from buy lands on sell. The focus moves along with the
    // choice.
    await buy.focus();
    await page.keyboard.press('ArrowRight');
    expect(await checked()).toEqual(['false', 'true']);
    expect(await focusedName(page)).toBe('Продать');
    await page.keyboard.press('ArrowRight');
    expect(await checked()).toEqual(['true', 'false']);
    expect(await focusedName(page)).toBe('Купить');
    await page.keyboard.press('ArrowUp');
    expect(await checked()).toEqual(['false', 'true']);

    // Tab leaves the pair from the chosen side; the other is not a stop of its own.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).not.toBe('Купить');
    await page.keyboard.press('Shift+Tab');
    // Coming back into the pair lands on sell, the side that the last arrow left chosen.
    expect(await focusedName(page)).toBe('Продать');

    // Selling is still the chosen side when the focus is put on buy, so the pair has to flip for
    // the check after Space to pass.
    await buy.focus();
    await page.keyboard.press(' ');
    expect(await checked()).toEqual(['true', 'false']);
    expect(app.errors).toEqual([]);
  });
});
