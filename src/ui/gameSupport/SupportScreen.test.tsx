/*
 * Drives the support page through a real page host, with a fake API, a hand-fired poll timer and
 * promises the tests settle themselves. Each test opens the page with openSupport, waits for the
 * thread or holds it back, then acts as the user and checks both the screen and the requests the
 * fake recorded. Holding or failing a request has to be arranged before the step that sends it.
 * Closing is observed through the promise the page returned on opening, together with the number
 * of polls still running.
 */
import { useEffect } from 'react';
import { DeviceEventEmitter } from 'react-native';

import type { PollTimers } from '../../supportClient/conversation';
import { act, render, screen, userEvent, waitFor, within } from '../../test/testUtils';
import { usePages, type PageContext } from '../shell/PageHost';
import { openGameSupport, type SupportScreenOptions } from './SupportScreen';
import { FakeSupportApi } from '../../test/supportTestApi';
import { deviceSupportSeen } from '../../supportClient/supportSeen';

const installId = 'ab'.repeat(16);
const hint = 'Расскажите, что случилось. Если вопрос связан с игрой, укажите главу и игровой день.';

/** The poll's timer, fired by hand. */
class ManualTimers implements PollTimers {
  /**
   * The callback doubles as its own handle, so clearing is a plain delete and the size of the set
   * is the number of running polls. The period is ignored because ticks come from fire.
   */
  readonly running = new Set<() => void>();
  setInterval(callback: () => void, _ms: number): unknown {
    this.running.add(callback);
    return callback;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as () => void);
  }
  /**
   * Runs one tick of every poll. The set is copied first, so a callback that stops or starts a
   * poll does not disturb the loop, and the async act lets the resulting updates settle before the
   * test goes on.
   */
  async fire(): Promise<void> {
    await act(async () => {
      for (const callback of [...this.running]) callback();
    });
  }
}

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholders are
 * already replaced when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Hands the page context out of the React tree, since a hook can't be called from the test body.
 * It does so in an effect, which render flushes before it returns.
 */
function PagesCapture({ onReady }: { readonly onReady: (pages: PageContext) => void }) {
  const pages = usePages();
  useEffect(() => {
    onReady(pages);
  }, [onReady, pages]);
  return null;
}

/**
 * Opens the page with working defaults. The options are spread last, so a test can replace the id
 * loader or any other default. The promise in closed settles when the page closes, and it is
 * returned inside an object so that a test can await it when it chooses.
 */
function openSupport(options: Partial<SupportScreenOptions> & { api?: FakeSupportApi } = {}) {
  const api = options.api ?? new FakeSupportApi();
  const timers = new ManualTimers();
  let pages: PageContext | undefined;
  render(<PagesCapture onReady={(ready) => (pages = ready)} />);
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openGameSupport(pages!, api, {
      loadInstallationId: () => Promise.resolve(installId),
      shown: deviceSupportSeen(),
      conversationOptions: { timers },
      ...options,
    });
  });
  return { api, timers, closed, user: userEvent.setup() };
}

const sendButton = () => screen.getByRole('button', { name: 'Отправить' });
/**
 * Reads the state given to assistive technology; a button without that state counts as enabled.
 */
const sendDisabled = () =>
  (sendButton().props.accessibilityState as { disabled?: boolean } | undefined)?.disabled === true;
const composer = () => screen.getByPlaceholderText('Ваше сообщение');

describe('support page: connecting', () => {
  it('shows the connection, then a failure with a retry that opens the thread', async () => {
    // One promise per try: the first load takes entry 0 and the retry takes entry 1, so each can
    // be settled on its own.
    const attempts = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const { api, user } = openSupport({ loadInstallationId: () => attempts[calls++]!.promise });
    expect(screen.getByText('Поддержка')).toBeTruthy();
    expect(screen.getByLabelText('Открываю чат')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Обновить переписку' })).toBeNull();

    await act(async () => attempts[0]!.reject(new Error('the store is unreadable')));
    expect(screen.getByText('Чат не открылся. Попробуйте ещё раз.')).toBeTruthy();
    // The failed id load must not lead to a request, because requests carry the id in a header.
    expect(api.calls).toEqual([]);

    await user.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByLabelText('Открываю чат')).toBeTruthy();
    expect(calls).toBe(2);
    await act(async () => attempts[1]!.resolve(installId));
    expect(await screen.findByText(hint)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Обновить переписку' })).toBeTruthy();
    expect(api.calls).toEqual([
      { method: 'GET', path: '/support/messages', body: undefined, headers: { 'x-install-id': installId } },
    ]);
  });

  it('closed before the id has loaded, it leaves nothing running', async () => {
    const id = deferred<string>();
    const { api, timers, closed, user } = openSupport({ loadInstallationId: () => id.promise });
    await user.press(screen.getByRole('button', { name: 'Назад' }));
    await act(() => closed);
    // The id arrives after the page has gone. A late result must start neither the first load nor
    // the poll.
    await act(async () => id.resolve(installId));
    expect(api.calls).toEqual([]);
    expect(timers.running.size).toBe(0);
  });

  it('while the first load runs, the thread shows it is loading and nothing can be sent', async () => {
    const api = new FakeSupportApi();
    // Held before opening, because the first load follows as soon as the id resolves.
    const history = api.hold('/support/messages');
    openSupport({ api });
    await act(() => history.reached);
    expect(screen.getByLabelText('Загружаю чат')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Вопрос' })).toBeNull();
    expect(sendDisabled()).toBe(true);
    await act(async () => history.release());
    expect(await screen.findByText(hint)).toBeTruthy();
  });
});

describe('support page: the thread', () => {
  it('sends the first message with its chosen category, then offers no category', async () => {
    const { api, user } = openSupport();
    await screen.findByText(hint);
    // Blanks alone are nothing to send.
    expect(sendDisabled()).toBe(true);
    await user.type(composer(), '   ');
    expect(sendDisabled()).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Вопрос' }));
    // Another category on screen shows that the list is open. After a choice, the button takes the
    // chosen category as its name.
    expect(screen.getByText('Предложение')).toBeTruthy();
    await user.press(screen.getByText('Ошибка'));
    expect(screen.getByRole('button', { name: 'Ошибка' })).toBeTruthy();

    await user.clear(composer());
    await user.type(composer(), 'Не сохраняется сделка');
    expect(sendDisabled()).toBe(false);
    await user.press(sendButton());

    const bubble = await screen.findByTestId('bubble-client');
    expect(within(bubble).getByText('Не сохраняется сделка')).toBeTruthy();
    // The time is matched by shape alone, so the test does not depend on the machine's time zone.
    expect(within(bubble).getByText(/^Вы · \d\d:\d\d$/)).toBeTruthy();
    expect(within(bubble).getByText('Не сохраняется сделка').props.selectable).toBe(true);
    expect(composer().props.value).toBe('');
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ошибка' })).toBeNull();
    expect(api.callsTo('POST', '/support/messages')[0]!.body).toEqual({
      content: 'Не сохраняется сделка',
      category: 'bug',
      installId,
    });
    // A thread with a message is marked read after its reload.
    await waitFor(() => expect(api.callsTo('POST', '/support/read')).toHaveLength(1));

    await user.type(composer(), 'И ещё одно');
    await user.press(sendButton());
    await waitFor(() => expect(api.callsTo('POST', '/support/messages')).toHaveLength(2));
    // The second message goes out without a category, since only the one that starts a thread
    // carries it.
    expect(api.callsTo('POST', '/support/messages')[1]!.body).toEqual({ content: 'И ещё одно', installId });
  });

  it('shows support staff on the other side, with their replies arriving by the poll', async () => {
    const api = new FakeSupportApi();
    // The stored text has the category on its first line. The exact match on the question below
    // shows that this line is not part of the displayed message text.
    api.thread.push({
      content: 'Вопрос\nГде дивиденды?',
      authorType: 'client',
      createdAt: '2026-03-14T09:00:00Z',
    });
    const { timers } = openSupport({ api });
    expect(await screen.findByText('Где дивиденды?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Вопрос' })).toBeNull();

    // Added after the thread has loaded, so the reply can reach the screen only through the tick
    // fired next.
    api.reply('Начисляются раз в неделю.');
    await timers.fire();
    const reply = await screen.findByTestId('bubble-operator');
    expect(within(reply).getByText(/^Поддержка · \d\d:\d\d$/)).toBeTruthy();
    expect(within(reply).getByText('Начисляются раз в неделю.')).toBeTruthy();
  });

  it('a failed refresh is announced above the composer', async () => {
    const api = new FakeSupportApi();
    const { user } = openSupport({ api });
    await screen.findByText(hint);
    // Armed after the first load has finished; earlier, that load would have met the failure
    // instead of the refresh.
    api.failNext('/support/messages', 'Слишком много запросов. Подождите минуту и попробуйте снова.');
    await user.press(screen.getByRole('button', { name: 'Обновить переписку' }));
    const failure = await screen.findByText('Слишком много запросов. Подождите минуту и попробуйте снова.');
    expect(failure.props.accessibilityLiveRegion).toBe('polite');
    expect(failure.props['aria-live']).toBe('polite');
  });

  it('a failed send keeps the composer text and the category choice', async () => {
    const api = new FakeSupportApi();
    const { user } = openSupport({ api });
    await screen.findByText(hint);
    await user.press(screen.getByRole('button', { name: 'Вопрос' }));
    await user.press(screen.getByText('Другое'));
    await user.type(composer(), 'Игра зависла');
    api.failNext('/support/messages', 'Сервис временно недоступен.');
    await user.press(sendButton());

    expect(await screen.findByText('Сервис временно недоступен.')).toBeTruthy();
    expect(composer().props.value).toBe('Игра зависла');
    expect(screen.getByRole('button', { name: 'Другое' })).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(sendDisabled()).toBe(false);

    // The next try goes through and clears the failure.
    await user.press(sendButton());
    await screen.findByTestId('bubble-client');
    expect(screen.queryByText('Сервис временно недоступен.')).toBeNull();
    // Index 0 is the failed try, which the fake records too. Index 1 is the retry, and it still
    // carries the category chosen before the failure.
    expect(api.callsTo('POST', '/support/messages')[1]!.body).toMatchObject({ category: 'other' });
  });

  it('text typed while a message is on its way stays in the composer', async () => {
    const api = new FakeSupportApi();
    const { user } = openSupport({ api });
    await screen.findByText(hint);
    await user.type(composer(), 'Первое');
    const sending = api.hold('/support/messages');
    await user.press(sendButton());
    // Waits until the request is in flight, so the checks below see the sending state and not the
    // moment before it.
    await act(() => sending.reached);

    // While sending: a spinner on the button, which cannot be pressed again; the category is locked.
    expect(sendDisabled()).toBe(true);
    expect(sendButton().props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByRole('button', { name: 'Вопрос' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await user.type(composer(), ' и второе');
    await act(async () => sending.release());

    await screen.findByTestId('bubble-client');
    // The composer is emptied after a send when its text is unchanged, as in the first thread
    // test. Here it grew from "Первое" to "Первое и второе" meanwhile, so the whole text stays,
    // including the part already sent.
    expect(composer().props.value).toBe('Первое и второе');
    expect(api.callsTo('POST', '/support/messages')).toHaveLength(1);
  });

  it('the composer takes at most 4000 characters and starts sentences with a capital', async () => {
    openSupport();
    await screen.findByText(hint);
    expect(composer().props).toMatchObject({ maxLength: 4000, autoCapitalize: 'sentences', multiline: true });
  });

  it("Android's back button closes the page", async () => {
    const { timers, closed } = openSupport();
    await screen.findByText(hint);
    // React Native's BackHandler listens for this device event on Android, so emitting it stands
    // in for the hardware button.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    await act(() => closed);
    expect(screen.queryByText(hint)).toBeNull();
    expect(timers.running.size).toBe(0);
  });

  it('closing the page stops the poll', async () => {
    const { timers, closed, user } = openSupport();
    await screen.findByText(hint);
    // Confirms that a poll was running; otherwise the zero after closing would also hold if none
    // had ever started.
    expect(timers.running.size).toBe(1);
    await user.press(screen.getByRole('button', { name: 'Назад' }));
    await act(() => closed);
    expect(timers.running.size).toBe(0);
    expect(screen.queryByText('Поддержка')).toBeNull();
  });
});
