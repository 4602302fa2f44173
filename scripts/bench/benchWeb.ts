/**
 * Frame cost of the game clock in the browser. Builds the production web export, plays ticks at ×4 in the
 * system's Chromium on a phone-sized page, and reports per tab:
 * - how long each tick takes from its commit to the screen (the next frame after the commit) and from the
 *   tick's timer to that frame, as median and worst;
 * - the main-thread work a tick adds: script, style and layout time from the DevTools protocol's
 *   performance metrics over a window of play, less the same window with the clock paused, divided by
 *   the ticks played; at full speed and with the CPU slowed down four times (about a mid-range phone).
 * Also, in fresh contexts and at both CPU speeds, what a player waits for: navigation to the first game
 * frame on loopback and on a 4G-like link (the export served compressed), and a tap to the first frame of
 * its answer with the clock running (the trade sheet, two tab switches), against their goals; and the
 * size of the bundle: JavaScript, fonts shipped, and fonts the page fetched. Last, Lighthouse's mobile
 * scores and its LCP, TBT and CLS for the export as `npm start` serves it, reported without a goal.
 *
 *   npm run bench:web            (BENCH_ROUNDS rounds of BENCH_TICKS ticks per tab and CPU speed, 3 of
 *                                 24 by default; BENCH_STARTS fresh contexts per start-up and tap figure,
 *                                 5 by default; BENCH_PARTS, which of ticks,start,taps,lighthouse to
 *                                 measure (all); BENCH_LIGHTHOUSE_RUNS, Lighthouse runs to take the median
 *                                 of, 3; CHROME_PATH or
 *                                 CHROMIUM_PATH
 *                                 for the browser; BENCH_TABS, a comma-separated list of tab labels, to
 *                                 measure only those; BENCH_DIST, an export folder to build once and reuse;
 *                                 BENCH_REDUCED=1 to play with reduced motion, which shows what the
 *                                 motion itself costs: the price fade and the city's clock; BENCH_REPLAYS,
 *                                 how many rounds a tab may play again when the host took the CPU, 4;
 *                                 BENCH_SLOWER, comma-separated CPU slow-downs above 4 at which to time
 *                                 the start-up and the taps as well, without a goal: 6,8 say)
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { serveWeb } from '../app/serveWeb';
import { exportWebTo, writePrecompressed } from '../app/webExport';
import { openAppAt, tabButton, waitForGame } from '../browser/appPage';
import { chromiumPath, launchBrowser } from '../browser/chromium';
import { serveDir } from '../browser/staticServer';
import { lighthouseLine, medianRun, runLighthouse, type LighthouseRun } from './benchLighthouse';
import { startUp, tapNames, taps, type Link, type StartSample, type TapName } from './benchStart';
import { readHostTime, readMetrics, stolenShare, workBetween, type WorkMetrics } from './mainThreadWork';

// A trading day is twelve ticks, and its last one (the day's close, a new day's news and quotes) costs far
// more than the rest: a round of whole days holds the same number of day changes as every other round.
const ticksPerRound = Number(process.env.BENCH_TICKS ?? 24);
const roundsPerTab = Number(process.env.BENCH_ROUNDS ?? 3);
const freshStarts = Number(process.env.BENCH_STARTS ?? 5);
const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** What to measure: the ticks, the start-up and the taps; all by default. */
const parts = new Set(
  (process.env.BENCH_PARTS ?? 'ticks,start,taps,lighthouse').split(',').map((p: string) => p.trim()),
);
/**
 * A round in which the host took more than this share of the machine's CPU time is played again, at most
 * `replayLimit` times a tab and speed: on this machine such rounds read 30–60 % above the rounds beside them.
 */
const stolenLimit = 0.005;
const replayLimit = Number(process.env.BENCH_REPLAYS ?? 4);
const medianTarget = 16;
const worstTarget = 50;
/** The clock's one-shot timer at ×4, in ms. */
const tickMs = 375;
const cpuRates = [1, 4] as const;
type CpuRate = (typeof cpuRates)[number];
/**
 * Further slow-downs for the start-up and the taps, reported without a goal. A host faster than the one the
 * goals were set on makes 4× a faster phone; these show how far the figures are from the goals.
 */
const slowerRates = (process.env.BENCH_SLOWER ?? '')
  .split(',')
  .map((rate: string) => rate.trim())
  .filter((rate: string) => rate !== '')
  .map((rate: string) => {
    const value = Number(rate);
    if (!Number.isFinite(value) || value <= 4)
      throw new Error(`BENCH_SLOWER takes CPU slow-downs above 4, such as 6,8; not "${rate}"`);
    return value;
  });
const playerRates: readonly number[] = [...cpuRates, ...slowerRates];

/** The goal for the main-thread work of one tick (script + style + layout, ms) per CPU slow-down. */
function workGoal(tab: string, rate: CpuRate): number {
  const market = tab === 'market';
  if (rate === 1) return market ? 5 : 2;
  return market ? 20 : 8;
}

const allTabs = [
  ['Город', 'district'],
  ['Торги', 'market'],
  ['Портфель', 'portfolio'],
  ['Новости', 'news'],
  ['Карьера', 'career'],
] as const;
const chosenTabs = process.env.BENCH_TABS?.split(',').map((tab: string) => tab.trim());
const tabs = allTabs.filter(([label]) => chosenTabs === undefined || chosenTabs.includes(label));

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

/** The work of a window of play less the paused window's work scaled to the same length, per tick. */
function workPerTick(played: WorkMetrics, paused: WorkMetrics, ticks: number): WorkMetrics {
  const scale = played.at / paused.at;
  const less = (key: keyof WorkMetrics) => (played[key] - paused[key] * scale) / ticks;
  return {
    at: played.at / ticks,
    script: less('script'),
    style: less('style'),
    layout: less('layout'),
    tasks: less('tasks'),
  };
}

interface TabRun {
  readonly tab: string;
  readonly rate: CpuRate;
  readonly samples: TickSample[];
  readonly work: WorkMetrics;
  /** Every round's work per tick, in the order played. */
  readonly rounds: readonly WorkMetrics[];
  /** The host's share of the CPU time in the rounds played again, in the order played. */
  readonly replayed: readonly number[];
  /** The largest share the host took in a round that counts. */
  readonly stolen: number;
}

/** How often the benchmark looks into the page while it waits, in ms. */
const pollMs = 250;

/** The page's clock this many ms from now. */
async function pageNow(page: Page, later: number): Promise<number> {
  return (await page.evaluate(() => performance.now())) + later;
}

async function clockPlaying(page: Page): Promise<boolean> {
  return (await page.getByRole('button', { name: 'Пауза торгов' }).count()) > 0;
}

async function setClock(page: Page, playing: boolean): Promise<void> {
  if ((await clockPlaying(page)) === playing) return;
  await page.getByRole('button', { name: playing ? 'Возобновить торги' : 'Пауза торгов' }).click();
  // A finger lifts off a phone's screen; a mouse left resting on the switch would keep its hover tooltip
  // measuring and drawing through the window. The pointer rests on the header's empty middle instead.
  await page.mouse.move(250, 30);
}

/**
 * One round on the tab: first a window with the clock paused, as long as the ticks to be played would
 * take, then the ticks themselves; the work per tick with the paused window's work taken off.
 */
async function playRound(
  page: Page,
  cdp: CDPSession,
): Promise<{ work: WorkMetrics; samples: TickSample[]; stolen: number }> {
  const hostFrom = readHostTime();
  // Both windows wait the same way, so what the waiting itself costs the page (each poll is a script run
  // of its own) is in both and drops out of the difference.
  const pausedFrom = await readMetrics(cdp);
  await page.waitForFunction(
    (until) => performance.now() >= until,
    await pageNow(page, ticksPerRound * tickMs),
    {
      polling: pollMs,
    },
  );
  const paused = workBetween(pausedFrom, await readMetrics(cdp));

  await setClock(page, true);
  // The press of the clock's switch is not a tick: the window opens at the first tick after it, once the
  // switch's own redraw and its ripple are over.
  const first = await samplesSoFar(page);
  await page.waitForFunction(
    (start) => (window as unknown as { __benchSamples: unknown[] }).__benchSamples.length > start,
    first,
    { timeout: 10_000, polling: 20 },
  );
  const from = await samplesSoFar(page);
  const playedFrom = await readMetrics(cdp);
  await page.waitForFunction(
    ([start, count]) =>
      (window as unknown as { __benchSamples: unknown[] }).__benchSamples.length >= start + count,
    [from, ticksPerRound] as const,
    { timeout: ticksPerRound * 4_000 + 10_000, polling: pollMs },
  );
  const played = workBetween(playedFrom, await readMetrics(cdp));
  const stolen = stolenShare(hostFrom, readHostTime());
  const samples = await page.evaluate(
    ([start, count]) =>
      (window as unknown as { __benchSamples: TickSample[] }).__benchSamples.slice(start, start + count),
    [from, ticksPerRound] as const,
  );
  await setClock(page, false);
  await page.waitForTimeout(400);
  return { work: workPerTick(played, paused, samples.length), samples, stolen };
}

const mainThread = (work: WorkMetrics) => work.script + work.style + work.layout;

/**
 * One tab at one CPU speed, in rounds; the round in the middle (by script + style + layout) stands for the
 * tab, so a stray pause of the machine in one round does not decide the figure.
 */
async function runTab(
  page: Page,
  cdp: CDPSession,
  tab: string,
  label: string,
  rate: CpuRate,
): Promise<TabRun> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await setClock(page, false);
  await tabButton(page, label).click();
  await page.waitForTimeout(600);
  const rounds: WorkMetrics[] = [];
  const samples: TickSample[] = [];
  const replayed: number[] = [];
  let stolen = 0;
  while (rounds.length < roundsPerTab) {
    const played = await playRound(page, cdp);
    if (played.stolen > stolenLimit && replayed.length < replayLimit) {
      replayed.push(played.stolen);
      continue;
    }
    rounds.push(played.work);
    samples.push(...played.samples);
    stolen = Math.max(stolen, played.stolen);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const middle = [...rounds].sort((x, y) => mainThread(x) - mainThread(y))[Math.floor(rounds.length / 2)];
  return { tab, rate, samples, work: middle as WorkMetrics, rounds, replayed, stolen };
}

function printTicks(runs: readonly TabRun[]): void {
  console.log(`\nticks at ×4, ${roundsPerTab * ticksPerRound} per tab, 412 × 915 px (times in ms)`);
  console.log('tab        commit→frame median  worst   tick→frame median  worst   target');
  let allMet = true;
  for (const { tab, samples } of runs.filter((run) => run.rate === 1)) {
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

  console.log(
    `\nmain-thread work per tick, paused window subtracted (ms per tick; the middle of ${roundsPerTab} rounds of ${ticksPerRound} ticks)`,
  );
  console.log(
    'tab        CPU   script  style  layout  script+style+layout  all tasks  commit→frame med  goal',
  );
  let workMet = true;
  for (const { tab, rate, samples, work, rounds, replayed, stolen } of runs) {
    const sum = mainThread(work);
    const goal = workGoal(tab, rate);
    const met = sum <= goal;
    workMet &&= met;
    console.log(
      `${tab.padEnd(10)} ${`${rate}×`.padStart(3)} ${work.script.toFixed(2).padStart(8)} ${work.style
        .toFixed(2)
        .padStart(6)} ${work.layout.toFixed(2).padStart(7)} ${sum.toFixed(2).padStart(20)} ${work.tasks
        .toFixed(2)
        .padStart(10)} ${median(samples.map((s) => s.commitToFrame))
        .toFixed(1)
        .padStart(17)}  ≤ ${goal} ${met ? 'met' : 'MISSED'}   rounds ${rounds
        .map((round) => mainThread(round).toFixed(1))
        .join(' / ')}${
        replayed.length > 0
          ? `; ${replayed.length} played again (host took ${replayed.map(percent).join(', ')})`
          : ''
      }${stolen > stolenLimit ? `; counted with the host taking ${percent(stolen)}` : ''}`,
    );
  }
  console.log(
    `goal: Торги ≤ 5 ms and other tabs ≤ 2 ms at 1×, Торги ≤ 20 ms and others ≤ 8 ms at 4×: ${
      workMet ? 'met' : 'MISSED'
    }`,
  );
}

/** The goals at 4× CPU, in ms: navigation to the first game frame per link, and a tap to its answer. */
const startGoal: Readonly<Record<Link, number>> = { loopback: 1000, '4g': 1500 };
const tapGoal = 100;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/**
 * Runs `measure` until `count` samples were taken on a quiet host; a sample during which the host took more
 * than `stolenLimit` of the CPU is taken again, at most `replayLimit` times. Says how loaded the host was.
 */
async function quietSamples<T extends { stolen: number }>(
  count: number,
  measure: () => Promise<T>,
): Promise<{ samples: T[]; note: string }> {
  const samples: T[] = [];
  const replayed: number[] = [];
  while (samples.length < count) {
    const sample = await measure();
    if (sample.stolen > stolenLimit && replayed.length < replayLimit) {
      replayed.push(sample.stolen);
      continue;
    }
    samples.push(sample);
  }
  const worst = Math.max(0, ...samples.map((sample) => sample.stolen));
  const notes = [
    ...(replayed.length > 0
      ? [`${replayed.length} taken again (host took ${replayed.map(percent).join(', ')})`]
      : []),
    `host took at most ${percent(worst)} in the ones counted`,
  ];
  return { samples, note: notes.join('; ') };
}

const verdict = (value: number, goal: number | undefined) =>
  goal === undefined ? '' : `≤ ${goal} ${value <= goal ? 'met' : 'MISSED'}`;

async function reportStarts(browser: Browser, url: string): Promise<boolean> {
  console.log(
    `\nnavigation to the first game frame ("День 1"), median of ${freshStarts} fresh contexts (ms); served compressed`,
  );
  console.log('link       CPU   game frame  first paint  first content   goal');
  let met = true;
  for (const link of ['loopback', '4g'] as const) {
    for (const rate of playerRates) {
      const { samples, note } = await quietSamples<StartSample>(freshStarts, () =>
        startUp(browser, url, rate, link),
      );
      const frame = median(samples.map((s) => s.gameFrame));
      const goal = rate === 4 ? startGoal[link] : undefined;
      if (goal !== undefined) met &&= frame <= goal;
      console.log(
        `${link.padEnd(10)} ${`${rate}×`.padStart(3)} ${frame.toFixed(0).padStart(12)} ${median(
          samples.map((s) => s.firstPaint),
        )
          .toFixed(0)
          .padStart(12)} ${median(samples.map((s) => s.firstContentfulPaint))
          .toFixed(0)
          .padStart(14)}   ${verdict(frame, goal).padEnd(12)}  (${samples
          .map((s) => s.gameFrame.toFixed(0))
          .join(', ')}; ${note})`,
      );
    }
  }
  return met;
}

async function reportTaps(browser: Browser, url: string): Promise<boolean> {
  console.log(
    `\ntap to the first frame of its answer, clock running at ×4, median of ${freshStarts} fresh contexts (ms)`,
  );
  let met = true;
  for (const rate of playerRates) {
    const { samples, note } = await quietSamples(freshStarts, () => taps(browser, url, rate));
    for (const name of tapNames) {
      const times = samples.flatMap((run) => run.samples.filter((s) => s.name === name).map((s) => s.ms));
      const value = median(times);
      const goal = rate === 4 ? tapGoal : undefined;
      if (goal !== undefined) met &&= value <= goal;
      console.log(
        `${(name as TapName).padEnd(16)} ${`${rate}×`.padStart(3)} ${value.toFixed(0).padStart(6)}   ${verdict(
          value,
          goal,
        ).padEnd(12)}  (${times.map((t) => t.toFixed(0)).join(', ')})`,
      );
    }
    console.log(`  ${rate}×: ${note}`);
  }
  return met;
}

async function reportLighthouse(url: string): Promise<void> {
  const { version } = require('lighthouse/package.json') as { version: string };
  console.log(
    `\nLighthouse ${version}, mobile (its simulated slow 4G and 4× slower CPU), the export as npm start serves it, median of ${lighthouseRuns} runs; reported, no goal`,
  );
  const chrome = process.env.CHROME_PATH ?? chromiumPath();
  const runs: LighthouseRun[] = [];
  for (let run = 0; run < lighthouseRuns; run++) runs.push(await runLighthouse(url, chrome));
  console.log(
    `${lighthouseLine(medianRun(runs))}   (performance ${runs.map((run) => run.scores.performance).join(', ')})`,
  );
}

async function main() {
  // A private export folder, so the benchmark never clears the files of a browser test running beside it.
  const reused = process.env.BENCH_DIST;
  const out = reused ?? mkdtempSync(join(tmpdir(), 'kovela-bench-web-'));
  if (reused === undefined || !existsSync(join(out, 'index.html'))) {
    console.log('exporting the production web build…');
    await exportWebTo(out);
  }
  const server = await serveDir(out);
  // The 4G-like figures load the export as npm start serves it: precompressed copies, brotli or gzip.
  writePrecompressed(out);
  const compressed = await serveWeb(out);
  console.log(
    `host load average at the start: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' / ')}`,
  );
  const browser = await launchBrowser();
  const fetchedFonts = new Map<string, number>();
  try {
    const app = await openAppAt(browser, server.url, { reducedMotion: process.env.BENCH_REDUCED === '1' });
    const { page, context } = app;
    await context.addInitScript(probe);
    page.on('response', (response) => {
      const url = response.url();
      if (url.endsWith('.ttf')) {
        // A response of the page before the reload has no body left to read; the reloaded page's counts.
        void response
          .body()
          .then((body) => fetchedFonts.set(url.replace(/^.*\//, ''), body.length))
          .catch(() => undefined);
      }
    });
    await page.reload();
    await waitForGame(page);

    // Let the app settle first: a menu opened right after mounting stays invisible on the web.
    await page.waitForTimeout(800);
    await page.getByRole('button', { name: 'Скорость торгов' }).click();
    await page.getByRole('menuitemradio', { name: '×4' }).click();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const runs: TabRun[] = [];
    for (const rate of parts.has('ticks') ? cpuRates : []) {
      for (const [label, name] of tabs) runs.push(await runTab(page, cdp, name, label, rate));
    }
    if (runs.length > 0) printTicks(runs);
    await context.close();

    const startMet = parts.has('start') ? await reportStarts(browser, compressed.url) : true;
    const tapsMet = parts.has('taps') ? await reportTaps(browser, compressed.url) : true;
    console.log(
      `\ngoals at 4× CPU: first frame ≤ ${startGoal.loopback} ms loopback, ≤ ${startGoal['4g']} ms 4G: ${
        parts.has('start') ? (startMet ? 'met' : 'MISSED') : 'not measured'
      }; taps ≤ ${tapGoal} ms with the clock running: ${parts.has('taps') ? (tapsMet ? 'met' : 'MISSED') : 'not measured'}`,
    );
    if (parts.has('lighthouse')) await reportLighthouse(compressed.url);
    console.log(
      `host load average at the end: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' / ')}`,
    );
    const files = filesUnder(out);
    const js = files.filter((f) => extname(f) === '.js').reduce((sum, f) => sum + statSync(f).size, 0);
    const fonts = files.filter((f) => extname(f) === '.ttf');
    console.log(`\nweb bundle: JavaScript ${kb(js)}`);
    for (const font of fonts)
      console.log(`  font shipped  ${font.replace(/^.*\//, '').padEnd(60)} ${kb(statSync(font).size)}`);
    for (const [font, size] of fetchedFonts) console.log(`  font fetched  ${font.padEnd(60)} ${kb(size)}`);
    if (app.errors.length > 0) console.log(`page errors: ${app.errors.join('; ')}`);
  } finally {
    await browser.close();
    await server.close();
    await compressed.close();
    if (reused === undefined) rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
