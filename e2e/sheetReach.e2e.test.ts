/**
 * A sheet's main action is in reach on every common screen: the trade sheet's confirm button stays pinned at
 * the sheet's bottom edge while the rest scrolls, and a sheet that scrolls says so with a fade at its edge.
 */
import type { Locator, Page } from 'playwright-core';

import { browserPerBlock, openApp, screenshot, tabButton, waitForGame } from './harness';

const browser = browserPerBlock();

const sizes = [
  { width: 360, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
  { width: 1366, height: 768 },
] as const;

/** The sizes whose pictures go to the artifacts. */
const pictured = new Set(['360x640', '412x915', '1280x800']);

async function pause(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Пауза торгов' });
  if (await button.isVisible()) await button.click();
}

/** The terminal's own trade entry (the sheet has buttons of the same name while it is open). */
function entry(page: Page, name: 'Купить' | 'Продать') {
  return page.getByRole('button', { name, exact: true });
}

/**
 * Asserts the control is wholly on screen and on top where it is drawn, with nothing scrolled, then taps it
 * there: a pointer at those coordinates, not a click that would first scroll it into view.
 */
async function tapInPlace(page: Page, control: Locator): Promise<void> {
  const viewport = page.viewportSize();
  const box = await control.boundingBox();
  if (viewport === null || box === null) throw new Error('no viewport or no box for the control');
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Neither the fade nor anything else lies over it.
  const onTop = await control.evaluate(
    (node, point) => node.contains(document.elementFromPoint(point.x, point.y)),
    centre,
  );
  expect(onTop).toBe(true);
  await page.mouse.click(centre.x, centre.y);
}

describe.each(sizes)('at $width × $height', ({ width, height }) => {
  const label = `${width}x${height}`;

  it('the trade sheet confirms a buy and a sell with its button in view', async () => {
    const { context, page, errors } = await openApp(browser());
    try {
      await page.setViewportSize({ width, height });
      await waitForGame(page);
      await pause(page);
      await tabButton(page, 'Торги').click();
      await page.waitForTimeout(600);

      await entry(page, 'Купить').click();
      const buy = page.getByRole('button', { name: 'Подтвердить покупку' });
      await buy.waitFor();
      await page.waitForTimeout(400);
      if (pictured.has(label)) await screenshot(page, `sheet-reach-trade-buy-${label}`);
      await tapInPlace(page, buy);
      await page.getByText('В портфеле · 1 шт.').waitFor();

      await entry(page, 'Продать').click();
      const sell = page.getByRole('button', { name: 'Подтвердить продажу' });
      await sell.waitFor();
      await page.waitForTimeout(400);
      if (pictured.has(label)) await screenshot(page, `sheet-reach-trade-sell-${label}`);
      await tapInPlace(page, sell);
      await page.getByText('В портфеле · 0 шт.').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the settings sheet shows that it scrolls, and "Начать заново" is in reach at its end', async () => {
    const { context, page, errors } = await openApp(browser());
    try {
      await page.setViewportSize({ width, height });
      await waitForGame(page);
      await page.getByRole('button', { name: 'Настройки' }).click();
      await page.getByText('Оформление').waitFor();
      await page.waitForTimeout(400);
      const reset = page.getByRole('button', { name: 'Начать заново' });
      const scroll = page.getByTestId('sheet-scroll');
      const shownInSheet = async () => {
        const [row, box] = await Promise.all([reset.boundingBox(), scroll.boundingBox()]);
        return row !== null && box !== null && row.y >= box.y && row.y + row.height <= box.y + box.height;
      };
      // Where the rows do not all fit, a fade at the bottom edge says there is more; where they fit, none shows.
      const fits = await shownInSheet();
      expect(await page.getByTestId('sheet-fade-bottom').count()).toBe(fits ? 0 : 1);
      if (pictured.has(label)) await screenshot(page, `sheet-reach-settings-${label}`);

      await scroll.hover();
      await page.mouse.wheel(0, 2_000);
      await page.waitForTimeout(300);
      expect(await shownInSheet()).toBe(true);
      // At the end there is nothing more below, and the fade moves to the top edge.
      expect(await page.getByTestId('sheet-fade-bottom').count()).toBe(0);
      if (!fits) expect(await page.getByTestId('sheet-fade-top').count()).toBe(1);
      if (pictured.has(label)) await screenshot(page, `sheet-reach-settings-end-${label}`);
      await tapInPlace(page, reset);
      await page.getByRole('alert').getByText('Начать карьеру заново?').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
