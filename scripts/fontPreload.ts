/**
 * The step after every web export: the page asks for the app's font files from its head, beside the
 * bundle, instead of only once the bundle has run and the first screen asks for them (the first frame
 * waits for the pixel faces and the icons). The files' names carry content hashes, so the links are
 * written from what the export holds.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const marker = 'data-font-preload';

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

/**
 * The page with one preload link per font path, before the end of its head; links an earlier run wrote
 * are replaced, so the step can run any number of times. Fonts load in CORS mode, so the links do too
 * (a link without it would fetch each file twice).
 */
export function withFontPreloads(html: string, fontPaths: readonly string[]): string {
  const kept = html.replace(new RegExp(`[ \\t]*<link [^>]*${marker}[^>]*>\\n?`, 'g'), '');
  const links = [...fontPaths]
    .sort()
    .map((path) => {
      const type = fontTypes[path.replace(/^.*\./, '')] ?? 'font/ttf';
      return `    <link rel="preload" href="${path}" as="font" type="${type}" crossorigin ${marker} />\n`;
    })
    .join('');
  const end = kept.indexOf('</head>');
  if (end < 0) throw new Error('the exported page has no </head>');
  // On the head's closing line of its own, the links go on lines of their own above it.
  const lineStart = kept.lastIndexOf('\n', end - 1) + 1;
  const at = /^[ \t]*$/.test(kept.slice(lineStart, end)) ? lineStart : end;
  return `${kept.slice(0, at)}${links}${kept.slice(at)}`;
}

/** Adds the preload links of every font file under the export folder to its index.html. */
export function addFontPreloads(dir: string): void {
  const page = join(dir, 'index.html');
  const paths = fontsUnder(dir).map((file) => `/${relative(dir, file).split(sep).join('/')}`);
  writeFileSync(page, withFontPreloads(readFileSync(page, 'utf8'), paths));
}
