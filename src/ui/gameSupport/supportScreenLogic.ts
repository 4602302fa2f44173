import type { AppApiClient } from '../../appFoundation';
import { Store } from '../../appFoundation';
import { AppApiSupportTransport, SupportClient } from '../../supportClient';
import {
  SupportConversation,
  type SupportConversationOptions,
  type SupportConversationState,
  maxContentLength,
  SupportAuthor,
  SupportCategory,
  type SupportMessage,
} from '../../supportClient';

export const supportTitle = 'Поддержка';
export const connectingLabel = 'Открываю чат';
export const loadingLabel = 'Загружаю чат';
export const connectFailedText = 'Чат не открылся. Попробуйте ещё раз.';
export const retryLabel = 'Повторить';
export const refreshLabel = 'Обновить переписку';
export const sendLabel = 'Отправить';
export const composerHint = 'Ваше сообщение';
export const emptyThreadHint =
  'Расскажите, что случилось. Если вопрос связан с игрой, укажите главу и игровой день.';

/** The most the composer takes; the backend refuses longer messages. */
export const composerMaxLength = maxContentLength;
export const composerMaxLines = 4;
/** The page's body stays a readable column on a wide screen. */
export const supportBodyMaxWidth = 640;
export const bubbleMaxWidth = '84%';

/** The send button's rule: a loaded thread, no send on its way, and something besides blanks to say. */
export function canSend(state: SupportConversationState, composer: string): boolean {
  return !state.loading && !state.sending && composer.trim() !== '';
}

/** The category goes with the first message of a thread only; later ones carry none. */
export function categoryForSend(
  state: SupportConversationState,
  chosen: SupportCategory,
): SupportCategory | null {
  return state.isEmpty ? chosen : null;
}

/** The category choice is offered while the thread is known to be empty. */
export function showsCategoryChoice(state: SupportConversationState): boolean {
  return state.isEmpty && !state.loading;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Hours and minutes of the device's local time, on the 24-hour clock: "09:05". */
export function messageTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The first line of a bubble: who wrote it, and when. */
export function bubbleHeader(message: SupportMessage): string {
  const who = message.author === SupportAuthor.client ? 'Вы' : 'Поддержка';
  return `${who} · ${messageTime(message.createdAt)}`;
}

/** What the support page shows besides the conversation's own state. */
interface SupportPageSnapshot {
  /** A connection attempt is running, or about to. */
  readonly connecting: boolean;
  /** The live thread, once connected. */
  readonly conversation: SupportConversation | null;
  /** The category of the first message. */
  readonly category: SupportCategory;
  /** The composer's text. */
  readonly composer: string;
}

/** Where the page leaves, on the device, what it has shown: the game marks answers newer than that. */
export interface SupportShownRecord {
  recordShown(messages: readonly SupportMessage[]): Promise<void>;
  recordWrote(): Promise<void>;
}

export interface SupportPageDeps {
  readonly client: Pick<AppApiClient, 'requestJson'>;
  readonly loadInstallationId: () => Promise<string>;
  readonly conversationOptions?: SupportConversationOptions;
  readonly shown?: SupportShownRecord;
}

/**
 * The support page's own state: the connection to the thread, the category of the first message and the
 * composer. It outlives no page: `close` ends the conversation and makes every late result harmless.
 */
export class _GameSupportScreenState {
  private readonly _store = new Store<SupportPageSnapshot>({
    connecting: true,
    conversation: null,
    category: SupportCategory.question,
    composer: '',
  });
  private _closed = false;
  private _attempt: Promise<void> | null = null;

  constructor(private readonly _deps: SupportPageDeps) {}

  readonly getSnapshot = this._store.getSnapshot;

  readonly subscribe = this._store.subscribe;

  private get _snapshot(): SupportPageSnapshot {
    return this._store.getSnapshot();
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Opens the thread: the installation id, then the client and the conversation, which starts loading. */
  connect(): Promise<void> {
    // One attempt at a time: a retry tapped twice must not build two conversations.
    this._attempt ??= this._connect().finally(() => {
      this._attempt = null;
    });
    return this._attempt;
  }

  /** The failed connection's "Повторить". */
  retry(): Promise<void> {
    if (this._closed || this._snapshot.conversation !== null) return Promise.resolve();
    this._update({ connecting: true });
    return this.connect();
  }

  chooseCategory(category: SupportCategory): void {
    this._update({ category });
  }

  setComposer(text: string): void {
    this._update({ composer: text });
  }

  /**
   * Sends the composer's text, with the chosen category when the thread is empty. The composer is cleared
   * only when the message was stored and still holds exactly what was sent: text typed while it was on
   * its way, and the text of a failed send, stay for the player.
   */
  async send(): Promise<boolean> {
    const conversation = this._snapshot.conversation;
    if (conversation === null || this._closed) return false;
    const text = this._snapshot.composer;
    const category = categoryForSend(conversation.state, this._snapshot.category);
    const sent = await conversation.send(text, category);
    if (sent) this._deps.shown?.recordWrote().catch(() => {});
    if (sent && !this._closed && this._snapshot.composer === text) this._update({ composer: '' });
    return sent;
  }

  /** The page has gone: the poll stops and nothing that is still on its way lands. */
  close(): void {
    this._closed = true;
    this._snapshot.conversation?.dispose();
    this._store.close();
  }

  private async _connect(): Promise<void> {
    try {
      const installId = await this._deps.loadInstallationId();
      if (this._closed) return;
      const client = new SupportClient(new AppApiSupportTransport(this._deps.client), installId);
      const conversation = new SupportConversation(client, this._deps.conversationOptions);
      const shown = this._deps.shown;
      if (shown !== undefined) {
        // Every thread the page receives is on screen: its answers are read from now on.
        conversation.subscribe((state) => {
          if (state.messages.length > 0) shown.recordShown(state.messages).catch(() => {});
        });
      }
      this._update({ conversation, connecting: false });
      void conversation.start();
    } catch {
      // The id could not be read or stored: the page offers another try.
      if (!this._closed) this._update({ connecting: false });
    }
  }

  private _update(change: Partial<SupportPageSnapshot>): void {
    if (this._closed) return;
    this._store.update(change);
  }
}

/** The keys of a key press in the composer that decide what Enter does. */
export interface ComposerKey {
  readonly key: string;
  readonly shiftKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  /** An input method is still composing a character: its Enter confirms the character. */
  readonly isComposing?: boolean;
}

/**
 * What a key does in the composer on a desktop keyboard, as in chat apps: Enter (also with Ctrl or ⌘) sends,
 * Shift+Enter starts a new line, and everything else types as usual.
 */
export function composerKeyAction(press: ComposerKey): 'send' | 'type' {
  if (press.key !== 'Enter' || press.isComposing) return 'type';
  if (press.shiftKey || press.altKey) return 'type';
  return 'send';
}
