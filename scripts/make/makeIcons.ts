/**
 * Draws the launcher icons, the splash image and the web manifest's icons from the favicon's drawing (the
 * header's logo tile: three brass candles on the brass palette's container green), each pixel of it a square
 * block, so every size stays as crisp as the game's own pixel art.
 *
 *   assets/icon.png                  the whole tile, full bleed (legacy launchers, the store listing)
 *   assets/adaptive-foreground.png   the candles alone, inside the launcher mask's safe circle
 *   assets/adaptive-background.png   the tile's green with a faint chart grid
 *   assets/adaptive-monochrome.png   the candles' shape, for themed icons (the launcher tints it)
 *   assets/splash.png                the tile with its cut corners, inside the splash icon's circle
 *   public/icons/*.png               the manifest's icons: the tile at 192 and 512 px, and a maskable 512 px
 *
 * The same pixels give the same bytes on any machine (the PNG encoder is the favicon's).
 *
 *   npx tsx scripts/make/makeIcons.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { projectRoot } from '../paths';
import { encodePng, faviconPixels } from './makeFavicon';

type Rgba = readonly [number, number, number, number];

const clear: Rgba = [0, 0, 0, 0];
/** The brass palette's accent container: the logo tile. */
export const tileColour: Rgba = [0x34, 0x4d, 0x3c, 255];
/** A shade lighter than the tile: the grid lines of the launcher background. */
const gridColour: Rgba = [0x3a, 0x55, 0x43, 255];
/** The brass palette's accent: the candles. */
const candleColour: Rgba = [0xff, 0xbe, 0x66, 255];
const white: Rgba = [255, 255, 255, 255];

/** The brass palette's page background, behind the splash image and in the manifest. */
export const splashBackground = '#11211F';
export const tileHex = '#344D3C';

/** An RGBA canvas of `size` × `size` pixels. */
class Canvas {
  readonly rgba: Buffer;

  constructor(readonly size: number) {
    this.rgba = Buffer.alloc(size * size * 4);
  }

  fill(x: number, y: number, w: number, h: number, colour: Rgba): void {
    const x0 = Math.max(0, x);
    const x1 = Math.min(this.size, x + w);
    const y0 = Math.max(0, y);
    const y1 = Math.min(this.size, y + h);
    if (x1 <= x0 || y1 <= y0) return;
    // One row of the block by doubling its first pixel, then that row copied down.
    const first = (y0 * this.size + x0) * 4;
    const span = (x1 - x0) * 4;
    this.rgba.set(colour, first);
    for (let done = 4; done < span; done *= 2)
      this.rgba.copyWithin(first + done, first, first + Math.min(done, span - done));
    for (let j = y0 + 1; j < y1; j++) this.rgba.copyWithin((j * this.size + x0) * 4, first, first + span);
  }

  /**
   * Paints the drawing's pixels whose key `paint` gives a colour for, `cell` × `cell` each, with the bounding
   * box of the painted pixels centred on the canvas (on whole cells of the drawing, so nothing is resampled).
   */
  draw(pixels: readonly string[], cell: number, paint: (key: string) => Rgba | undefined): void {
    let left = Infinity;
    let right = -Infinity;
    let top = Infinity;
    let bottom = -Infinity;
    pixels.forEach((line, y) =>
      [...line].forEach((key, x) => {
        if (paint(key) === undefined) return;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }),
    );
    const x0 = Math.floor((this.size - (right - left + 1) * cell) / 2) - left * cell;
    const y0 = Math.floor((this.size - (bottom - top + 1) * cell) / 2) - top * cell;
    pixels.forEach((line, y) =>
      [...line].forEach((key, x) => {
        const colour = paint(key);
        if (colour !== undefined) this.fill(x0 + x * cell, y0 + y * cell, cell, cell, colour);
      }),
    );
  }

  png(): Buffer {
    return encodePng(this.size, this.size, this.rgba);
  }
}

const candles = (colour: Rgba) => (key: string) => (key === 'o' ? colour : undefined);
const tile = (key: string): Rgba | undefined =>
  key === '#' ? tileColour : key === 'o' ? candleColour : undefined;

// Launcher layers are 108 dp squares; the launcher shows a 72 dp mask of them and keeps a 66 dp circle safe.
// At 1024 px and 32 px per drawing pixel the candles (13 × 12 pixels) span 416 × 384 px, a diagonal of 566 px
// inside the safe circle's 626 px.
const layerSize = 1024;
const layerCell = 32;

function background(size: number, cell: number): Canvas {
  const canvas = new Canvas(size);
  canvas.fill(0, 0, size, size, tileColour);
  // Dotted chart lines every fourth row of cells, a step lighter than the tile: texture, not a picture.
  for (let y = cell * 2; y < size; y += cell * 4)
    for (let x = 0; x < size; x += cell * 2) canvas.fill(x, y, cell, Math.max(1, cell >> 3), gridColour);
  return canvas;
}

function foreground(size: number, cell: number, colour: Rgba): Canvas {
  const canvas = new Canvas(size);
  canvas.draw(faviconPixels, cell, candles(colour));
  return canvas;
}

function composite(size: number, cell: number, candleCell: number): Canvas {
  const canvas = background(size, cell);
  canvas.draw(faviconPixels, candleCell, candles(candleColour));
  return canvas;
}

function tileOn(size: number, cell: number): Canvas {
  const canvas = new Canvas(size);
  canvas.fill(0, 0, size, size, clear);
  canvas.draw(faviconPixels, cell, tile);
  return canvas;
}

/** Every image the script writes, by its path under the project. */
export function iconImages(): ReadonlyMap<string, Buffer> {
  return new Map([
    // A store icon is a full square: the launcher or the store applies its own mask.
    ['assets/icon.png', composite(layerSize, layerCell, 40).png()],
    ['assets/adaptive-foreground.png', foreground(layerSize, layerCell, candleColour).png()],
    ['assets/adaptive-background.png', background(layerSize, layerCell).png()],
    ['assets/adaptive-monochrome.png', foreground(layerSize, layerCell, white).png()],
    // The splash icon is cut to a circle of two thirds of its width: the 448 px tile's diagonal (634 px)
    // stays inside the 683 px circle.
    ['assets/splash.png', tileOn(1024, 28).png()],
    ['public/icons/icon-192.png', tileOn(192, 12).png()],
    ['public/icons/icon-512.png', tileOn(512, 32).png()],
    // Maskable: the candles inside the central 80 % circle (286 × 264 px, a diagonal of 389 px < 410 px).
    ['public/icons/maskable-512.png', composite(512, 16, 22).png()],
  ]);
}

if (require.main === module) {
  for (const [path, png] of iconImages()) {
    mkdirSync(dirname(join(projectRoot, path)), { recursive: true });
    writeFileSync(join(projectRoot, path), png);
    console.log(`${path}  ${png.length} bytes`);
  }
}
