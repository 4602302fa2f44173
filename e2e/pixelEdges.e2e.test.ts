/**
 * The city's live layer keeps its cells sharp on screens of any density: read back from the canvas, every
 * pixel is either untouched or exactly what the painter's cells put there, never an edge blended with its
 * surroundings.
 */
import { _districtCells } from '../src/ui/pixelMarketWorld/districtPainter';
import { canvasSize, deviceRect } from '../src/ui/pixelMarketWorld/pixelSnap';
import { seedConsentDecision } from './consentHelper';
import { baseUrl, browserPerBlock, phone, screenshot, waitForGame, watchConsole } from './harness';

const browser = browserPerBlock();

interface CanvasPixels {
  readonly side: number;
  readonly width: number;
  readonly height: number;
  readonly data: number[];
}

/**
 * What the cells of a step in clear weather should leave on a canvas of `pixels` square at `ratio`, composed
 * in order as the canvas does (source over), as straight RGBA.
 */
function expectedPixels(step: number, side: number, ratio: number, pixels: number): Float64Array {
  const out = new Float64Array(pixels * pixels * 4);
  for (const cell of _districtCells(step, 'clear', side, side)) {
    const rect = deviceRect(cell, ratio);
    const a = ((cell.color >>> 24) / 255) * cell.opacity;
    const r = (cell.color >>> 16) & 0xff;
    const g = (cell.color >>> 8) & 0xff;
    const b = cell.color & 0xff;
    for (let y = Math.max(0, rect.y); y < Math.min(pixels, rect.y + rect.height); y += 1)
      for (let x = Math.max(0, rect.x); x < Math.min(pixels, rect.x + rect.width); x += 1) {
        const i = (y * pixels + x) * 4;
        const below = out[i + 3]!;
        const alpha = a + below * (1 - a);
        const mix = (top: number, under: number) =>
          alpha === 0 ? 0 : (top * a + under * below * (1 - a)) / alpha;
        out[i] = mix(r, out[i]!);
        out[i + 1] = mix(g, out[i + 1]!);
        out[i + 2] = mix(b, out[i + 2]!);
        out[i + 3] = alpha;
      }
  }
  return out;
}

describe('the live layer on the canvas', () => {
  it.each([1, 1.5, 2, 2.625])(
    'at a device pixel ratio of %s holds only the cells’ own colours',
    async (ratio) => {
      const context = await browser().newContext({
        viewport: phone,
        deviceScaleFactor: ratio,
        reducedMotion: 'reduce',
        locale: 'ru-RU',
      });
      try {
        watchConsole(context);
        await seedConsentDecision(context);
        const page = await context.newPage();
        await page.goto(baseUrl());
        await waitForGame(page);
        const layer = page.getByTestId('district-layer');
        await layer.locator('canvas').waitFor();
        await page.waitForTimeout(300);
        const read = (await layer.evaluate((node) => {
          const canvas = node.querySelector('canvas') as HTMLCanvasElement;
          const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          return {
            side: node.getBoundingClientRect().width,
            width: canvas.width,
            height: canvas.height,
            data: Array.from(image.data),
          };
        })) as CanvasPixels;

        const { pixels } = canvasSize(read.side, ratio);
        expect([read.width, read.height]).toEqual([pixels, pixels]);
        // Reduced motion holds the city still, on one of its first steps: the one whose picture this is.
        const compare = (step: number) => {
          const expected = expectedPixels(step, read.side, ratio, pixels);
          let painted = 0;
          let misses = 0;
          const wrong: string[] = [];
          for (let i = 0; i < read.data.length; i += 4) {
            const alpha = read.data[i + 3]!;
            const want = Math.round(expected[i + 3]! * 255);
            if (want > 0) painted += 1;
            // A blended edge shows as a partly covered pixel: an alpha no cell gives, or colour where none belongs.
            const off =
              Math.abs(alpha - want) > 1 ||
              (want > 0 && [0, 1, 2].some((c) => Math.abs(read.data[i + c]! - expected[i + c]!) > 3));
            if (off) misses += 1;
            if (off && wrong.length < 5) {
              const p = i / 4;
              wrong.push(
                `(${p % pixels}, ${Math.floor(p / pixels)}): ${read.data.slice(i, i + 4).join(',')} want ${want}`,
              );
            }
          }
          return { painted, misses, wrong };
        };
        const { painted, wrong } = [0, 1, 2, 3]
          .map(compare)
          .reduce((best, next) => (next.misses < best.misses ? next : best));
        const alphas = new Set<number>();
        for (let i = 3; i < read.data.length; i += 4) if (read.data[i]! > 0) alphas.add(read.data[i]!);
        expect(painted).toBeGreaterThan(100);
        expect(wrong).toEqual([]);
        // The handful of see-through colours of the clear weather, and nothing in between.
        expect(alphas.size).toBeLessThanOrEqual(8);
        if (ratio === 2.625) await screenshot(page, 'pixel-edges-city-2.625x');
      } finally {
        await context.close();
      }
    },
  );
});
