/**
 * What a player waits for in the browser besides the ticks: the first game frame after navigation (on
 * loopback and on a 4G-like link) and the frame that first shows the answer to a tap, each in a fresh
 * context with empty storage (a new career, its clock running at ×4; the consent question decided, so it
 * does not cover the game).
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { openAppAt, phone, seedConsentDecision, tabButton, waitForGame } from '../browser/appPage';
import { readHostTime, stolenShare } from './mainThreadWork';

export type Link = 'loopback' | '4g';

/** Chromium's emulation of a 4G link: 40 ms round trip, 9 Mbit/s each way. */
const fourG = {
  offline: false,
  latency: 40,
  downloadThroughput: (9 * 1000 * 1000) / 8,
  uploadThroughput: (9 * 1000 * 1000) / 8,
};

/** The probe's word to the bench that the first game frame is done. */
const firstFrameSignal = 'kovela-bench: first game frame';

/**
 * Installed before the app starts: the moment, from the start of navigation, when the first frame showing
 * the game's session bar is done, and the browser's own first paint of anything and of content. The probe
 * tells the bench on the console: waiting for it by evaluating in the page would put the driver's own
 * script, compiled and run on the page's main thread, into the start it measures (about 40 ms at 4×).
 */
const firstFrameProbe = `
(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    window.__firstGameFrame = performance.now();
    console.debug(${JSON.stringify(firstFrameSignal)});
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="session-day"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }));
})();
`;

export interface StartSample {
  /** Navigation to the end of the first frame with the game's session bar, ms. */
  readonly gameFrame: number;
  /** The browser's first paint (anything but the blank page), ms; NaN when it never told. */
  readonly firstPaint: number;
  readonly firstContentfulPaint: number;
  /** The host's share of the CPU time during the start. */
  readonly stolen: number;
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, locale: 'ru-RU' });
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  await seedConsentDecision(context);
  return context;
}

export async function startUp(browser: Browser, url: string, rate: number, link: Link): Promise<StartSample> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(firstFrameProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (link === '4g') await cdp.send('Network.emulateNetworkConditions', fourG);
    const frameDone = page.waitForEvent('console', {
      predicate: (message) => message.text() === firstFrameSignal,
      timeout: 60_000,
    });
    const hostFrom = readHostTime();
    // Nothing of the driver runs in the page until its first game frame is done.
    await page.goto(url, { waitUntil: 'commit' });
    await frameDone;
    const stolen = stolenShare(hostFrom, readHostTime());
    // The browser files its paint times once the frame is presented, a moment after the frame itself.
    const [gameFrame, firstPaint, firstContentfulPaint] = (await page.evaluate(`(async () => {
      const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      for (let waited = 0; waited < 1000 && Number.isNaN(paint('first-contentful-paint')); waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
      return [window.__firstGameFrame, paint('first-paint'), paint('first-contentful-paint')];
    })()`)) as [number, number, number];
    return { gameFrame, firstPaint, firstContentfulPaint, stolen };
  } finally {
    await context.close();
  }
}

export type TapName = 'Купить' | 'Город → Торги' | 'Город → Карьера';
export const tapNames: readonly TapName[] = ['Город → Торги', 'Купить', 'Город → Карьера'];

export interface TapSample {
  readonly name: TapName;
  readonly ms: number;
}

const selectors: Readonly<Record<TapName, string>> = {
  'Город → Торги': '[data-testid="page-market"]',
  Купить: '[data-testid="sheet"]',
  'Город → Карьера': '[data-testid="page-career"]',
};

/** The probe's word that the tap's answer is on screen (heard on the console, as for the start). */
const tapSignal = 'kovela-bench: tap answered';

/**
 * Armed before a tap: the tap's moment is the press's own time stamp (when the browser took the input, so a
 * main thread busy with a tick counts), its answer the end of the first frame in which the answer shows.
 */
async function measureTap(page: Page, name: TapName, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(
    `(() => {
      const selector = ${JSON.stringify(selectors[name])};
      window.__tapResult = undefined;
      let pressed;
      const onDown = (event) => { if (pressed === undefined) pressed = event.timeStamp; };
      window.addEventListener('pointerdown', onDown, true);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__tapResult = performance.now() - pressed;
        console.debug(${JSON.stringify(tapSignal)});
      };
      const check = () => {
        if (pressed !== undefined) {
          const node = document.querySelector(selector);
          if (node !== null && node.checkVisibility()) {
            window.removeEventListener('pointerdown', onDown, true);
            channel.port2.postMessage(0);
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`,
  );
  const answered = page.waitForEvent('console', {
    predicate: (message) => message.text() === tapSignal,
    timeout: 20_000,
  });
  await tap();
  await answered;
  return (await page.evaluate('window.__tapResult')) as number;
}

async function settle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  // The pointer rests on the header's empty middle, as a finger lifts off a phone's screen.
  await page.mouse.move(250, 30);
}

/**
 * The three taps in one fresh context at the given CPU slow-down, with the clock running at ×4: Город →
 * Торги, "Купить" on the terminal, then (back on Город) Город → Карьера.
 */
export async function taps(
  browser: Browser,
  url: string,
  rate: number,
): Promise<{ samples: TapSample[]; stolen: number }> {
  const { context, page } = await openAppAt(browser, url);
  try {
    await waitForGame(page);
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Скорость торгов' }).click();
    await page.getByRole('menuitemradio', { name: '×4' }).click();
    if ((await page.getByRole('button', { name: 'Возобновить торги' }).count()) > 0)
      await page.getByRole('button', { name: 'Возобновить торги' }).click();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await settle(page, 1500);
    const hostFrom = readHostTime();
    const samples: TapSample[] = [];
    samples.push({
      name: 'Город → Торги',
      ms: await measureTap(page, 'Город → Торги', () => tabButton(page, 'Торги').click()),
    });
    await settle(page, 1200);
    const buy = page.getByTestId('page-market').getByRole('button', { name: 'Купить', exact: true });
    samples.push({ name: 'Купить', ms: await measureTap(page, 'Купить', () => buy.click()) });
    await settle(page, 800);
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await settle(page, 600);
    await tabButton(page, 'Город').click();
    await settle(page, 1200);
    samples.push({
      name: 'Город → Карьера',
      ms: await measureTap(page, 'Город → Карьера', () => tabButton(page, 'Карьера').click()),
    });
    return { samples, stolen: stolenShare(hostFrom, readHostTime()) };
  } finally {
    await context.close();
  }
}
