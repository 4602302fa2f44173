import type { Page } from 'playwright-core';

import { screenshot, tabButton, appPagePerTest } from './harness';

/** Whole roubles from a formatted amount ("12 000 ₽" with its narrow and no-break spaces). */
function roubles(text: string): number {
  return Number(text.replace(/[^\d]/g, ''));
}

async function sheetFigures(page: Page): Promise<{ cash: number; total?: number }> {
  const confirm = page.getByRole('button', { name: /^Подтвердить (покупку|продажу)$/ });
  await confirm.waitFor();
  const text = await page.locator('body').innerText();
  const cash = /Свободно ([\d\s\u202f\u00a0]+)₽/.exec(text)?.[1];
  const total = /(?:Спишется|Поступит)\s*([\d\s\u202f\u00a0]+)₽/.exec(text)?.[1];
  if (cash === undefined) throw new Error(`no cash line in the trade sheet:\n${text}`);
  return { cash: roubles(cash), total: total === undefined ? undefined : roubles(total) };
}

/** The quote's texts as the page commits a new price, and the fades running on the whole page. */
interface PriceCommit {
  readonly shown: readonly { text: string; opacity: string; time: number; pending?: boolean }[];
  readonly running: number;
}

/** The terminal's own trade entry (the sheet has buttons of the same name while it is open). */
function entry(page: Page, name: 'Купить' | 'Продать') {
  return page.getByRole('button', { name, exact: true });
}

describe('terminal in the browser', () => {
  const app = appPagePerTest();

  it('buys one Lumen share and sells it back', async () => {
    const { page } = app;
    // Holding the clock keeps the day from closing (and paying the wage) between the two sheets.
    const pause = page.getByRole('button', { name: 'Пауза торгов' });
    if (await pause.isVisible()) await pause.click();
    await tabButton(page, 'Торги').click();
    // The pop-up menu stays invisible when opened right after mounting, so the page settles first.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: /^Выбрать бумагу/ }).click();
    await page.getByRole('menuitemradio', { name: 'LUM · Люмен' }).click();
    await page.getByRole('button', { name: /^Выбрать бумагу: LUM Люмен/ }).waitFor();
    expect(await entry(page, 'Продать').isEnabled()).toBe(false);
    expect(await page.getByText('В портфеле · 0 шт.').isVisible()).toBe(true);

    await entry(page, 'Купить').click();
    const bought = await sheetFigures(page);
    expect(bought.total).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Подтвердить покупку' }).click();
    await page.getByText('Куплено 1 · LUM').waitFor();
    await page.getByText('В портфеле · 1 шт.').waitFor();
    expect(await entry(page, 'Продать').isEnabled()).toBe(true);

    await entry(page, 'Продать').click();
    const selling = await sheetFigures(page);
    expect(selling.cash).toBe(bought.cash - (bought.total as number));
    await page.getByRole('button', { name: 'Подтвердить продажу' }).click();
    await page.getByText('Продано 1 · LUM').waitFor();
    await page.getByText('В портфеле · 0 шт.').waitFor();
    expect(await entry(page, 'Продать').isEnabled()).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('draws the chart in each range', async () => {
    const { page } = app;
    await tabButton(page, 'Торги').click();
    const chart = page.getByTestId('terminal-price-chart');
    await chart.waitFor();
    for (const [label, name] of [
      ['Сессия', 'session'],
      ['7Д', 'week'],
      ['30Д', 'month'],
      ['Всё', 'all'],
    ] as const) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await chart.scrollIntoViewIfNeeded();
      expect(await page.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected')).toBe(
        'true',
      );
      await screenshot(page, `terminal-${name}`);
    }
    await page.getByLabel('График LUM').focus();
    await page.keyboard.press('Home');
    expect(await page.getByLabel('График LUM').getAttribute('aria-valuetext')).toMatch(/^Архив 7 · /);
    expect(app.errors).toEqual([]);
  });

  it('shows one career in every live text of a frame, tick after tick and after a pick', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /^Скорость торгов/ }).click();
    await page.getByRole('menuitemradio', { name: '×4' }).click();
    await tabButton(page, 'Торги').click();
    const resume = page.getByRole('button', { name: 'Возобновить торги' });
    if (await resume.isVisible()) await resume.click();
    await page.getByTestId('terminal-quote-price').waitFor();
    // Read in the frame after each tick: the texts the page sets itself beside the slider's value, which a
    // render draws, and the session bar's time.
    const frames = () =>
      page.evaluate(
        (count) =>
          new Promise<{ time: string; quote: string; row: string; caption: string; value: string }[]>(
            (done) => {
              const seen: { time: string; quote: string; row: string; caption: string; value: string }[] = [];
              const time = document.querySelector('[data-testid="session-time"]') as HTMLElement;
              const read = () => {
                const chart = document.querySelector('[data-testid="terminal-price-chart"]') as HTMLElement;
                seen.push({
                  time: time.textContent ?? '',
                  quote: document.querySelector('[data-testid="terminal-quote-price"]')?.firstElementChild
                    ?.textContent as string,
                  row: (
                    document.querySelector('[data-testid="terminal-row-lumen"]')?.textContent ?? ''
                  ).replace(/^LUMЛюмен/, ''),
                  caption: (chart.nextElementSibling?.firstElementChild?.textContent ?? '') as string,
                  // A lone sample is no slider: its text follows the chart's name.
                  value:
                    chart.firstElementChild?.getAttribute('aria-valuetext') ??
                    (chart.firstElementChild?.getAttribute('aria-label') ?? '').replace(/^График LUM: /, ''),
                });
                if (seen.length === count) {
                  watch.disconnect();
                  done(seen);
                }
              };
              const watch = new MutationObserver(() => requestAnimationFrame(read));
              watch.observe(time, { subtree: true, characterData: true, childList: true });
            },
          ),
        3,
      );
    const ticks = await frames();
    expect(new Set(ticks.map((t) => t.time)).size).toBe(3);
    for (const { quote, row, caption, value } of ticks) {
      expect(quote).toMatch(/₽$/);
      expect(row.startsWith(quote)).toBe(true);
      expect(caption.endsWith(` · ${quote}`)).toBe(true);
      expect(value.startsWith(`${caption}.`)).toBe(true);
    }

    // The first sample picked: the caption follows the pick, as the slider's value does, while new quotes arrive.
    await page.getByLabel('График LUM').focus();
    await page.keyboard.press('Home');
    for (const { quote, caption, value } of await frames()) {
      expect(caption).toMatch(/ · [\d\s\u202f\u00a0]+₽$/);
      expect(value.startsWith(`${caption}.`)).toBe(true);
      expect(quote).toMatch(/₽$/);
    }
    expect(app.errors).toEqual([]);
  });

  it('fades every new price in over the last one from its first frame', async () => {
    const { page } = app;
    await page.getByRole('button', { name: /^Скорость торгов/ }).click();
    await page.getByRole('menuitemradio', { name: '×4' }).click();
    const resume = page.getByRole('button', { name: 'Возобновить торги' });
    if (await resume.isVisible()) await resume.click();
    await tabButton(page, 'Торги').click();
    const quote = page.getByTestId('terminal-quote-price');
    await quote.waitFor();
    // Read as the page commits each new price, before the browser draws it: the fades the page has just set
    // going, and the texts' opacities the first frame will show.
    const prices = await quote.evaluate(
      (box) =>
        new Promise<PriceCommit[]>((done) => {
          const seen: PriceCommit[] = [];
          const watch = new MutationObserver(() => {
            const texts = Array.from(box.children) as HTMLElement[];
            seen.push({
              shown: texts.map((text) => ({
                text: text.textContent ?? '',
                opacity: getComputedStyle(text).opacity,
                time: Number(text.getAnimations()[0]?.currentTime ?? NaN),
                pending: text.getAnimations()[0]?.pending,
              })),
              running: document.getAnimations().length,
            });
            if (seen.length === 4) {
              watch.disconnect();
              done(seen);
            }
          });
          watch.observe(box, { subtree: true, childList: true, characterData: true });
        }),
    );
    prices.forEach(({ shown, running }, i) => {
      const [incoming, outgoing] = shown;
      // Held at their start until a frame begins them, so no frame shows the new price ahead of its fade.
      expect(incoming).toMatchObject({ opacity: '0', time: 0, pending: true });
      expect(outgoing).toMatchObject({ opacity: '1', time: 0, pending: true });
      expect(outgoing?.text).not.toBe(incoming?.text);
      if (i > 0) expect(outgoing?.text).toBe(prices[i - 1]?.shown[0]?.text);
      // The fades of one price replace those of the last: none pile up.
      expect(running).toBe(2);
    });
    expect(app.errors).toEqual([]);
  });

  it('tells a reader whether the speed menu is open and which speed is chosen', async () => {
    const { page } = app;
    const speed = page.getByRole('button', { name: /^Скорость торгов/ });
    expect(await speed.getAttribute('aria-expanded')).toBe('false');
    await speed.click();
    await page.getByRole('menuitemradio', { name: '×4' }).waitFor();
    expect(await speed.getAttribute('aria-expanded')).toBe('true');
    const checked = (name: string) => page.getByRole('menuitemradio', { name }).getAttribute('aria-checked');
    expect([await checked('×1'), await checked('×4')]).toEqual(['true', 'false']);
    // No entry carries a selected state, which a menu's entries may not.
    expect(await page.locator('[role^="menuitem"][aria-selected]').count()).toBe(0);
    await page.getByRole('menuitemradio', { name: '×4' }).click();
    await page.getByRole('menuitemradio', { name: '×4' }).waitFor({ state: 'detached' });
    await expect(
      page.getByRole('button', { name: 'Скорость торгов ×4' }).getAttribute('aria-expanded'),
    ).resolves.toBe('false');
    expect(app.errors).toEqual([]);
  });
});
