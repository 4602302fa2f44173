import type { Browser, Page } from 'playwright-core';

import { consentScreen, storedConsent } from './consentHelper';
import {
  baseUrl,
  browserPerBlock,
  openApp,
  phone,
  screenshot,
  sessionTime,
  waitForGame,
  waitForTimeChange,
  watchConsole,
} from './harness';

const title = 'Согласие на статистику использования';
/**
 * Called outside the describe blocks, so its hooks launch one Chromium that all the tests here
 * share. `browser()` throws until those hooks have run, so call it inside a test.
 */
const browser = browserPerBlock();

/** Whether a click at the centre of `testId`'s element would land on the consent screen instead. */
function coveredAt(page: Page, testId: string): Promise<boolean> {
  // Both calls use viewport coordinates: a box at left 10 with width 40 is probed at x = 30. A
  // centre outside the viewport hits no element, which gives false rather than an error.
  return page.getByTestId(testId).evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit?.closest('[data-testid="analytics-consent-screen"]') != null;
  });
}

/** Where the keyboard focus is: on the consent screen, in the game beneath it, or on neither. */
function focusPlace(page: Page): Promise<'consent' | 'game' | 'none'> {
  return page.evaluate(() => {
    // With nothing focused this is the body, which lies in neither part, so the answer is 'none'.
    const focused = document.activeElement;
    if (focused?.closest('[data-testid="analytics-consent-screen"]')) return 'consent';
    if (focused?.closest('[data-testid="analytics-consent-beneath"]')) return 'game';
    return 'none';
  });
}

/** The two choices' boxes on the page. */
async function choiceBoxes(page: Page) {
  const decline = await page.getByTestId('analytics-consent-decline').boundingBox();
  const accept = await page.getByTestId('analytics-consent-accept').boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here lets callers use
  // both boxes without checks.
  if (decline === null || accept === null) throw new Error('the choices are not on screen');
  return { decline, accept };
}

describe('the consent question on a first launch', () => {
  it('covers the game, which stands still beneath; "Не сейчас" is kept and not asked again', async () => {
    const { page, context } = await openApp(browser(), { firstLaunch: true });
    await waitForGame(page);
    const screen = page.getByRole('dialog', { name: title });
    await screen.waitFor();
    await page
      .getByText('Приложение «Ковела» использует сервис Яндекс AppMetrica', { exact: false })
      .waitFor();

    // The game is there beneath but out of reach: not in the accessibility tree, not under the pointer.
    expect(await page.getByRole('button', { name: 'Настройки' }).count()).toBe(0);
    expect(await coveredAt(page, 'session-time')).toBe(true);
    // Nor can the keyboard reach it: the tab order runs through the consent screen and leaves the page.
    const stops: string[] = [];
    for (let stop = 0; stop < 6; stop += 1) {
      await page.keyboard.press('Tab');
      stops.push(await focusPlace(page));
    }
    expect(stops).toContain('consent');
    expect(stops).not.toContain('game');
    const held = await sessionTime(page);
    await page.waitForTimeout(3_500);
    expect(await sessionTime(page)).toBe(held);
    await screenshot(page, 'consent-first-launch-412');
    await page.setViewportSize({ width: 800, height: phone.height });
    await screenshot(page, 'consent-first-launch-800');

    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await consentScreen(page).waitFor({ state: 'detached' });
    expect(await storedConsent(page)).toBe('rejected');
    // A true first launch goes on to the rules, the clock still held, and from them to the game.
    await page.getByRole('button', { name: 'Понятно' }).click();
    await page.getByRole('button', { name: 'Настройки' }).waitFor();
    await waitForTimeChange(page, held);

    await page.reload();
    await waitForGame(page);
    await page.waitForTimeout(1_000);
    expect(await consentScreen(page).count()).toBe(0);
    await context.close();
  });

  // The widths lie on either side of the 320 px limit tested below: 300 takes the stacked branch,
  // 412 the side-by-side one.
  it.each([
    [300, 'stacked, "Согласен" on top'],
    [412, 'side by side, "Не сейчас" on the left'],
  ])('at %p px lays the choices out %s', async (width) => {
    const { page, context } = await openApp(browser(), { firstLaunch: true });
    await page.setViewportSize({ width, height: phone.height });
    await consentScreen(page).waitFor();
    const { decline, accept } = await choiceBoxes(page);
    // The 52 px minimum is checked on one button only; the equal height on the next line carries
    // it over to the other.
    expect(accept.height).toBeGreaterThanOrEqual(52);
    expect(decline.height).toBe(accept.height);
    expect(decline.width).toBe(accept.width);
    if (width < 320) {
      // Stacked means no overlap: with the upper button at y 600 and 52 high, the lower one may
      // start at 652 or below. The equal x keeps them in one column.
      expect(accept.y + accept.height).toBeLessThanOrEqual(decline.y);
      expect(accept.x).toBe(decline.x);
    } else {
      expect(decline.x + decline.width).toBeLessThanOrEqual(accept.x);
      expect(accept.y).toBe(decline.y);
    }
    if (width < 320) await screenshot(page, 'consent-first-launch-300');
    await context.close();
  });
});

describe('the usage-statistics row of the settings', () => {
  it('opens the settings page; "Согласен" is kept and the row says where the data go', async () => {
    // Without `firstLaunch` the harness seeds "rejected", hence no question on opening and a row
    // that starts at "Не отправляется".
    const { page, context } = await openApp(browser());
    await waitForGame(page);
    expect(await consentScreen(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Настройки' }).click();
    // A locator is looked up anew at each use, so this one stays valid while the consent page
    // opens and closes over the sheet.
    const tile = page.getByTestId('analytics-consent-tile');
    await tile.getByText('Не отправляется').waitFor();
    await tile.getByText('Статистика использования').click();

    const settingsPage = page.getByTestId('analytics-consent-page');
    await settingsPage.waitFor();
    await settingsPage.getByText('Сейчас согласия нет').waitFor();
    expect(await settingsPage.getByRole('button', { name: 'Закрыть' }).count()).toBe(1);
    await screenshot(page, 'consent-settings-412');
    await page.setViewportSize({ width: 800, height: phone.height });
    await screenshot(page, 'consent-settings-800');
    // Back to phone size, so that the later pictures match the 412 in their names.
    await page.setViewportSize(phone);

    await settingsPage.getByRole('button', { name: 'Согласен' }).click();
    await settingsPage.waitFor({ state: 'detached' });
    await tile.getByText('Отправляется в Яндекс AppMetrica').waitFor();
    expect(await storedConsent(page)).toBe('accepted');
    expect(await page.getByRole('switch', { name: 'Статистика использования' }).isChecked()).toBe(true);
    await screenshot(page, 'consent-settings-row-412');

    // Given consent is withdrawn on the page it was given on, named as such.
    await tile.getByText('Статистика использования').click();
    await settingsPage.getByText('Сейчас согласие дано').waitFor();
    await screenshot(page, 'consent-settings-given-412');
    await settingsPage.getByRole('button', { name: 'Отозвать согласие' }).click();
    await settingsPage.waitFor({ state: 'detached' });
    await tile.getByText('Не отправляется').waitFor();
    // Withdrawing stores the same value as declining at first launch; there is no separate
    // withdrawn state to handle.
    expect(await storedConsent(page)).toBe('rejected');
    await context.close();
  });
});

/** The settings sheet open on a career whose player said "Согласен" to the first-launch question. */
async function settingsWithConsent(browser: Browser, options: { touch?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    locale: 'ru-RU',
    hasTouch: options.touch === true,
    isMobile: options.touch === true,
  });
  watchConsole(context);
  const page = await context.newPage();
  await page.goto(baseUrl());
  await consentScreen(page).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Согласен' }).click();
  await consentScreen(page).waitFor({ state: 'detached' });
  await waitForGame(page);
  // The rules a first launch opens after the question, read and closed.
  await page.getByRole('button', { name: 'Понятно' }).click();
  await page.getByRole('button', { name: 'Понятно' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Настройки' }).click();
  const tile = page.getByTestId('analytics-consent-tile');
  await tile.getByText('Отправляется в Яндекс AppMetrica').waitFor();
  // Let the sheet finish sliding in, so a press lands where the switch rests.
  await page.waitForTimeout(500);
  return {
    context,
    page,
    tile,
    consentSwitch: page.getByRole('switch', { name: 'Статистика использования' }),
  };
}

describe('the usage-statistics switch', () => {
  it.each<['mouse' | 'Space' | 'touch']>([['mouse'], ['Space'], ['touch']])(
    'switched off by %s declines at once, with no consent page; the row still opens the page',
    async (way) => {
      // Playwright's `tap` throws in a context without touch, so the option must follow the way of
      // pressing.
      const { context, page, tile, consentSwitch } = await settingsWithConsent(browser(), {
        touch: way === 'touch',
      });
      if (way === 'mouse') await consentSwitch.click();
      if (way === 'touch') await consentSwitch.tap();
      if (way === 'Space') {
        // The key press goes to whatever has focus, so the switch is focused first.
        await consentSwitch.focus();
        await page.keyboard.press('Space');
      }
      await tile.getByText('Не отправляется').waitFor();
      expect(await storedConsent(page)).toBe('rejected');
      expect(await consentSwitch.isChecked()).toBe(false);
      // The page would slide in within a moment of the press; give it that moment to show it does not.
      await page.waitForTimeout(600);
      expect(await page.getByTestId('analytics-consent-page').count()).toBe(0);

      if (way === 'touch') await tile.getByText('Статистика использования').tap();
      else await tile.getByText('Статистика использования').click();
      const settingsPage = page.getByTestId('analytics-consent-page');
      await settingsPage.getByText('Сейчас согласия нет').waitFor();
      // Closing the page without choosing must leave the decision alone, which the stored value
      // confirms below.
      await settingsPage.getByRole('button', { name: 'Закрыть' }).click();
      await settingsPage.waitFor({ state: 'detached' });
      expect(await storedConsent(page)).toBe('rejected');
      await context.close();
    },
  );

  it('switched with the mouse, one Escape closes the settings sheet', async () => {
    const { context, page, tile, consentSwitch } = await settingsWithConsent(browser());
    await consentSwitch.click();
    await tile.getByText('Не отправляется').waitFor();
    // Long enough for a page opened by the press to be on screen and take the Escape for itself.
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    // One Escape has to be enough: had a consent page taken it, the tile would still be there and
    // this wait would time out.
    await tile.waitFor({ state: 'detached', timeout: 2_000 });
    expect(await page.getByTestId('analytics-consent-page').count()).toBe(0);
    await page.getByRole('button', { name: 'Настройки' }).waitFor();
    await context.close();
  });
});
