/**
 * Builds the game's pixel display face (assets/fonts/) from the Pixelify Sans files in node_modules.
 *
 * The npm builds of Pixelify Sans have no Cyrillic "О" and "П", no rouble sign and no narrow no-break
 * space, and their "К" carries the acute accent of "Ќ" (the two glyphs sit in each other's slot). Several
 * of their Cyrillic letters and digits are what a reader takes for others: "з" and "э" share one
 * outline, "д" stands on the baseline like "A", "5" is round like "S", "ь" is as tall as "b". The
 * derived face adds the missing glyphs, redraws the mistaken ones on the face's own pixel grid and puts
 * "К" and "Ќ" back in their places; every other glyph, metric, kerning pair and substitution is copied
 * from the original file table by table. The font licence asks that a modified version goes by another
 * name, hence "Kovela Pixel".
 *
 * The output is a pure function of the input files: no dates, nothing from the machine, so a second
 * run writes the same bytes.
 *
 *   npx tsx scripts/make/makeFont.ts              writes the faces, the licence and the change log
 *   npx tsx scripts/make/makeFont.ts --specimen   also renders headings with the faces into
 *                                                 artifacts/screenshots/pixel-face-headings.png
 *                                                 (the system's Chromium; CHROMIUM_PATH overrides it)
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot, screenshotDir } from '../paths';

const packageDir = join(projectRoot, 'node_modules', '@expo-google-fonts', 'pixelify-sans');
export const fontsDir = join(projectRoot, 'assets', 'fonts');

export const familyName = 'Kovela Pixel';
const postScriptFamily = 'KovelaPixel';

/**
 * Where the face's pixels fall, in font units. A pixel in column c and row r covers
 * [left[c], right[c]] × [bottom[r], top[r]]; the heavier weights draw each pixel wider and taller than
 * the pitch, so neighbours overlap and the union is one solid stroke. Read off the face's own outlines;
 * `checkGrid` redraws letters of the face from their pixels and requires their outlines back, to within
 * the unit or two by which the face itself wavers.
 */
export interface PixelGrid {
  readonly left: readonly number[];
  readonly right: readonly number[];
  readonly bottom: readonly number[];
  readonly top: readonly number[];
  /** Rows under the baseline, the first one right under it, where "у" and "р" hang their tails. */
  readonly below?: { readonly bottom: readonly number[]; readonly top: readonly number[] };
}

/** Letters keep the first column's offset as their right side bearing too ("Н": 61 + 481 + 61). */
export function pixelAdvance(rows: readonly string[], grid: PixelGrid): number {
  const columns = Math.max(...rows.map((line) => line.length));
  return (grid.right[columns - 1] as number) + (grid.left[0] as number);
}

export interface Weight {
  readonly source: string;
  readonly file: string;
  readonly style: string;
  readonly grid: PixelGrid;
}

export const weights: readonly Weight[] = [
  {
    source: join(packageDir, '600SemiBold', 'PixelifySans_600SemiBold.ttf'),
    file: 'KovelaPixel-SemiBold.ttf',
    style: 'SemiBold',
    grid: {
      left: [61, 150, 238, 329, 417, 507, 596],
      right: [179, 268, 358, 446, 536, 626, 714],
      bottom: [-11, 75, 163, 251, 337, 424, 511],
      top: [113, 200, 288, 374, 461, 548, 636],
      below: { bottom: [-99, -186], top: [25, -62] },
    },
  },
  {
    source: join(packageDir, '700Bold', 'PixelifySans_700Bold.ttf'),
    file: 'KovelaPixel-Bold.ttf',
    style: 'Bold',
    grid: {
      left: [61, 149, 237, 326, 414, 503, 592],
      right: [188, 276, 365, 453, 542, 631, 718],
      bottom: [-11, 74, 160, 246, 331, 416, 501],
      top: [125, 211, 297, 381, 467, 552, 638],
      below: { bottom: [-97, -182], top: [39, -46] },
    },
  },
];

/**
 * Letters as pixels, top row first, "#" filled. The grid checks use letters the face already has; the
 * new ones are drawn in the same manner: square shoulders like "Н" and "Л", and the rouble sign as the
 * face's "Р" moved one column right, its bowl a row shorter to leave room for the bar across the stem.
 */
export const pixelLetters = {
  Р: ['.###.', '#...#', '#...#', '#...#', '####.', '#....', '#....'],
  Н: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  K: ['.#..#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  Б: ['####.', '#...#', '#....', '####.', '#...#', '#...#', '.###.'],
  Л: ['.#####', '.#...#', '.#...#', '.#...#', '.#...#', '.#...#', '##...#'],
  a: ['......', '......', '.###..', '#...#.', '#...#.', '#...#.', '.###.#'],
  П: ['#####', '#...#', '#...#', '#...#', '#...#', '#...#', '#...#'],
  '₽': ['..###.', '.#...#', '.#...#', '.####.', '.#....', '####..', '.#....'],
  // Check the rows under the baseline and the seventh column.
  у: ['.....', '.....', '#...#', '#...#', '#...#', '.####', '....#', '#...#', '.###.'],
  ш: ['.......', '.......', '#..#..#', '#..#..#', '#..#..#', '#..#..#', '###.###'],
} as const;

/** How many of a drawing's rows hang under the baseline. */
export const pixelDescent: Readonly<Record<string, number>> = { у: 2, д: 1, Д: 1 };

/**
 * Glyphs of the face that a Russian reader takes for others, redrawn on the same grid in the face's
 * manner (cut corners where the face cuts them, diagonals that the heavy pixels join into one stroke).
 * Each line says what the face's own glyph was mistaken for.
 */
export const redrawnLetters: readonly { letter: string; rows: readonly string[]; why: string }[] = [
  {
    letter: 'З',
    // Square corners alone left it a corner pixel from the round "3" at heading sizes, where the heavy
    // pixels fill the notch: the waist a row higher is a change of shape, not of a corner.
    rows: ['####.', '....#', '.###.', '....#', '....#', '....#', '####.'],
    why: 'the same outline as "Э" and the digit "3": flat ends, a small upper bowl over a tall lower one',
  },
  {
    letter: 'з',
    rows: ['.....', '.....', '####.', '....#', '.###.', '....#', '####.'],
    why: 'the same outline as "э": flat ends, the bowls meeting in a notch',
  },
  {
    letter: 'Э',
    rows: ['.###.', '#...#', '....#', '.####', '....#', '#...#', '.###.'],
    why: 'the same outline as "З" and "3": one unbroken back, the bar reaching into the middle',
  },
  {
    letter: '3',
    rows: ['.###.', '#...#', '....#', '..##.', '....#', '#...#', '.###.'],
    why: 'the same outline as "З" and "Э": the bowls meet in a notch, as a three\'s do',
  },
  {
    letter: 'Д',
    rows: ['.#####', '.#...#', '.#...#', '.#...#', '.#...#', '.#...#', '######', '#....#'],
    why: 'stood on its feet above the baseline and read as "A": the feet now hang under it',
  },
  {
    letter: 'д',
    rows: ['......', '......', '.#####', '.#...#', '.#...#', '.#...#', '######', '#....#'],
    why: 'stood on its feet above the baseline and read as "A": the feet now hang under it',
  },
  {
    letter: 'В',
    rows: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
    why: 'round on the left like the digit "8": a straight stem with square corners',
  },
  {
    letter: 'в',
    rows: ['.....', '.....', '####.', '#...#', '####.', '#...#', '####.'],
    why: 'round on the left like "е" and "о": a straight stem with square corners',
  },
  {
    letter: 'Б',
    rows: ['#####', '#....', '#....', '####.', '#...#', '#...#', '####.'],
    why: 'a corner away from the digit "6": a flat top and a straight stem',
  },
  {
    letter: 'б',
    rows: ['.####', '#....', '####.', '#...#', '#...#', '#...#', '.###.'],
    why: 'the same outline as the digit "6": a bowl of x-height under a flag to the right',
  },
  {
    letter: 'С',
    rows: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
    why: 'a pixel away from "О", a gap the heavy pixels all but close: open over three rows',
  },
  {
    letter: 'с',
    rows: ['.....', '.....', '.####', '#....', '#....', '#....', '.####'],
    why: 'a pixel away from "о", a gap the heavy pixels all but close: open over three rows',
  },
  {
    letter: 'ь',
    rows: ['.....', '.....', '#....', '#....', '####.', '#...#', '####.'],
    why: 'as tall as "Ь" and read as the Latin "b": x-height like the other small letters',
  },
  {
    letter: 'ъ',
    rows: ['......', '......', '##....', '.#....', '.####.', '.#...#', '.####.'],
    why: 'as tall as "Ъ": x-height like the other small letters',
  },
  {
    letter: 'ы',
    rows: ['.......', '.......', '#.....#', '#.....#', '####..#', '#...#.#', '####..#'],
    why: 'as tall as "Ы" and read as "bI": x-height like the other small letters',
  },
  {
    letter: '5',
    rows: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
    why: 'round at the top like "S": a square corner and a flat top',
  },
  {
    letter: '9',
    rows: ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
    why: 'a pixel away from "Э": the tail curls in under the bowl',
  },
  {
    letter: '0',
    rows: ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
    why: 'the same outline as "О": a stroke across the middle',
  },
];

export type Point = readonly [number, number];
export type Contour = readonly Point[];

interface Rect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The rectangles of a letter's pixels on a grid; the last `descent` rows hang under the baseline. */
export function pixelRects(rows: readonly string[], grid: PixelGrid, descent = 0): Rect[] {
  const rects: Rect[] = [];
  rows.forEach((line, i) => {
    const r = rows.length - 1 - i - descent;
    [...line].forEach((cell, c) => {
      if (cell !== '#') return;
      const x0 = grid.left[c];
      const x1 = grid.right[c];
      const y0 = r >= 0 ? grid.bottom[r] : grid.below?.bottom[-1 - r];
      const y1 = r >= 0 ? grid.top[r] : grid.below?.top[-1 - r];
      if (x0 === undefined || x1 === undefined || y0 === undefined || y1 === undefined) {
        throw new Error(`pixel (${c}, ${r}) lies outside the grid`);
      }
      rects.push({ x0, y0, x1, y1 });
    });
  });
  return rects;
}

/**
 * The outline of a union of axis-aligned rectangles, as TrueType wants it: outer contours clockwise,
 * holes anticlockwise (the filled side always on the right), no collinear points.
 */
export function traceRects(rects: readonly Rect[]): Contour[] {
  const xs = [...new Set(rects.flatMap((r) => [r.x0, r.x1]))].sort((a, b) => a - b);
  const ys = [...new Set(rects.flatMap((r) => [r.y0, r.y1]))].sort((a, b) => a - b);
  const filled = (i: number, j: number): boolean => {
    if (i < 0 || j < 0 || i >= xs.length - 1 || j >= ys.length - 1) return false;
    const cx = ((xs[i] as number) + (xs[i + 1] as number)) / 2;
    const cy = ((ys[j] as number) + (ys[j + 1] as number)) / 2;
    return rects.some((r) => cx > r.x0 && cx < r.x1 && cy > r.y0 && cy < r.y1);
  };
  // Unit edges between grid vertices (i, j), keyed by their start.
  const edges = new Map<string, [number, number][]>();
  const add = (i0: number, j0: number, i1: number, j1: number) => {
    const key = `${i0},${j0}`;
    const list = edges.get(key) ?? [];
    list.push([i1, j1]);
    edges.set(key, list);
  };
  for (let j = 0; j < ys.length - 1; j++) {
    for (let i = 0; i < xs.length - 1; i++) {
      if (!filled(i, j)) continue;
      if (!filled(i, j - 1)) add(i + 1, j, i, j);
      if (!filled(i - 1, j)) add(i, j, i, j + 1);
      if (!filled(i, j + 1)) add(i, j + 1, i + 1, j + 1);
      if (!filled(i + 1, j)) add(i + 1, j + 1, i + 1, j);
    }
  }
  const contours: Contour[] = [];
  // Start each loop at its lowest, then rightmost free edge, scanning in a fixed order.
  const starts = [...edges.keys()]
    .map((key) => key.split(',').map(Number) as [number, number])
    .sort((a, b) => a[1] - b[1] || b[0] - a[0]);
  for (const [si, sj] of starts) {
    while ((edges.get(`${si},${sj}`) ?? []).length > 0) {
      const loop: [number, number][] = [];
      let [i, j] = [si, sj];
      let heading: [number, number] | undefined;
      do {
        const list = edges.get(`${i},${j}`) ?? [];
        if (list.length === 0) throw new Error('open outline');
        // Where two loops touch at a corner, keep to the turn that hugs the filled side.
        let pick = 0;
        if (list.length > 1 && heading) {
          const turn = (next: [number, number]) => {
            const [dx, dy] = [next[0] - i, next[1] - j];
            return heading![0] * dy - heading![1] * dx;
          };
          pick = list.findIndex((next) => turn(next) < 0);
          if (pick < 0) pick = 0;
        }
        const [next] = list.splice(pick, 1) as [[number, number]];
        loop.push([i, j]);
        heading = [next[0] - i, next[1] - j];
        [i, j] = next;
      } while (i !== si || j !== sj);
      const points = loop
        .filter((p, k) => {
          const prev = loop[(k + loop.length - 1) % loop.length] as [number, number];
          const next = loop[(k + 1) % loop.length] as [number, number];
          return (prev[0] - p[0]) * (next[1] - p[1]) - (prev[1] - p[1]) * (next[0] - p[0]) !== 0;
        })
        .map(([a, b]): Point => [xs[a] as number, ys[b] as number]);
      contours.push(points);
    }
  }
  return contours;
}

/** Outline of a letter drawn in pixels on a weight's grid. */
export function pixelOutline(rows: readonly string[], grid: PixelGrid, descent = 0): Contour[] {
  return traceRects(pixelRects(rows, grid, descent));
}

/** Contours rotated to start at their lowest, then leftmost point, and sorted by that point. */
export function canonicalOutline(contours: readonly Contour[]): Contour[] {
  const rotated = contours.map((points) => {
    let best = 0;
    points.forEach(([x, y], k) => {
      const [bx, by] = points[best] as Point;
      if (y < by || (y === by && x < bx)) best = k;
    });
    return [...points.slice(best), ...points.slice(0, best)];
  });
  const key = (contour: Contour) => (contour[0] as Point)[1] * 100000 + (contour[0] as Point)[0];
  return rotated.sort((a, b) => key(a) - key(b));
}

/**
 * Whether two outlines are the same up to `tolerance` font units per coordinate. The face's own letters
 * put the same pixel edge a unit apart here and there (537 for 536), which no screen shows.
 */
export function sameOutline(a: readonly Contour[], b: readonly Contour[], tolerance: number): boolean {
  const ca = canonicalOutline(a);
  const cb = canonicalOutline(b);
  return (
    ca.length === cb.length &&
    ca.every((contour, k) => {
      const other = cb[k] as Contour;
      return (
        contour.length === other.length &&
        contour.every(
          ([x, y], n) =>
            Math.abs(x - (other[n] as Point)[0]) <= tolerance &&
            Math.abs(y - (other[n] as Point)[1]) <= tolerance,
        )
      );
    })
  );
}

const formatOutline = (contours: readonly Contour[]) =>
  canonicalOutline(contours)
    .map((contour) => contour.map(([x, y]) => `${x},${y}`).join(' '))
    .join(' | ');

// ---------------------------------------------------------------------------------------------------
// Reading and writing the sfnt container. Tables the change does not concern are copied byte for byte.

type Tables = Map<string, Buffer>;

function readTables(file: Buffer): Tables {
  const version = file.readUInt32BE(0);
  if (version !== 0x00010000) throw new Error('expected a TrueType-outline font');
  const tables: Tables = new Map();
  const count = file.readUInt16BE(4);
  for (let k = 0; k < count; k++) {
    const record = 12 + 16 * k;
    const tag = file.toString('latin1', record, record + 4);
    const offset = file.readUInt32BE(record + 8);
    const length = file.readUInt32BE(record + 12);
    tables.set(tag, Buffer.from(file.subarray(offset, offset + length)));
  }
  return tables;
}

function table(tables: Tables, tag: string): Buffer {
  const data = tables.get(tag);
  if (!data) throw new Error(`the font has no ${tag} table`);
  return data;
}

function checksum(data: Buffer): number {
  let sum = 0;
  for (let k = 0; k < data.length; k += 4) {
    const word =
      ((data[k] ?? 0) << 24) | ((data[k + 1] ?? 0) << 16) | ((data[k + 2] ?? 0) << 8) | (data[k + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

const pad4 = (length: number) => (length + 3) & ~3;

function writeTables(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const head = table(tables, 'head');
  head.writeUInt32BE(0, 8);
  const chunks: Buffer[] = [header];
  let offset = header.length;
  let headOffset = 0;
  tags.forEach((tag, k) => {
    const data = table(tables, tag);
    const record = 12 + 16 * k;
    header.write(tag, record, 4, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    if (tag === 'head') headOffset = offset;
    const padded = Buffer.alloc(pad4(data.length));
    data.copy(padded);
    chunks.push(padded);
    offset += padded.length;
  });
  const file = Buffer.concat(chunks);
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, headOffset + 8);
  head.writeUInt32BE(file.readUInt32BE(headOffset + 8), 8);
  return file;
}

/** Character map of the Unicode BMP subtables (format 4): code point → glyph index. */
function readCmap(cmap: Buffer): { records: [number, number][]; map: Map<number, number> } {
  const count = cmap.readUInt16BE(2);
  const records: [number, number][] = [];
  let subtable = -1;
  for (let k = 0; k < count; k++) {
    const record = 4 + 8 * k;
    records.push([cmap.readUInt16BE(record), cmap.readUInt16BE(record + 2)]);
    const offset = cmap.readUInt32BE(record + 4);
    if (subtable >= 0 && offset !== subtable)
      throw new Error('expected one cmap subtable shared by all records');
    subtable = offset;
  }
  if (cmap.readUInt16BE(subtable) !== 4) throw new Error('expected a format 4 cmap');
  const segments = cmap.readUInt16BE(subtable + 6) / 2;
  const ends = subtable + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  const map = new Map<number, number>();
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readUInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        glyph = cmap.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return { records, map };
}

function writeCmap(records: readonly [number, number][], map: ReadonlyMap<number, number>): Buffer {
  const codes = [...map.keys()].sort((a, b) => a - b);
  // Runs of consecutive code points whose glyph indices are consecutive too: one delta per run.
  const segments: { start: number; end: number; delta: number }[] = [];
  for (const code of codes) {
    if (code > 0xfffe) throw new Error('a code point beyond the BMP needs a format 12 cmap');
    const delta = ((map.get(code) as number) - code) & 0xffff;
    const last = segments[segments.length - 1];
    if (last && last.end === code - 1 && last.delta === delta) last.end = code;
    else segments.push({ start: code, end: code, delta });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const sub = Buffer.alloc(16 + 8 * n);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(0, 4);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(2 * power, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(2 * n - 2 * power, 12);
  segments.forEach((segment, s) => {
    sub.writeUInt16BE(segment.end, 14 + 2 * s);
    sub.writeUInt16BE(segment.start, 16 + 2 * n + 2 * s);
    sub.writeUInt16BE(segment.delta, 16 + 4 * n + 2 * s);
    sub.writeUInt16BE(0, 16 + 6 * n + 2 * s);
  });
  const header = Buffer.alloc(4 + 8 * records.length);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(records.length, 2);
  records.forEach(([platform, encoding], k) => {
    header.writeUInt16BE(platform, 4 + 8 * k);
    header.writeUInt16BE(encoding, 6 + 8 * k);
    header.writeUInt32BE(header.length, 8 + 8 * k);
  });
  return Buffer.concat([header, sub]);
}

const standardGlyphNames = 258;

function readPostNames(post: Buffer): { indices: number[]; custom: string[] } {
  if (post.readUInt32BE(0) !== 0x00020000) throw new Error('expected a version 2 post table');
  const count = post.readUInt16BE(32);
  const indices: number[] = [];
  for (let k = 0; k < count; k++) indices.push(post.readUInt16BE(34 + 2 * k));
  const custom: string[] = [];
  for (let at = 34 + 2 * count; at < post.length;) {
    const length = post[at] as number;
    custom.push(post.toString('latin1', at + 1, at + 1 + length));
    at += 1 + length;
  }
  return { indices, custom };
}

function writePost(post: Buffer, indices: readonly number[], custom: readonly string[]): Buffer {
  const head = Buffer.from(post.subarray(0, 34));
  head.writeUInt16BE(indices.length, 32);
  const index = Buffer.alloc(2 * indices.length);
  indices.forEach((value, k) => index.writeUInt16BE(value, 2 * k));
  const names = custom.map((name) =>
    Buffer.concat([Buffer.from([name.length]), Buffer.from(name, 'latin1')]),
  );
  return Buffer.concat([head, index, ...names]);
}

/** Name IDs that carry the family's name: family, unique id, full name, PostScript name and prefixes. */
const familyNameIds = new Set([1, 3, 4, 6, 16, 18, 21, 25]);

function renameFamily(name: Buffer): Buffer {
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  const records: Buffer[] = [];
  const strings: Buffer[] = [];
  let stringOffset = 0;
  for (let k = 0; k < count; k++) {
    const record = Buffer.from(name.subarray(6 + 12 * k, 18 + 12 * k));
    const platform = record.readUInt16BE(0);
    const id = record.readUInt16BE(6);
    const length = record.readUInt16BE(8);
    const offset = record.readUInt16BE(10);
    let raw = Buffer.from(name.subarray(storage + offset, storage + offset + length));
    if (familyNameIds.has(id)) {
      const wide = platform === 0 || platform === 3;
      const text = wide ? Buffer.from(raw).swap16().toString('utf16le') : raw.toString('latin1');
      const renamed = text
        .replaceAll('Pixelify Sans', familyName)
        .replaceAll('PixelifySans', postScriptFamily);
      if (/pixelify/i.test(renamed)) throw new Error(`name ${id} still says "${renamed}"`);
      raw = wide ? Buffer.from(renamed, 'utf16le').swap16() : Buffer.from(renamed, 'latin1');
    }
    record.writeUInt16BE(raw.length, 8);
    record.writeUInt16BE(stringOffset, 10);
    records.push(record);
    strings.push(raw);
    stringOffset += raw.length;
  }
  const header = Buffer.alloc(6);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(count, 2);
  header.writeUInt16BE(6 + 12 * count, 4);
  return Buffer.concat([header, ...records, ...strings]);
}

/** A TrueType simple glyph with straight edges only: every point on the curve, no instructions. */
export function encodeGlyph(contours: readonly Contour[]): Buffer {
  const points = contours.flat();
  const xsOf = points.map(([x]) => x);
  const ysOf = points.map(([, y]) => y);
  const header = Buffer.alloc(10 + 2 * contours.length + 2);
  header.writeInt16BE(contours.length, 0);
  header.writeInt16BE(Math.min(...xsOf), 2);
  header.writeInt16BE(Math.min(...ysOf), 4);
  header.writeInt16BE(Math.max(...xsOf), 6);
  header.writeInt16BE(Math.max(...ysOf), 8);
  let end = -1;
  contours.forEach((contour, k) => {
    end += contour.length;
    header.writeUInt16BE(end, 10 + 2 * k);
  });
  header.writeUInt16BE(0, 10 + 2 * contours.length);
  const flags: number[] = [];
  const xBytes: number[] = [];
  const yBytes: number[] = [];
  const coordinate = (delta: number, short: number, same: number, out: number[]): number => {
    if (delta === 0) return same;
    if (Math.abs(delta) < 256) {
      out.push(Math.abs(delta));
      return short | (delta > 0 ? same : 0);
    }
    out.push((delta >> 8) & 0xff, delta & 0xff);
    return 0;
  };
  let [px, py] = [0, 0];
  for (const [x, y] of points) {
    let flag = 0x01;
    flag |= coordinate(x - px, 0x02, 0x10, xBytes);
    flag |= coordinate(y - py, 0x04, 0x20, yBytes);
    flags.push(flag);
    [px, py] = [x, y];
  }
  const glyph = Buffer.concat([header, Buffer.from(flags), Buffer.from(xBytes), Buffer.from(yBytes)]);
  return Buffer.concat([glyph, Buffer.alloc(pad4(glyph.length) - glyph.length)]);
}

/** Straight-edged outlines of a simple glyph, read back from its bytes. */
export function decodeGlyph(glyph: Buffer): Contour[] {
  if (glyph.length === 0) return [];
  const contourCount = glyph.readInt16BE(0);
  if (contourCount < 0) throw new Error('composite glyphs are not read here');
  const ends: number[] = [];
  for (let k = 0; k < contourCount; k++) ends.push(glyph.readUInt16BE(10 + 2 * k));
  const total = (ends[ends.length - 1] ?? -1) + 1;
  let at = 10 + 2 * contourCount;
  at += 2 + glyph.readUInt16BE(at);
  const flags: number[] = [];
  while (flags.length < total) {
    const flag = glyph[at++] as number;
    flags.push(flag);
    if (flag & 0x08) for (let repeat = glyph[at++] as number; repeat > 0; repeat--) flags.push(flag);
  }
  const read = (short: number, same: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) value += (flag & same ? 1 : -1) * (glyph[at++] as number);
      else if (!(flag & same)) {
        value += glyph.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = read(0x02, 0x10);
  const ys = read(0x04, 0x20);
  if (flags.some((flag) => !(flag & 0x01))) throw new Error('curved outlines are not read here');
  const contours: Contour[] = [];
  let first = 0;
  for (const end of ends) {
    const contour: Point[] = [];
    for (let k = first; k <= end; k++) contour.push([xs[k] as number, ys[k] as number]);
    contours.push(contour);
    first = end + 1;
  }
  return contours;
}

/** Glyph indices a composite glyph is built from (none for a simple glyph). */
export function componentsOf(glyph: Buffer): number[] {
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return [];
  const indices: number[] = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    indices.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x01 ? 4 : 2);
    if (flags & 0x08) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
    if (!(flags & 0x20)) return indices;
  }
}

interface Metric {
  advance: number;
  lsb: number;
}

interface GlyphTables {
  glyphs: Buffer[];
  metrics: Metric[];
}

function readGlyphs(tables: Tables): GlyphTables {
  const head = table(tables, 'head');
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const hmtx = table(tables, 'hmtx');
  const count = table(tables, 'maxp').readUInt16BE(4);
  const longHMetrics = table(tables, 'hhea').readUInt16BE(34);
  const long = head.readInt16BE(50) === 1;
  const offset = (k: number) => (long ? loca.readUInt32BE(4 * k) : 2 * loca.readUInt16BE(2 * k));
  const glyphs: Buffer[] = [];
  const metrics: Metric[] = [];
  for (let k = 0; k < count; k++) {
    glyphs.push(Buffer.from(glyf.subarray(offset(k), offset(k + 1))));
    const m = Math.min(k, longHMetrics - 1);
    metrics.push({
      advance: hmtx.readUInt16BE(4 * m),
      lsb:
        k < longHMetrics
          ? hmtx.readInt16BE(4 * k + 2)
          : hmtx.readInt16BE(4 * longHMetrics + 2 * (k - longHMetrics)),
    });
  }
  return { glyphs, metrics };
}

function glyphBounds(glyph: Buffer): { xMin: number; yMin: number; xMax: number; yMax: number } | null {
  if (glyph.length === 0) return null;
  return {
    xMin: glyph.readInt16BE(2),
    yMin: glyph.readInt16BE(4),
    xMax: glyph.readInt16BE(6),
    yMax: glyph.readInt16BE(8),
  };
}

/** Writes glyf, loca and hmtx for the glyph list and brings head, hhea and maxp in line with it. */
function writeGlyphs(tables: Tables, { glyphs, metrics }: GlyphTables): void {
  const total = glyphs.reduce((sum, glyph) => sum + glyph.length, 0);
  if (glyphs.some((glyph) => glyph.length % 2 !== 0)) throw new Error('glyph data must stay word-aligned');
  const long = total >= 0x20000;
  const loca = Buffer.alloc((glyphs.length + 1) * (long ? 4 : 2));
  let offset = 0;
  glyphs.forEach((glyph, k) => {
    if (long) loca.writeUInt32BE(offset, 4 * k);
    else loca.writeUInt16BE(offset / 2, 2 * k);
    offset += glyph.length;
  });
  if (long) loca.writeUInt32BE(offset, 4 * glyphs.length);
  else loca.writeUInt16BE(offset / 2, 2 * glyphs.length);
  const hmtx = Buffer.alloc(4 * metrics.length);
  metrics.forEach((metric, k) => {
    hmtx.writeUInt16BE(metric.advance, 4 * k);
    hmtx.writeInt16BE(metric.lsb, 4 * k + 2);
  });
  tables.set('glyf', Buffer.concat(glyphs));
  tables.set('loca', loca);
  tables.set('hmtx', hmtx);

  const head = table(tables, 'head');
  head.writeInt16BE(long ? 1 : 0, 50);
  const hhea = table(tables, 'hhea');
  hhea.writeUInt16BE(metrics.length, 34);
  const maxp = table(tables, 'maxp');
  maxp.writeUInt16BE(glyphs.length, 4);
  // The original extremes stand (they may count glyphs this reader does not measure); new glyphs can only
  // widen them.
  glyphs.forEach((glyph, k) => {
    const bounds = glyphBounds(glyph);
    const metric = metrics[k] as Metric;
    hhea.writeUInt16BE(Math.max(hhea.readUInt16BE(10), metric.advance), 10);
    if (!bounds) return;
    head.writeInt16BE(Math.min(head.readInt16BE(36), bounds.xMin), 36);
    head.writeInt16BE(Math.min(head.readInt16BE(38), bounds.yMin), 38);
    head.writeInt16BE(Math.max(head.readInt16BE(40), bounds.xMax), 40);
    head.writeInt16BE(Math.max(head.readInt16BE(42), bounds.yMax), 42);
    hhea.writeInt16BE(Math.min(hhea.readInt16BE(12), metric.lsb), 12);
    hhea.writeInt16BE(
      Math.min(hhea.readInt16BE(14), metric.advance - metric.lsb - (bounds.xMax - bounds.xMin)),
      14,
    );
    hhea.writeInt16BE(Math.max(hhea.readInt16BE(16), metric.lsb + bounds.xMax - bounds.xMin), 16);
    if (glyph.readInt16BE(0) > 0) {
      const contours = glyph.readInt16BE(0);
      const points = glyph.readUInt16BE(10 + 2 * (contours - 1)) + 1;
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(6), points), 6);
      maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(8), contours), 8);
    }
  });
}

// ---------------------------------------------------------------------------------------------------

/**
 * Redraws letters the face has from their pixels, all six columns and seven rows between them: the grid is
 * right only if every outline and advance comes back.
 */
const gridTolerance = 2;

export function checkGrid(
  glyphOf: (code: number) => { glyph: Buffer; advance: number },
  grid: PixelGrid,
): void {
  for (const letter of ['Р', 'Н', 'O', 'K', 'Б', 'a', 'Л', 'у', 'ш'] as const) {
    const rows = pixelLetters[letter];
    const drawn = pixelOutline(rows, grid, pixelDescent[letter]);
    const face = glyphOf(letter.codePointAt(0) as number);
    const outline = decodeGlyph(face.glyph);
    if (!sameOutline(drawn, outline, gridTolerance)) {
      throw new Error(
        `the pixel grid does not redraw "${letter}":\n${formatOutline(drawn)}\n${formatOutline(outline)}`,
      );
    }
    if (Math.abs(pixelAdvance(rows, grid) - face.advance) > gridTolerance)
      throw new Error(`the pixel grid misses the advance of "${letter}"`);
  }
}

/** A font file taken apart into the pieces the derivation edits. */
export function openFace(source: Buffer) {
  const tables = readTables(source);
  const { records, map } = readCmap(table(tables, 'cmap'));
  const face = readGlyphs(tables);
  const glyphIndex = (code: number): number => {
    const index = map.get(code);
    if (index === undefined) throw new Error(`the face has no U+${code.toString(16).toUpperCase()}`);
    return index;
  };
  const letter = (code: number) => ({
    glyph: face.glyphs[glyphIndex(code)] as Buffer,
    advance: (face.metrics[glyphIndex(code)] as Metric).advance,
  });
  return { tables, records, map, face, glyphIndex, letter };
}

/** Half a digit: plainly wider than the two side bearings that part the digits of a group. */
export const groupGap = (digitAdvance: number): number => Math.round(digitAdvance / 2);

/** The derived face, built in memory from the original file's bytes. */
export function deriveFace(source: Buffer, grid: PixelGrid, style: string): Buffer {
  const { tables, records, map, face, glyphIndex, letter } = openFace(source);
  const post = readPostNames(table(tables, 'post'));
  const glyphOf = (code: number) => letter(code).glyph;
  checkGrid(letter, grid);

  // "К" shows the acute of "Ќ" and "Ќ" shows a bare K: swap the two outlines back into their slots.
  const ka = glyphIndex(0x41a);
  const kje = glyphIndex(0x40c);
  const latinK = glyphOf(0x4b);
  if (!glyphOf(0x41a).equals(latinK)) {
    if (!glyphOf(0x40c).equals(latinK)) throw new Error(`${style}: neither "К" nor "Ќ" is the Latin K`);
    if (face.glyphs.some((glyph) => componentsOf(glyph).some((index) => index === ka || index === kje))) {
      throw new Error(`${style}: a composite glyph is built from "К" or "Ќ"`);
    }
    [face.glyphs[ka], face.glyphs[kje]] = [face.glyphs[kje] as Buffer, face.glyphs[ka] as Buffer];
    [face.metrics[ka], face.metrics[kje]] = [face.metrics[kje] as Metric, face.metrics[ka] as Metric];
  }

  for (const { letter: char, rows } of redrawnLetters) {
    const index = glyphIndex(char.codePointAt(0) as number);
    if (face.glyphs.some((glyph) => componentsOf(glyph).includes(index))) {
      throw new Error(`${style}: a composite glyph is built from "${char}"`);
    }
    const glyph = encodeGlyph(pixelOutline(rows, grid, pixelDescent[char]));
    face.glyphs[index] = glyph;
    face.metrics[index] = { advance: pixelAdvance(rows, grid), lsb: glyph.readInt16BE(2) };
  }

  const latinO = glyphIndex(0x4f);
  const added: { code: number; name: string; glyph: Buffer; advance: number }[] = [
    { code: 0x41e, name: 'uni041E', glyph: glyphOf(0x4f), advance: (face.metrics[latinO] as Metric).advance },
    ...(['П', '₽'] as const).map((letter) => ({
      code: letter.codePointAt(0) as number,
      name: `uni${codeOf(letter)}`,
      glyph: encodeGlyph(pixelOutline(pixelLetters[letter], grid)),
      advance: pixelAdvance(pixelLetters[letter], grid),
    })),
    // The group gap of amounts ("24 955 ₽"). Without it the text took the narrow space of a fallback
    // font, a sliver no wider than the face's own gap between two digits.
    { code: 0x202f, name: 'uni202F', glyph: Buffer.alloc(0), advance: groupGap(letter(0x30).advance) },
  ];
  for (const { code, name, glyph, advance } of added) {
    if (map.has(code)) throw new Error(`${style}: U+${code.toString(16)} is there already`);
    if (post.custom.includes(name)) throw new Error(`${style}: a glyph is named ${name} already`);
    map.set(code, face.glyphs.length);
    face.glyphs.push(glyph);
    face.metrics.push({ advance, lsb: glyph.length > 0 ? glyph.readInt16BE(2) : 0 });
    post.indices.push(standardGlyphNames + post.custom.length);
    post.custom.push(name);
  }

  writeGlyphs(tables, face);
  tables.set('cmap', writeCmap(records, map));
  tables.set('post', writePost(table(tables, 'post'), post.indices, post.custom));
  tables.set('name', renameFamily(table(tables, 'name')));
  // Currency Symbols block (U+20A0–20CF): OS/2 Unicode range bit 33.
  const os2 = table(tables, 'OS/2');
  os2.writeUInt32BE((os2.readUInt32BE(46) | 0b10) >>> 0, 46);
  return writeTables(tables);
}

const codeOf = (letter: string) =>
  (letter.codePointAt(0) as number).toString(16).toUpperCase().padStart(4, '0');

export const fontLog = `Kovela Pixel
============

Kovela Pixel is a modified version of Pixelify Sans (SemiBold and Bold), made for the game
"Ковела" under the SIL Open Font License 1.1 (OFL.txt beside this file). It goes by another
name, as the licence asks of a modified version.

Source: the npm package @expo-google-fonts/pixelify-sans, files
PixelifySans_600SemiBold.ttf and PixelifySans_700Bold.ttf.

Changes, made by scripts/make/makeFont.ts (run it again to rebuild the same files):
- Added U+041E CYRILLIC CAPITAL LETTER O: the outline of the Latin "O".
- Added U+041F CYRILLIC CAPITAL LETTER PE: drawn on the face's pixel grid, square shoulders
  like "Н" and "Л".
- Added U+20BD RUBLE SIGN: the face's "Р" one column to the right, its bowl a row shorter,
  with a bar across the stem.
- Added U+202F NARROW NO-BREAK SPACE, the group gap of amounts ("24 955 ₽"): empty, half a
  digit wide.
- U+041A CYRILLIC CAPITAL LETTER KA showed the acute accent of U+040C and U+040C showed a bare
  K: the two outlines are swapped back.
- Redrawn on the face's pixel grid, because a reader took them for other characters:
${redrawnLetters.map(({ letter, why }) => `  "${letter}" (U+${codeOf(letter)}): ${why}.`).join('\n')}
- Family and PostScript names changed to "Kovela Pixel" / "KovelaPixel".
All other glyphs, metrics, kerning and substitutions are those of the original files.
`;

export interface BuiltFile {
  readonly name: string;
  readonly data: Buffer;
}

/** Every file of assets/fonts, in memory. */
export function buildFonts(): BuiltFile[] {
  const files: BuiltFile[] = weights.map((weight) => ({
    name: weight.file,
    data: deriveFace(readFileSync(weight.source), weight.grid, weight.style),
  }));
  files.push({ name: 'OFL.txt', data: readFileSync(join(packageDir, 'LICENSE_FONT')) });
  files.push({ name: 'FONTLOG.txt', data: Buffer.from(fontLog) });
  return files;
}

export const specimenLines = [
  'Портфель',
  'Первый звонок',
  '24\u202f955\u00a0₽ · 10\u202f300\u00a0₽',
  'Карьера',
  'Ковела · ОПК ₽ Ќ',
  'Это здание · объём · Выбыл',
  'Зелень · З 3 Э 2 Z',
];

/** Renders headings with each face in the system's Chromium, beside the original face for comparison. */
async function renderSpecimen(files: readonly BuiltFile[], out: string): Promise<void> {
  // Loaded here alone: the tests that read this module's tables never drive a browser.
  const { launchBrowser } = await import('../browser/chromium');
  const faces = weights.map((weight, k) => {
    const derived = files.find((file) => file.name === weight.file)?.data as Buffer;
    return (
      `@font-face{font-family:derived${k};src:url(data:font/ttf;base64,${derived.toString('base64')})}` +
      `@font-face{font-family:original${k};src:url(data:font/ttf;base64,${readFileSync(weight.source).toString('base64')})}`
    );
  });
  const blocks = weights.map((weight, k) =>
    ['derived', 'original']
      .map(
        (kind) =>
          `<section><p>${kind === 'derived' ? familyName : 'Pixelify Sans'} ${weight.style}</p>` +
          specimenLines
            .map((line) => `<div style="font-family:${kind}${k},monospace">${line}</div>`)
            .join('') +
          '</section>',
      )
      .join(''),
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 400 } });
    await page.setContent(
      `<html><style>${faces.join('')}body{background:#14181c;color:#f2efe6;margin:16px;display:grid;` +
        'grid-template-columns:1fr 1fr;gap:12px 32px}div{font-size:34px;line-height:1.1}' +
        'p{font:12px sans-serif;color:#8a949e;margin:8px 0 4px}</style>' +
        `<body>${blocks.join('')}</body></html>`,
    );
    const failed = await page.evaluate(async () => {
      await document.fonts.ready;
      const refused: string[] = [];
      document.fonts.forEach((font) => {
        if (font.status !== 'loaded') refused.push(font.family);
      });
      return refused;
    });
    if (failed.length > 0) throw new Error(`Chromium refused the faces: ${failed.join(', ')}`);
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    await browser.close();
  }
}

async function main(argv: readonly string[]): Promise<void> {
  const files = buildFonts();
  mkdirSync(fontsDir, { recursive: true });
  for (const file of files) writeFileSync(join(fontsDir, file.name), file.data);
  process.stdout.write(`wrote ${files.map((file) => file.name).join(', ')} to ${fontsDir}\n`);
  if (argv.includes('--specimen')) {
    mkdirSync(screenshotDir, { recursive: true });
    const out = join(screenshotDir, 'pixel-face-headings.png');
    await renderSpecimen(files, out);
    process.stdout.write(`rendered ${out}\n`);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
