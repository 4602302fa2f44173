import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Width and height from the header of an extended WebP file (the form the art script writes). */
function webpSize(file: Buffer): { width: number; height: number } {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 16)).toBe('WEBPVP8X');
  return { width: file.readUIntLE(24, 3) + 1, height: file.readUIntLE(27, 3) + 1 };
}

describe('the district art', () => {
  it('is square, so the live layer’s fractions of the side land on its buildings and street', () => {
    const { width, height } = webpSize(readFileSync(join(__dirname, '../../../assets/art/district.webp')));
    expect(width).toBe(height);
    // Four image pixels per art pixel, one art pixel per live cell in a 320 px square.
    expect(width).toBe(640);
  });
});
