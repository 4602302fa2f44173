/**
 * What the pixel face has to draw and how a screen draws it: the characters of the game's own Russian
 * texts, read from the string literals and JSX texts of src/, and a plain rasteriser of the face's
 * straight-edged outlines, so that glyphs can be compared as the pixels a screen lights.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Font } from 'opentype.js';
import ts from 'typescript';

const cyrillic = /[\u0400-\u04ff]/;

/** Every string literal, template piece and JSX text under `dir` that carries Cyrillic, tests left out. */
export function russianTexts(dir: string): string[] {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        const source = ts.createSourceFile(
          path,
          readFileSync(path, 'utf8'),
          ts.ScriptTarget.Latest,
          false,
          name.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
        );
        const visit = (node: ts.Node) => {
          if (
            (ts.isStringLiteral(node) ||
              ts.isNoSubstitutionTemplateLiteral(node) ||
              ts.isTemplateLiteralToken(node) ||
              ts.isJsxText(node)) &&
            cyrillic.test(node.text)
          ) {
            texts.push(node.text);
          }
          ts.forEachChild(node, visit);
        };
        visit(source);
      }
    }
  };
  walk(dir);
  return texts;
}

const alphabet = 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя';
/** What the amount and percentage formatters write beside the digits: grouping, minus, rouble, comma. */
const formatterSigns = '\u202f\u00a0\u2212+%₽,—×';

/**
 * The characters the pixel face must keep apart: the whole Russian alphabet in both cases, the digits,
 * and every sign the texts and the formatters write. Latin letters are left out: they stand only in a
 * service's proper name in the body text, which the face does not set, and "A" and "А" are one letter
 * to a reader.
 */
export function gameCharacters(texts: readonly string[]): string[] {
  const found = new Set<string>([...alphabet, ...'0123456789', ...formatterSigns]);
  for (const text of texts) {
    for (const char of text) {
      if (!/[A-Za-z\n\t]/.test(char)) found.add(char);
    }
  }
  return [...found].sort();
}

/** A glyph as a screen lights it: `width` × `height` device pixels of 0–16 coverage, row by row. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly data: string;
}

type Edge = readonly [number, number, number, number];

function edgesOf(font: Font, char: string, x: number, baseline: number, size: number): Edge[] {
  const edges: Edge[] = [];
  let start: [number, number] | undefined;
  let last: [number, number] | undefined;
  for (const command of font.charToGlyph(char).getPath(x, baseline, size).commands) {
    if (command.type === 'M') {
      start = [command.x, command.y];
      last = start;
    } else if (command.type === 'L' && last) {
      edges.push([last[0], last[1], command.x, command.y]);
      last = [command.x, command.y];
    } else if (command.type === 'Z' && last && start) {
      edges.push([last[0], last[1], start[0], start[1]]);
      last = start;
    } else if (command.type !== 'Z') {
      throw new Error(`"${char}" has a curve; the face draws straight edges only`);
    }
  }
  return edges;
}

const samples = 4;

/**
 * Rasterises laid-out glyphs with the non-zero rule, sampling each device pixel 4 × 4 times: the coverage
 * levels an anti-aliasing renderer would draw, on a box from the ascender to the descender.
 */
export function rasterize(
  font: Font,
  placed: readonly { char: string; x: number }[],
  size: number,
  width: number,
): Bitmap {
  const scale = size / font.unitsPerEm;
  const baseline = Math.round(font.ascender * scale);
  const height = baseline + Math.ceil(-font.descender * scale);
  const edges = placed.flatMap(({ char, x }) => edgesOf(font, char, x, baseline, size));
  const coverage = new Uint8Array(width * height);
  for (let sy = 0; sy < height * samples; sy++) {
    const y = (sy + 0.5) / samples;
    const crossings: [number, number][] = [];
    for (const [x0, y0, x1, y1] of edges) {
      if (y0 <= y === y1 <= y) continue;
      crossings.push([x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
    }
    crossings.sort((a, b) => a[0] - b[0]);
    let winding = 0;
    for (let k = 0; k < crossings.length - 1; k++) {
      winding += (crossings[k] as [number, number])[1];
      if (winding === 0) continue;
      const from = (crossings[k] as [number, number])[0];
      const to = (crossings[k + 1] as [number, number])[0];
      for (let sx = Math.max(0, Math.ceil(from * samples - 0.5)); sx < width * samples; sx++) {
        if ((sx + 0.5) / samples >= to) break;
        const at = Math.floor(sy / samples) * width + Math.floor(sx / samples);
        coverage[at] = (coverage[at] as number) + 1;
      }
    }
  }
  return { width, height, data: Array.from(coverage, (level) => level.toString(17)).join('') };
}

/** One glyph on its own, its origin on a whole pixel, as wide as its advance. */
export function glyphBitmap(font: Font, char: string, size: number): Bitmap {
  const advance = font.charToGlyph(char).advanceWidth ?? 0;
  return rasterize(font, [{ char, x: 0 }], size, Math.ceil((advance * size) / font.unitsPerEm) + 1);
}

/** A text laid out as a browser sets it: advances, the pair kerning of the face and a letter spacing. */
export function layout(
  font: Font,
  text: string,
  size: number,
  letterSpacing = 0,
): { placed: { char: string; x: number }[]; width: number } {
  const scale = size / font.unitsPerEm;
  const placed: { char: string; x: number }[] = [];
  let x = 0;
  const chars = [...text];
  chars.forEach((char, k) => {
    placed.push({ char, x });
    const glyph = font.charToGlyph(char);
    const next = chars[k + 1];
    const kern = next === undefined ? 0 : font.getKerningValue(glyph, font.charToGlyph(next));
    x += ((glyph.advanceWidth ?? 0) + kern) * scale + letterSpacing;
  });
  return { placed, width: Math.ceil(x) + 1 };
}

/** Runs of columns without ink, left to right, as [first column, length]. */
export function blankRuns(bitmap: Bitmap): [number, number][] {
  const inked = (column: number) => {
    for (let row = 0; row < bitmap.height; row++) {
      if (bitmap.data[row * bitmap.width + column] !== '0') return true;
    }
    return false;
  };
  const runs: [number, number][] = [];
  for (let column = 0; column < bitmap.width; column++) {
    if (inked(column)) continue;
    const last = runs[runs.length - 1];
    if (last && last[0] + last[1] === column) last[1]++;
    else runs.push([column, 1]);
  }
  return runs;
}

/** Centres of the face's pixel cells, extended by the pitch past the measured columns and rows. */
function centres(low: readonly number[], high: readonly number[], from: number, to: number): number[] {
  const pitch = ((low[low.length - 1] as number) - (low[0] as number)) / (low.length - 1);
  const first = ((low[0] as number) + (high[0] as number)) / 2;
  const out: number[] = [];
  for (let k = from; k <= to; k++) {
    out.push(k >= 0 && k < low.length ? ((low[k] as number) + (high[k] as number)) / 2 : first + k * pitch);
  }
  return out;
}

/**
 * A glyph read back as the face's pixels: for each cell of the grid (eight columns; rows from two under
 * the baseline to two over the cap height), whether the outline covers its centre.
 */
export function faceCells(
  font: Font,
  char: string,
  grid: {
    left: readonly number[];
    right: readonly number[];
    bottom: readonly number[];
    top: readonly number[];
  },
): string[] {
  const edges = edgesOf(font, char, 0, 0, font.unitsPerEm).map(([x0, y0, x1, y1]): Edge => [
    x0,
    -y0,
    x1,
    -y1,
  ]);
  const covered = (x: number, y: number) => {
    let winding = 0;
    for (const [x0, y0, x1, y1] of edges) {
      if (y0 <= y === y1 <= y) continue;
      if (x0 + ((y - y0) * (x1 - x0)) / (y1 - y0) > x) winding += y1 > y0 ? 1 : -1;
    }
    return winding !== 0;
  };
  const xs = centres(grid.left, grid.right, 0, 7);
  const ys = centres(grid.bottom, grid.top, -2, 8).reverse();
  return ys.map((y) => xs.map((x) => (covered(x, y) ? '#' : '.')).join(''));
}

/** How many of the face's pixels two glyphs differ in. */
export function cellDistance(a: readonly string[], b: readonly string[]): number {
  let count = 0;
  a.forEach((row, r) => [...row].forEach((cell, c) => (cell !== b[r]?.[c] ? count++ : 0)));
  return count;
}

const level = (bitmap: Bitmap, x: number, y: number): number =>
  x >= 0 && y >= 0 && x < bitmap.width && y < bitmap.height
    ? parseInt(bitmap.data[y * bitmap.width + x] as string, 17) / (samples * samples)
    : 0;

/**
 * How many device pixels two bitmaps light differently, by half a pixel's coverage or more: the glyphs
 * set at the same origin, the narrower one blank past its edge. With `blur`, each pixel is first the
 * mean of the square `blur` pixels around it, as an eye sees a heading from arm's length: a corner
 * squared off or a stroke end a pixel lower melts into its neighbours, a stroke moved a row stays.
 */
export function inkDifference(a: Bitmap, b: Bitmap, blur = 0): number {
  const width = Math.max(a.width, b.width);
  const height = Math.max(a.height, b.height);
  const seen = (bitmap: Bitmap, x: number, y: number) => {
    if (blur === 0) return level(bitmap, x, y);
    let sum = 0;
    for (let dy = -blur; dy <= blur; dy++) {
      for (let dx = -blur; dx <= blur; dx++) sum += level(bitmap, x + dx, y + dy);
    }
    return sum / (2 * blur + 1) ** 2;
  };
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (Math.abs(seen(a, x, y) - seen(b, x, y)) >= (blur === 0 ? 0.5 : 0.25)) count++;
    }
  }
  return count;
}
