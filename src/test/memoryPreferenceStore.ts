import type { PreferenceStore } from '../platform/preferenceStore';

export type PreferenceOp = 'get' | 'set' | 'remove';

export interface PreferenceCall {
  readonly op: PreferenceOp;
  readonly key: string;
  readonly value?: string;
}

interface Waiter {
  readonly op: PreferenceOp;
  readonly go: () => void;
}

/**
 * An in-memory store for tests and tools. It can be told to fail an operation and to hold operations at a
 * gate, so a caller can be observed while its read or write is still under way. A held write changes the
 * stored value only when it is let through, like a slow device store.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly _values = new Map<string, string>();
  private readonly _failNext = new Map<PreferenceOp, Error[]>();
  private _failAll: Error | null = null;
  private readonly _paused = new Set<PreferenceOp>();
  private readonly _waiting: Waiter[] = [];
  /** Every call in the order it was made, failed ones included. */
  readonly calls: PreferenceCall[] = [];

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  /** The stored value, read synchronously and outside the gates and failures. */
  peek(key: string): string | null {
    return this._values.get(key) ?? null;
  }

  /** Replaces a stored value directly, bypassing gates, failures and the call log. */
  poke(key: string, value: string | null): void {
    if (value === null) this._values.delete(key);
    else this._values.set(key, value);
  }

  /** The next call of `op` fails with `error`; repeated calls queue further failures. */
  failNext(op: PreferenceOp, error: Error = new Error('Хранилище недоступно')): void {
    const queue = this._failNext.get(op) ?? [];
    queue.push(error);
    this._failNext.set(op, queue);
  }

  /** Every call fails with `error` until called again with null. */
  failAll(error: Error | null = new Error('Хранилище недоступно')): void {
    this._failAll = error;
  }

  /** Calls of the given operations wait at a gate until `resume` lets them through. */
  pause(...ops: PreferenceOp[]): void {
    for (const op of ops.length > 0 ? ops : (['get', 'set', 'remove'] as const)) this._paused.add(op);
  }

  /** Opens the gates of the given operations (all when none is given) and lets every waiting call go, in order. */
  resume(...ops: PreferenceOp[]): void {
    const opened = ops.length > 0 ? ops : (['get', 'set', 'remove'] as const);
    for (const op of opened) this._paused.delete(op);
    this._releaseWhere((waiter) => opened.includes(waiter.op));
  }

  /** Lets the oldest waiting call of `op` go while keeping the gate shut; false if none was waiting. */
  releaseOne(op: PreferenceOp): boolean {
    const index = this._waiting.findIndex((waiter) => waiter.op === op);
    if (index < 0) return false;
    const [waiter] = this._waiting.splice(index, 1);
    waiter?.go();
    return true;
  }

  /** How many calls wait at a gate, of one operation or of all. */
  waiting(op?: PreferenceOp): number {
    return this._waiting.filter((waiter) => op === undefined || waiter.op === op).length;
  }

  async getString(key: string): Promise<string | null> {
    await this._enter({ op: 'get', key });
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._enter({ op: 'set', key, value });
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._enter({ op: 'remove', key });
    this._values.delete(key);
  }

  private async _enter(call: PreferenceCall): Promise<void> {
    this.calls.push(call);
    if (this._paused.has(call.op)) {
      await new Promise<void>((go) => this._waiting.push({ op: call.op, go }));
    }
    // The failure is decided when the call reaches the device, so a held write can still be told to fail.
    const queued = this._failNext.get(call.op)?.shift();
    if (queued !== undefined) throw queued;
    if (this._failAll !== null) throw this._failAll;
  }

  private _releaseWhere(match: (waiter: Waiter) => boolean): void {
    const released = this._waiting.filter(match);
    for (const waiter of released) this._waiting.splice(this._waiting.indexOf(waiter), 1);
    for (const waiter of released) waiter.go();
  }
}
