/*
 * Opens the game in a browser and checks its frame: the first screen, the session clock, the
 * content widths and the tab bar. Each test opens its own context, waits for the game and closes
 * the context as its last step, so progress carries over only through a reload inside one test.
 * The clock runs in real time, so a test either waits for a change from a known reading or stops
 * the clock before comparing.
 */
import {
  openApp,
  sawSpinner,
  screenshot,
  sessionTime,
  tabButton,
  browserPerBlock,
  waitForGame,
  waitForTimeChange,
} from './harness';

/**
 * A function, called inside each test: the browser is asked for when a test runs, not while the
 * file loads.
 */
const browser = browserPerBlock();

describe('first start', () => {
  it('shows the spinner, then the district tab of a new career at day 1, 10:00', async () => {
    const { page, context, errors } = await openApp(browser());
    await waitForGame(page);
    expect(await sawSpinner(page)).toBe(true);
    await expect(tabButton(page, 'Город').getAttribute('aria-selected')).resolves.toBe('true');
    // Passes for 'false' and for a missing attribute alike.
    await expect(tabButton(page, 'Торги').getAttribute('aria-selected')).resolves.not.toBe('true');
    // Without `exact` the text would match as a substring, so "День 10" would count too.
    expect(await page.getByText('День 1', { exact: true }).count()).toBe(1);
    expect(await sessionTime(page)).toBe('10:00');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('session clock', () => {
  it('plays half an hour per tick at ×1 and stands still while paused', async () => {
    const { page, context } = await openApp(browser());
    await waitForGame(page);
    // One tick takes 10:00 to 10:30. The reading below has to come before the second tick, which
    // would make it 11:00.
    await waitForTimeChange(page, '10:00');
    expect(await sessionTime(page)).toBe('10:30');

    await page.getByRole('button', { name: 'Пауза торгов' }).click();
    // Read after the click, since a tick could still land between an earlier reading and the
    // pause.
    const paused = await sessionTime(page);
    await page.waitForTimeout(2_500);
    expect(await sessionTime(page)).toBe(paused);

    await page.getByRole('button', { name: 'Возобновить торги' }).click();
    await waitForTimeChange(page, paused);
    await context.close();
  });

  it('stands still while a sheet is open and runs again once it is closed', async () => {
    const { page, context } = await openApp(browser());
    await waitForGame(page);
    await page.getByRole('button', { name: 'Настройки' }).click();
    // The sheet must be up before the time is read, or a last tick could change it.
    await page.getByText('Оформление').waitFor();
    const held = await sessionTime(page);
    await page.waitForTimeout(2_500);
    expect(await sessionTime(page)).toBe(held);

    // A click goes to the element's centre by default, where the sheet may cover the backdrop;
    // this point is near the top edge.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await page.getByText('Оформление').waitFor({ state: 'detached' });
    await waitForTimeChange(page, held);
    await context.close();
  });

  it('closes the day with "Следующий день" and keeps it across a reload', async () => {
    const { page, context } = await openApp(browser());
    await waitForGame(page);
    await page.getByRole('button', { name: 'Следующий день' }).click();
    // Waiting for the new day first keeps the next line from reading the old day's clock.
    await page.getByText('День 2', { exact: true }).waitFor();
    expect(await sessionTime(page)).toBe('10:00');

    await page.reload();
    await waitForGame(page);
    await page.getByText('День 2', { exact: true }).waitFor();
    await context.close();
  });
});

describe('layout', () => {
  it('keeps the content column at 740 px and the tab row at 620 px, centred, on a wide screen', async () => {
    const { page, context } = await openApp(browser());
    await page.setViewportSize({ width: 1280, height: 900 });
    await waitForGame(page);
    const column = await page.getByTestId('game-column').boundingBox();
    const nav = await page.getByTestId('game-nav-row').boundingBox();
    // Centred in 1280 px: (1280 − 740) / 2 = 270 here, and (1280 − 620) / 2 = 330 for the tab row.
    // The top and height are left unchecked.
    expect(column).toMatchObject({ x: 270, width: 740 });
    expect(nav).toMatchObject({ x: 330, width: 620 });
    await context.close();
  });
});

describe('tabs', () => {
  it('selects each tab from the bar and keeps a screenshot of it', async () => {
    const { page, context, errors } = await openApp(browser());
    await waitForGame(page);
    await page.getByRole('button', { name: 'Пауза торгов' }).click();
    for (const [label, name] of [
      ['Город', 'district'],
      ['Торги', 'market'],
      ['Портфель', 'portfolio'],
      ['Новости', 'news'],
      ['Карьера', 'career'],
    ] as const) {
      await tabButton(page, label).click();
      await expect(tabButton(page, label).getAttribute('aria-selected')).resolves.toBe('true');
      await page.waitForTimeout(300);
      await screenshot(page, `tab-${name}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays a page out unseen while it waits, and shows it whole on its first visit', async () => {
    const { page, context, errors } = await openApp(browser());
    // Every time the market page enters or leaves the document before the player opens it, from the start.
    // (A string: the test's own compiled loops would call helpers the page lacks.)
    await context.addInitScript(`(() => {
      const seen = [];
      window.marketSeen = seen;
      const record = (nodes, move) => nodes.forEach((node) => {
        if (node instanceof Element && node.querySelector('[data-testid="page-market"]') !== null) seen.push(move);
      });
      const observer = new MutationObserver((records) => records.forEach((change) => {
        record(change.addedNodes, 'in');
        record(change.removedNodes, 'out');
      }));
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true }));
    })()`);
    // An init script takes effect only from the next navigation, so the page loads again with the
    // observer in place.
    await page.reload();
    await waitForGame(page);
    await page.getByRole('button', { name: 'Пауза торгов' }).click();
    const seen = () => page.evaluate('window.marketSeen') as Promise<string[]>;
    await page.waitForFunction('window.marketSeen.length >= 2', undefined, { timeout: 15_000 });
    // Gives a third entry time to turn up, so the exact list below proves a single pass.
    await page.waitForTimeout(500);
    // In for one layout and out again, in one go: nothing of it stays in the document to be seen or found.
    expect(await seen()).toEqual(['in', 'out']);
    expect(await page.getByTestId('page-market').count()).toBe(0);

    await tabButton(page, 'Торги').click();
    const market = page.getByTestId('page-market');
    // Opacity is left out, so a page still fading in passes while one with hidden visibility
    // fails.
    await expect(
      market.evaluate((node) => node.checkVisibility({ visibilityProperty: true, opacityProperty: false })),
    ).resolves.toBe(true);
    // Reaching the confirm button shows that the page answers clicks, not just that it is drawn.
    await market.getByRole('button', { name: 'Купить', exact: true }).click();
    await page.getByRole('button', { name: 'Подтвердить покупку' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
