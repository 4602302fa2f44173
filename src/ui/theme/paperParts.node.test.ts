import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const partsFile = join(__dirname, 'paperParts.js');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // A name that only a test imports must not count as used, or the list would have to carry it
    // into the bundle.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The names the app's own modules take from the toolkit as values (types cost the bundle nothing). */
function importedNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const [, typeOnly, list] of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      if (typeOnly !== undefined) continue;
      for (const part of (list ?? '').split(',')) {
        // `Text as Label` gives `Text`, the name the list has to export; the empty piece after a
        // trailing comma is dropped below.
        const name = part.trim().split(/\s+as\s+/)[0] ?? '';
        if (name !== '' && !name.startsWith('type ')) names.set(name, relative(root, file));
      }
    }
  }
  return names;
}

describe('the toolkit parts the bundle takes', () => {
  const parts = readFileSync(partsFile, 'utf8');
  // Each part is listed as `Name: () => require('react-native-paper/…')`.
  const exported = new Set([...parts.matchAll(/^\s*(\w+): \(\) =>/gm)].map(([, name]) => name ?? ''));

  it('has every name the app imports from the toolkit', () => {
    const missing = [...importedNames()].filter(([name]) => !exported.has(name));
    expect(missing).toEqual([]);
  });

  it('lists no part the app has stopped drawing (the bundle takes every module listed)', () => {
    const imported = importedNames();
    expect([...exported].filter((name) => !imported.has(name))).toEqual([]);
  });

  it('takes each part from a module the toolkit ships', () => {
    const paths = [...parts.matchAll(/require\('(react-native-paper\/[^']+)'\)/g)].map(
      ([, path]) => path ?? '',
    );
    // Without this, a pattern that matched nothing would leave `absent` empty and the test would
    // pass unchecked.
    expect(paths.length).toBeGreaterThan(10);
    // The listed paths have no extension, so a path counts as present if it is a source file or a
    // folder with an index.
    const absent = paths.filter(
      (path) =>
        !['.tsx', '.ts', '/index.tsx', '/index.ts'].some((end) =>
          existsSync(join(root, 'node_modules', `${path}${end}`)),
        ),
    );
    expect(absent).toEqual([]);
  });

  it('loads a part when it is first read, and only that part', () => {
    const loaded: string[] = [];
    const exports: Record<string, unknown> = {};
    // One object serves both kinds of entry, those that read `default` and those that read a named
    // export.
    const fakeRequire = (path: string) => {
      loaded.push(path);
      return { default: `default of ${path}`, MD3DarkTheme: 'dark theme' };
    };
    // The file's text runs as a function body with `require` and `exports` passed in, so no
    // toolkit module loads and the getters start unread.
    new Function('require', 'exports', parts)(fakeRequire, exports);
    expect(loaded).toEqual([]);

    expect(exports.MD3DarkTheme).toBe('dark theme');
    expect(exports.Switch).toBe('default of react-native-paper/src/components/Switch/Switch');
    // The first read replaced the getter with a plain value, so `Switch` appears once in `loaded`.
    expect(exports.Switch).toBe('default of react-native-paper/src/components/Switch/Switch');
    expect(loaded).toEqual([
      'react-native-paper/src/styles/themes/v3/DarkTheme',
      'react-native-paper/src/components/Switch/Switch',
    ]);
  });

  it('is where the bundler sends the app, and only the app, for the toolkit', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require(join(root, 'metro.config.js')) as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
    };
    // Marks a request the configuration handed on instead of redirecting.
    const fallback = (_context: unknown, name: string) => ({ type: 'fallback', name });
    const resolve = (origin: string) =>
      config.resolver.resolveRequest(
        { originModulePath: join(root, origin), resolveRequest: fallback },
        'react-native-paper',
        'web',
      );
    expect(resolve('src/ui/shell/dialogs.tsx')).toEqual({ type: 'sourceFile', filePath: partsFile });
    expect(resolve('node_modules/some-library/index.js')).toEqual({
      type: 'fallback',
      name: 'react-native-paper',
    });
  });
});
