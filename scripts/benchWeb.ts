/**
 * Frame cost of the game clock in the browser. Builds the production web export, plays ticks at ×4 in the
 * system's Chromium on a phone-sized page, and reports per tab how long each tick takes from its commit
 * to the screen (the next frame after the commit) and from the tick's timer to that frame, as median
 * and worst. Also reports the size of the bundle: JavaScript, fonts shipped, and fonts the page fetched.
 *
 *   npm run bench:web            (BENCH_TICKS per tab, 24 by default; CHROMIUM_PATH for the browser)
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from 'playwright-core';

import { exportWeb, launchBrowser, openApp, serveDir, tabButton, waitForGame } from '../e2e/harness';

const ticksPerTab = Number(process.env.BENCH_TICKS ?? 24);
const medianTarget = 16;
const worstTarget = 50;

const tabs = [
  ['Город', 'district'],
  ['Торги', 'market'],
  ['Портфель', 'portfolio'],
  ['Новости', 'news'],
  ['Карьера', 'career'],
] as const;

interface TickSample {
  readonly commitToFrame: number;
  readonly tickToFrame: number;
}

/**
 * Installed before the app starts. A tick is seen as its timer firing (the clock's one-shot timer at
 * ×4 waits 375 ms), its commit as the change of the session bar's time, and its frame as the first
 * moment after the next animation frame, when that frame's work is done.
 */
const probe = `
(() => {
  const samples = [];
  let tickStart = null;
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) => {
    if (ms === 375 && typeof fn === 'function') {
      return nativeSetTimeout(() => { tickStart = performance.now(); fn(); }, ms, ...rest);
    }
    return nativeSetTimeout(fn, ms, ...rest);
  };
  const channel = new MessageChannel();
  let pending = null;
  channel.port1.onmessage = () => {
    if (pending === null) return;
    const end = performance.now();
    samples.push({ commitToFrame: end - pending.commit, tickToFrame: pending.start === null ? NaN : end - pending.start });
    pending = null;
  };
  let last = null;
  const watch = () => {
    const node = document.querySelector('[data-testid="session-time"]');
    if (node === null) return false;
    last = node.textContent;
    new MutationObserver(() => {
      if (node.textContent === last) return;
      last = node.textContent;
      pending = { commit: performance.now(), start: tickStart };
      tickStart = null;
      requestAnimationFrame(() => channel.port2.postMessage(0));
    }).observe(node, { childList: true, characterData: true, subtree: true });
    return true;
  };
  const wait = () => { if (!watch()) setTimeout(wait, 50); };
  document.addEventListener('DOMContentLoaded', wait);
  window.__benchSamples = samples;
})();
`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function samplesSoFar(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchSamples: unknown[] }).__benchSamples.length);
}

async function main() {
  // A private export folder, so the benchmark never clears the files of a browser test running beside it.
  const out = mkdtempSync(join(tmpdir(), 'kovela-bench-web-'));
  console.log('exporting the production web build…');
  exportWeb(out);
  const server = await serveDir(out);
  const browser = await launchBrowser();
  const fetchedFonts = new Map<string, number>();
  try {
    const app = await openApp(browser, { url: server.url });
    const { page, context } = app;
    await context.addInitScript(probe);
    page.on('response', (response) => {
      const url = response.url();
      if (url.endsWith('.ttf')) {
        void response.body().then((body) => fetchedFonts.set(url.replace(/^.*\//, ''), body.length));
      }
    });
    await page.reload();
    await waitForGame(page);

    // Let the app settle first: a menu opened right after mounting stays invisible on the web.
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Скорость торгов' }).click();
    await page.getByRole('menuitem', { name: '×4' }).click();

    const results: { tab: string; samples: TickSample[] }[] = [];
    for (const [label, name] of tabs) {
      await tabButton(page, label).click();
      await page.waitForTimeout(400);
      const from = await samplesSoFar(page);
      await page.waitForFunction(
        ([start, count]) =>
          (window as unknown as { __benchSamples: unknown[] }).__benchSamples.length >= start + count,
        [from, ticksPerTab] as const,
        { timeout: ticksPerTab * 2_000 + 10_000 },
      );
      const samples = await page.evaluate(
        ([start, count]) =>
          (window as unknown as { __benchSamples: TickSample[] }).__benchSamples.slice(start, start + count),
        [from, ticksPerTab] as const,
      );
      results.push({ tab: name, samples });
    }

    console.log(`\nticks at ×4, ${ticksPerTab} per tab, 412 × 915 px (times in ms)`);
    console.log('tab        commit→frame median  worst   tick→frame median  worst   target');
    let allMet = true;
    for (const { tab, samples } of results) {
      const commit = samples.map((s) => s.commitToFrame);
      const total = samples.map((s) => s.tickToFrame).filter((v) => Number.isFinite(v));
      const med = median(commit);
      const worst = Math.max(...commit);
      const met = med < medianTarget && worst < worstTarget;
      allMet &&= met;
      console.log(
        `${tab.padEnd(10)} ${med.toFixed(1).padStart(19)} ${worst.toFixed(1).padStart(6)} ${median(total)
          .toFixed(1)
          .padStart(18)} ${Math.max(...total)
          .toFixed(1)
          .padStart(6)}   ${met ? 'met' : 'MISSED'}`,
      );
    }
    console.log(
      `target: median < ${medianTarget} ms and worst < ${worstTarget} ms on every tab: ${allMet ? 'met' : 'MISSED'}`,
    );

    const files = filesUnder(out);
    const js = files.filter((f) => extname(f) === '.js').reduce((sum, f) => sum + statSync(f).size, 0);
    const fonts = files.filter((f) => extname(f) === '.ttf');
    console.log(`\nweb bundle: JavaScript ${kb(js)}`);
    for (const font of fonts)
      console.log(`  font shipped  ${font.replace(/^.*\//, '').padEnd(60)} ${kb(statSync(font).size)}`);
    for (const [font, size] of fetchedFonts) console.log(`  font fetched  ${font.padEnd(60)} ${kb(size)}`);
    if (app.errors.length > 0) console.log(`page errors: ${app.errors.join('; ')}`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
