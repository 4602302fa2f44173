/*
 * Checks the support page's rules and its state class without rendering anything. The pure
 * functions are tried on conversation states made with copyWith, and the key rule on plain key
 * objects. The state class runs against a fake API: connect comes first, because there is nothing
 * to send through until a conversation exists, and closing must end that conversation and keep
 * late results out.
 */
import { SupportConversationState } from '../../supportClient/conversation';
import { SupportAuthor, SupportMessage } from '../../supportClient/models';
import {
  _GameSupportScreenState,
  bubbleHeader,
  canSend,
  categoryForSend,
  composerKeyAction,
  messageTime,
  type ComposerKey,
} from './supportScreenLogic';
import { FakeSupportApi } from '../../test/supportTestApi';

/**
 * The initial state counts as still loading, which alone would block sending, so the other cases
 * start from this copy.
 */
const loaded = SupportConversationState.initial.copyWith({ loading: false });
/**
 * Months count from zero, so this is 5 January. The time is built as local time and read back as
 * local time, which gives 07:03 in whatever zone the test runs.
 */
const message = new SupportMessage({
  author: SupportAuthor.operator,
  text: 'Привет',
  createdAt: new Date(2026, 0, 5, 7, 3),
});

describe('support page rules', () => {
  it.each<[string, SupportConversationState, string, boolean]>([
    ['a loaded thread and text', loaded, 'Привет', true],
    ['blanks only', loaded, ' \n\t ', false],
    ['an empty composer', loaded, '', false],
    ['the first load still running', SupportConversationState.initial, 'Привет', false],
    ['a send on its way', loaded.copyWith({ sending: true }), 'Привет', false],
  ])('the send button with %s: %s', (_, state, text, enabled) => {
    expect(canSend(state, text)).toBe(enabled);
  });

  it('sends the category with the first message only', () => {
    expect(categoryForSend(loaded, 'feature')).toBe('feature');
    expect(categoryForSend(loaded.copyWith({ messages: [message] }), 'feature')).toBeNull();
  });

  it('writes times on the 24-hour clock with two digits', () => {
    expect(messageTime(new Date(2026, 0, 5, 7, 3))).toBe('07:03');
    expect(messageTime(new Date(2026, 0, 5, 23, 59))).toBe('23:59');
    expect(bubbleHeader(message)).toBe('Поддержка · 07:03');
    expect(bubbleHeader(new SupportMessage({ ...message, author: SupportAuthor.client }))).toBe('Вы · 07:03');
  });
});

describe('the composer on a desktop keyboard', () => {
  // Keys other than Enter are ruled out before the modifiers are looked at, so Ctrl+V still
  // pastes.
  it.each<[string, ComposerKey, 'send' | 'type']>([
    ['Enter', { key: 'Enter' }, 'send'],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, 'send'],
    ['⌘+Enter', { key: 'Enter', metaKey: true }, 'send'],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, 'type'],
    ['Alt+Enter', { key: 'Enter', altKey: true }, 'type'],
    ['Enter that confirms an input method', { key: 'Enter', isComposing: true }, 'type'],
    ['a letter', { key: 'а' }, 'type'],
    ['Ctrl with a letter', { key: 'v', ctrlKey: true }, 'type'],
  ])('%s', (_, press, action) => {
    expect(composerKeyAction(press)).toBe(action);
  });
});

describe('support page state', () => {
  // These never call back, so no poll can add requests of its own to a test.
  const noTimers = { setInterval: () => 1, clearInterval: () => {} };

  it('a retry tapped twice builds one conversation', async () => {
    let loads = 0;
    let fail = true;
    const page = new _GameSupportScreenState({
      client: new FakeSupportApi(),
      // The flag is read at each call, so clearing it later lets the retry succeed with the same
      // page.
      loadInstallationId: async () => {
        loads += 1;
        if (fail) throw new Error('unreadable');
        return 'ab'.repeat(16);
      },
      conversationOptions: { timers: noTimers },
    });
    await page.connect();
    expect(page.getSnapshot()).toMatchObject({ connecting: false, conversation: null });
    fail = false;
    const first = page.retry();
    const second = page.retry();
    await Promise.all([first, second]);
    // One load for the failed connect and one for both retries: the second retry finds the first
    // attempt still running and gets its promise.
    expect(loads).toBe(2);
    const conversation = page.getSnapshot().conversation;
    expect(conversation).not.toBeNull();
    // With a conversation in place, a retry returns at once and must not replace it.
    await page.retry();
    expect(page.getSnapshot().conversation).toBe(conversation);
    page.close();
    expect(conversation?.disposed).toBe(true);
  });

  it('a send that lands after the page closed leaves the composer alone', async () => {
    const api = new FakeSupportApi();
    const page = new _GameSupportScreenState({
      client: api,
      loadInstallationId: () => Promise.resolve('cd'.repeat(16)),
      conversationOptions: { timers: noTimers },
    });
    await page.connect();
    // Connecting does not wait for the first load, so the test does, before it holds the path that
    // the send will use.
    await page.getSnapshot().conversation?.start();
    page.setComposer('Привет');
    const hold = api.hold('/support/messages');
    // Not awaited yet, since it cannot finish until the hold is released.
    const sent = page.send();
    await hold.reached;
    page.close();
    hold.release();
    // The backend did store it; the closed page just takes no notice.
    await sent;
    // The text still equals what was sent, so only the closed state keeps it from being cleared.
    expect(page.getSnapshot().composer).toBe('Привет');
  });
});
