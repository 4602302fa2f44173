/**
 * A true first launch: a browser with nothing stored, not even a consent decision. The player meets the
 * consent question before anything else; answering it must leave the console as clean as it found it.
 */
import type { ConsoleMessage } from 'playwright-core';

import { consentKey, consentScreen, storedConsent } from './consentHelper';
import { baseUrl, browserPerBlock, phone, waitForGame, watchConsole } from './harness';

const browser = browserPerBlock();

describe('a first launch', () => {
  it.each([
    ['Не сейчас', 'rejected'],
    ['Согласен', 'accepted'],
  ])('prints nothing to the console up to and after answering "%s"', async (answer, stored) => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1, locale: 'ru-RU' });
    // The suite's own watch still runs; this one lets nothing through, the toolkit's notices included.
    watchConsole(context);
    const printed: string[] = [];
    const keep = (message: ConsoleMessage) => {
      if (message.type() === 'error' || message.type() === 'warning') {
        printed.push(`${message.type()}: ${message.text()}`);
      }
    };
    context.on('console', keep);
    const page = await context.newPage();
    page.on('pageerror', (error) => printed.push(`pageerror: ${String(error)}`));
    try {
      await page.goto(baseUrl());
      expect(await page.evaluate((key) => window.localStorage.getItem(key), consentKey)).toBeNull();
      await consentScreen(page).waitFor({ timeout: 30_000 });
      // The question is read before it is answered; anything the screens beneath start meanwhile shows here.
      await page.waitForTimeout(1_500);
      await page.getByRole('button', { name: answer }).click();
      await consentScreen(page).waitFor({ state: 'detached' });
      await waitForGame(page);
      expect(await storedConsent(page)).toBe(stored);
      // The rules come up next; the game starts moving once they are read, and its first ticks belong to
      // the first launch too.
      await page.getByRole('button', { name: 'Понятно' }).click();
      await page.waitForTimeout(2_000);
      expect(printed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
