/**
 * Main-thread cost of one step of the city's animation clock in the browser. Builds the production web
 * export, opens the district tab on a phone-sized page with the game playing but its ticks held, and measures script,
 * style and layout time from the DevTools protocol's performance metrics over a window with the city
 * moving, less the same window with the city standing still (reduced motion emulated, which stops its
 * clock), divided by the steps counted in the window; still and moving windows alternate and the median
 * pair is reported. Once in clear weather and once in rain (the most cells), at full speed and with the
 * CPU slowed down four times.
 *
 * It also counts the page's DOM changes during the moving window outside the live layer: a step must
 * render nothing but that layer.
 *
 *   npx tsx scripts/bench/benchCity.ts   (BENCH_CITY_SECONDS per window, 3 by default; BENCH_CITY_PAIRS of
 *                                  windows, 7 by default; BENCH_CITY_DIST to serve
 *                                  an existing export; CHROMIUM_PATH)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { encodeGame } from '../../src/game';
import { careerWith } from '../../src/test/testCareer';
import { exportWebTo } from '../app/webExport';
import { openAppAt, waitForGame } from '../browser/appPage';
import { launchBrowser } from '../browser/chromium';
import { serveDir } from '../browser/staticServer';
import { readMetrics, workBetween, type WorkMetrics } from './mainThreadWork';

const windowMs = Number(process.env.BENCH_CITY_SECONDS ?? 3) * 1000;
/** Still and moving windows alternate this often; the median pair is reported, as other work on the
 * machine lands in single windows. */
const pairs = Number(process.env.BENCH_CITY_PAIRS ?? 7);
const cpuRates = [1, 4] as const;
type CpuRate = (typeof cpuRates)[number];
/** Script + style + layout per step, ms, at each CPU slow-down. */
const goals: Readonly<Record<CpuRate, number>> = { 1: 1, 4: 4 };

/**
 * Installed before the app starts: holds the market's tick, counts firings of the city's 125 ms timer, and
 * DOM changes outside the live layer while `window.__cityWatch` is on.
 */
const probe = `
(() => {
  window.__citySteps = 0;
  window.__cityStepMs = 0;
  window.__cityOutside = 0;
  window.__cityWatch = false;
  // The game plays, since a paused game stills the city too, but its market clock is held: the session's
  // one-shot tick timer (1500 ms at x1) is taken and never fires, so no tick lands in a window.
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (fn, ms, ...rest) =>
    ms === 1500 ? nativeSetTimeout(() => undefined, 2 ** 31 - 1) : nativeSetTimeout(fn, ms, ...rest);
  const nativeSetInterval = window.setInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => {
    if (ms === 125 && typeof fn === 'function') {
      return nativeSetInterval(() => {
        window.__citySteps += 1;
        const start = performance.now();
        fn();
        // The render a step starts is flushed in a microtask queued during the callback, before this one.
        queueMicrotask(() => { window.__cityStepMs += performance.now() - start; });
      }, ms, ...rest);
    }
    return nativeSetInterval(fn, ms, ...rest);
  };
  const inLayer = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    return element !== null && element.closest('[data-testid="district-layer"]') !== null;
  };
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver((records) => {
      if (!window.__cityWatch) return;
      for (const record of records) if (!inLayer(record.target)) window.__cityOutside += 1;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
})();
`;

async function measureWindow(page: Page, cdp: CDPSession) {
  const steps = (await page.evaluate('window.__citySteps')) as number;
  const stepMs = (await page.evaluate('window.__cityStepMs')) as number;
  await page.evaluate('window.__cityOutside = 0; window.__cityWatch = true');
  const from = await readMetrics(cdp);
  await page.waitForTimeout(windowMs);
  const work = workBetween(from, await readMetrics(cdp));
  await page.evaluate('window.__cityWatch = false');
  const counted = ((await page.evaluate('window.__citySteps')) as number) - steps;
  const outside = (await page.evaluate('window.__cityOutside')) as number;
  const inTimer = ((await page.evaluate('window.__cityStepMs')) as number) - stepMs;
  return { work, steps: counted, outside, inTimer };
}

async function setReducedMotion(cdp: CDPSession, reduce: boolean): Promise<void> {
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : 'no-preference' }],
  });
}

interface Run {
  readonly weather: string;
  readonly rate: CpuRate;
  readonly steps: number;
  readonly stillSteps: number;
  readonly perStep: WorkMetrics;
  readonly outside: number;
  /** The timer's own callback (the step and the render it starts), ms per step. */
  readonly inTimer: number;
}

async function runWeather(browser: Browser, url: string, weather: string, day: number): Promise<Run[]> {
  const { context, page } = await openAppAt(browser, 'about:blank');
  try {
    const career = JSON.stringify(encodeGame(careerWith({ day })));
    await context.addInitScript(
      (seed) => {
        localStorage.setItem(seed.careerKey, seed.career);
        // The game plays at x1 with its tick held (the probe): only the city moves.
        localStorage.setItem(seed.clockKey, JSON.stringify({ playing: true, speed: 1 }));
      },
      { careerKey: 'kovela.career.v1', career, clockKey: 'kovela.clock.v1' },
    );
    await context.addInitScript(probe);
    await page.goto(url);
    await waitForGame(page);
    await page.getByTestId('district-layer').waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const runs: Run[] = [];
    for (const rate of cpuRates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const measured: Run[] = [];
      for (let pair = 0; pair < pairs; pair += 1) {
        await setReducedMotion(cdp, true);
        await page.waitForTimeout(300);
        const still = await measureWindow(page, cdp);
        await setReducedMotion(cdp, false);
        await page.waitForTimeout(300);
        const moving = await measureWindow(page, cdp);
        const scale = moving.work.at / still.work.at;
        const less = (key: 'script' | 'style' | 'layout' | 'tasks') =>
          (moving.work[key] - still.work[key] * scale) / Math.max(1, moving.steps);
        measured.push({
          weather,
          rate,
          steps: moving.steps,
          stillSteps: still.steps,
          perStep: {
            at: moving.work.at / Math.max(1, moving.steps),
            script: less('script'),
            style: less('style'),
            layout: less('layout'),
            tasks: less('tasks'),
          },
          outside: moving.outside,
          inTimer: moving.inTimer / Math.max(1, moving.steps),
        });
      }
      const total = (run: Run) => run.perStep.script + run.perStep.style + run.perStep.layout;
      const sorted = [...measured].sort((a, b) => total(a) - total(b));
      const middle = sorted[Math.floor(sorted.length / 2)];
      if (middle === undefined) throw new Error('no window was measured');
      runs.push({
        ...middle,
        stillSteps: Math.max(...measured.map((run) => run.stillSteps)),
        outside: measured.reduce((sum, run) => sum + run.outside, 0),
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return runs;
  } finally {
    await context.close();
  }
}

async function main() {
  // A private export folder, so the benchmark never clears the files of a browser test running beside it;
  // BENCH_CITY_DIST serves an export made already instead (left in place).
  const given = process.env.BENCH_CITY_DIST;
  const out = given ?? mkdtempSync(join(tmpdir(), 'kovela-bench-city-'));
  if (given === undefined) {
    console.log('exporting the production web build…');
    await exportWebTo(out);
  }
  const server = await serveDir(out);
  const browser = await launchBrowser();
  try {
    const runs = [
      ...(await runWeather(browser, server.url, 'clear', 5)),
      ...(await runWeather(browser, server.url, 'rain', 13)),
    ];
    console.log(
      `\ncity clock steps on the district tab, 412 × 915 px, median of ${pairs} pairs of ${
        windowMs / 1000
      } s windows (ms per step)`,
    );
    console.log(
      'weather  CPU  steps  still  script  style  layout  script+style+layout  in timer  outside layer  goal',
    );
    let met = true;
    for (const run of runs) {
      const sum = run.perStep.script + run.perStep.style + run.perStep.layout;
      const goal = goals[run.rate];
      // The city must have moved, a still window must count no step, and a step must change nothing outside
      // the live layer.
      const ok = run.steps > 0 && sum <= goal && run.stillSteps === 0 && run.outside === 0;
      met &&= ok;
      console.log(
        `${run.weather.padEnd(8)} ${`${run.rate}×`.padStart(3)} ${String(run.steps).padStart(6)} ${String(
          run.stillSteps,
        ).padStart(6)} ${run.perStep.script.toFixed(3).padStart(7)} ${run.perStep.style
          .toFixed(3)
          .padStart(
            6,
          )} ${run.perStep.layout.toFixed(3).padStart(7)} ${sum.toFixed(3).padStart(20)} ${run.inTimer.toFixed(3).padStart(9)} ${String(
          run.outside,
        ).padStart(14)}  ≤ ${goal} ${ok ? 'met' : 'MISSED'}`,
      );
    }
    console.log(
      `goal: ≤ 1 ms per step at 1× (≤ 4 ms at 4×), nothing outside the layer: ${met ? 'met' : 'MISSED'}`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
