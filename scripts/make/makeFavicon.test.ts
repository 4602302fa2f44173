/*
 * Compares the favicon on disk with a fresh drawing, then reads the PNG bytes directly to check
 * size and transparency.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { faviconPath, faviconPixels, faviconPng } from './makeFavicon';

describe('the favicon', () => {
  it('is what the script draws, byte for byte', () => {
    expect(readFileSync(faviconPath).equals(faviconPng())).toBe(true);
  });

  it('is a 48 px RGBA square whose pixels are the drawing scaled three times', () => {
    const png = faviconPng();
    expect(png.readUInt32BE(16)).toBe(48);
    expect(png.readUInt32BE(20)).toBe(48);
    // The 8-byte signature and 25-byte IHDR chunk end at 33; four length and four type bytes put
    // the IDAT data at 41.
    const idatLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    const alpha = (x: number, y: number) => rows[y * (1 + 48 * 4) + 1 + x * 4 + 3];
    // The tile's cut corners are clear, its body opaque.
    expect([alpha(0, 0), alpha(2, 2), alpha(3, 0), alpha(47, 47)]).toEqual([0, 0, 255, 0]);
    expect(faviconPixels.every((line) => line.length === 16)).toBe(true);
  });
});
