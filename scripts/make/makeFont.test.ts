/*
 * Checks the font files on disk against the fonts they derive from and against a fresh build. For
 * each weight, the derived face and its original are parsed side by side and compared by character
 * mapping, outline, width, kerning and names. The later tests run the outline tracer, the glyph
 * encoding and the grid check on small inputs. Both fonts load while the tests are being
 * collected, so an unreadable file fails the suite before a single face test runs.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';

import {
  buildFonts,
  checkGrid,
  decodeGlyph,
  encodeGlyph,
  familyName,
  fontsDir,
  openFace,
  pixelLetters,
  pixelOutline,
  redrawnLetters,
  sameOutline,
  traceRects,
  weights,
  type Contour,
  type PixelGrid,
} from './makeFont';
import { projectRoot } from '../paths';

function load(path: string): Font {
  // A Buffer can be a view into a larger shared ArrayBuffer, so only its own byte range is cut
  // out; passing bytes.buffer whole could hand the parser unrelated data before the font.
  const bytes = readFileSync(path);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/**
 * Zero decimals, so outlines are compared as strings in whole font units.
 */
const pathData = (font: Font, char: string) => font.charToGlyph(char).path.toPathData(0);

/** Every Cyrillic letter and rouble sign in the game's own texts. */
function lettersOfTheGame(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name)) {
        // match gives null for a file without such letters, hence the empty fallback. The whole
        // source text is scanned, so letters in comments count too.
        for (const char of readFileSync(path, 'utf8').match(/[\u0400-\u04ff\u20bd]/g) ?? []) found.add(char);
      }
    }
  };
  walk(join(projectRoot, 'src'));
  return [...found].sort();
}

/** Twice the signed area: negative for a clockwise loop (y up), as TrueType wants outer contours. */
const signedArea = (contour: Contour) =>
  contour.reduce((sum, [x, y], k) => {
    // The modulo joins the last point back to the first. A clockwise square (0,0), (0,300),
    // (300,300), (300,0) sums to 0 - 90000 - 90000 + 0 = -180000, twice its area.
    const [nx, ny] = contour[(k + 1) % contour.length] as readonly [number, number];
    return sum + x * ny - nx * y;
  }, 0);

const headings = ['Портфель', 'Первый звонок', '12 000 ₽', 'Карьера'];

describe.each(weights.map((weight) => [weight.style, weight] as const))('the %s face', (style, weight) => {
  const face = load(join(fontsDir, weight.file));
  const original = load(weight.source);

  it.each([
    ['П', 'uni041F'],
    ['О', 'uni041E'],
    ['₽', 'uni20BD'],
  ])('maps "%s" to its own glyph %s with an outline', (char, name) => {
    const glyph = face.charToGlyph(char);
    // Index 0 is the missing-glyph slot, so anything above it means the character is really
    // mapped.
    expect(glyph.index).toBeGreaterThan(0);
    expect(glyph.name).toBe(name);
    // The size limits catch a glyph that is mapped but blank or badly scaled.
    const box = glyph.getBoundingBox();
    expect(box.y2 - box.y1).toBeGreaterThan(600);
    expect(box.x2 - box.x1).toBeGreaterThan(400);
    // The original really lacks it: without the derived face the letter came from a system font.
    expect(original.charToGlyph(char).index).toBe(0);
  });

  it('lays out the headings with no missing glyph', () => {
    for (const text of headings) {
      const glyphs = face.stringToGlyphs(text);
      expect(glyphs.map((glyph) => glyph.index)).not.toContain(0);
      expect(face.getPath(text, 0, 0, 34).commands.length).toBeGreaterThan(text.length);
    }
  });

  it('has every letter the game writes', () => {
    const letters = lettersOfTheGame();
    // Guards the next assertion: a scan that found nothing would leave an empty list and pass
    // without testing any letter.
    expect(letters).toEqual(expect.arrayContaining(['П', 'О', '₽', 'К', 'ё']));
    expect(letters.filter((char) => face.charToGlyphIndex(char) === 0)).toEqual([]);
  });

  it('draws "О" as the Latin O and "К" as the Latin K, the acute staying on "Ќ"', () => {
    expect(pathData(face, 'О')).toBe(pathData(face, 'O'));
    expect(face.charToGlyph('О').advanceWidth).toBe(face.charToGlyph('O').advanceWidth);
    expect(pathData(face, 'К')).toBe(pathData(face, 'K'));
    // The outline the original shows for "К" carries the acute, so here it must turn up under "Ќ"
    // instead.
    expect(pathData(face, 'Ќ')).toBe(pathData(original, 'К'));
    expect(face.charToGlyph('Ќ').getBoundingBox().y2).toBeGreaterThan(800);
  });

  it('draws "П" and "₽" on the pixels of the face, as wide as "Н" and "a"', () => {
    expect(face.charToGlyph('П').advanceWidth).toBe(face.charToGlyph('Н').advanceWidth);
    expect(face.charToGlyph('₽').advanceWidth).toBe(face.charToGlyph('a').advanceWidth);
    // The cap height and stems of "П" are those of "Н".
    const pe = face.charToGlyph('П').getBoundingBox();
    const en = face.charToGlyph('Н').getBoundingBox();
    expect([pe.x1, pe.y1, pe.x2, pe.y2]).toEqual([en.x1, en.y1, en.x2, en.y2]);
  });

  it('keeps every other glyph, metric and kerning pair of the original', () => {
    // These glyphs are meant to differ, so they are left out of the comparison. The rest are
    // matched by index, which means the derived face must keep the original glyph order and put
    // its four additions after it.
    const swapped = new Set([
      original.charToGlyphIndex('К'),
      original.charToGlyphIndex('Ќ'),
      ...redrawnLetters.map(({ letter }) => original.charToGlyphIndex(letter)),
    ]);
    // Names are collected rather than asserted one at a time, so a failure lists all the altered
    // glyphs together.
    const changed: string[] = [];
    for (let index = 0; index < original.glyphs.length; index++) {
      if (swapped.has(index)) continue;
      const before = original.glyphs.get(index);
      const after = face.glyphs.get(index);
      const same =
        before.name === after.name &&
        before.unicode === after.unicode &&
        before.advanceWidth === after.advanceWidth &&
        before.path.toPathData(0) === after.path.toPathData(0);
      if (!same) changed.push(before.name ?? String(index));
    }
    expect(changed).toEqual([]);
    expect(face.glyphs.length).toBe(original.glyphs.length + 4);
    for (const [left, right] of [
      ['L', 'T'],
      ['A', 'T'],
      ['T', 'O'],
      ['K', 'O'],
      ['P', 'A'],
    ] as const) {
      const kern = (font: Font) => font.getKerningValue(font.charToGlyph(left), font.charToGlyph(right));
      expect(kern(face)).toBe(kern(original));
      // Equality alone would also hold if both fonts reported 0; a negative value proves the pair
      // is really kerned.
      expect(kern(face)).toBeLessThan(0);
    }
    expect([face.unitsPerEm, face.ascender, face.descender]).toEqual([
      original.unitsPerEm,
      original.ascender,
      original.descender,
    ]);
  });

  it('goes by its own family name and keeps the copyright and licence', () => {
    expect(face.names.fontFamily.en).toBe(style === 'Bold' ? familyName : `${familyName} ${style}`);
    expect(face.names.postScriptName.en).toBe(`KovelaPixel-${style}`);
    expect(face.names.fullName.en).toBe(`${familyName} ${style}`);
    expect(face.names.copyright.en).toBe(original.names.copyright.en);
    expect(face.names.license.en).toBe(original.names.license.en);
  });
});

describe('the shipped files', () => {
  it('are what the script builds, byte for byte, every time', () => {
    // Two builds in one run expose output that varies between calls. They are paired by position
    // below, so buildFonts must also return its files in a steady order.
    const first = buildFonts();
    const second = buildFonts();
    expect(first.map((file) => file.name).sort()).toEqual(
      ['FONTLOG.txt', 'KovelaPixel-Bold.ttf', 'KovelaPixel-SemiBold.ttf', 'OFL.txt'].sort(),
    );
    for (const [k, file] of first.entries()) {
      expect(file.data.equals(second[k]?.data as Buffer)).toBe(true);
      expect(file.data.equals(readFileSync(join(fontsDir, file.name)))).toBe(true);
    }
  });

  it('carry the font licence beside them', () => {
    const licence = readFileSync(join(fontsDir, 'OFL.txt'), 'utf8');
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(licence).toContain('Copyright 2021 The Pixelify Sans Project Authors');
    expect(readFileSync(join(fontsDir, 'FONTLOG.txt'), 'utf8')).toContain(
      'modified version of Pixelify Sans',
    );
  });
});

describe('pixel outlines', () => {
  const grid: PixelGrid = {
    left: [0, 100, 200],
    right: [100, 200, 300],
    bottom: [0, 100, 200],
    top: [100, 200, 300],
  };

  it('trace a ring as a clockwise outer contour around an anticlockwise hole', () => {
    const contours = pixelOutline(['###', '#.#', '###'], grid);
    expect(contours).toHaveLength(2);
    // Sorting by absolute area tells the outer loop from the hole without depending on the order
    // in which they were traced.
    const [outer, hole] = [...contours].sort((a, b) => Math.abs(signedArea(b)) - Math.abs(signedArea(a)));
    // Four points for a side three pixels long: the joints between pixels on a straight edge must
    // be dropped.
    expect(outer).toHaveLength(4);
    expect(signedArea(outer as Contour)).toBe(-2 * 300 * 300);
    expect(signedArea(hole as Contour)).toBe(2 * 100 * 100);
  });

  it('keep pixels that touch only at a corner as two loops', () => {
    const contours = pixelOutline(['#..', '.#.', '...'], grid);
    expect(contours).toHaveLength(2);
    // At the shared corner a tracer could run on into the other pixel and give one crossed loop;
    // four points and a negative area each show that it turned back.
    expect(contours.every((contour) => contour.length === 4 && signedArea(contour) < 0)).toBe(true);
  });

  it('merge overlapping pixels of a heavy weight into one stroke', () => {
    // Each right edge passes the next left edge by 40 units (140 against 100), so neighbouring
    // pixels overlap instead of just meeting.
    const heavy: PixelGrid = { ...grid, right: [140, 240, 340], top: [150, 250, 350] };
    const contours = traceRects([
      { x0: 0, y0: 0, x1: 140, y1: 150 },
      { x0: 100, y0: 0, x1: 240, y1: 150 },
    ]);
    // The overlap from 100 to 140 leaves no inner edges, only the union from 0 to 240. The
    // comparison also pins the starting point and the clockwise order.
    expect(contours).toEqual([
      [
        [240, 0],
        [0, 0],
        [0, 150],
        [240, 150],
      ],
    ]);
    expect(pixelOutline(['##.', '...', '...'], heavy)).toHaveLength(1);
  });

  it('survive the trip through glyph bytes, long and zero steps included', () => {
    // TrueType stores each point as a step from the previous one, in one byte up to 255 and two
    // beyond. The side from -280 to 900 needs a long step of 1180 with a zero step in x, while 61
    // to 300 is a short 239. The second contour starts with a step from the last point of the
    // first.
    const contours: Contour[] = [
      [
        [-39, -280],
        [-39, 900],
        [1134, 900],
        [1134, -280],
      ],
      [
        [61, -11],
        [61, 74],
        [300, 74],
        [300, -11],
      ],
    ];
    const bytes = encodeGlyph(contours);
    // A length divisible by four keeps glyphs aligned when they are laid end to end.
    expect(bytes.length % 4).toBe(0);
    expect(decodeGlyph(bytes)).toEqual(contours);
  });

  it('refuse a grid the face does not redraw', () => {
    for (const weight of weights) {
      const { letter } = openFace(readFileSync(weight.source));
      expect(() => checkGrid(letter, weight.grid)).not.toThrow();
      // One edge moved by 9 units must already be refused, which limits how much tolerance
      // checkGrid can be given.
      const wider = { ...weight.grid, right: weight.grid.right.map((x, k) => (k === 1 ? x + 9 : x)) };
      expect(() => checkGrid(letter, wider)).toThrow('does not redraw');
      const lower = { ...weight.grid, top: weight.grid.top.map((y, k) => (k === 6 ? y - 9 : y)) };
      expect(() => checkGrid(letter, lower)).toThrow('does not redraw');
    }
    const bold = weights[1]?.grid as PixelGrid;
    // "П" and "Н" share their bounding box and stems, so the comparison has to notice the bar's
    // position, not just the extent.
    expect(sameOutline(pixelOutline(pixelLetters.П, bold), pixelOutline(pixelLetters.Н, bold), 2)).toBe(
      false,
    );
  });
});
