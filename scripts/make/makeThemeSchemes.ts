/**
 * Writes the colour schemes of the palettes' accents (src/ui/theme/themeSchemes.ts), so the game reads them
 * from a table instead of working them out, and never loads the colour library, while it starts. Run it
 * again after changing an accent; a test checks that the table matches what the library works out.
 *
 *   npx tsx scripts/make/makeThemeSchemes.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { paletteAccents } from '../../src/ui/theme/palettes';
import { schemeFromSeed } from '../../src/ui/theme/schemeFromSeed';
import { projectRoot } from '../paths';

export const schemesPath = join(projectRoot, 'src', 'ui', 'theme', 'themeSchemes.ts');

export function themeSchemesSource(): string {
  const table = Object.fromEntries(
    [...new Set(paletteAccents.map((accent) => accent.toUpperCase()))].map((accent) => [
      accent,
      schemeFromSeed(accent),
    ]),
  );
  return `// Made by scripts/make/makeThemeSchemes.ts from the palettes' accents: do not edit by hand.
import type { SeededScheme } from './schemeFromSeed';

export const themeSchemes: Readonly<Record<string, SeededScheme>> = ${JSON.stringify(table, null, 2)};
`;
}

if (require.main === module) writeFileSync(schemesPath, themeSchemesSource());
