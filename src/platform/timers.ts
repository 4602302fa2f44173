import type { GameSessionTimers } from '../session';

/**
 * The platform's one-shot timers. The globals are read at each call, so the fake timers a test installs
 * are the ones used.
 */
export const platformTimers: GameSessionTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
