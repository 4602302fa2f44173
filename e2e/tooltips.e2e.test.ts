/** Tooltips stay clear of the labels around the control they describe. */
import type { Locator, Page } from 'playwright-core';

import { appPagePerTest, checkedSizes, screenshot, tabButton } from './harness';

const app = appPagePerTest();

/**
 * Playwright returns null for an element that is not visible; throwing here keeps the geometry
 * checks from working on a missing rectangle.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

type Rect = Awaited<ReturnType<typeof box>>;
/**
 * Strict comparisons on both axes, so rectangles that only share an edge do not overlap: a tip
 * ending at y 100 clears a label starting at 100.
 */
const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The pointer stays on the control after this returns, so the tip is still up while the caller
 * measures the labels.
 */
async function hoverTip(page: Page, control: Locator): Promise<Rect> {
  await control.hover();
  const tip = page.getByTestId('tooltip-container');
  await tip.waitFor();
  // Placed once measured.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="tooltip-container"]')!).opacity === '1',
  );
  return box(tip);
}

describe('tooltips', () => {
  it.each(checkedSizes)(
    '"Пауза торгов" shows above the session bar, clear of the phase label, at %s × %s',
    async (width, height) => {
      const { page } = app;
      await page.setViewportSize({ width, height });
      await tabButton(page, 'Торги').click();
      await page.waitForTimeout(600);
      const pause = page.getByRole('button', { name: 'Пауза торгов' });
      const phase = page.getByText('Рост', { exact: true }).first();
      const tip = await hoverTip(page, pause);
      const button = await box(pause);
      // Half a pixel of slack for fractional layout: with the button at y 700, a tip bottom of
      // 700.5 passes and 701 fails.
      expect(tip.y + tip.height).toBeLessThanOrEqual(button.y + 0.5);
      expect(overlaps(tip, await box(phase))).toBe(false);
      expect(overlaps(tip, await box(page.getByTestId('session-time')))).toBe(false);
      await screenshot(page, `tooltip-pause-${width}x${height}`);
    },
  );
});
