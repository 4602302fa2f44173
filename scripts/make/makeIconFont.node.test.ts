/*
 * Checks the committed icon subset against the app's sources and the scanner that picks its names.
 * The shipped glyph map is read once and shared by the first two tests, which compare it with a
 * fresh scan and look its code points up in the subset font. The last test runs the same scan over
 * a temporary source tree.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'opentype.js';

import { fullGlyphMap, subsetFontPath, subsetGlyphMapPath, usedGlyphs } from './makeIconFont';

describe('the icon font', () => {
  const shipped = JSON.parse(readFileSync(subsetGlyphMapPath, 'utf8')) as Record<string, number>;

  it('maps every icon the sources name (run scripts/make/makeIconFont.ts after using a new one)', () => {
    // Equality works both ways: a name no longer used fails as well as a new one, while key order
    // does not matter.
    expect(shipped).toEqual(usedGlyphs());
  });

  it('draws every icon of its map with a glyph of its own', () => {
    const bytes = readFileSync(subsetFontPath);
    // A Buffer can be a view into a larger ArrayBuffer, so the slice copies out just the font's
    // bytes.
    const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    // Index 0 is the font's missing-glyph slot.
    const missing = Object.entries(shipped).filter(
      ([, codePoint]) => font.charToGlyphIndex(String.fromCodePoint(codePoint)) === 0,
    );
    expect(missing).toEqual([]);
    // An empty map would pass the check above.
    expect(Object.keys(shipped).length).toBeGreaterThan(20);
  });

  it('takes icon names from code and leaves tests, fixtures and other words out', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'));
    try {
      mkdirSync(join(dir, 'test'));
      writeFileSync(
        join(dir, 'Page.tsx'),
        `const a = <Icon name="bookmark-border" />; const b = 'Торги'; const c = \`tune\`;`,
      );
      // Comments, roles and createElement tags are stripped before matching; the URL's colon and
      // slashes keep it from matching as a quoted word.
      writeFileSync(
        join(dir, 'Roles.tsx'),
        [
          '// the `title` names the dialog',
          '/* a "radio" pair */',
          'const n = <View role="navigation" />;',
          "const t = { role: 'tab', accessibilityRole: 'radio' };",
          "const s = document.createElement('style');",
          "const u = 'https://example.ru/x';",
        ].join('\n'),
      );
      writeFileSync(join(dir, 'Page.test.tsx'), `const x = 'savings';`);
      writeFileSync(join(dir, 'test', 'rig.ts'), `const y = 'pets';`);
      const all = fullGlyphMap();
      // No fixture names check or close: usedGlyphs starts its set with them.
      expect(usedGlyphs(dir)).toEqual({
        'bookmark-border': all['bookmark-border'],
        check: all.check,
        close: all.close,
        tune: all.tune,
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
