/**
 * An outside judge of the web export: Lighthouse's mobile run (its default: a phone's screen, a slow 4G
 * link and a 4× slower CPU, both simulated) in the machine's Chromium, through Lighthouse's own command
 * line. Reported, not held to a goal: the figures are the judge's, not ours.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closedNetworkFlags } from '../browser/chromium';

export const lighthouseCategories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export type LighthouseCategory = (typeof lighthouseCategories)[number];

export interface LighthouseRun {
  /** Each category's score, 0–100. */
  readonly scores: Readonly<Record<LighthouseCategory, number>>;
  /** Largest contentful paint and total blocking time in ms, cumulative layout shift as Lighthouse counts it. */
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
}

/** Lighthouse starts the browser itself: headless, with the closed network's flags; root gets no sandbox. */
const chromeFlags = ['--headless=new', '--no-sandbox', ...closedNetworkFlags];

interface Report {
  readonly categories: Readonly<Record<string, { readonly score: number | null }>>;
  readonly audits: Readonly<Record<string, { readonly numericValue?: number }>>;
  readonly runtimeError?: { readonly code: string; readonly message: string };
}

/** The figures of one Lighthouse report (its JSON); throws on a run Lighthouse itself marked as failed. */
export function readReport(json: string): LighthouseRun {
  const report = JSON.parse(json) as Report;
  if (report.runtimeError) {
    throw new Error(`Lighthouse: ${report.runtimeError.code}: ${report.runtimeError.message}`);
  }
  const score = (category: LighthouseCategory) => {
    const value = report.categories[category]?.score;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${category} score`);
    return Math.round(value * 100);
  };
  const audit = (name: string) => {
    const value = report.audits[name]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${name}`);
    return value;
  };
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
      seo: score('seo'),
    },
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

/** One Lighthouse mobile run over `url` in the Chromium at `chromePath`. */
export function runLighthouse(url: string, chromePath: string): Promise<LighthouseRun> {
  const dir = mkdtempSync(join(tmpdir(), 'kovela-lighthouse-'));
  const out = join(dir, 'report.json');
  const args = [
    'lighthouse',
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    `--only-categories=${lighthouseCategories.join(',')}`,
    `--chrome-flags=${chromeFlags.join(' ')}`,
  ];
  return new Promise<LighthouseRun>((done, fail) => {
    const child = spawn('npx', args, {
      env: { ...process.env, CHROME_PATH: chromePath },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.once('error', fail);
    child.once('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse failed (${code}):\n${errors}`);
        done(readReport(readFileSync(out, 'utf8')));
      } catch (error) {
        fail(error);
      }
    });
  }).finally(() => rmSync(dir, { recursive: true, force: true }));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median of each figure over several runs (scores and times taken one by one). */
export function medianRun(runs: readonly LighthouseRun[]): LighthouseRun {
  const of = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  return {
    scores: {
      performance: of((run) => run.scores.performance),
      accessibility: of((run) => run.scores.accessibility),
      'best-practices': of((run) => run.scores['best-practices']),
      seo: of((run) => run.scores.seo),
    },
    lcpMs: of((run) => run.lcpMs),
    tbtMs: of((run) => run.tbtMs),
    cls: of((run) => run.cls),
  };
}

/** The bench's line: the four scores, then LCP, TBT and CLS. */
export function lighthouseLine(run: LighthouseRun): string {
  const { scores } = run;
  return [
    `performance ${scores.performance}`,
    `accessibility ${scores.accessibility}`,
    `best practices ${scores['best-practices']}`,
    `SEO ${scores.seo}`,
    `LCP ${(run.lcpMs / 1000).toFixed(1)} s`,
    `TBT ${Math.round(run.tbtMs)} ms`,
    `CLS ${run.cls.toFixed(3)}`,
  ].join('  ');
}
