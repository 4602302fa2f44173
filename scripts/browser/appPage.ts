/**
 * A phone-sized page of the app in a browser, as the browser suite, the benches and the checks of
 * `npm start` open it: a consent decision seeded, the console watched, the game waited for.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const phone = { width: 412, height: 915 } as const;

/** Where the app keeps the player's analytics decision. */
export const consentKey = 'kovela_analytics_consent';

/**
 * Stores `value` as the player's decision in every page of `context` that holds none yet, before the app's
 * own scripts run. A decision the page stores itself is kept across reloads.
 */
export async function seedConsentDecision(context: BrowserContext, value = 'rejected'): Promise<void> {
  // A script of its own text: a function would be sent as the test runner compiled it, helpers and all.
  const key = JSON.stringify(consentKey);
  await context.addInitScript(
    `try { if (localStorage.getItem(${key}) === null) localStorage.setItem(${key}, ${JSON.stringify(value)}); } catch (e) {}`,
  );
}

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * The one notice the app's pages may print: the toolkit asks for the native animation driver in a few
 * of its own components, and the web renderer says once per page that it animates in JavaScript instead.
 */
const knownNotices: readonly RegExp[] = [/^Animated: `useNativeDriver` is not supported because/];

const consoleProblems: string[] = [];
let allowedThisTest: RegExp[] = [];

/** Lets the current test's pages print messages it causes on purpose (a refused request, say). */
export function allowConsole(...patterns: RegExp[]): void {
  allowedThisTest.push(...patterns);
}

/** Collects every console error and warning of the app's pages in this context. */
export function watchConsole(context: BrowserContext): void {
  context.on('console', (message) => {
    const type = message.type();
    if (type !== 'error' && type !== 'warning') return;
    const text = message.text();
    if (knownNotices.some((notice) => notice.test(text))) return;
    if (allowedThisTest.some((pattern) => pattern.test(text))) return;
    const { url, lineNumber } = message.location();
    consoleProblems.push(`${type}: ${text}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
}

/** The console errors and warnings since the last call; the suite fails a test that leaves any. */
export function takeConsoleProblems(): string[] {
  allowedThisTest = [];
  return consoleProblems.splice(0);
}

/**
 * A fresh phone-sized page of the app at `url` with empty storage (a first start) but for a declined
 * consent decision, so the consent question does not cover the game; `firstLaunch` leaves even that out.
 * The page's errors are collected so a caller can assert that none happened.
 */
export async function openAppAt(
  browser: Browser,
  url: string,
  options: { reducedMotion?: boolean; firstLaunch?: boolean } = {},
): Promise<AppPage & { errors: string[] }> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    locale: 'ru-RU',
  });
  watchConsole(context);
  // Scripts run through the TypeScript runner name their inner functions through a helper the page lacks.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  // The consent question covers the game on a first launch; only a test of it asks for one.
  if (!options.firstLaunch) await seedConsentDecision(context);
  // Records whether the loading spinner was ever on screen, however briefly it showed.
  await context.addInitScript(() => {
    const seen = () => document.querySelector('[data-testid="loading"]') !== null;
    const observer = new MutationObserver(() => {
      if (seen()) {
        (window as unknown as { __sawSpinner: boolean }).__sawSpinner = true;
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () => {
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  return { context, page, errors };
}

/** Whether the loading spinner was shown since the page was opened. */
export function sawSpinner(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __sawSpinner?: boolean }).__sawSpinner === true);
}

/** Waits until the game screen is shown (the wordmark and the day are there). */
export async function waitForGame(page: Page): Promise<void> {
  await page.getByText('ковела', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByText(/^День \d+$/).waitFor();
}

/** The tab bar's button of a tab. */
export function tabButton(page: Page, label: string) {
  return page.getByRole('tab', { name: label, exact: true });
}
