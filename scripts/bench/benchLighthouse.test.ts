/*
 * Checks how Lighthouse figures are parsed, printed and combined, without starting a browser.
 * Made-up report JSON goes through `readReport`, and the resulting runs feed `lighthouseLine` and
 * `medianRun`, so a parsing fault can also fail the other checks.
 */
import { lighthouseLine, medianRun, readReport, type LighthouseRun } from './benchLighthouse';

/** The parts of a Lighthouse report the bench reads. */
function report(performance: number | null, extra: object = {}): string {
  // `extra` is spread last and shallowly: a key such as `audits` in it would replace the whole
  // block.
  return JSON.stringify({
    categories: {
      performance: { score: performance },
      accessibility: { score: 1 },
      'best-practices': { score: 0.96 },
      seo: { score: 0.9 },
    },
    audits: {
      'largest-contentful-paint': { numericValue: 2712.4 },
      'total-blocking-time': { numericValue: 96.6 },
      'cumulative-layout-shift': { numericValue: 0.0102 },
    },
    ...extra,
  });
}

describe('the Lighthouse line of the web bench', () => {
  it('reads the four scores in percent and LCP, TBT and CLS, and prints them in one line', () => {
    const run = readReport(report(0.94));
    expect(run).toEqual({
      scores: { performance: 94, accessibility: 100, 'best-practices': 96, seo: 90 },
      lcpMs: 2712.4,
      tbtMs: 96.6,
      cls: 0.0102,
    });
    // Rounding happens only here: 2712.4 ms prints as 2.7 s, 96.6 as 97, and 0.0102 as 0.010.
    expect(lighthouseLine(run)).toBe(
      'performance 94  accessibility 100  best practices 96  SEO 90  LCP 2.7 s  TBT 97 ms  CLS 0.010',
    );
  });

  // The first report has valid scores, so only its `runtimeError` can cause the throw.
  it.each([
    [
      'a run Lighthouse marked as failed',
      report(0.94, { runtimeError: { code: 'NO_FCP', message: 'no paint' } }),
      /NO_FCP/,
    ],
    ['a category without a score', report(null), /no performance score/],
  ])('refuses %s rather than printing a figure it does not have', (_name, json, error) => {
    expect(() => readReport(json)).toThrow(error);
  });

  it('takes the median of each figure over the runs', () => {
    // Neither list is sorted: taking the middle element unsorted would give 96 and 80, not 94 and
    // 120.
    const runs: LighthouseRun[] = [0.91, 0.96, 0.94].map((score, index) => ({
      ...readReport(report(score)),
      tbtMs: [300, 80, 120][index]!,
    }));
    expect(medianRun(runs)).toMatchObject({ scores: { performance: 94 }, tbtMs: 120 });
  });
});
