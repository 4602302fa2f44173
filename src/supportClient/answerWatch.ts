/**
 * Tells the game that support has answered while the support page is closed. Only an installation that has
 * written to support ever asks: at start, then at most once a period (a minute) while the game is in the
 * foreground and not covered by another page. A check only reads the thread, so the backend still counts the
 * answer unread until the player opens the page; the page itself keeps, on the device, the time of the newest
 * answer it has shown, and an answer newer than that is the unread one.
 */
import { Store, type ReadableStore } from '../appFoundation';
import type { SupportAuthor } from './models';

/** What the device keeps of the support thread between pages. */
export interface SupportSeen {
  /** The installation has written to support: only then is there anything to wait for. */
  readonly wrote: boolean;
  /** When the newest operator message the support page has shown was written (ms since the epoch). */
  readonly newestShownAt: number | null;
}

export const nothingSeen: SupportSeen = Object.freeze({ wrote: false, newestShownAt: null });

type ThreadMessage = { readonly author: SupportAuthor; readonly createdAt: Date };

/** The time of the newest operator message of a thread, or none when support has not written. */
function newestOperatorAt(messages: readonly ThreadMessage[]): number | null {
  let newest: number | null = null;
  for (const message of messages) {
    if (message.author !== 'operator') continue;
    const at = message.createdAt.getTime();
    if (Number.isFinite(at) && (newest === null || at > newest)) newest = at;
  }
  return newest;
}

/** The record after the support page has shown `messages`: it never forgets a later answer or a message sent. */
export function seenAfterShowing(seen: SupportSeen, messages: readonly ThreadMessage[]): SupportSeen {
  const wrote = seen.wrote || messages.some((message) => message.author === 'client');
  const shown = newestOperatorAt(messages);
  const newestShownAt =
    shown === null ? seen.newestShownAt : Math.max(shown, seen.newestShownAt ?? Number.NEGATIVE_INFINITY);
  if (wrote === seen.wrote && newestShownAt === seen.newestShownAt) return seen;
  return { wrote, newestShownAt };
}

export function hasUnreadAnswer(newestAnswerAt: number | null, seen: SupportSeen): boolean {
  if (newestAnswerAt === null) return false;
  return seen.newestShownAt === null || newestAnswerAt > seen.newestShownAt;
}

/** The stored record as text, and back; anything unreadable counts as nothing seen. */
export function encodeSupportSeen(seen: SupportSeen): string {
  return JSON.stringify({ wrote: seen.wrote, newestShownAt: seen.newestShownAt });
}

export function decodeSupportSeen(text: string | null): SupportSeen {
  if (text === null) return nothingSeen;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return nothingSeen;
    const { wrote, newestShownAt } = value as Record<string, unknown>;
    return {
      wrote: wrote === true,
      newestShownAt:
        typeof newestShownAt === 'number' && Number.isFinite(newestShownAt) ? newestShownAt : null,
    };
  } catch {
    return nothingSeen;
  }
}

/** Where the watch reads the device's record, and hears of every later change of it. */
export interface SupportSeenSource {
  read(): Promise<SupportSeen>;
  subscribe(listener: (seen: SupportSeen) => void): () => void;
}

/** The one-shot timer of the checks; the app passes the global one, tests a fake. */
export interface AnswerWatchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const answerCheckPeriodMs = 60_000;

/** How long after `now` the next check is due, a period after the last one: from 0 to one period. */
export function nextCheckDelay(lastCheckAt: number, now: number, periodMs: number): number {
  const delay = lastCheckAt + periodMs - now;
  return delay > periodMs ? periodMs : delay > 0 ? delay : 0;
}

export interface SupportAnswerWatchDeps {
  readonly timers: AnswerWatchTimers;
  readonly seen: SupportSeenSource;
  /** Reads the thread (never marks it read). */
  readonly history: () => Promise<readonly ThreadMessage[]>;
  /** A clock in ms that only moves forward (not the wall clock, which the player may set back), for spacing the checks. */
  readonly now: () => number;
  readonly periodMs?: number;
}

/** Whether an unread answer waits; a page follows it with `useStore`. */
export type UnreadAnswers = ReadableStore<boolean>;

export class SupportAnswerWatch implements UnreadAnswers {
  readonly periodMs: number;
  private _seen: SupportSeen | null = null;
  private _newestAnswerAt: number | null = null;
  private readonly _unread = new Store(false);
  private _active = false;
  private _disposed = false;
  private _checking = false;
  private _lastCheckAt: number | null = null;
  private _timer: unknown = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly _deps: SupportAnswerWatchDeps) {
    this.periodMs = _deps.periodMs ?? answerCheckPeriodMs;
  }

  readonly getSnapshot = this._unread.getSnapshot;

  readonly subscribe = this._unread.subscribe;

  /** Reads the device's record and, for an installation that wrote, checks at once if the game is in view. */
  async start(): Promise<void> {
    if (this._disposed || this._unsubscribe !== null) return;
    this._unsubscribe = this._deps.seen.subscribe((seen) => this._seenChanged(seen));
    let seen: SupportSeen;
    try {
      seen = await this._deps.seen.read();
    } catch {
      // An unreadable record is no reason to ask the backend: the page will write a fresh one.
      seen = nothingSeen;
    }
    // A change heard while the record was loading is newer than what was read.
    if (this._seen === null) this._seenChanged(seen);
  }

  /** The game is in the foreground and not covered: only then do checks run. */
  setActive(active: boolean): void {
    if (this._disposed || active === this._active) return;
    this._active = active;
    if (active) this._schedule();
    else this._cancel();
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._unread.close();
  }

  private _seenChanged(seen: SupportSeen): void {
    if (this._disposed) return;
    this._seen = seen;
    this._update();
    if (this._timer === null && !this._checking) this._schedule();
  }

  private _schedule(): void {
    this._cancel();
    if (this._disposed || !this._active || this._checking || this._seen?.wrote !== true) return;
    const last = this._lastCheckAt;
    // Never more than a period away, whatever the clock did meanwhile.
    const delay = last === null ? 0 : nextCheckDelay(last, this._deps.now(), this.periodMs);
    this._timer = this._deps.timers.setTimeout(() => {
      this._timer = null;
      void this._check();
    }, delay);
  }

  private _cancel(): void {
    if (this._timer !== null) this._deps.timers.clearTimeout(this._timer);
    this._timer = null;
  }

  private async _check(): Promise<void> {
    if (this._disposed || this._checking || !this._active) return;
    this._checking = true;
    this._lastCheckAt = this._deps.now();
    try {
      this._newestAnswerAt = newestOperatorAt(await this._deps.history());
    } catch {
      // A failed check changes nothing the player sees; the next one comes a period later.
    } finally {
      this._checking = false;
    }
    this._update();
    this._schedule();
  }

  private _update(): void {
    if (this._disposed) return;
    this._unread.set(this._seen !== null && hasUnreadAnswer(this._newestAnswerAt, this._seen));
  }
}
