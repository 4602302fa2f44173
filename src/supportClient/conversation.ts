import { isApiFailure, Store } from '../appFoundation';
import type { SupportClient } from './client';
import { composeSupportText, type SupportCategory, type SupportMessage } from './models';

const unreachableSupportMessage = 'Не удалось связаться с поддержкой. Попробуйте ещё раз.';
const supportPollIntervalMs = 10_000;

export interface SupportConversationStateChange {
  readonly messages?: readonly SupportMessage[];
  readonly loading?: boolean;
  readonly sending?: boolean;
  readonly failure?: string | null;
  /** Removes the failure, whatever `failure` says. */
  readonly clearFailure?: boolean;
}

/** What the support page shows: the thread, whether it is loading or sending, and the failure to show. */
export class SupportConversationState {
  static readonly initial = new SupportConversationState([], true, false, null);

  private constructor(
    /** The thread, oldest first. */
    readonly messages: readonly SupportMessage[],
    /** True until the first load has finished, successfully or not. */
    readonly loading: boolean,
    readonly sending: boolean,
    readonly failure: string | null,
  ) {
    Object.freeze(messages);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.messages.length === 0;
  }

  /** A changed copy. An absent `failure` keeps the current one: only `clearFailure` removes it. */
  copyWith({
    messages,
    loading,
    sending,
    failure,
    clearFailure = false,
  }: SupportConversationStateChange = {}): SupportConversationState {
    return new SupportConversationState(
      messages === undefined ? this.messages : [...messages],
      loading ?? this.loading,
      sending ?? this.sending,
      clearFailure ? null : (failure ?? this.failure),
    );
  }
}

export type SupportConversationListener = (state: SupportConversationState) => void;

/** The periodic timer of the poll; the app passes the global one, tests a fake. */
export interface PollTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: PollTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SupportConversationOptions {
  readonly timers?: PollTimers;
  readonly pollIntervalMs?: number;
}

function failureText(error: unknown): string {
  return isApiFailure(error) ? error.message : unreachableSupportMessage;
}

/**
 * The live support thread behind the support page: loads it, polls it while the page is open, sends one
 * message at a time, marks the thread read, and turns every failure into the text the page shows. Nothing it
 * does ever fails towards the page.
 *
 * A page follows it with `subscribe` and `getSnapshot` (both bound, so they fit `useSyncExternalStore`):
 * a listener hears every later state, never past ones; `state` is the current one at any time.
 */
export class SupportConversation {
  readonly pollIntervalMs: number;
  // A broken listener must not stop the others or the conversation; it still surfaces as an uncaught error.
  private readonly _store = new Store(SupportConversationState.initial);
  private readonly _timers: PollTimers;
  private _pollTimer: unknown = null;
  private _disposed = false;
  private _refreshing = false;
  /** Counts the messages stored by `send`, so a refresh can tell that the thread it fetched is already old. */
  private _sent = 0;
  private _refreshAgain = false;

  constructor(
    private readonly _client: Pick<SupportClient, 'history' | 'send' | 'markRead'>,
    options: SupportConversationOptions = {},
  ) {
    this._timers = options.timers ?? globalTimers;
    this.pollIntervalMs = options.pollIntervalMs ?? supportPollIntervalMs;
  }

  get state(): SupportConversationState {
    return this._store.getSnapshot();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly getSnapshot = this._store.getSnapshot;

  /** Calls `listener` with every state from now on; the result stops that. Nothing is heard after `dispose`. */
  readonly subscribe: (listener: SupportConversationListener) => () => void = this._store.subscribe;

  /** The first load, then the background poll. Returns when the first load has finished; never fails. */
  async start(): Promise<void> {
    await this.refresh();
    if (this._disposed || this._pollTimer !== null) return;
    this._pollTimer = this._timers.setInterval(() => void this.refresh(true), this.pollIntervalMs);
  }

  /**
   * Reloads the thread; dropped while another reload runs. A silent one (the poll) neither shows nor clears
   * a failure when it fails. Never fails.
   */
  async refresh(silent = false): Promise<void> {
    if (this._disposed || this._refreshing) return;
    this._refreshing = true;
    const sentBefore = this._sent;
    try {
      let messages: SupportMessage[];
      try {
        messages = await this._client.history();
      } catch (error) {
        this._emit(this.state.copyWith({ loading: false, failure: silent ? undefined : failureText(error) }));
        return;
      }
      if (this._sent !== sentBefore) {
        // A message was stored while this thread was on its way, so the thread may lack it: showing it would
        // take the player's message off the screen. The send has asked for a fresh reload instead.
        this._emit(this.state.copyWith({ loading: false, clearFailure: true }));
        return;
      }
      this._emit(this.state.copyWith({ messages, loading: false, clearFailure: true }));
      if (messages.length > 0) this._markReadQuietly();
    } finally {
      this._refreshing = false;
      if (this._refreshAgain) {
        this._refreshAgain = false;
        void this.refresh(true);
      }
    }
  }

  /**
   * Sends the player's message; true once the backend has stored it. False, with the state unchanged, for a
   * message of blanks or while another send runs; false, with a failure to show, when the send fails.
   */
  async send(text: string, category?: SupportCategory | null): Promise<boolean> {
    const content = composeSupportText(text);
    if (content === '' || this._disposed || this.state.sending) return false;
    this._emit(this.state.copyWith({ sending: true, clearFailure: true }));
    let message: SupportMessage;
    try {
      message = await this._client.send(category ?? null, content);
    } catch (error) {
      this._emit(this.state.copyWith({ sending: false, failure: failureText(error) }));
      return false;
    }
    this._sent += 1;
    this._emit(this.state.copyWith({ messages: [...this.state.messages, message], sending: false }));
    if (this._refreshing) this._refreshAgain = true;
    else void this.refresh(true);
    return true;
  }

  /** Stops the poll and the listeners; whatever is still on its way lands nowhere. */
  dispose(): void {
    this._disposed = true;
    if (this._pollTimer !== null) this._timers.clearInterval(this._pollTimer);
    this._pollTimer = null;
    this._store.close();
  }

  private _emit(state: SupportConversationState): void {
    this._store.set(state);
  }

  private _markReadQuietly(): void {
    if (this._disposed) return;
    try {
      this._client.markRead().catch(() => {});
    } catch {
      // Marking read must never disturb the player.
    }
  }
}
