/**
 * One service process per embedded data directory. PGlite opens a directory that another process
 * already has open without any complaint, and two writers would corrupt it, so the service keeps
 * its own lock file beside the directory, holding it open for as long as it runs.
 *
 * The file names its holder's process id, but a live process with that id proves nothing: a process
 * killed a moment ago lingers until its parent reaps it, and after a reboot the id may belong to
 * anything. The system closes a process's files the moment it dies, so where it can tell (Linux's
 * /proc), a holder counts only while it still has this very file open.
 */
import {
  closeSync,
  fstatSync,
  linkSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

export class DataDirLockedError extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether process `pid` still holds the file with this device and inode, as far as can be told. */
function holds(pid: number, file: { dev: number; ino: number }): boolean {
  if (!alive(pid)) return false;
  let state: string;
  try {
    // The state follows the parenthesised command name, which may itself hold spaces or brackets.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
  } catch {
    // No /proc (not Linux): a live process is all there is to go by.
    return true;
  }
  // Dead but not yet reaped: its files are already closed.
  if (state === 'Z' || state === 'X') return false;
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    // Another user's process: it is alive, and this side cannot look further.
    return true;
  }
  return fds.some((fd) => {
    try {
      const open = statSync(`/proc/${pid}/fd/${fd}`);
      return open.dev === file.dev && open.ino === file.ino;
    } catch {
      return false;
    }
  });
}

export interface DataDirLock {
  readonly path: string;
  release(): void;
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Takes the lock for `dataDir`. A lock whose holder is gone (killed, crashed, never a service) is
 * taken over.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  const path = `${dataDir}.lock`;
  mkdirSync(dirname(path), { recursive: true });
  for (let attempt = 0; attempt < 20; attempt += 1) {
    let fd: number;
    try {
      fd = openSync(path, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let text: string;
      let file: { dev: number; ino: number };
      try {
        text = readFileSync(path, 'utf8');
        file = statSync(path);
      } catch (gone) {
        if ((gone as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw gone;
      }
      const owner = Number.parseInt(text, 10);
      if (text === '') {
        // Just created by a process that has not written its id yet.
        pause(25);
        continue;
      }
      if (Number.isInteger(owner) && owner !== process.pid && holds(owner, file)) {
        throw new DataDirLockedError(
          `${dataDir} is in use by process ${owner}; stop it first (or remove ${path} if it is stale)`,
        );
      }
      takeOverStale(path, text);
      continue;
    }
    writeSync(fd, String(process.pid));
    const mine = fstatSync(fd);
    let held = true;
    return {
      path,
      release() {
        if (!held) return;
        held = false;
        try {
          const now = statSync(path);
          if (now.dev === mine.dev && now.ino === mine.ino) rmSync(path, { force: true });
        } catch {
          // Already gone.
        } finally {
          closeSync(fd);
        }
      },
    };
  }
  throw new DataDirLockedError(`could not take ${path}`);
}

/**
 * Moves a stale lock aside, and puts it back if another process replaced it in the meantime with a
 * lock of its own: two services finding the same stale lock must not both end up holding one.
 */
function takeOverStale(path: string, staleText: string): void {
  const aside = `${path}.stale-${process.pid}`;
  try {
    renameSync(path, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  try {
    if (readFileSync(aside, 'utf8') !== staleText) linkSync(aside, path);
  } catch {
    // A newer lock is in place already; the next attempt meets it.
  } finally {
    rmSync(aside, { force: true });
  }
}
