import type { Page } from 'playwright-core';

import { baseUrl, browserPerBlock, openApp, screenshot, sessionTime, waitForGame } from './harness';

const browser = browserPerBlock();

const displaced = 'Игра продолжается в другой вкладке';

interface Shown {
  readonly day: string;
  readonly time: string;
}

async function shown(page: Page): Promise<Shown> {
  return { day: await page.getByText(/^День \d+$/).innerText(), time: await sessionTime(page) };
}

const dayNumber = (view: Shown) => Number(view.day.replace(/\D/g, ''));

/** Day and tick of the career as stored, as one number that only grows with play. */
async function storedProgress(page: Page): Promise<number> {
  return page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('kovela.career.v1') ?? '{}') as {
      day?: number;
      sessionTick?: number;
    };
    return (doc.day ?? 0) * 100 + (doc.sessionTick ?? 0);
  });
}

describe('two tabs of one browser', () => {
  it('lets the newest tab play, stops the other, and no reload goes back', async () => {
    const { context, page: first, errors } = await openApp(browser());
    await waitForGame(first);
    await first.getByRole('button', { name: 'Следующий день' }).click();
    await first.getByText('День 2', { exact: true }).waitFor();

    const second = await context.newPage();
    await second.goto(baseUrl());
    await waitForGame(second);
    await second.getByText('День 2', { exact: true }).waitFor();

    // The first tab hears that the career was taken: its clock stops and its actions are gone.
    await first.getByText(displaced).waitFor();
    await expect(first.getByRole('button', { name: 'Следующий день' }).isDisabled()).resolves.toBe(true);
    await screenshot(first, 'tabs-displaced');
    const frozen = await sessionTime(first);

    // Ten ticks in the second tab, at ×4.
    const before = await storedProgress(second);
    await second.getByRole('button', { name: /^Скорость торгов/ }).click();
    await second.waitForTimeout(400);
    await second.getByRole('menuitemradio', { name: '×4' }).click();
    await second.waitForFunction(
      (start) => {
        const doc = JSON.parse(localStorage.getItem('kovela.career.v1') ?? '{}') as {
          day?: number;
          sessionTick?: number;
        };
        const now = (doc.day ?? 0) * 100 + (doc.sessionTick ?? 0);
        return now >= start + 10;
      },
      before,
      { timeout: 15_000 },
    );
    expect(await sessionTime(first)).toBe(frozen);

    // Reloading either tab shows the career as last stored, never an older one.
    const stored = await storedProgress(second);
    await first.reload();
    await waitForGame(first);
    expect(await storedProgress(first)).toBeGreaterThanOrEqual(stored);
    const afterFirstReload = await shown(first);
    await second.getByText(displaced).waitFor();
    await second.reload();
    await waitForGame(second);
    const afterSecondReload = await shown(second);
    // The first tab played on in between (at the stored ×4), so the second one may show a later day, never
    // an earlier one.
    expect(dayNumber(afterSecondReload)).toBeGreaterThanOrEqual(dayNumber(afterFirstReload));
    expect(await storedProgress(second)).toBeGreaterThanOrEqual(stored);

    // The stopped tab takes the career back with its button.
    await first.getByText(displaced).waitFor();
    await first.getByRole('button', { name: 'Играть в этой вкладке' }).click();
    await first.getByText(displaced).waitFor({ state: 'detached' });
    await second.getByText(displaced).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
