/** A chapter says what it opened: the sheet after a claim lists the theme, the company and the new wage. */
import { marketChapters } from '../src/game';
import { careerWith } from '../src/test/testCareer';
import {
  baseUrl,
  browserPerBlock,
  checkedSizes,
  openApp,
  screenshot,
  seedCareer,
  tabButton,
  waitForGame,
} from './harness';
import { fullyShown } from './inView';

const browser = browserPerBlock();

/**
 * `allInnerTexts` is compared character for character below, so the no-break space before ₽ and
 * the narrow one between thousands must match what the app prints; 3000 is expected as 3, U+202F,
 * 000, U+00A0, ₽.
 */
const rub = '\u00A0₽';
const thin = '\u202F';

/** The second chapter with every goal met: three sectors held, its day, trades and net worth reached. */
const second = marketChapters[1] as (typeof marketChapters)[number];
/**
 * One completed chapter makes index 1 the current one. Its goals are read from `marketChapters`,
 * so the career follows a change there, while the 3 000 and 1 010 expected in the test are
 * literals.
 */
const career = careerWith({
  completedChapters: 1,
  pendingBonusIndex: 0,
  day: second.dayGoal,
  tradeCount: second.tradeGoal,
  cash: second.netWorthGoal,
  holdings: { lumen: { shares: 1 }, sever: { shares: 1 }, zelen: { shares: 1 } },
});

describe('the chapter sheet', () => {
  it.each(checkedSizes)('at %i × %i lists what the second chapter opened', async (width, height) => {
    // Starts on a blank page so that the size and the career are in place before the app first
    // loads.
    const { context, page, errors } = await openApp(browser(), { url: 'about:blank' });
    try {
      await page.setViewportSize({ width, height });
      await seedCareer(context, career);
      await page.goto(baseUrl());
      await waitForGame(page);
      await tabButton(page, 'Карьера').click();
      const claim = page.getByRole('button', { name: `Получить 3${thin}000${rub}` });
      await claim.scrollIntoViewIfNeeded();
      await claim.click();

      const sheet = page.getByTestId('sheet');
      await sheet.getByText(`Глава пройдена · +3${thin}000${rub}`).waitFor();
      // `allInnerTexts` reads at once without retrying, hence the wait for the first line;
      // `toEqual` then fixes both the order and the number of lines.
      const lines = sheet.getByTestId('milestone-opened');
      await lines.first().waitFor();
      expect(await lines.allInnerTexts()).toEqual([
        'Новое оформление: «Малахит»',
        'Новая компания на бирже: «Волны»',
        `Зарплата: 1${thin}010${rub} в день`,
      ]);
      await page.waitForTimeout(500);
      for (const line of await lines.all()) expect(await fullyShown(line)).toBe(true);
      await screenshot(page, `chapter-sheet-${width}x${height}`);
      await sheet.getByRole('button', { name: 'Продолжить' }).click();
      await sheet.waitFor({ state: 'detached' });
      // Checked last, so errors raised while closing the sheet count too.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
