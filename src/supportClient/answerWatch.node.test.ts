/*
 * Drives SupportAnswerWatch and the plain functions beside it on fake timers, with the device
 * record and the backend both kept in memory. A test builds the three together with watchWith,
 * calls setActive and start, moves time with pass, and reads the result from the history call
 * count and the snapshot. The two calls may come in either order, since a check is scheduled only
 * when the watch is active and its record says wrote. Thread times are compared with
 * newestShownAt, not with the fake clock, which only spaces the checks.
 */
import {
  SupportAnswerWatch,
  decodeSupportSeen,
  encodeSupportSeen,
  hasUnreadAnswer,
  nextCheckDelay,
  nothingSeen,
  seenAfterShowing,
  type SupportSeen,
  type SupportSeenSource,
} from './answerWatch';
import { SupportAuthor, SupportMessage } from './models';

const minute = 60_000;
const at = (iso: string) => new Date(iso);
const answer = (iso: string) =>
  new SupportMessage({ author: SupportAuthor.operator, text: 'Ответ', createdAt: at(iso) });
const question = (iso: string) =>
  new SupportMessage({ author: SupportAuthor.client, text: 'Вопрос', createdAt: at(iso) });

/** The device's record in memory; `change` is what the support page does when it shows a thread. */
class MemorySeen implements SupportSeenSource {
  private readonly listeners = new Set<(seen: SupportSeen) => void>();
  constructor(public seen: SupportSeen) {}
  read = () => Promise.resolve(this.seen);
  subscribe(listener: (seen: SupportSeen) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Stores the record before telling the listeners, and tells them synchronously, so the watch's
   * snapshot is already up to date when this returns.
   */
  change(seen: SupportSeen) {
    this.seen = seen;
    for (const listener of this.listeners) listener(seen);
  }
}

/** A support backend that only keeps one thread; a check must read it and never mark it read. */
function backend(thread: SupportMessage[]) {
  // history copies this same array on each call, so a test can push to thread and the next check
  // will find the new message.
  return {
    thread,
    history: jest.fn(async () => [...thread]),
    markRead: jest.fn(async () => {}),
    // Affects one history call; later ones use the default implementation again. It goes through
    // this, so call it as a method of the returned object.
    failNext() {
      this.history.mockImplementationOnce(async () => {
        throw new Error('offline');
      });
    },
  };
}

function watchWith(seen: SupportSeen, thread: SupportMessage[] = []) {
  const store = new MemorySeen(seen);
  const api = backend(thread);
  const watch = new SupportAnswerWatch({
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as never),
    },
    seen: store,
    history: () => api.history(),
    // Date.now is faked too: it advances with the timers, and setSystemTime can shift it without
    // firing any.
    now: () => Date.now(),
  });
  // Filled only on notifications, so the starting false is not in it.
  const heard: boolean[] = [];
  watch.subscribe(() => heard.push(watch.getSnapshot()));
  return { watch, store, api, heard };
}

/** Lets timers and the promises they start run for `ms` of fake time. */
async function pass(ms: number) {
  // The async variant lets promises settle between timers. The watch sets its next timer only
  // after history has settled, so a synchronous advance over three minutes would run one check,
  // not three.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2026, 2, 14, 9, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

const wrote: SupportSeen = { wrote: true, newestShownAt: at('2026-03-14T08:00:00Z').getTime() };

describe('who asks', () => {
  it('sends nothing for an installation that never wrote, however long the game runs', async () => {
    // The waiting answer would turn the snapshot true if the watch ever fetched it, so the false
    // below also shows that nothing was read.
    const { watch, api } = watchWith(nothingSeen, [answer('2026-03-14T08:30:00Z')]);
    watch.setActive(true);
    await watch.start();
    await pass(10 * minute);
    expect(api.history).not.toHaveBeenCalled();
    expect(watch.getSnapshot()).toBe(false);
  });

  it('starts asking once the player has written for the first time', async () => {
    const { watch, store, api } = watchWith(nothingSeen);
    watch.setActive(true);
    await watch.start();
    // No timer is pending and no check has run yet, so the change schedules one with delay 0,
    // which pass(0) then fires.
    store.change({ wrote: true, newestShownAt: null });
    await pass(0);
    expect(api.history).toHaveBeenCalledTimes(1);
  });
});

describe('when it asks', () => {
  it('asks at start, then once a minute while the game is in view', async () => {
    const { watch, api } = watchWith(wrote);
    watch.setActive(true);
    await watch.start();
    await pass(0);
    expect(api.history).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the period, so the two steps together pin the exact moment of
    // the second check.
    await pass(minute - 1);
    expect(api.history).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(api.history).toHaveBeenCalledTimes(2);
    await pass(3 * minute);
    expect(api.history).toHaveBeenCalledTimes(5);
    expect(api.markRead).not.toHaveBeenCalled();
  });

  it('asks nothing while covered or in the background, and no sooner than a minute after the last check', async () => {
    const { watch, api } = watchWith(wrote);
    await watch.start();
    await pass(5 * minute);
    // Not in view from the start: nothing yet.
    expect(api.history).not.toHaveBeenCalled();

    watch.setActive(true);
    await pass(0);
    expect(api.history).toHaveBeenCalledTimes(1);

    // Covered for twenty seconds: back in view, the next check still waits for the minute to be up.
    await pass(10_000);
    // Covering cancels the pending timer. On the return 30 000 ms have gone since the last check,
    // so the new delay is 60 000 - 30 000 = 30 000 ms, hence 29 999 and then 1.
    watch.setActive(false);
    await pass(20_000);
    watch.setActive(true);
    await pass(29_999);
    expect(api.history).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(api.history).toHaveBeenCalledTimes(2);

    // Away for longer than a minute: one check on the return, not one per minute missed.
    watch.setActive(false);
    await pass(10 * minute);
    expect(api.history).toHaveBeenCalledTimes(2);
    watch.setActive(true);
    await pass(0);
    expect(api.history).toHaveBeenCalledTimes(3);
  });

  it('checks within a minute of the return when the clock was set back an hour in the background', async () => {
    // The watch is given the wall clock here, the one the player can move; the app passes a steady one.
    const { watch, api } = watchWith(wrote);
    watch.setActive(true);
    await watch.start();
    await pass(0);
    expect(api.history).toHaveBeenCalledTimes(1);
    watch.setActive(false);
    // Moves the clock without running timers. After the next five minutes it reads 55 minutes
    // before the last check, so the uncapped delay would be 56 minutes; the cap brings it down to
    // one.
    jest.setSystemTime(Date.now() - 60 * minute);
    await pass(5 * minute);
    watch.setActive(true);
    await pass(minute);
    expect(api.history).toHaveBeenCalledTimes(2);
  });

  // The delay is last + period - now, held between 0 and one period: 0 + 60 000 - 20 000 gives 40
  // 000, three minutes gives -120 000 and so 0, and an hour back gives 61 minutes and so one.
  it.each([
    [0, 0, minute],
    [0, 20_000, 40_000],
    [0, 3 * minute, 0],
    // The clock went back: never more than a period away.
    [0, -60 * minute, minute],
  ])('after a check at %p, at %p the next is due in %p ms', (last, now, delay) => {
    expect(nextCheckDelay(last, now, minute)).toBe(delay);
  });

  it('stops asking once disposed', async () => {
    const { watch, api } = watchWith(wrote);
    watch.setActive(true);
    await watch.start();
    await pass(0);
    // The first check has already set the timer for the second, so this also covers cancelling a
    // pending timer.
    watch.dispose();
    await pass(5 * minute);
    expect(api.history).toHaveBeenCalledTimes(1);
  });
});

describe('what counts as unread', () => {
  it('marks an answer newer than the newest one shown, and clears once the page shows it, with no further check', async () => {
    const { watch, store, api, heard } = watchWith(wrote, [
      question('2026-03-14T07:59:00Z'),
      answer('2026-03-14T08:00:00Z'),
    ]);
    watch.setActive(true);
    await watch.start();
    await pass(0);
    // The answer in the thread has exactly the time in newestShownAt, and the comparison is
    // strict, so it counts as seen.
    expect(watch.getSnapshot()).toBe(false);

    api.thread.push(answer('2026-03-14T08:45:00Z'));
    await pass(minute);
    expect(watch.getSnapshot()).toBe(true);

    // The record now carries 08:45, the same time the watch kept from its last check, so the mark
    // clears without a timer or a request.
    store.change(seenAfterShowing(store.seen, api.thread));
    expect(watch.getSnapshot()).toBe(false);
    // Updates that leave the value as it was must not reach listeners: the earlier ones set false
    // again and add nothing here.
    expect(heard).toEqual([true, false]);
    expect(api.history).toHaveBeenCalledTimes(2);
    expect(api.markRead).not.toHaveBeenCalled();
  });

  it('keeps the mark through a failed check and looks again a minute later', async () => {
    const { watch, api } = watchWith(wrote, [answer('2026-03-14T08:30:00Z')]);
    watch.setActive(true);
    await watch.start();
    await pass(0);
    expect(watch.getSnapshot()).toBe(true);
    // The failed call leaves the newest known answer untouched. Its start time still counts as the
    // last check, so the retry comes a full minute later: one success, one failure, one retry make
    // three calls.
    api.failNext();
    await pass(minute);
    expect(watch.getSnapshot()).toBe(true);
    await pass(minute);
    expect(api.history).toHaveBeenCalledTimes(3);
  });

  it.each<[string, number | null, SupportSeen, boolean]>([
    ['no answer at all', null, wrote, false],
    ['an answer older than the newest shown', wrote.newestShownAt! - 1, wrote, false],
    ['the very answer shown last', wrote.newestShownAt, wrote, false],
    ['a newer answer', wrote.newestShownAt! + 1, wrote, true],
    ['an answer when the page has shown none', 5, { wrote: true, newestShownAt: null }, true],
  ])('%s', (_, newest, seen, unread) => {
    expect(hasUnreadAnswer(newest, seen)).toBe(unread);
  });
});

describe('the device record', () => {
  it('remembers the player wrote and the newest answer shown, never going back', () => {
    // The later answer stands before the earlier one, so the newest must be picked by time and not
    // by position.
    const thread = [
      question('2026-03-14T07:00:00Z'),
      answer('2026-03-14T07:30:00Z'),
      answer('2026-03-14T07:10:00Z'),
    ];
    const first = seenAfterShowing(nothingSeen, thread);
    expect(first).toEqual({ wrote: true, newestShownAt: at('2026-03-14T07:30:00Z').getTime() });
    // A thread that shows less (a trimmed reload) keeps what was already seen.
    expect(seenAfterShowing(first, [answer('2026-03-14T07:10:00Z')])).toBe(first);
    // Only a client message sets wrote. An operator message alone records its time but would not
    // make the watch start asking.
    expect(seenAfterShowing(nothingSeen, [answer('2026-03-14T07:10:00Z')]).wrote).toBe(false);
  });

  // Broken text makes JSON.parse throw. Wrong types fall back field by field, and a list passes
  // the object check but has neither field, so both end up equal to nothingSeen.
  it.each<[string, string | null, SupportSeen]>([
    ['nothing stored', null, nothingSeen],
    [
      'a stored record',
      encodeSupportSeen({ wrote: true, newestShownAt: 42 }),
      { wrote: true, newestShownAt: 42 },
    ],
    ['broken text', '{wrote', nothingSeen],
    ['wrong types', '{"wrote":"yes","newestShownAt":"soon"}', nothingSeen],
    ['a list', '[]', nothingSeen],
  ])('reads %s', (_, text, seen) => {
    expect(decodeSupportSeen(text)).toEqual(seen);
  });
});
