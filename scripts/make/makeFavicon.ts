/**
 * Draws the web build's favicon (assets/favicon.png): the header's logo tile, three candles in the brass
 * accent on the brass palette's container green, as 16 × 16 pixels scaled up three times without smoothing.
 * The export turns it into favicon.ico (16, 32 and 48 px) and links it from the page.
 *
 * The PNG is encoded here, byte by byte, so a second run writes the same file on any machine.
 *
 *   npx tsx scripts/make/makeFavicon.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { projectRoot } from '../paths';

export const faviconPath = join(projectRoot, 'assets', 'favicon.png');

// The brass palette's accent and accent container (the header's logo tile and its icon).
const colours: Readonly<Record<string, readonly [number, number, number, number]>> = {
  '.': [0, 0, 0, 0],
  '#': [0x34, 0x4d, 0x3c, 255],
  o: [0xff, 0xbe, 0x66, 255],
};

// One character per pixel: "." clear, "#" the tile, "o" a candle.
export const faviconPixels: readonly string[] = [
  '.##############.',
  '################',
  '#######o########',
  '######ooo#######',
  '##o###ooo#######',
  '##o###ooo#######',
  '#ooo##ooo###o###',
  '#ooo##ooo###o###',
  '#ooo###o###ooo##',
  '#ooo###o###ooo##',
  '#ooo#######ooo##',
  '##o########ooo##',
  '##o########ooo##',
  '############o###',
  '################',
  '.##############.',
];

const scale = 3;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * PNG bytes of an 8-bit RGBA image (`width` × `height` pixels, row by row, four bytes each), unfiltered and
 * deflated at level 9, so the same pixels always give the same file.
 */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`${rgba.length} bytes for ${width} × ${height}`);
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++)
    rgba.copy(rows, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The favicon as PNG bytes: every pixel a `scale` × `scale` block. */
export function faviconPng(pixels: readonly string[] = faviconPixels): Buffer {
  const size = pixels.length * scale;
  const rgba = Buffer.alloc(size * size * 4);
  pixels.forEach((line, y) => {
    [...line].forEach((key, x) => {
      const colour = colours[key];
      if (colour === undefined) throw new Error(`no colour for pixel "${key}"`);
      for (let j = 0; j < scale; j++)
        for (let i = 0; i < scale; i++) rgba.set(colour, ((y * scale + j) * size + x * scale + i) * 4);
    });
  });
  return encodePng(size, size, rgba);
}

if (require.main === module) {
  const png = faviconPng();
  writeFileSync(faviconPath, png);
  console.log(`favicon.png  ${png.length} bytes`);
}
