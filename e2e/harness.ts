/**
 * Shared pieces of the browser suite: the web export, a static server for it on 127.0.0.1, the system's
 * Chromium (never a downloaded one) and a phone-sized page of the app.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { finishWebExport } from '../scripts/offlineCopy';
import { seedConsentDecision } from './consentHelper';

export const rootDir = resolve(__dirname, '..');
/**
 * Where the suite's export goes: dist/ by default. E2E_DIST_DIR moves it, so that two runs on one
 * checkout (or the benchmark beside the suite) do not clear each other's files mid-run.
 */
export const distDir = resolve(rootDir, process.env.E2E_DIST_DIR ?? 'dist');
export const screenshotDir = join(rootDir, 'artifacts', 'screenshots');
export const phone = { width: 412, height: 915 } as const;

/** The windows every screen is looked at in: the smallest phone, a common one, a desktop window. */
export const checkedSizes: readonly (readonly [number, number])[] = [
  [360, 640],
  [412, 915],
  [1280, 800],
];

/**
 * Builds the production web export into dist/ (about half a minute), finished as every production export is
 * (font preloads, the offline copy); E2E_REUSE_DIST=1 keeps an existing one.
 * `env` adds build settings: EXPO_PUBLIC_* values are baked into the bundle, so a build with other settings
 * needs an output folder of its own.
 */
export async function exportWeb(
  outputDir: string = distDir,
  env: Readonly<Record<string, string>> = {},
): Promise<void> {
  if (process.env.E2E_REUSE_DIST === '1' && existsSync(join(outputDir, 'index.html'))) return;
  // Metro keeps its transform cache in the system's temporary folder, and a setting is baked in when a module
  // is transformed: two builds with other settings running at once in one cache can each take the other's
  // modules (a page then calls another test's service). A build with settings gets a cache of its own.
  const ownCache = Object.keys(env).length > 0 ? mkdtempSync(join(tmpdir(), 'kovela-export-cache-')) : null;
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: rootDir,
        encoding: 'utf8',
        env: { ...process.env, ...env, CI: '1', ...(ownCache === null ? {} : { TMPDIR: ownCache }) },
      },
    );
    if (result.status !== 0) {
      throw new Error(`web export failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
    }
  } finally {
    if (ownCache !== null) rmSync(ownCache, { recursive: true, force: true });
  }
  await finishWebExport(outputDir);
}

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a folder on a free port of 127.0.0.1; unknown paths get index.html, as a single-page app wants. */
export function serveDir(dir: string): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(root, path));
    // Nothing outside the served folder is ever read, whatever the request path says.
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((closed) => server.close(() => closed())),
      });
    });
  });
}

/** The Chromium installed on the machine: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || true'], {
    encoding: 'utf8',
  }).trim();
  if (!found)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return launchBrowserWith([]);
}

/** The address of the served export, set by the suite's global set-up. */
export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser suite through jest (e2e project)');
  return url;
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
 * A fresh phone-sized page of the app with empty storage (a first start) but for a declined consent
 * decision, so the consent question does not cover the game; `firstLaunch` leaves even that out. The
 * page's errors are collected so a test can assert that none happened.
 */
export async function openApp(
  browser: Browser,
  options: { reducedMotion?: boolean; url?: string; firstLaunch?: boolean } = {},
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
  await page.goto(options.url ?? baseUrl());
  return { context, page, errors };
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

/** Whether the loading spinner was shown since the page was opened. */
export function sawSpinner(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __sawSpinner?: boolean }).__sawSpinner === true);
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

/**
 * The system's Chromium with further command-line switches, such as a host-resolver rule that names this
 * machine otherwise (an origin that is not a secure context, while every byte stays on loopback).
 */
export function launchBrowserWith(extraArgs: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    // A closed network: nothing may phone home.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}
