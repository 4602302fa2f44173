/**
 * Draws the web build's favicon (assets/favicon.png): the header's logo tile, three candles in the brass
 * accent on the brass palette's container green, as 16 × 16 pixels scaled up three times without smoothing.
 * The export turns it into favicon.ico (16, 32 and 48 px) and links it from the page.
 *
 * The PNG is encoded here, byte by byte, so a second run writes the same file on any machine.
 *
 *   npx tsx scripts/makeFavicon.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

export const faviconPath = join(__dirname, '..', 'assets', 'favicon.png');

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

/** The favicon as PNG bytes: 8-bit RGBA, no filtering, every pixel a `scale` × `scale` block. */
export function faviconPng(pixels: readonly string[] = faviconPixels): Buffer {
  const size = pixels.length * scale;
  const rows: Buffer[] = [];
  for (const line of pixels) {
    const row = Buffer.alloc(1 + size * 4);
    [...line].forEach((key, x) => {
      const rgba = colours[key];
      if (rgba === undefined) throw new Error(`no colour for pixel "${key}"`);
      for (let i = 0; i < scale; i++) row.set(rgba, 1 + (x * scale + i) * 4);
    });
    for (let i = 0; i < scale; i++) rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (require.main === module) {
  const png = faviconPng();
  writeFileSync(faviconPath, png);
  console.log(`favicon.png  ${png.length} bytes`);
}
