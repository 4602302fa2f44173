/**
 * Draws the six art images of the game (assets/art/*.webp) as pixel art: each scene is painted on a small
 * canvas in the system's Chromium and scaled up without smoothing, so the pixels stay crisp.
 *
 *   npx tsx scripts/makeArt.ts            (CHROMIUM_PATH overrides the browser found on PATH)
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * One image's recipe. `main` passes it to the page through `page.evaluate`, which serialises the
 * argument, so a field may hold only plain data such as strings, numbers and arrays.
 */
interface Scene {
  readonly name: string;
  readonly sky: readonly string[];
  readonly glow: string;
  readonly body: 'sun' | 'moon' | 'none';
  /**
   * Centre row of the disc on the 60-row canvas, counted from the top. At 33 a sun of radius 6
   * spans rows 27 to 39, so buildings painted later can cover its lower part.
   */
  readonly bodyY: number;
  readonly clouds: number;
  readonly cloud: string;
  readonly far: string;
  readonly near: string;
  readonly window: string;
  /**
   * Chance from 0 to 1 that one window of the near row is painted; 0.25 lights about a quarter of
   * them.
   */
  readonly lit: number;
  readonly ground: string;
  readonly extra: 'none' | 'rise' | 'rain' | 'sprouts' | 'stars' | 'peak';
  readonly line: string;
  readonly seed: number;
}

const scenes: readonly Scene[] = [
  {
    name: 'opening',
    sky: ['#2B3A4A', '#4E5D6C', '#8C7A6B', '#D9A46A', '#F2C27B'],
    glow: '#FFE2A8',
    body: 'sun',
    bodyY: 27,
    clouds: 3,
    cloud: '#C9A78A',
    far: '#3C4A4F',
    near: '#263331',
    window: '#FFD282',
    lit: 0.25,
    ground: '#1B2624',
    extra: 'none',
    line: '#90D3A1',
    seed: 11,
  },
  {
    name: 'boom',
    sky: ['#3F7FA6', '#5C97B8', '#7FB0C8', '#A9CBD6', '#D4E4DC'],
    glow: '#FFF4C8',
    body: 'sun',
    bodyY: 8,
    clouds: 4,
    cloud: '#F2F4EC',
    far: '#5E7F86',
    near: '#2F4C4A',
    window: '#FFE0A3',
    lit: 0.15,
    ground: '#233A33',
    extra: 'rise',
    line: '#90D3A1',
    seed: 23,
  },
  {
    name: 'storm',
    sky: ['#1A1F26', '#232A33', '#2C3440', '#36404C', '#414B57'],
    glow: '#DDE6F2',
    body: 'none',
    bodyY: 0,
    clouds: 7,
    cloud: '#4A5360',
    far: '#2A3036',
    near: '#1A2022',
    window: '#FFD282',
    lit: 0.4,
    ground: '#121719',
    extra: 'rain',
    line: '#FF9C80',
    seed: 37,
  },
  {
    name: 'recovery',
    sky: ['#3A5566', '#57707A', '#7D8F8A', '#A9AE92', '#CFC79B'],
    glow: '#FFF0C0',
    body: 'sun',
    bodyY: 18,
    clouds: 5,
    cloud: '#9AA7A4',
    far: '#4A5E5A',
    near: '#2A3E38',
    window: '#FFE0A3',
    lit: 0.2,
    ground: '#22382C',
    extra: 'sprouts',
    line: '#90D3A1',
    seed: 41,
  },
  {
    name: 'dusk',
    sky: ['#1C1A33', '#3A2A4A', '#6A3D55', '#B45E55', '#E08A5A'],
    glow: '#FFC98A',
    body: 'sun',
    bodyY: 33,
    clouds: 3,
    cloud: '#8A4E5E',
    far: '#2E2638',
    near: '#1A1824',
    window: '#FFD282',
    lit: 0.6,
    ground: '#121018',
    extra: 'none',
    line: '#FFBE66',
    seed: 53,
  },
  {
    name: 'summit',
    sky: ['#0E1424', '#16203A', '#1F2D4C', '#2E3E5C', '#44506A'],
    glow: '#FFF2D0',
    body: 'moon',
    bodyY: 7,
    clouds: 1,
    cloud: '#3A4A66',
    far: '#3A465A',
    near: '#222A38',
    window: '#FFD282',
    lit: 0.5,
    ground: '#151A24',
    extra: 'peak',
    line: '#FFBE66',
    seed: 67,
  },
];

/** Runs inside the page: paints one scene on a small canvas and returns it scaled up as WebP. */
function paint(scene: Scene): string {
  const w = 96;
  const h = 60;
  const scale = 4;
  // Seeding from the scene makes the picture repeatable. The draws are consumed in order, so
  // adding or removing one `rnd()` call changes whatever random detail is painted after it.
  let state = scene.seed;
  // Linear congruential step, giving a value from 0 up to but not including 1. Seed 11 gives
  // 12138680040, which modulo 2147483648 is 1401261800, so the first draw is about 0.6525.
  const rnd = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const small = document.createElement('canvas');
  small.width = w;
  small.height = h;
  const g = small.getContext('2d');
  if (g === null) throw new Error('no 2d context');
  // Rounding puts each rectangle on whole pixels, which avoids blended edges that would show once
  // enlarged. Parts outside the canvas are clipped, so callers may start left of 0 or run past the
  // right side.
  const px = (x: number, y: number, c: string, pw = 1, ph = 1) => {
    g.fillStyle = c;
    g.fillRect(Math.round(x), Math.round(y), pw, ph);
  };

  // Sky in bands, dithered at each seam so the gradient reads as pixel art.
  const band = Math.ceil(h / scene.sky.length);
  scene.sky.forEach((c, i) => px(0, i * band, c, w, band));
  // Each colour after the first also goes on the last row of the band above, on every second
  // pixel. With five colours a band is 12 rows, so the second colour dots row 11. The first has no
  // band above it and is skipped.
  scene.sky.forEach((c, i) => {
    if (i === 0) return;
    for (let x = 0; x < w; x += 2) px(x + ((i * band) % 2), i * band - 1, c);
  });

  // Stars come before the disc, clouds and buildings so that those cover them. Each one takes
  // three draws: column, row within the upper 30, and a brightness that picks the glow colour
  // about 30% of the time.
  if (scene.extra === 'stars' || scene.extra === 'peak') {
    for (let i = 0; i < 40; i += 1) px(rnd() * w, rnd() * h * 0.5, rnd() > 0.7 ? scene.glow : '#8A96B0');
  }
  if (scene.body !== 'none') {
    const cx = 70;
    const cy = scene.bodyY;
    const r = scene.body === 'sun' ? 6 : 4;
    for (let y = -r; y <= r; y += 1) {
      for (let x = -r; x <= r; x += 1) {
        if (x * x + y * y <= r * r) px(cx + x, cy + y, scene.glow);
      }
    }
    // A second disc, shifted two pixels right and one up, bites the moon into a crescent. It uses
    // the top sky colour, which blends in only while the bite stays in the top band: at `bodyY` 7
    // the moon covers rows 3 to 11 of 12.
    if (scene.body === 'moon') {
      for (let y = -r; y <= r; y += 1) {
        for (let x = -r; x <= r; x += 1) {
          if ((x - 2) * (x - 2) + (y + 1) * (y + 1) <= r * r) px(cx + x, cy + y, scene.sky[0] ?? '#000');
        }
      }
    }
  }
  for (let i = 0; i < scene.clouds; i += 1) {
    const cx = rnd() * w;
    const cy = 4 + rnd() * 18;
    const len = 8 + Math.floor(rnd() * 12);
    px(cx, cy, scene.cloud, len, 2);
    px(cx + 2, cy - 1, scene.cloud, len - 5, 1);
    px(cx - 2, cy + 2, scene.cloud, len + 3, 1);
  }
  if (scene.extra === 'peak') {
    // The slope widens by 1.2 pixels a side per row: row 0 is one pixel wide, row 33 has `half` 39
    // and is 79 wide. The pole below ends at row 17, directly above the tip at row 18.
    for (let y = 0; y < 34; y += 1) {
      const half = Math.floor(y * 1.2);
      px(48 - half, 18 + y, y < 6 ? '#D8DEE8' : scene.far, half * 2 + 1, 1);
    }
    px(48, 10, '#C9B28A', 1, 8);
    px(49, 10, scene.line, 5, 3);
  }

  // Two rows of buildings: a hazy far row and a near row with windows.
  const row = (base: number, colour: string, minH: number, maxH: number, windows: boolean) => {
    // Starting off the canvas lets the left edge cut through a building, and the loop runs until
    // the right edge is passed, so the row has no bare ends.
    let x = -2;
    while (x < w) {
      const bw = 6 + Math.floor(rnd() * 8);
      const bh = minH + Math.floor(rnd() * (maxH - minH));
      px(x, base - bh, colour, bw, bh);
      if (rnd() > 0.6) px(x + Math.floor(bw / 2), base - bh - 3, colour, 1, 3);
      if (windows) {
        for (let wy = base - bh + 2; wy < base - 2; wy += 3) {
          for (let wx = x + 1; wx < x + bw - 1; wx += 2) {
            if (rnd() < scene.lit) px(wx, wy, scene.window);
          }
        }
      }
      x += bw + (rnd() > 0.7 ? 1 : 0);
    }
  };
  row(h - 8, scene.far, 10, scene.name === 'boom' ? 30 : 22, false);
  row(h - 6, scene.near, 6, scene.extra === 'rise' ? 30 : 18, true);
  px(0, h - 6, scene.ground, w, 6);
  for (let x = 0; x < w; x += 6) px(x, h - 3, scene.window, 3, 1);

  if (scene.extra === 'rise' || scene.extra === 'rain' || scene.extra === 'sprouts') {
    // A price line across the sky: up in a boom, down in a storm, turning up on recovery.
    let y = scene.extra === 'rise' ? 34 : scene.extra === 'rain' ? 14 : 24;
    for (let x = 4; x < w - 4; x += 1) {
      // Over 88 columns the drift outweighs the noise of at most 0.7 a step. A rise goes from 34
      // to about 8; a recovery sinks from 24 to about 35 at the middle, then climbs to about 20.
      // The clamp keeps the line within rows 3 to 48.
      const drift = scene.extra === 'rise' ? -0.3 : scene.extra === 'rain' ? 0.3 : x < w / 2 ? 0.25 : -0.35;
      y = Math.max(3, Math.min(h - 12, y + drift + (rnd() - 0.5) * 1.4));
      px(x, y, scene.line);
    }
  }
  if (scene.extra === 'rain') {
    for (let i = 0; i < 90; i += 1) px(rnd() * w, rnd() * h, '#7F91A6', 1, 2);
    let x = 30;
    for (let y = 6; y < 28; y += 2) {
      px(x, y, scene.glow, 1, 2);
      x += rnd() > 0.5 ? 1 : -1;
    }
  }
  if (scene.extra === 'sprouts') {
    for (let x = 3; x < w; x += 7) {
      px(x, h - 8, '#90D3A1', 1, 2);
      px(x - 1, h - 8, '#90D3A1');
      px(x + 1, h - 9, '#90D3A1');
    }
  }

  const big = document.createElement('canvas');
  big.width = w * scale;
  big.height = h * scale;
  const b = big.getContext('2d');
  if (b === null) throw new Error('no 2d context');
  // Must be set before `drawImage`, or the fourfold enlargement to 384 × 240 would blur the pixel
  // edges.
  b.imageSmoothingEnabled = false;
  b.drawImage(small, 0, 0, w * scale, h * scale);
  return big.toDataURL('image/webp', 1);
}

function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    // The TypeScript runner names inner functions through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    for (const scene of scenes) {
      // Playwright sends the function's source text to the browser, so `paint` may use only its
      // argument and page globals. A constant or import from this module would be undefined there.
      const url = await page.evaluate(paint, scene);
      const data = Buffer.from(url.replace(/^data:image\/webp;base64,/, ''), 'base64');
      const file = join(__dirname, '..', 'assets', 'art', `${scene.name}.webp`);
      writeFileSync(file, data);
      console.log(`${scene.name}.webp  ${data.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
