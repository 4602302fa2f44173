/*
 * Checks the guard for the operator's name twice: called directly with its bundle options and
 * environment as arguments, and through a real `expo export` in a child process. The second only
 * passes if the export actually reaches the guard.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../paths';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requireReleaseSettings } = require('./releaseSettings') as {
  /**
   * The module is untyped CommonJS, so its signature is stated here. `env` is required, though the
   * function has a default, so that no case reads the machine's own environment.
   */
  requireReleaseSettings: (bundle: { dev?: boolean; platform?: string }, env: Record<string, string>) => void;
};

const named = { EXPO_PUBLIC_OPERATOR_IDENTITY: 'ООО «Ковела», ИНН 7700000000' };

describe('a release build names its operator', () => {
  it.each([
    ['stops a release for Android without an operator', { dev: false, platform: 'android' }, {}, true],
    [
      'stops a release for Android with blanks for one',
      { dev: false, platform: 'android' },
      { EXPO_PUBLIC_OPERATOR_IDENTITY: '  ' },
      true,
    ],
    ['lets through a release for Android with one', { dev: false, platform: 'android' }, named, false],
    ['lets through development for Android', { dev: true, platform: 'android' }, {}, false],
    ['lets through the web build', { dev: false, platform: 'web' }, {}, false],
  ])('%s', (_name, bundle, env, stops) => {
    const run = () => requireReleaseSettings(bundle, env);
    if (stops) expect(run).toThrow(/EXPO_PUBLIC_OPERATOR_IDENTITY is empty/);
    else expect(run).not.toThrow();
  });

  it('an export for Android with an empty operator identity fails with the message', () => {
    const out = mkdtempSync(join(tmpdir(), 'kovela-release-'));
    try {
      // The variable is set to empty after spreading `process.env`, so a value from the
      // developer's shell cannot reach the child.
      const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
        cwd: projectRoot,
        encoding: 'utf8',
        env: { ...process.env, EXPO_PUBLIC_OPERATOR_IDENTITY: '' },
        timeout: 240_000,
      });
      expect(result.status).not.toBe(0);
      // The exit status alone proves little, since a timeout gives null and also differs from 0;
      // the message shows why it stopped.
      expect(`${result.stdout}${result.stderr}`).toContain('EXPO_PUBLIC_OPERATOR_IDENTITY is empty');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
