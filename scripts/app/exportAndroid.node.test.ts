/**
 * The Android export in the test command catches what only Hermes refuses: a regular expression with the
 * `v` flag is valid JavaScript (the web build and the tests accept it) but Hermes cannot compile it. The probe
 * goes into a throwaway copy of the project, never into the tree.
 */
import { spawnSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, type ProjectCopy } from './projectCopy';

jest.setTimeout(300_000);

let copy: ProjectCopy | undefined;
afterAll(() => copy?.remove());

it('fails the run when the app holds code that Hermes rejects', () => {
  copy = copyProject('kovela-hermes-');
  appendFileSync(join(copy.dir, 'src', 'main.tsx'), '\nexport const hermesProbe = /[\\p{L}--[a-z]]/v;\n');
  const result = spawnSync('npx', ['tsx', 'scripts/app/exportAndroid.ts'], {
    cwd: copy.dir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(/Invalid regular expression: Invalid flags/);
  expect(result.stderr).toMatch(/The Android export failed/);
});
