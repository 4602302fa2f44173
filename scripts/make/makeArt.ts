/**
 * Draws the art images of the game (assets/art/*.webp) as pixel art: the six scenes of the pages and the city
 * quarter under the district page's live layer. Each is painted on a small canvas in the system's Chromium and
 * scaled up without smoothing, so the pixels stay crisp.
 *
 *   npx tsx scripts/make/makeArt.ts [name …]   (only the named images; CHROMIUM_PATH overrides the browser on PATH)
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { districtStreet, districtWindows } from '../../src/ui/pixelMarketWorld/districtPainter';
import { launchBrowser } from '../browser/chromium';
import { projectRoot } from '../paths';

interface Scene {
  readonly name: string;
  readonly sky: readonly string[];
  readonly glow: string;
  readonly body: 'sun' | 'moon' | 'none';
  readonly bodyY: number;
  readonly clouds: number;
  readonly cloud: string;
  readonly far: string;
  readonly near: string;
  readonly window: string;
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
  let state = scene.seed;
  const rnd = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const small = document.createElement('canvas');
  small.width = w;
  small.height = h;
  const g = small.getContext('2d');
  if (g === null) throw new Error('no 2d context');
  const px = (x: number, y: number, c: string, pw = 1, ph = 1) => {
    g.fillStyle = c;
    g.fillRect(Math.round(x), Math.round(y), pw, ph);
  };

  // Sky in bands, dithered at each seam so the gradient reads as pixel art.
  const band = Math.ceil(h / scene.sky.length);
  scene.sky.forEach((c, i) => px(0, i * band, c, w, band));
  scene.sky.forEach((c, i) => {
    if (i === 0) return;
    for (let x = 0; x < w; x += 2) px(x + ((i * band) % 2), i * band - 1, c);
  });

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
    for (let y = 0; y < 34; y += 1) {
      const half = Math.floor(y * 1.2);
      px(48 - half, 18 + y, y < 6 ? '#D8DEE8' : scene.far, half * 2 + 1, 1);
    }
    px(48, 10, '#C9B28A', 1, 8);
    px(49, 10, scene.line, 5, 3);
  }

  // Two rows of buildings: a hazy far row and a near row with windows.
  const row = (base: number, colour: string, minH: number, maxH: number, windows: boolean) => {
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
  b.imageSmoothingEnabled = false;
  b.drawImage(small, 0, 0, w * scale, h * scale);
  return big.toDataURL('image/webp', 1);
}

/** What the city quarter must agree on with the live layer drawn over it, in fractions of the side. */
interface DistrictPlan {
  /** Side of the art in art pixels: one art pixel per painter cell in a 320 px square. */
  readonly size: number;
  readonly scale: number;
  readonly windows: readonly { readonly x: number; readonly y: number }[];
  readonly slope: number;
  readonly walkBase: number;
  readonly walkStep: number;
  readonly laneBase: number;
  readonly laneStep: number;
}

const districtPlan: DistrictPlan = {
  size: 160,
  scale: 4,
  windows: districtWindows.map(({ x, y }) => ({ x, y })),
  ...districtStreet,
};

/** Runs inside the page: paints the city quarter of the district page and returns it scaled up as WebP. */
function paintDistrict(plan: DistrictPlan): string {
  const n = plan.size;
  let state = 97;
  const rnd = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const small = document.createElement('canvas');
  small.width = n;
  small.height = n;
  const g = small.getContext('2d');
  if (g === null) throw new Error('no 2d context');
  const px = (x: number, y: number, c: string, pw = 1, ph = 1) => {
    g.fillStyle = c;
    g.fillRect(Math.round(x), Math.round(y), pw, ph);
  };
  const k = plan.slope;
  /** d of a screen pixel: the street lines of the live layer are lines of constant d. */
  const dOf = (x: number, y: number) => (y + 0.5) / n + (k * (x + 0.5)) / n;

  // The quarter in an axonometric view: a runs along the street (rising to the right like the live layer's
  // cars), b runs back from the building line, away from the street (up and to the left), h is height.
  const front = 0.845;
  const at = (a: number, b: number, h: number): [number, number] => [a - b, n * front - k * a - b - h];
  /** Fills a convex polygon pixel by pixel (centres inside), so every edge stays a crisp pixel edge. */
  const poly = (points: readonly [number, number][], c: string) => {
    const xs = points.map((p) => p[0]);
    const x0 = Math.floor(Math.min(...xs));
    const x1 = Math.ceil(Math.max(...xs));
    g.fillStyle = c;
    for (let x = x0; x < x1; x += 1) {
      const cx = x + 0.5;
      let lo = Infinity;
      let hi = -Infinity;
      points.forEach((p, i) => {
        const q = points[(i + 1) % points.length] ?? p;
        if ((p[0] <= cx && q[0] > cx) || (q[0] <= cx && p[0] > cx)) {
          const y = p[1] + ((cx - p[0]) * (q[1] - p[1])) / (q[0] - p[0]);
          lo = Math.min(lo, y);
          hi = Math.max(hi, y);
        }
      });
      const top = Math.ceil(lo - 0.5);
      const bottom = Math.floor(hi - 0.5);
      if (bottom >= top) g.fillRect(x, top, 1, bottom - top + 1);
    }
  };
  interface Box {
    readonly a0: number;
    readonly a1: number;
    readonly b0: number;
    readonly b1: number;
    readonly h: number;
  }
  /** A block standing on height `base` (0, the ground, or a roof): its front, left side and top. */
  const box = (o: Box, face: string, side: string, roof: string, base = 0) => {
    poly([at(o.a0, o.b0, base), at(o.a1, o.b0, base), at(o.a1, o.b0, o.h), at(o.a0, o.b0, o.h)], face);
    poly([at(o.a0, o.b0, base), at(o.a0, o.b1, base), at(o.a0, o.b1, o.h), at(o.a0, o.b0, o.h)], side);
    poly([at(o.a0, o.b0, o.h), at(o.a1, o.b0, o.h), at(o.a1, o.b1, o.h), at(o.a0, o.b1, o.h)], roof);
  };
  /** A band across a front face from height h0 to h1, between a0 and a1. */
  const band = (o: Box, a0: number, a1: number, h0: number, h1: number, c: string) =>
    poly([at(a0, o.b0, h0), at(a1, o.b0, h0), at(a1, o.b0, h1), at(a0, o.b0, h1)], c);
  /** Dim windows on the side face, floor by floor, for the depth of the building. */
  const sideWindows = (o: Box, c: string, first: number, step: number) => {
    for (let h = first; h < o.h - 4; h += step) {
      for (let b = o.b0 + 3; b < o.b1 - 2; b += 5) {
        const [x, y] = at(o.a0, b, h);
        px(x - 1, y, c, 2, 3);
      }
    }
  };
  /** A w × h block on a front face whose top left is at (a, height). */
  const onFace = (o: Box, a: number, height: number, c: string, w = 1, h = 1) => {
    const [x, y] = at(a, o.b0, height);
    px(x, y, c, w, h);
  };

  // Ground: the pavement, the road with its two lanes and the park across it, in bands of d.
  const walkTop = front + 0.006;
  const kerb = plan.walkBase + plan.walkStep + 0.023;
  const laneTop = kerb + 0.011;
  const laneBottom = plan.laneBase + plan.laneStep + 0.025;
  const median = (plan.laneBase + plan.laneBase + plan.laneStep) / 2 + 0.006;
  for (let y = 0; y < n; y += 1) {
    for (let x = 0; x < n; x += 1) {
      const d = dOf(x, y);
      const along = x + ((front - d) * n) / (1 + k);
      let c = '#3A4239';
      if (d >= front && d < walkTop) c = '#6F6E5F';
      else if (d >= walkTop && d < kerb) {
        const seam =
          (x - y + 700) % 7 === 0 || Math.abs(d - (plan.walkBase + plan.walkStep / 2 + 0.012)) < 0.003;
        c = seam ? '#8A8672' : (x * 7 + y * 13) % 11 === 0 ? '#A29D86' : '#9A957E';
      } else if (d >= kerb && d < kerb + 0.007) c = '#C7C0A2';
      else if (d >= kerb + 0.007 && d < laneTop) c = '#2B302C';
      else if (d >= laneTop && d < laneBottom) {
        const dash = Math.abs(d - median) < 0.0035 && (along + 400) % 12 < 6;
        c = dash ? '#D9C98E' : (x * 31 + y * 17) % 23 === 0 ? '#444C46' : '#3C433E';
      } else if (d >= laneBottom && d < laneBottom + 0.008) c = '#C7C0A2';
      else if (d >= laneBottom + 0.008 && d < laneBottom + 0.04) {
        c = (x - y + 700) % 7 === 0 ? '#8A8672' : '#9A957E';
      } else if (d >= laneBottom + 0.04) c = (x * 13 + y * 7) % 9 === 0 ? '#4A6540' : '#557347';
      px(x, y, c);
    }
  }

  // Sky and a hazy far skyline behind the quarter.
  const sky = ['#8FB3B5', '#A5C2BC', '#BCCFBF'];
  sky.forEach((c, i) => px(0, i * 6, c, n, 6));
  for (let x = 0; x < n; x += 2) px(x, 6 - ((x / 2) % 2), sky[1] ?? '#000');
  let sx = -4;
  while (sx < n) {
    const w = 6 + Math.floor(rnd() * 8);
    const h = 6 + Math.floor(rnd() * 10);
    px(sx, 20 - h, '#7C9A98', w, h + 30);
    sx += w;
  }

  const windowCell = (i: number): [number, number] => {
    const w = plan.windows[i] ?? { x: 0, y: 0 };
    return [Math.round(w.x * n), Math.round(w.y * n)];
  };
  // The live window lights the middle of a 3 × 5 pane: snapped to 3 px cells on wider screens it moves by up to
  // a pixel of the art, and stays inside the pane.
  const frameWindow = (i: number, frame: string, glass: string) => {
    const [x, y] = windowCell(i);
    px(x - 2, y - 2, frame, 5, 7);
    px(x - 1, y - 1, glass, 3, 5);
  };
  // Back row: blocks of flats behind the street, drawn from the far right to the near left.
  for (let a = 118; a > -40;) {
    const w = 16 + Math.floor(rnd() * 12);
    const o: Box = { a0: a - w, a1: a, b0: 30, b1: 48, h: 38 + Math.floor(rnd() * 20) };
    const tone = rnd() < 0.5;
    box(o, tone ? '#7D8A78' : '#8C8570', tone ? '#626E5E' : '#6F6957', tone ? '#98A08A' : '#A39B82');
    sideWindows(o, tone ? '#4A5548' : '#565043', 11, 6);
    band(o, o.a0, o.a1, o.h - 2, o.h, tone ? '#929E8A' : '#A0997F');
    for (let h = 10; h < o.h - 5; h += 6) {
      for (let a2 = o.a0 + 3; a2 < o.a1 - 2; a2 += 4) {
        onFace(o, a2, h, rnd() < 0.15 ? '#D9C48A' : '#3E4A42', 2, 3);
      }
    }
    // Lift huts and water tanks on the roofs.
    const ha = Math.round(o.a0 + 4 + rnd() * (w - 12));
    const hb = Math.round(o.b0 + 5 + rnd() * 6);
    const hut: Box = { a0: ha, a1: ha + 6, b0: hb, b1: hb + 5, h: o.h + 4 };
    box(hut, tone ? '#6A7564' : '#7A735F', tone ? '#56604F' : '#645E4D', tone ? '#A7AE98' : '#B2AA90', o.h);
    a -= w + 1;
  }

  // A low workshop filling the yard between the back row and the tower.
  const yard: Box = { a0: 104, a1: 130, b0: 14, b1: 28, h: 30 };
  box(yard, '#7E8066', '#646650', '#8E8A70');
  band(yard, yard.a0, yard.a1, yard.h - 2, yard.h, '#9A9A7E');
  for (let a = yard.a0 + 3; a < yard.a1 - 2; a += 5) onFace(yard, a, 24, '#3E4A42', 3, 3);

  // The office tower behind the newspaper: a glass curtain wall whose floors hold the live windows 3 to 5.
  const tower: Box = { a0: 131, a1: 171, b0: 12, b1: 28, h: 58 };
  box(tower, '#4E7E84', '#3A5F66', '#7FA3A0');
  sideWindows(tower, '#2C4A51', 4.3, 6.3);
  const floor0 = 3.3;
  const floorStep = 6.3;
  for (let f = 0; floor0 + f * floorStep < tower.h - 5; f += 1) {
    const h = floor0 + f * floorStep;
    band(tower, tower.a0, tower.a1, h - 1.6, h - 0.6, '#6E989A');
    for (let a = 133.4; a < tower.a1 - 1; a += 8.4) {
      const [x, y] = at(a, tower.b0, h);
      const live = [3, 4, 5].some((i) => {
        const [wx, wy] = windowCell(i);
        return Math.abs(wx - x) < 5 && Math.abs(wy - y) < 4;
      });
      if (live) continue;
      onFace(tower, a - 2, h + 2, '#70A0A2', 5, 7);
      onFace(tower, a - 1, h + 1, rnd() < 0.2 ? '#9CC0B8' : '#27434A', 3, 5);
    }
  }
  // The crown: a bright cornice, the company's sign and a mast with a warning light.
  band(tower, tower.a0, tower.a1, tower.h - 3, tower.h, '#A9C6BE');
  onFace(tower, tower.a0 + 16, tower.h + 6, '#C6A460', 9, 5);
  onFace(tower, tower.a0 + 17, tower.h + 5, '#18211A', 7, 3);
  onFace(tower, tower.a0 + 19, tower.h + 4, '#FFE7B0', 3, 1);
  onFace(tower, tower.a0 + 34, tower.h + 14, '#2B3A3C', 1, 14);
  onFace(tower, tower.a0 + 34, tower.h + 15, '#D98878', 1, 1);

  for (let i = 3; i < 6; i += 1) frameWindow(i, '#70A0A2', '#27434A');

  // Street front, from the far right to the near left.

  // The newspaper: a brick press house with its name over the door and today's front page on the roof.
  const news: Box = { a0: 121, a1: 176, b0: 0, b1: 8, h: 22 };
  box(news, '#93604B', '#724634', '#5E4A40');
  const sheet: Box = { a0: 122, a1: 139, b0: 3, b1: 3, h: 0 };
  for (const a of [124, 136]) band(sheet, a, a + 1, 22, 24, '#2D3029');
  band(sheet, sheet.a0 - 1, sheet.a1 + 1, 23, 34, '#5A5443');
  band(sheet, sheet.a0, sheet.a1, 24, 33, '#E9E3CF');
  band(sheet, sheet.a0 + 1, sheet.a1 - 1, 31, 32, '#2D3029');
  band(sheet, sheet.a0 + 1, sheet.a0 + 8, 28, 29, '#8C8677');
  band(sheet, sheet.a0 + 1, sheet.a0 + 8, 26, 27, '#8C8677');
  band(sheet, sheet.a0 + 10, sheet.a1 - 1, 25, 29, '#C9A88A');
  band(sheet, sheet.a0 + 10, sheet.a1 - 1, 25, 26, '#8C8677');
  band(news, news.a0, news.a1, news.h - 2, news.h, '#B27A5E');
  band(news, news.a0 + 2, news.a1 - 6, 14, 20, '#241F1C');
  const glyphs: Record<string, readonly string[]> = {
    Г: ['###', '#..', '#..', '#..', '#..'],
    А: ['###', '#.#', '###', '#.#', '#.#'],
    З: ['###', '..#', '.##', '..#', '###'],
    Е: ['###', '#..', '##.', '#..', '###'],
    Т: ['###', '.#.', '.#.', '.#.', '.#.'],
  };
  [...'ГАЗЕТА'].forEach((letter, li) => {
    (glyphs[letter] ?? []).forEach((line, row) => {
      [...line].forEach((cell, col) => {
        if (cell === '#') onFace(news, news.a0 + 5 + li * 4 + col, 19 - row, '#F2E6C4');
      });
    });
  });
  for (let a = news.a0 + 3; a < news.a1 - 3; a += 7) {
    onFace(news, a, 11, '#C7C0A2', 4, 7);
    onFace(news, a + 1, 10, '#2E3A3A', 2, 5);
  }

  // A café between the exchange and the newspaper, under a striped awning.
  const cafe: Box = { a0: 95, a1: 119, b0: 0, b1: 10, h: 18 };
  box(cafe, '#B9A27A', '#94805D', '#7E7258');
  band(cafe, cafe.a0, cafe.a1, cafe.h - 2, cafe.h, '#D2BE96');
  for (let a = cafe.a0 + 3; a < cafe.a1 - 3; a += 6) onFace(cafe, a, 14, '#3A4A46', 3, 4);
  for (let a = cafe.a0; a < cafe.a1; a += 1) onFace(cafe, a, 9, a % 4 < 2 ? '#C95F4E' : '#EFE3C8', 1, 3);
  onFace(cafe, cafe.a0 + 3, 6, '#2E3A3A', 4, 6);
  onFace(cafe, cafe.a0 + 12, 6, '#3A4A46', 8, 5);

  // The exchange: steps, a colonnade whose bays hold the live windows 0 to 2, a ticker frieze and a pediment.
  const exchange: Box = { a0: 39, a1: 93, b0: 0, b1: 20, h: 30 };
  box(exchange, '#CDBF98', '#A89A74', '#958A6A');
  band(exchange, exchange.a0, exchange.a1, 4, 25, '#8F8064');
  for (let s = 0; s < 4; s += 1) {
    band(exchange, exchange.a0 - 1 + s, exchange.a1 + 1 - s, s, s + 1, s % 2 === 0 ? '#E2D7B4' : '#B5A783');
  }
  for (let i = 0; i < 3; i += 1) {
    const [x] = windowCell(i);
    onFace(exchange, x - 2, 9, '#3A3A30', 5, 6);
  }
  for (const a of [40, 56.5, 73.5, 90]) {
    band(exchange, a, a + 3, 4, 25, '#E6DCBC');
    band(exchange, a + 2, a + 3, 4, 25, '#BDAF8A');
    band(exchange, a - 1, a + 4, 23, 25, '#F0E7CA');
    band(exchange, a - 1, a + 4, 4, 5, '#F0E7CA');
  }
  band(exchange, exchange.a0, exchange.a1, 25, 30, '#E3D8B5');
  band(exchange, exchange.a0 + 2, exchange.a1 - 2, 26, 29, '#1E2A24');
  for (let a = exchange.a0 + 3; a < exchange.a1 - 3; a += 1) {
    const group = Math.floor((a - exchange.a0) / 5);
    if ((a - exchange.a0) % 5 === 4) continue;
    const colour = group % 3 === 1 ? '#D98878' : '#90D3A1';
    onFace(exchange, a, 28 - ((a + group) % 2), colour);
  }
  const mid = (exchange.a0 + exchange.a1) / 2;
  poly([at(exchange.a0 + 1, 0, 30), at(exchange.a1 - 1, 0, 30), at(mid, 0, 41)], '#BFB08A');
  poly([at(exchange.a0 + 4, 0, 31), at(exchange.a1 - 4, 0, 31), at(mid, 0, 39)], '#D9CDA8');
  onFace(exchange, mid - 3, 37, '#C6A460', 1, 4);
  onFace(exchange, mid - 1, 38, '#C6A460', 1, 5);
  onFace(exchange, mid + 1, 36, '#C6A460', 1, 3);
  onFace(exchange, mid + 3, 38, '#C6A460', 1, 5);
  for (let i = 0; i < 3; i += 1) frameWindow(i, '#D9CDA8', '#2B2C25');

  // Near left: a brick house and a corner grocery.
  const house: Box = { a0: 14, a1: 37, b0: 0, b1: 16, h: 32 };
  box(house, '#9A6A50', '#7A4F3B', '#6A5A4A');
  sideWindows(house, '#5A3A2C', 11, 7);
  band(house, house.a0, house.a1, house.h - 2, house.h, '#B88466');
  for (let h = 10; h < house.h - 3; h += 7) {
    for (let a = house.a0 + 3; a < house.a1 - 2; a += 5) {
      onFace(house, a - 1, h + 1, '#C7B190', 4, 5);
      onFace(house, a, h, rnd() < 0.3 ? '#D9C48A' : '#2E3A3A', 2, 3);
    }
  }
  onFace(house, house.a0 + 9, 6, '#4A3A2E', 4, 6);
  const grocer: Box = { a0: -12, a1: 13, b0: 0, b1: 14, h: 20 };
  box(grocer, '#7F9A7A', '#62795E', '#6F6A58');
  band(grocer, grocer.a0, grocer.a1, grocer.h - 2, grocer.h, '#9DB496');
  for (let a = grocer.a0 + 2; a < grocer.a1 - 2; a += 6) onFace(grocer, a, 16, '#2E3A3A', 3, 4);
  for (let a = grocer.a0; a < grocer.a1; a += 1)
    onFace(grocer, a, 9, a % 4 < 2 ? '#4F7A57' : '#EFE3C8', 1, 3);
  for (let a = grocer.a0 + 1; a < grocer.a1 - 1; a += 3) {
    onFace(grocer, a, 5, ['#D98B4E', '#C9B74E', '#A8C06A'][Math.abs(a) % 3] ?? '#D98B4E', 2, 2);
  }

  // Street lamps on the kerb, clear of the live windows.
  for (const x of [4, 34, 94, 124, 154]) {
    const y = Math.round(n * (kerb - 0.004) - k * x);
    px(x, y - 13, '#2D3029', 1, 13);
    px(x - 1, y - 14, '#2D3029', 3, 1);
    px(x - 1, y - 13, '#FFE0A3', 3, 1);
  }

  // Trees and a bench in the park across the road.
  const tree = (x: number, y: number) => {
    px(x - 3, y, '#3C5434', 8, 1);
    px(x, y - 4, '#4A3A2E', 2, 5);
    px(x - 3, y - 11, '#3F5E3A', 8, 7);
    px(x - 2, y - 13, '#3F5E3A', 6, 9);
    px(x - 4, y - 9, '#3F5E3A', 10, 3);
    px(x - 1, y - 12, '#5E8553', 4, 2);
    px(x - 2, y - 10, '#5E8553', 2, 2);
    px(x + 3, y - 7, '#35502F', 2, 2);
  };
  tree(104, 157);
  tree(128, 147);
  tree(152, 138);
  tree(150, 158);
  for (let c = 0; c < 8; c += 1) {
    const x = 112 + c;
    const y = Math.round(156 - k * c);
    px(x, y - 2, '#7A5A3E', 1, 1);
    px(x, y - 1, '#9A7650', 1, 1);
    if (c === 1 || c === 6) px(x, y, '#2D3029', 1, 1);
  }

  const big = document.createElement('canvas');
  big.width = n * plan.scale;
  big.height = n * plan.scale;
  const b = big.getContext('2d');
  if (b === null) throw new Error('no 2d context');
  b.imageSmoothingEnabled = false;
  b.drawImage(small, 0, 0, n * plan.scale, n * plan.scale);
  return big.toDataURL('image/webp', 1);
}

/** Names given on the command line limit the run to those images; with none, all are drawn. */
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

async function main() {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // The TypeScript runner names inner functions through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    const save = (name: string, url: string) => {
      const data = Buffer.from(url.replace(/^data:image\/webp;base64,/, ''), 'base64');
      writeFileSync(join(projectRoot, 'assets', 'art', `${name}.webp`), data);
      console.log(`${name}.webp  ${data.length} bytes`);
    };
    for (const scene of scenes) {
      if (wanted(scene.name)) save(scene.name, await page.evaluate(paint, scene));
    }
    if (wanted('district')) save('district', await page.evaluate(paintDistrict, districtPlan));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
