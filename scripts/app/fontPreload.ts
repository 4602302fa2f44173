/**
 * The step after every web export: the page asks for the app's font files from its head, beside the
 * bundle, instead of only once the bundle has run and the first screen asks for them (the first frame
 * waits for the pixel faces and the icons). The files' names carry content hashes, so the links are
 * written from what the export holds.
 *
 * The page declares the faces too, in the style element the font loader keeps its own in. The loader then
 * finds each face declared and adds none: were it to add them one by one, each addition would parse that
 * sheet again and make every face declared before it anew, which the browser then fetches and decodes a
 * second time while the first frame is being laid out.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';

import { fontFamilyOfFile } from '../../src/ui/theme/fontFaces';

const marker = 'data-font-preload';
/** The id of the font loader's style element on the web (expo-font). */
const loaderStyleId = 'expo-generated-fonts';

function fontsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return fontsUnder(path);
    return /\.(ttf|otf|woff2?)$/.test(entry.name) ? [path] : [];
  });
}

const fontTypes: Readonly<Record<string, string>> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** A font file's family, by the file's name without its content hash; undefined for a file no family names. */
export function familyOfFontPath(path: string): string | undefined {
  const name = basename(path).replace(/(\.[0-9a-f]{8,})?\.[a-z0-9]+$/, '');
  return Object.hasOwn(fontFamilyOfFile, name) ? fontFamilyOfFile[name] : undefined;
}

/**
 * The page with one preload link per font path, and the faces of the files a family names, before the end
 * of its head; what an earlier run wrote is replaced, so the step can run any number of times. Fonts load
 * in CORS mode, so the links do too (a link without it would fetch each file twice).
 */
export function withFontPreloads(html: string, fontPaths: readonly string[]): string {
  const kept = html
    .replace(new RegExp(`[ \\t]*<link [^>]*${marker}[^>]*>\\n?`, 'g'), '')
    .replace(new RegExp(`[ \\t]*<style id="${loaderStyleId}" ${marker}>[^<]*</style>\\n?`, 'g'), '');
  const sorted = [...fontPaths].sort();
  const links = sorted
    .map((path) => {
      const type = fontTypes[path.replace(/^.*\./, '')] ?? 'font/ttf';
      return `    <link rel="preload" href="${path}" as="font" type="${type}" crossorigin ${marker} />\n`;
    })
    .join('');
  // The rule the loader itself would write for the family, so it takes it for its own.
  const faces = sorted.flatMap((path) => {
    const family = familyOfFontPath(path);
    return family === undefined
      ? []
      : [
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(path)});font-display:auto}`,
        ];
  });
  const style =
    faces.length === 0 ? '' : `    <style id="${loaderStyleId}" ${marker}>${faces.join('')}</style>\n`;
  const end = kept.indexOf('</head>');
  if (end < 0) throw new Error('the exported page has no </head>');
  // On the head's closing line of its own, the links go on lines of their own above it.
  const lineStart = kept.lastIndexOf('\n', end - 1) + 1;
  const at = /^[ \t]*$/.test(kept.slice(lineStart, end)) ? lineStart : end;
  return `${kept.slice(0, at)}${links}${style}${kept.slice(at)}`;
}

/**
 * The path the site lives under, as the export wrote it into the bundle's address ('' at the root): the
 * bundle asks for the fonts there, so the links must name the same addresses.
 */
export function sitePath(html: string): string {
  return /<script src="([^"]*)\/_expo\/static\//.exec(html)?.[1] ?? '';
}

/** Adds the preload links of every font file under the export folder to its index.html. */
export function addFontPreloads(dir: string): void {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const base = sitePath(html);
  const paths = fontsUnder(dir).map((file) => `${base}/${relative(dir, file).split(sep).join('/')}`);
  writeFileSync(page, withFontPreloads(html, paths));
}
