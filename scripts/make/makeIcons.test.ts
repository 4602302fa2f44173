import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { projectRoot } from '../paths';
import { iconImages } from './makeIcons';

/** Width, height and RGBA pixels of one of the script's PNGs (unfiltered rows, one IDAT chunk). */
function decode(png: Buffer) {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const rows = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
  const at = (x: number, y: number) => {
    const i = y * (1 + width * 4) + 1 + x * 4;
    return [...rows.subarray(i, i + 4)];
  };
  return { width, height, at };
}

const images = iconImages();

describe('the icons and the splash image', () => {
  it('are what the script draws, byte for byte', () => {
    for (const [path, png] of images) {
      expect([path, readFileSync(join(projectRoot, path)).equals(png)]).toEqual([path, true]);
    }
  });

  it.each([
    ['assets/icon.png', 1024],
    ['assets/adaptive-foreground.png', 1024],
    ['assets/adaptive-background.png', 1024],
    ['assets/adaptive-monochrome.png', 1024],
    ['assets/splash.png', 1024],
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/maskable-512.png', 512],
  ])('%s is a %i px square', (path, size) => {
    const { width, height } = decode(images.get(path) as Buffer);
    expect([width, height]).toEqual([size, size]);
  });

  it('keep what a mask may show opaque and what it may cut clear', () => {
    const layer = (path: string) => decode(images.get(path) as Buffer);
    // Full squares where the launcher or the store applies its own mask.
    for (const path of [
      'assets/icon.png',
      'assets/adaptive-background.png',
      'public/icons/maskable-512.png',
    ]) {
      const { at, width } = layer(path);
      expect([path, at(0, 0)[3], at(width - 1, width - 1)[3]]).toEqual([path, 255, 255]);
    }
    // The foreground and the monochrome layer draw nothing outside the safe circle (66 of 108 dp).
    for (const path of ['assets/adaptive-foreground.png', 'assets/adaptive-monochrome.png']) {
      const { at, width } = layer(path);
      const radius = (width * 33) / 108;
      let outside = 0;
      for (let y = 0; y < width; y += 4)
        for (let x = 0; x < width; x += 4)
          if (Math.hypot(x - width / 2, y - width / 2) > radius && (at(x, y)[3] ?? 0) > 0) outside++;
      expect([path, outside]).toEqual([path, 0]);
    }
    // The monochrome layer is a shape only: white where drawn, clear elsewhere.
    const mono = layer('assets/adaptive-monochrome.png');
    const colours = new Set<string>();
    for (let y = 0; y < 1024; y += 8) for (let x = 0; x < 1024; x += 8) colours.add(mono.at(x, y).join(','));
    expect([...colours].sort()).toEqual(['0,0,0,0', '255,255,255,255']);
    // The splash tile's cut corners and surroundings are clear (the splash colour shows), its middle opaque.
    const splash = layer('assets/splash.png');
    expect([splash.at(0, 0)[3], splash.at(512, 512)[3]]).toEqual([0, 255]);
  });
});
