/**
 * The cost in sight before the confirm: on every window from the smallest phone to a laptop, the line that
 * says what an order takes or brings, fee included, stands beside the confirm button with no scrolling.
 */
import { careerWith } from '../src/test/testCareer';
import { baseUrl, browserPerBlock, openApp, screenshot, seedCareer, tabButton, waitForGame } from './harness';
import { fullyShown } from './inView';

const browser = browserPerBlock();

// Shares of the terminal's first company, so that both sides have something to trade.
const career = careerWith({ day: 3, holdings: { lumen: { shares: 5 } } });

const sizes: readonly (readonly [number, number])[] = [
  [360, 640],
  [412, 915],
  [1280, 800],
  [1366, 768],
];

const sides = [
  ['Купить', 'Спишется', 'Подтвердить покупку'],
  ['Продать', 'Поступит', 'Подтвердить продажу'],
] as const;

describe('the trade sheet', () => {
  it.each(sizes)(
    'at %i × %i shows the amount with its fee beside the confirm button',
    async (width, height) => {
      const { context, page, errors } = await openApp(browser(), { url: 'about:blank' });
      try {
        await page.setViewportSize({ width, height });
        await seedCareer(context, career);
        await page.goto(baseUrl());
        await waitForGame(page);
        await tabButton(page, 'Торги').click();
        for (const [side, total, confirm] of sides) {
          await page.getByRole('button', { name: side, exact: true }).click();
          const button = page.getByRole('button', { name: confirm });
          await button.waitFor();
          // The sheet slides up; its content is measured where it comes to rest.
          await page.waitForTimeout(500);
          const amount = page.getByTestId('trade-amount');
          const text = await amount.innerText();
          expect(text).toContain(total);
          expect(text).toContain('Комиссия');
          expect(text).toMatch(/\d\u00a0₽/);
          expect(await fullyShown(amount)).toBe(true);
          expect(await fullyShown(button)).toBe(true);
          await screenshot(page, `trade-cost-${side === 'Купить' ? 'buy' : 'sell'}-${width}x${height}`);
          await page.keyboard.press('Escape');
          await button.waitFor({ state: 'detached' });
        }
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
