import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const src = resolve(__dirname, '..');

/** Folders whose sub-folders are floors of their own: the screens', and the consent screens within analytics. */
const splitFolders: Readonly<Record<string, (sub: string) => boolean>> = {
  ui: () => true,
  analytics: (sub) => sub === 'screens',
};

/**
 * The folder of a path under src/ (a file or a folder's index): its first segment, "(root)" for the entry's
 * files, and a sub-folder of its own under ui/ and for analytics/screens.
 */
function folderOf(path: string): string | null {
  const parts = relative(src, path).split(sep);
  if (parts[0] === '..') return null;
  const folder = parts.length > 1 || (existsSync(path) && statSync(path).isDirectory());
  if (!folder) return '(root)';
  const [top, sub] = parts as [string, string | undefined];
  const inner = sub !== undefined && (parts.length > 2 || (existsSync(path) && statSync(path).isDirectory()));
  return inner && splitFolders[top]?.(sub) ? `${top}/${sub}` : top;
}

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : codeFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Folder-to-folder arrows of the app's code. Tests and their rigs are left out: they may build on any folder. */
function folderArrows(): Map<string, Set<string>> {
  const arrows = new Map<string, Set<string>>();
  for (const file of codeFiles(src)) {
    const from = folderOf(file);
    if (from === null) continue;
    for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const to = folderOf(resolve(dirname(file), fileName));
      if (to === null || to === 'test' || to === from) continue;
      arrows.set(from, (arrows.get(from) ?? new Set()).add(to));
    }
  }
  return arrows;
}

/** The groups of folders that reach each other through their arrows (strongly connected, two or more). */
function cycles(arrows: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const visit = (folder: string) => {
    index.set(folder, index.size);
    low.set(folder, index.get(folder)!);
    stack.push(folder);
    for (const next of arrows.get(folder) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(folder, Math.min(low.get(folder)!, low.get(next)!));
      } else if (stack.includes(next)) {
        low.set(folder, Math.min(low.get(folder)!, index.get(next)!));
      }
    }
    if (low.get(folder) !== index.get(folder)) return;
    const group = stack.splice(stack.indexOf(folder));
    if (group.length > 1) groups.push(group.sort());
  };
  for (const folder of arrows.keys()) if (!index.has(folder)) visit(folder);
  return groups;
}

const graph = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

describe("the folders under src/ and the screens' folders under ui/", () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['one way', { session: ['game'], platform: ['session', 'game'] }, []],
    [
      'two that lean on each other',
      { session: ['platform'], platform: ['session'] },
      [['platform', 'session']],
    ],
    [
      'a ring of three beside a clean arrow',
      { analytics: ['platform'], platform: ['session'], session: ['analytics'], push: ['game'] },
      [['analytics', 'platform', 'session']],
    ],
  ])('the cycle finder sees %s', (_, edges, expected) => {
    expect(cycles(graph(edges))).toEqual(expected);
  });

  it('import each other one way', () => {
    const arrows = folderArrows();
    // The reading itself is checked on an arrow that must be there.
    expect(arrows.get('session')).toContain('game');
    expect(arrows.get('ui/gameFrame')).toContain('ui/shell');
    expect(arrows.get('analytics/screens')).toContain('analytics');
    expect(cycles(arrows)).toEqual([]);
  });
});
