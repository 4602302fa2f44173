/**
 * Makes the app's icon font: the Material icon font cut down to the glyphs the game names
 * (assets/fonts/MaterialIconsSubset.ttf, a few kilobytes where the whole font is 357 KB), and its glyph map
 * (src/ui/theme/iconGlyphs.json). The names are every quoted string in the app's sources that is an icon's
 * name, and the names the toolkit asks for by itself; a test fails when the sources name an icon the map
 * lacks, so run this again after using a new icon. The same sources and font always give the same files.
 *
 *   npx tsx scripts/make/makeIconFont.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { projectRoot } from '../paths';

const iconsDir = join(
  projectRoot,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const fullFontPath = join(iconsDir, 'Fonts', 'MaterialIcons.ttf');
export const fullGlyphMapPath = join(iconsDir, 'glyphmaps', 'MaterialIcons.json');
export const subsetFontPath = join(projectRoot, 'assets', 'fonts', 'MaterialIconsSubset.ttf');
export const subsetGlyphMapPath = join(projectRoot, 'src', 'ui', 'theme', 'iconGlyphs.json');

/** Names the toolkit's own controls ask for that pass its name mapping unchanged (a selected segment, a close). */
const toolkitNames = ['check', 'close'];

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourcesUnder(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

export function fullGlyphMap(): Readonly<Record<string, number>> {
  return JSON.parse(readFileSync(fullGlyphMapPath, 'utf8')) as Record<string, number>;
}

const quotedWord = /['"`]([a-z0-9][a-z0-9-]*)['"`]/g;

/**
 * A source without the places where a quoted word is never an icon's name: comments, a role given to a
 * control (`role="tab"`, `accessibilityRole: 'radio'`) and an element the page makes itself. Roles and tags
 * share many words with the icon set ("tab", "radio", "navigation", "style"), and each would otherwise put a
 * glyph the game never draws into the font.
 */
function iconCandidates(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1')
    .replace(/\b(?:role|accessibilityRole)\s*[=:]\s*\{?\s*['"`][a-z0-9-]+['"`]/g, '')
    .replace(/\bcreateElement\(\s*['"`][a-z0-9-]+['"`]/g, '');
}

/** The icon names the app's sources use, with their code points, in name order. */
export function usedGlyphs(sourceDir: string = join(projectRoot, 'src')): Record<string, number> {
  const all = fullGlyphMap();
  const names = new Set(toolkitNames);
  for (const file of sourcesUnder(sourceDir)) {
    for (const [, name] of iconCandidates(readFileSync(file, 'utf8')).matchAll(quotedWord))
      if (name !== undefined && Object.hasOwn(all, name)) names.add(name);
  }
  return Object.fromEntries([...names].sort().map((name) => [name, all[name] as number]));
}

async function main(): Promise<void> {
  const glyphs = usedGlyphs();
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(fullFontPath), text, { targetFormat: 'truetype' });
  writeFileSync(subsetFontPath, font);
  writeFileSync(subsetGlyphMapPath, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${Object.keys(glyphs).length} icons, ${font.length} bytes: ${Object.keys(glyphs).join(', ')}`);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
