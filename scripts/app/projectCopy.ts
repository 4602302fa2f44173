/**
 * A throwaway copy of the project for checks that write into the project (prebuild writes android/, a probe
 * edits a source): the working tree's files as they are now, without ignored ones, and node_modules linked
 * rather than copied.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { projectRoot } from '../paths';

export interface ProjectCopy {
  readonly dir: string;
  remove(): void;
}

export function copyProject(prefix = 'kovela-copy-'): ProjectCopy {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: projectRoot,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const path of new Set(listed.split('\0'))) {
    // A tracked file deleted in the working tree is listed but not there.
    if (path === '' || !existsSync(join(projectRoot, path))) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    copyFileSync(join(projectRoot, path), join(dir, path));
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
