import { Store } from '../appFoundation';
import {
  decodeSupportSeen,
  encodeSupportSeen,
  nothingSeen,
  seenAfterShowing,
  type SupportSeen,
  type SupportSeenSource,
} from './answerWatch';
import type { SupportMessage } from './models';
import { AsyncStoragePreferenceStore, type PreferenceStore } from '../platform';

const supportSeenKey = 'kovela.support.seen';

/**
 * The device's record of the support thread: whether this installation has written, and the newest answer the
 * support page has shown. Read once, then kept in memory; every change is written behind, and a failed write
 * costs no more than an answer marked again.
 */
class SupportSeenStore implements SupportSeenSource {
  /** The record as read, before any change of it. */
  private _loaded: SupportSeen | null = null;
  /** Every change of the record; empty until the first. */
  private readonly _seen = new Store<SupportSeen | null>(null);
  private _loading: Promise<SupportSeen> | null = null;
  private _writing: Promise<void> = Promise.resolve();

  constructor(private readonly _store: PreferenceStore) {}

  private get _current(): SupportSeen | null {
    return this._seen.getSnapshot() ?? this._loaded;
  }

  read(): Promise<SupportSeen> {
    const current = this._current;
    if (current !== null) return Promise.resolve(current);
    this._loading ??= this._store
      .getString(supportSeenKey)
      .then(decodeSupportSeen, () => nothingSeen)
      .then((stored) => {
        // A change made while the record was loading already holds what it read, and more.
        this._loaded = stored;
        return this._current ?? stored;
      });
    return this._loading;
  }

  subscribe(listener: (seen: SupportSeen) => void): () => void {
    return this._seen.subscribe((seen) => {
      if (seen !== null) listener(seen);
    });
  }

  /** The support page has shown these messages. */
  async recordShown(messages: readonly Pick<SupportMessage, 'author' | 'createdAt'>[]): Promise<void> {
    const before = await this.read();
    this._set(seenAfterShowing(this._current ?? before, messages));
  }

  /** A message of the player's was stored by support. */
  async recordWrote(): Promise<void> {
    const before = await this.read();
    const seen = this._current ?? before;
    if (!seen.wrote) this._set({ ...seen, wrote: true });
  }

  private _set(seen: SupportSeen): void {
    if (seen === this._current) return;
    const text = encodeSupportSeen(seen);
    this._writing = this._writing.then(() => this._store.setString(supportSeenKey, text)).catch(() => {});
    this._seen.set(seen);
  }
}

let deviceSeen: SupportSeenStore | null = null;

/** The record of this device, shared by the support page and the game's answer watch. */
export function deviceSupportSeen(): SupportSeenStore {
  return (deviceSeen ??= new SupportSeenStore(new AsyncStoragePreferenceStore()));
}
