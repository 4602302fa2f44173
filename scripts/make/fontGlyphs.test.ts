import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';

import {
  blankRuns,
  cellDistance,
  faceCells,
  gameCharacters,
  glyphBitmap,
  inkDifference,
  layout,
  rasterize,
  russianTexts,
} from './fontGlyphs';
import { projectRoot } from '../paths';
import { fontsDir, groupGap, weights } from './makeFont';

function load(file: string): Font {
  const bytes = readFileSync(join(fontsDir, file));
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const [semiBold, bold] = weights.map((weight) => ({ weight, font: load(weight.file) })) as [
  { weight: (typeof weights)[number]; font: Font },
  { weight: (typeof weights)[number]; font: Font },
];

// The app's texts, and the support categories it shares with the service.
const texts = ['src', 'contract'].flatMap((dir) => russianTexts(join(projectRoot, dir)));
const characters = gameCharacters(texts);
const spaces = new Set([' ', '\u00a0', '\u202f']);
const inked = characters.filter((char) => !spaces.has(char));

/**
 * Where the screens set the face: the capital figure (display small, 34 px), the titles of pages and
 * sheets (headline small, 30 px) and the wordmark (28 px), at the density of a desktop screen and of a
 * common 412 px wide phone (the wordmark, one word, at the first only).
 */
/** Characters a reader of headings and amounts took for one another, every pair of them checked. */
const lookalikes = ['З', '3', 'Э', '2', 'Z'];
const pairs = (chars: readonly string[]) =>
  chars.flatMap((a, k) => chars.slice(k + 1).map((b) => [a, b] as const));

const settings = [
  { face: semiBold, size: 34, density: 1 },
  { face: semiBold, size: 34, density: 2.625 },
  { face: bold, size: 30, density: 1 },
  { face: bold, size: 30, density: 2.625 },
  { face: bold, size: 28, density: 1 },
];

describe('the characters of the game texts', () => {
  it('are read from the literals of src/, both the Russian letters and the signs beside them', () => {
    expect(texts.length).toBeGreaterThan(100);
    expect(texts).toEqual(expect.arrayContaining(['Портфель', 'Карьера']));
    expect(characters).toEqual(expect.arrayContaining(['ё', '«', '»', '·', '?', '\u202f', '\u2212', '₽']));
    expect(characters.filter((char) => /[A-Za-z]/.test(char))).toEqual([]);
  });

  it.each(weights.map((weight) => [weight.style, weight.file]))(
    'each have a glyph of their own in the %s face',
    (_style, file) => {
      const font = load(file);
      expect(characters.filter((char) => font.charToGlyphIndex(char) === 0)).toEqual([]);
    },
  );
});

describe.each(settings.map((setting) => [setting.face.weight.style, setting.size, setting.density, setting]))(
  'the %s face at %i px, density %f',
  (_style, _size, _density, { face, size, density }) => {
    it('draws no two characters of the game texts with the same pixels', () => {
      const owners = new Map<string, string[]>();
      for (const char of inked) {
        const bitmap = glyphBitmap(face.font, char, size * density);
        expect(bitmap.data).toMatch(/[^0]/);
        const key = `${bitmap.width}x${bitmap.height}:${bitmap.data}`;
        owners.set(key, [...(owners.get(key) ?? []), char]);
      }
      expect([...owners.values()].filter((chars) => chars.length > 1).map((chars) => chars.join(''))).toEqual(
        [],
      );
    });

    // One of the face's pixels at this size, in device pixels: the pitch of its grid.
    const pitch =
      (((face.weight.grid.left[1] as number) - (face.weight.grid.left[0] as number)) / face.font.unitsPerEm) *
      size *
      density;
    const bitmap = (char: string) => glyphBitmap(face.font, char, size * density);

    it.each(pairs(lookalikes))('sets "%s" and "%s" more than one of its pixels apart', (a, b) => {
      expect(inkDifference(bitmap(a), bitmap(b))).toBeGreaterThan(pitch ** 2);
    });

    // The old "З" was five pixels from "3", all at its corners and stroke ends: blurred by one of the
    // face's pixels the two were all but the same, and "Зелень" read as "3елень".
    it.each([
      ['З', '3'],
      ['З', 'Э'],
    ])('keeps "%s" and "%s" apart in shape, not by a corner', (a, b) => {
      expect(inkDifference(bitmap(a), bitmap(b), Math.round(pitch))).toBeGreaterThan(2 * pitch ** 2);
    });
  },
);

describe.each([semiBold, bold].map((face) => [face.weight.style, face] as const))(
  'the %s face, pixel by pixel',
  (_style, { weight, font }) => {
    const cells = (char: string) => faceCells(font, char, weight.grid);

    // What readers took these for; two or more pixels apart stays apart on every screen, where the
    // heavy pixels can close a lone one into a notch.
    it.each<readonly [string, string]>([
      ['з', 'э'],
      ...pairs(lookalikes),
      ['Э', '9'],
      ['Ш', 'Щ'],
      ['д', 'а'],
      ['Д', 'A'],
      ['в', 'е'],
      ['в', 'о'],
      ['В', '8'],
      ['б', '6'],
      ['Б', '6'],
      ['с', 'о'],
      ['С', 'О'],
      ['5', 'S'],
      ['0', 'О'],
    ])('keeps "%s" and "%s" apart', (a, b) => {
      expect(cellDistance(cells(a), cells(b))).toBeGreaterThanOrEqual(2);
    });

    it('hangs "д" and "Д" under the baseline as far as the tail of "у"', () => {
      const below = (char: string) => cells(char).slice(-2);
      expect(below('у')[0]).toMatch(/#/);
      for (const char of ['д', 'Д']) {
        expect(below(char)[0]).toMatch(/^#\.+#/);
        expect(font.charToGlyph(char).getBoundingBox().y1).toBeLessThan(
          font.charToGlyph('у').getBoundingBox().y1 / 3,
        );
      }
    });

    it('keeps the small soft and hard signs and "ы" at the height of the other small letters', () => {
      const height = (char: string) => font.charToGlyph(char).getBoundingBox().y2;
      for (const char of ['ь', 'ъ', 'ы', 'в', 'з', 'с']) {
        // The face's own letters waver by a unit or two.
        expect(Math.abs(height(char) - height('н'))).toBeLessThanOrEqual(2);
      }
      expect(height('Ь')).toBeGreaterThan(height('ь'));
    });
  },
);

describe('the group gap of amounts', () => {
  it.each(weights.map((weight) => [weight.style, weight.file]))(
    'is half a digit wide in the %s face',
    (_style, file) => {
      const font = load(file);
      const digit = font.charToGlyph('0').advanceWidth ?? 0;
      expect(font.charToGlyph('\u202f').advanceWidth).toBe(groupGap(digit));
      expect(groupGap(digit) / digit).toBeCloseTo(0.5, 2);
    },
  );

  it.each([1, 2.625])('parts "24 955 ₽" of the capital figure into groups at density %f', (density) => {
    // Display small: 34 px, letter spacing −0.5 px.
    const size = 34 * density;
    const text = '24\u202f955\u00a0₽';
    const { placed, width } = layout(semiBold.font, text, size, -0.5 * density);
    const runs = blankRuns(rasterize(semiBold.font, placed, size, width))
      .filter(([start, length]) => start > 0 && start + length < width - 1)
      .map(([, length]) => length);
    // Between 2|4, the group gap, 9|5, 5|5, before the rouble sign.
    expect(runs).toHaveLength(5);
    const [inGroup, group, ...rest] = runs as [number, number, number, number, number];
    const digitGap = Math.max(inGroup, rest[0], rest[1]);
    expect(group).toBeGreaterThanOrEqual(2.5 * digitGap);
    expect(rest[2]).toBeGreaterThan(digitGap);
  });
});
