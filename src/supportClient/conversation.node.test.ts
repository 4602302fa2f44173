/*
 * Drives a real SupportConversation and SupportClient over a fake transport that holds each
 * request until the test answers or fails it. Because the conversation reaches the transport
 * synchronously, a test can pick up the waiting request right after calling `start`, `refresh` or
 * `send`, then choose which overlapping request finishes first. Fake timers stand in for the poll
 * interval, and `states` records what a subscriber hears. Results are awaited, or `settle` is used
 * where the conversation itself started the work and gave no promise back.
 */
import { ApiFailure } from '../appFoundation/apiClient';
import type { JsonObject } from '../appFoundation/contracts';
import { SupportClient, type SupportTransport } from './client';
import { SupportConversation, SupportConversationState } from './conversation';
import { SupportMessage } from './models';

/** One request the conversation made, waiting for the test to answer it. */
interface HeldCall {
  /**
   * Method and path joined by one space, the same form as the route constants used to look calls
   * up.
   */
  readonly route: string;
  readonly body: JsonObject | undefined;
  /**
   * Flipped by `answer` or `fail`; a settled call leaves `open` but stays in `calls`, so totals
   * keep counting it.
   */
  settled: boolean;
  answer(json: JsonObject): void;
  fail(error: unknown): void;
}

/** A transport whose every request waits until the test answers it, so overlaps can be arranged exactly. */
class HeldTransport implements SupportTransport {
  readonly calls: HeldCall[] = [];

  request(method: string, path: string, _headers: unknown, body?: JsonObject): Promise<JsonObject> {
    // The executor runs at once, so the call is in `calls` before `request` returns and needs no
    // `settle` to be found.
    return new Promise((resolve, reject) => {
      const call: HeldCall = {
        route: `${method} ${path}`,
        body,
        settled: false,
        answer: (json) => {
          // Set before resolving, so another `next` for the same route in the same tick already
          // picks the following call.
          call.settled = true;
          resolve(json);
        },
        fail: (error) => {
          call.settled = true;
          reject(error);
        },
      };
      this.calls.push(call);
    });
  }

  /** The calls of `route` still waiting. */
  open(route: string): HeldCall[] {
    // `calls` is in request order and the filter keeps it, which is what makes the first entry the
    // oldest.
    return this.calls.filter((call) => call.route === route && !call.settled);
  }

  count(route: string): number {
    // Settled calls count as well, so this is the total since the test began and shows whether a
    // request was made at all.
    return this.calls.filter((call) => call.route === route).length;
  }

  /** Answers the oldest waiting call of `route`. */
  next(route: string): HeldCall {
    const call = this.open(route)[0];
    // A request that was never made fails the test here with its route, instead of as a property
    // access on undefined.
    if (call === undefined) throw new Error(`no ${route} is waiting`);
    return call;
  }
}

const history = 'GET /support/messages';
const post = 'POST /support/messages';
const markRead = 'POST /support/read';

const wire = (content: string, authorType = 'operator') => ({
  content,
  authorType,
  createdAt: '2025-05-01T10:00:00Z',
});
/**
 * With no arguments this is a valid answer holding an empty list, not a malformed one.
 */
const thread = (...contents: string[]) => ({ messages: contents.map((content) => wire(content)) });
const texts = (state: SupportConversationState) => state.messages.map((message) => message.text);

/** Lets every settled promise run its continuations. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run; 20 is a bound, not a count of the links.
  // Native promises are not driven by the fake timers, so this works without advancing the clock.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

let transport: HeldTransport;
let conversation: SupportConversation;
let states: SupportConversationState[];

beforeEach(() => {
  // The conversation's default timers look up the global `setInterval` when called, so faking it
  // here is enough and no timers need to be passed in.
  jest.useFakeTimers();
  transport = new HeldTransport();
  conversation = new SupportConversation(new SupportClient(transport, 'install-1'));
  states = [];
  // Subscribing before `start` means the first load is recorded; the initial state is not, since
  // listeners hear only changes.
  conversation.subscribe((state) => states.push(state));
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the poll handle is cleared by the same
  // timers that made it.
  conversation.dispose();
  jest.useRealTimers();
});

/** Starts the conversation and lets its first load answer with `json`. */
async function started(json: JsonObject = thread()): Promise<void> {
  // `start` runs up to its history request before returning, so the request is already waiting. It
  // must be answered before the await, or the await would never end.
  const start = conversation.start();
  transport.next(history).answer(json);
  await start;
  await settle();
}

describe('SupportConversationState.copyWith', () => {
  // Derived from `initial`, so `loading` is true here and the check of untouched fields compares
  // against a value that is not just false.
  const base = SupportConversationState.initial.copyWith({ failure: 'старая' });

  it.each<[string, Parameters<SupportConversationState['copyWith']>[0], string | null]>([
    ['nothing given keeps the failure', {}, 'старая'],
    ['a null failure keeps it too', { failure: null }, 'старая'],
    ['a new failure replaces it', { failure: 'новая' }, 'новая'],
    ['clearFailure removes it', { clearFailure: true }, null],
    ['clearFailure wins over a given failure', { failure: 'новая', clearFailure: true }, null],
  ])('%s', (_, change, failure) => {
    const next = base.copyWith(change);
    expect(next.failure).toBe(failure);
    expect([next.loading, next.sending, next.messages]).toEqual([base.loading, base.sending, base.messages]);
  });

  it('starts loading, empty, not sending, without a failure', () => {
    const { messages, loading, sending, failure, isEmpty } = SupportConversationState.initial;
    expect({ messages, loading, sending, failure, isEmpty }).toEqual({
      messages: [],
      loading: true,
      sending: false,
      failure: null,
      isEmpty: true,
    });
  });
});

describe('loading and polling', () => {
  it('loads the thread, marks it read, then polls every 10 s', async () => {
    expect(conversation.getSnapshot()).toBe(SupportConversationState.initial);
    await started(thread('Здравствуйте', 'Чем помочь?'));

    expect(conversation.state).toMatchObject({ loading: false, failure: null });
    expect(texts(conversation.state)).toEqual(['Здравствуйте', 'Чем помочь?']);
    // One load gives exactly one state: the messages and `loading: false` arrive together, so a
    // page never sees one without the other.
    expect(states).toEqual([conversation.state]);
    // The mark-read request is still unanswered here; the load does not wait for it.
    expect(transport.count(markRead)).toBe(1);

    // The interval is set only once the first load is over, so 9,999 ms brings nothing and the
    // next millisecond fires the poll.
    jest.advanceTimersByTime(9_999);
    expect(transport.count(history)).toBe(1);
    jest.advanceTimersByTime(1);
    expect(transport.count(history)).toBe(2);
    transport.next(history).answer(thread('Здравствуйте', 'Чем помочь?', 'Ответ'));
    await settle();
    expect(texts(conversation.state)).toEqual(['Здравствуйте', 'Чем помочь?', 'Ответ']);
    expect(transport.count(markRead)).toBe(2);
  });

  it('does not mark an empty thread read', async () => {
    await started(thread());
    expect(conversation.state).toMatchObject({ loading: false, isEmpty: true });
    expect(transport.count(markRead)).toBe(0);
  });

  it.each<[string, unknown, string]>([
    ['an ApiFailure', new ApiFailure('Сервис временно недоступен.'), 'Сервис временно недоступен.'],
    ['any other error', new Error('boom'), 'Не удалось связаться с поддержкой. Попробуйте ещё раз.'],
  ])('shows the first load failing with %s over an empty thread, and still polls', async (_, error, text) => {
    const start = conversation.start();
    transport.next(history).fail(error);
    // `refresh` turns the error into state and returns normally, so `start` goes on to set the
    // poll interval even after a failed load.
    await expect(start).resolves.toBeUndefined();

    expect(conversation.state).toMatchObject({ loading: false, isEmpty: true, failure: text });
    jest.advanceTimersByTime(10_000);
    expect(transport.count(history)).toBe(2);
  });

  it('keeps the thread when a manual refresh fails, and a later good poll clears the failure', async () => {
    await started(thread('Первое'));
    const refresh = conversation.refresh();
    transport.next(history).fail(new ApiFailure('Нет сети'));
    await refresh;
    expect(conversation.state).toMatchObject({ failure: 'Нет сети' });
    expect(texts(conversation.state)).toEqual(['Первое']);

    // A poll is silent only about its own failures; a good answer passes `clearFailure` and so
    // removes the text left by the manual refresh.
    jest.advanceTimersByTime(10_000);
    transport.next(history).answer(thread('Первое'));
    await settle();
    expect(conversation.state.failure).toBeNull();
  });

  it('lets a failed poll neither show nor clear a failure', async () => {
    await started(thread('Первое'));
    jest.advanceTimersByTime(10_000);
    // A silent refresh passes an undefined failure, which `copyWith` reads as "keep the current
    // one": null stays null here, and the send failure below stays as it is.
    transport.next(history).fail(new ApiFailure('Сбой'));
    await settle();
    expect(conversation.state.failure).toBeNull();
    expect(texts(conversation.state)).toEqual(['Первое']);

    const sent = conversation.send('Второе');
    transport.next(post).fail(new ApiFailure('Не отправлено'));
    await sent;
    jest.advanceTimersByTime(10_000);
    transport.next(history).fail(new ApiFailure('Сбой'));
    await settle();
    expect(conversation.state.failure).toBe('Не отправлено');
  });

  it('drops a poll that fires while a manual refresh runs', async () => {
    await started(thread('Первое'));
    const refresh = conversation.refresh();
    jest.advanceTimersByTime(10_000);
    void conversation.refresh();
    // Both the poll and the second manual call return at the `_refreshing` guard. They are dropped
    // rather than queued, so the final total is two: the first load and one refresh.
    expect(transport.open(history)).toHaveLength(1);
    transport.next(history).answer(thread('Первое'));
    await refresh;
    expect(transport.count(history)).toBe(2);
  });

  it('swallows a failing mark-read, whether it fails at once or later', async () => {
    await started(thread('Первое'));
    transport.next(markRead).fail(new ApiFailure('Сбой'));
    await settle();

    // A hand-made client is needed because `SupportClient.markRead` is async and can only reject;
    // this one throws before any promise exists, which the `try` has to catch rather than
    // `.catch`.
    const throwing = new SupportConversation({
      history: async () => [new SupportMessage({ author: 'operator', text: 'x', createdAt: new Date(0) })],
      send: () => Promise.reject(new Error('unused')),
      markRead: () => {
        throw new Error('at once');
      },
    });
    await expect(throwing.start()).resolves.toBeUndefined();
    expect(throwing.state).toMatchObject({ loading: false, failure: null });
    // `afterEach` disposes only the shared conversation, and this one has started a poll of its
    // own.
    throwing.dispose();
  });
});

describe('sending', () => {
  it('appends the stored message, toggles sending around it, then reloads quietly', async () => {
    await started(thread('Привет'));
    // Forgets the first load, so the recorded states begin with the send.
    states.length = 0;

    const sent = conversation.send('  Как купить акции?  ', 'question');
    expect(conversation.state).toMatchObject({ sending: true });
    expect(transport.next(post).body).toEqual({
      content: 'Как купить акции?',
      category: 'question',
      installId: 'install-1',
    });
    // The stored content carries a category line, which reading the message strips, so the thread
    // shows the question alone.
    transport.next(post).answer(wire('Вопрос\nКак купить акции?', 'client'));
    await expect(sent).resolves.toBe(true);

    // The reload that follows the send is still waiting, so it has added no third state.
    expect(states.map((state) => state.sending)).toEqual([true, false]);
    expect(texts(conversation.state)).toEqual(['Привет', 'Как купить акции?']);
    expect(conversation.state.messages[1]?.author).toBe('client');
    expect(transport.open(history)).toHaveLength(1);
  });

  it('sends no category key when none is given', async () => {
    await started();
    void conversation.send('Текст');
    expect(transport.next(post).body).toEqual({ content: 'Текст', installId: 'install-1' });
  });

  it('refuses a message of blanks without a state or a request', async () => {
    await started();
    states.length = 0;
    await expect(conversation.send(' \n\t ')).resolves.toBe(false);
    expect(states).toEqual([]);
    expect(transport.count(post)).toBe(0);
  });

  it('refuses a second send while the first runs, changing nothing', async () => {
    await started();
    const first = conversation.send('Первое');
    // This state already has `sending: true`; comparing by identity afterwards proves the refused
    // send did not even emit an equal copy.
    const before = conversation.state;
    states.length = 0;
    await expect(conversation.send('Второе')).resolves.toBe(false);
    expect(conversation.state).toBe(before);
    expect(states).toEqual([]);
    expect(transport.count(post)).toBe(1);
    transport.next(post).answer(wire('Первое', 'client'));
    await expect(first).resolves.toBe(true);
  });

  it.each<[string, unknown, string]>([
    ['an ApiFailure', new ApiFailure('Слишком длинное сообщение'), 'Слишком длинное сообщение'],
    ['any other error', new TypeError('x'), 'Не удалось связаться с поддержкой. Попробуйте ещё раз.'],
  ])('reports a send failing with %s and keeps the thread', async (_, error, text) => {
    await started(thread('Привет'));
    const sent = conversation.send('Текст');
    transport.next(post).fail(error);
    await expect(sent).resolves.toBe(false);
    expect(conversation.state).toMatchObject({ sending: false, failure: text });
    // A message joins the thread only from the backend's answer, so a failed send has nothing to
    // take back.
    expect(texts(conversation.state)).toEqual(['Привет']);
  });

  it('clears a shown failure when a send begins', async () => {
    const start = conversation.start();
    transport.next(history).fail(new ApiFailure('Нет сети'));
    await start;
    void conversation.send('Текст');
    // Checked with the request unanswered: the old failure goes in the same state that turns
    // `sending` on.
    expect(conversation.state).toMatchObject({ sending: true, failure: null });
  });

  it('keeps a message sent while a reload was on its way, and reloads again', async () => {
    await started(thread('Привет'));
    // This reload notes a sent count of 0. The send raises it to 1 and, finding a reload running,
    // asks for another. The old answer then sees 1 against 0, keeps the current messages and, on
    // finishing, starts the fresh reload.
    const poll = conversation.refresh(true);
    const sent = conversation.send('Новое');
    transport.next(post).answer(wire('Новое', 'client'));
    await sent;
    // The reload left before the message was stored, so it answers without it.
    transport.next(history).answer(thread('Привет'));
    await poll;
    await settle();
    expect(texts(conversation.state)).toEqual(['Привет', 'Новое']);

    transport.next(history).answer({ messages: [wire('Привет'), wire('Новое', 'client'), wire('Ответ')] });
    await settle();
    expect(texts(conversation.state)).toEqual(['Привет', 'Новое', 'Ответ']);
    // The request for another reload is cleared before that reload starts, so it runs once and
    // does not loop.
    expect(transport.open(history)).toHaveLength(0);
  });

  it('lets a refresh and a send overlap without undoing each other', async () => {
    await started(thread('Привет'));
    const refresh = conversation.refresh();
    const sent = conversation.send('Новое');
    // No message is stored yet, so this answer does replace the thread. Each step copies from the
    // current state, which is why `sending` survives the refresh and the message is then appended
    // to the refreshed list.
    transport.next(history).answer(thread('Привет'));
    await refresh;
    expect(conversation.state).toMatchObject({ sending: true, loading: false });
    transport.next(post).answer(wire('Новое', 'client'));
    await sent;
    expect(conversation.state).toMatchObject({ sending: false });
    expect(texts(conversation.state)).toEqual(['Привет', 'Новое']);
  });
});

describe('dispose', () => {
  it('makes a send that completes afterwards change nothing and emit nothing', async () => {
    await started(thread('Привет'));
    const sent = conversation.send('Текст');
    const before = conversation.state;
    states.length = 0;
    conversation.dispose();
    transport.next(post).answer(wire('Текст', 'client'));
    await sent;
    await settle();
    // The last state keeps `sending: true`, since the closed store takes no more changes. The
    // reload after a send is skipped too, leaving one history request.
    expect(conversation.state).toBe(before);
    expect(states).toEqual([]);
    expect(transport.count(history)).toBe(1);
  });

  it('stops the poll, and a first load still on its way starts none', async () => {
    const start = conversation.start();
    // Disposing before the answer tests the checks made after the await: no state, no mark-read,
    // and no interval, which `dispose` could not have cleared because it did not exist yet.
    conversation.dispose();
    transport.next(history).answer(thread('Привет'));
    await start;
    await settle();
    expect(conversation.state).toBe(SupportConversationState.initial);
    expect(transport.count(markRead)).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(transport.count(history)).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops a running poll and turns later calls into no-ops', async () => {
    await started(thread('Привет'));
    conversation.dispose();
    jest.advanceTimersByTime(60_000);
    // Resolves without an answer from the transport, because a disposed conversation returns
    // before making a request.
    await conversation.refresh();
    await expect(conversation.send('Текст')).resolves.toBe(false);
    expect(transport.count(history)).toBe(1);
    expect(transport.count(post)).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('listeners', () => {
  it('hear only later states, until they leave', async () => {
    await started(thread('Привет'));
    const late: SupportConversationState[] = [];
    const leave = conversation.subscribe((state) => late.push(state));
    const refresh = conversation.refresh();
    transport.next(history).answer(thread('Привет', 'Ещё'));
    await refresh;
    leave();
    const again = conversation.refresh();
    transport.next(history).answer(thread('Привет', 'Ещё', 'И ещё'));
    await again;
    // One entry: the load before `subscribe` is not replayed, and the refresh after `leave` is not
    // heard.
    expect(late.map(texts)).toEqual([['Привет', 'Ещё']]);
  });
});
