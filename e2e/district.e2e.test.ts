import type { Browser, Page } from 'playwright-core';

import { careerWith } from '../src/test/testCareer';
import type { PixelMarketWeather } from '../src/ui/pixelMarketWorld/districtPainter';
import {
  allowConsole,
  baseUrl,
  browserPerBlock,
  openApp,
  screenshot,
  seedCareer,
  tabButton,
  waitForGame,
} from './harness';

const browser = browserPerBlock();

interface CityOptions {
  readonly reducedMotion?: boolean;
  /** The game day of a seeded career (its phase decides the weather); a new career without it. */
  readonly day?: number;
  /** Answers the request for the district art with 404. */
  readonly missingArt?: boolean;
  readonly width?: number;
}

/** The app on the district tab, optionally with a seeded career and the session clock paused. */
async function openCity(from: Browser, options: CityOptions = {}) {
  const app = await openApp(from, { reducedMotion: options.reducedMotion, url: 'about:blank' });
  const { context, page } = app;
  if (options.width !== undefined) await page.setViewportSize({ width: options.width, height: 915 });
  if (options.missingArt) {
    await context.route(/district[^/]*\.webp/, (route) => route.fulfill({ status: 404, body: '' }));
  }
  if (options.day !== undefined) {
    // A still session, so a screenshot shows the seeded day and tick.
    await seedCareer(context, careerWith({ day: options.day }));
  }
  await page.goto(baseUrl());
  await waitForGame(page);
  await picture(page).waitFor();
  return app;
}

function picture(page: Page) {
  return page.getByTestId('district-picture');
}

/** Whether the tab bar shows the tab as the selected one. */
async function selectedTab(page: Page, label: string): Promise<boolean> {
  return (await tabButton(page, label).getAttribute('aria-selected')) === 'true';
}

describe('the district page in the browser', () => {
  it.each([
    ['the market button', 'district-open-market', 'Торги'],
    ['the exchange', 'landmark-market', 'Торги'],
    ['the newspaper', 'landmark-news', 'Новости'],
    ['the office', 'landmark-career', 'Карьера'],
  ])('%s leads to its tab', async (_, testId, tab) => {
    const { context, page, errors } = await openCity(browser());
    expect(await selectedTab(page, 'Город')).toBe(true);
    await page.getByTestId(testId).click();
    await page.waitForFunction(
      (label) =>
        Array.from(document.querySelectorAll('[aria-selected="true"]')).some(
          (node) => node.textContent?.includes(label) === true,
        ),
      tab,
    );
    expect(await selectedTab(page, tab)).toBe(true);
    expect(await selectedTab(page, 'Город')).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names each landmark by the word it shows and its action', async () => {
    const { context, page } = await openCity(browser());
    for (const name of ['Биржа, открыть торги', 'Газета, открыть новости рынка', 'Офис, открыть карьеру']) {
      await expect(page.getByRole('button', { name, exact: true }).count()).resolves.toBe(1);
    }
    // The building's name is inside the button's own label, not a second stop for a screen reader.
    await expect(page.getByRole('button', { name: 'Биржа', exact: true }).count()).resolves.toBe(0);

    // Hovering shows the action as a tooltip, drawn only: the button stays the one thing named so.
    await page.getByTestId('landmark-news').hover();
    const tip = page.getByTestId('landmark-tooltip');
    await tip.waitFor();
    await expect(tip.innerText()).resolves.toBe('Открыть новости рынка');
    await expect(tip.getAttribute('aria-hidden')).resolves.toBe('true');
    const tipBox = await tip.boundingBox();
    const square = await picture(page).boundingBox();
    if (tipBox === null || square === null) throw new Error('nothing laid out');
    expect(tipBox.x + tipBox.width).toBeLessThanOrEqual(square.x + square.width);
    await screenshot(page, 'district-tooltip');
    await page.mouse.move(0, 0);
    await tip.waitFor({ state: 'detached' });
    await context.close();
  });

  it.each([
    [412, 388],
    [800, 520],
  ])('at %d px draws a square %d px picture, centred', async (width, side) => {
    const { context, page } = await openCity(browser(), { width });
    const box = await picture(page).boundingBox();
    const world = await page.getByTestId('district-world').boundingBox();
    expect(box?.width).toBeCloseTo(side, 0);
    expect(box?.height).toBeCloseTo(side, 0);
    if (box === null || world === null) throw new Error('the picture is not laid out');
    // The art is scaled to the square, not drawn at its file's own size.
    await expect(page.getByTestId('district-art').boundingBox()).resolves.toEqual(box);
    expect(box.x - world.x).toBeCloseTo(world.x + world.width - (box.x + box.width), 0);
    await context.close();
  });

  it('moves while shown and stands still under reduced motion', async () => {
    for (const reducedMotion of [false, true]) {
      const { context, page } = await openCity(browser(), { reducedMotion });
      // Past the first frames, so the art has loaded in both shots.
      await page.waitForTimeout(500);
      const first = await picture(page).screenshot();
      await page.waitForTimeout(600);
      const second = await picture(page).screenshot();
      expect(first.equals(second)).toBe(reducedMotion);
      await context.close();
    }
  });

  it('stops the city in a hidden tab and carries on from the same frame', async () => {
    const { context, page } = await openCity(browser(), { reducedMotion: false });
    await page.waitForTimeout(300);
    await setHidden(page, true);
    const hidden = await picture(page).screenshot();
    await page.waitForTimeout(600);
    expect((await picture(page).screenshot()).equals(hidden)).toBe(true);
    await setHidden(page, false);
    await page.waitForTimeout(600);
    expect((await picture(page).screenshot()).equals(hidden)).toBe(false);
    await context.close();
  });

  it('shows the plain fill with the live layer and landmarks when the art cannot be loaded', async () => {
    allowConsole(/Failed to load resource: the server responded with a status of 404/);
    const { context, page, errors } = await openCity(browser(), { missingArt: true });
    await page.getByTestId('district-fallback').waitFor();
    const fill = await page
      .getByTestId('district-fallback')
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(fill).toBe('rgb(38, 48, 39)');
    await expect(page.getByTestId('landmark-news').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('district-layer').locator('canvas').count()).resolves.toBe(1);
    await screenshot(page, 'district-missing-art');
    // A missing picture is the city's own fallback, not a failure of the page.
    expect(errors).toEqual([]);
    await context.close();
  });

  // One career per phase of the cycle: growth, overheating, correction, recovery, slowdown.
  const weathers: readonly [PixelMarketWeather, number][] = [
    ['clear', 5],
    ['boom', 26],
    ['rain', 13],
    ['recovery', 18],
    ['evening', 22],
  ];

  it.each(weathers)('shows the %s weather (day %d) at 412 and 800 px', async (weather, day) => {
    const { context, page, errors } = await openCity(browser(), { day });
    await page.getByText(`День ${day}`, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `district-${weather}-412`);
    await page.setViewportSize({ width: 800, height: 915 });
    await screenshot(page, `district-${weather}-800`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** Plays the page's visibility as if the tab were switched away and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
