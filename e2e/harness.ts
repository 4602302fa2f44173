/**
 * The browser suite's own pieces: the suite's export and its address, one browser per block, one page of the
 * app per test, screenshots. The Chromium, the static server and the app's page come from scripts/browser/,
 * which the benches and `npm start`'s check open them with too; the suite's files take them from here.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { encodeGame, type MarketGame } from '../src/game';
import { exportWebTo } from '../scripts/app/webExport';
import { openAppAt, waitForGame, type AppPage } from '../scripts/browser/appPage';
import { launchBrowser } from '../scripts/browser/chromium';
import { projectRoot, screenshotDir } from '../scripts/paths';

export {
  allowConsole,
  phone,
  sawSpinner,
  tabButton,
  takeConsoleProblems,
  waitForGame,
  watchConsole,
  type AppPage,
} from '../scripts/browser/appPage';
export {
  chromiumPath,
  closedNetworkFlags,
  launchBrowser,
  launchBrowserWith,
} from '../scripts/browser/chromium';
export { serveDir, type StaticServer } from '../scripts/browser/staticServer';
export { screenshotDir };

/**
 * Where the suite's export goes: dist/ by default. E2E_DIST_DIR moves it, so that two runs on one
 * checkout (or the benchmark beside the suite) do not clear each other's files mid-run.
 */
export const distDir = resolve(projectRoot, process.env.E2E_DIST_DIR ?? 'dist');

/** The windows every screen is looked at in: the smallest phone, a common one, a desktop window. */
export const checkedSizes: readonly (readonly [number, number])[] = [
  [360, 640],
  [412, 915],
  [1280, 800],
];

/**
 * Builds the production web export into dist/ (about half a minute); E2E_REUSE_DIST=1 keeps an existing one.
 * `env` adds build settings, which want an output folder of their own.
 */
export async function exportWeb(
  outputDir: string = distDir,
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  if (process.env.E2E_REUSE_DIST === '1' && existsSync(join(outputDir, 'index.html'))) return;
  await exportWebTo(outputDir, env);
}

/** The address of the served export, set by the suite's global set-up. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser suite through jest (e2e project)');
  return url;
}

/**
 * A fresh phone-sized page of the app with empty storage (a first start) but for a declined consent
 * decision, so the consent question does not cover the game; `firstLaunch` leaves even that out. It opens
 * the suite's export unless `url` names another page. The page's errors are collected so a test can assert
 * that none happened.
 */
export function openApp(
  browser: Browser,
  options: { reducedMotion?: boolean; url?: string; firstLaunch?: boolean } = {},
): Promise<AppPage & { errors: string[] }> {
  return openAppAt(browser, options.url ?? baseUrl(), options);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // Sheets, dialogs and page switches fade in over up to a third of a second: the picture is for a person
  // to judge the finished screen, not a frame of the transition.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The session bar's time of day. */
export function sessionTime(page: Page): Promise<string> {
  return page.getByTestId('session-time').innerText();
}

/** Waits until the session bar's time of day differs from `before`. */
export async function waitForTimeChange(page: Page, before: string, timeout = 4_000): Promise<void> {
  await page.waitForFunction(
    (shown) => document.querySelector('[data-testid="session-time"]')?.textContent !== shown,
    before,
    { timeout },
  );
}

/**
 * One Chromium for the surrounding block: launched before its first test, closed after its last.
 * Returns a getter, since the browser exists only once the hooks have run.
 */
export function browserPerBlock(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet: read it inside a test');
    return browser;
  };
}

/**
 * A fresh page of the app with the game on screen for every test of the surrounding block, each in
 * its own context (so with empty storage), closed after the test even when it fails. The returned
 * object reads the current test's page, so tests may destructure it inside their bodies.
 */
export function appPagePerTest(): AppPage & { readonly errors: string[] } {
  const browser = browserPerBlock();
  let app: (AppPage & { errors: string[] }) | undefined;
  beforeEach(async () => {
    app = await openApp(browser());
    await waitForGame(app.page);
  });
  afterEach(async () => {
    await app?.context.close();
    app = undefined;
  });
  const current = () => {
    if (!app) throw new Error('no app page is open: read it inside a test');
    return app;
  };
  return {
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get errors() {
      return current().errors;
    },
  };
}

/** Where the game keeps the career and the session clock's preferences in a browser's storage. */
export const careerKey = 'kovela.career.v1';
export const clockKey = 'kovela.clock.v1';

/** Stores `career` before the app starts, with the session clock paused unless it is to play. */
export async function seedCareer(
  context: BrowserContext,
  career: MarketGame,
  playing = false,
): Promise<void> {
  await context.addInitScript(
    // The script runs in the page as written: no destructuring, which the test's compiler would turn into
    // helpers the page lacks.
    (seed) => {
      localStorage.setItem(seed.careerKey, seed.career);
      localStorage.setItem(seed.clockKey, JSON.stringify({ playing: seed.playing, speed: 1 }));
    },
    { careerKey, career: JSON.stringify(encodeGame(career)), clockKey, playing },
  );
}
