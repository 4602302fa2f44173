/*
 * Plays a game session through a rig that records its messages, haptics, themes, sheets, reports
 * and career writes, and compares the career on show with the one in the store. Fake timers drive
 * the clock, and the rig's store can hold a write back, let it go or make it fail, so a test can
 * stop a flow halfway and look at it. Most checks come down to one order: a change is made on a
 * copy, the copy is stored, and only then is it shown and announced. A test usually starts a rig,
 * brings about one event, then waits to just before and exactly on the next tick to see whether
 * the clock stopped or restarted.
 */
import {
  ArgumentError,
  FormatError,
  MarketGame,
  StateError,
  decodeGame,
  encodeGame,
  moneyFullText,
} from '../game';
import { clockKey } from '../platform/gameSave';
import { _money } from './moneyText';
import {
  invalidTradeText,
  isForegroundState,
  moneyLimitText,
  resetFailedText,
  storageFullText,
  tickFailedText,
  unsavableText,
  type ClockSpeed,
} from './gameSession';
import { careerWith } from '../test/testCareer';
import { SessionRig } from '../test/gameSessionRig';

/** Moves the fake clock, letting every write and await that the timers start run to its end. */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/**
 * Advancing by zero still runs pending promise callbacks and timers already due, so a write or a
 * read can settle without using up any of the tick period.
 */
const flush = () => wait(0);

/**
 * This gives the same text the session stores, so careers are compared as exact strings and a
 * difference in any saved field shows.
 */
function documentOf(game: MarketGame): string {
  return JSON.stringify(encodeGame(game));
}

/**
 * The round trip through the codec gives a separate game that a test can play ahead to work out
 * the expected result without touching the rig's career.
 */
function copy(game: MarketGame): MarketGame {
  return decodeGame(encodeGame(game));
}

/**
 * The flush lets the preferences be read before the test goes on, and takes no clock time, so the
 * first wait is measured from a full period. Starting writes no career: careerWrites begins at 0
 * and rig.stored is null until the first successful write.
 */
async function started(game: MarketGame = careerWith(), initial: Record<string, string> = {}) {
  const rig = new SessionRig(game, initial);
  rig.start();
  await flush();
  return rig;
}

/** A promise with its resolver in hand, for sheets and dialogs the test closes itself. */
function gate<T = void>() {
  // The Promise executor runs synchronously, so open is already assigned when gate returns; the
  // exclamation mark tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Day 5, enough money, two trades in two sectors: the first chapter's goals are met. */
function readyCareer(): MarketGame {
  const game = careerWith({ cash: 20000, day: 5 });
  game.executeTrade('lumen', 'buy', 1, game.stockById('lumen').price);
  game.executeTrade('sever', 'buy', 1, game.stockById('sever').price);
  // Checks the fixture itself: if the chapter's goals change, the failure appears here and not as
  // a puzzling refusal in a claim test.
  expect(game.chapterReady).toBe(true);
  return game;
}

beforeEach(() => {
  // Fake timers must be in place before a rig starts its clock. Going back to real ones after each
  // test also leaves behind the timers of a session that was never disposed, so it cannot tick
  // into the next test.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the session clock', () => {
  it.each([
    [1, 1500],
    [2, 750],
    [4, 375],
  ] as const)('at speed %i plays one tick every %i ms', async (speed: ClockSpeed, period) => {
    const rig = await started();
    rig.session._changeSpeed(speed);

    // Looks at both sides of each boundary. At speed 4 nothing is written by 374 ms and tick 1 is
    // shown at 375; nothing new is shown by 749 ms and tick 2 comes at 750.
    await wait(period - 1);
    expect(rig.careerWrites).toBe(0);
    await wait(1);
    expect(rig.game.sessionTick).toBe(1);
    await wait(period - 1);
    expect(rig.game.sessionTick).toBe(1);
    await wait(1);
    expect(rig.game.sessionTick).toBe(2);
    expect(rig.stored).toBe(rig.shownDocument());
  });

  it('counts the next period from the moment the previous tick was stored', async () => {
    const rig = await started();
    rig.session._changeSpeed(4);
    await flush();
    rig.store.pause('set');

    await wait(375);
    expect(rig.store.waiting('set')).toBe(1);
    // A slow write neither lets a second tick start nor queues one up.
    await wait(2000);
    // A write is counted when it is asked for, not when it ends, so the held one already makes 1
    // while the shown tick is still 0.
    expect(rig.careerWrites).toBe(1);
    expect(rig.game.sessionTick).toBe(0);

    rig.store.resume('set');
    await flush();
    expect(rig.game.sessionTick).toBe(1);
    // The write was asked for at 375 ms and let go at 2375 ms. Counting from its end, the next
    // tick is due at 2375 + 375 = 2750 ms; a fixed interval would have come sooner.
    await wait(374);
    expect(rig.careerWrites).toBe(1);
    await wait(1);
    expect(rig.careerWrites).toBe(2);
  });

  it.each([
    ['changing the speed', (rig: SessionRig) => rig.session._changeSpeed(1)],
    [
      'pausing and resuming',
      (rig: SessionRig) => {
        rig.session._toggleClock();
        rig.session._toggleClock();
      },
    ],
  ])('%s restarts the period from zero', async (_name, act) => {
    const rig = await started();
    // Two thirds of the 1500 ms period are spent before the action. A clock that merely carried on
    // would tick 500 ms later, well inside the 1499 ms checked below. Choosing speed 1 when it is
    // already 1 counts as a restart too.
    await wait(1000);
    act(rig);

    await wait(1499);
    expect(rig.careerWrites).toBe(0);
    await wait(1);
    expect(rig.game.sessionTick).toBe(1);
  });

  // Each row stops the clock in its own way and returns the function that lets it go, so one body
  // covers all three reasons.
  it.each([
    [
      'a sheet holds it',
      (rig: SessionRig) => {
        const sheet = gate();
        // The hold settles only after the sheet is closed, which happens later through the
        // returned function, so awaiting it here would hang the test.
        void rig.session._holdClock(() => sheet.promise);
        return () => sheet.open();
      },
    ],
    [
      'the app is in the background',
      (rig: SessionRig) => {
        rig.session.setAppActive(false);
        return () => rig.session.setAppActive(true);
      },
    ],
    [
      'another screen covers the game',
      (rig: SessionRig) => {
        rig.session.setAnimationsRunning(false);
        return () => rig.session.setAnimationsRunning(true);
      },
    ],
  ])('stops while %s and comes back with a full period', async (_name, stop) => {
    const rig = await started();
    await wait(1000);
    const go = stop(rig);

    await wait(10000);
    expect(rig.careerWrites).toBe(0);
    expect(rig.session.clockRunning).toBe(false);

    go();
    // A sheet's hold is released in promise callbacks. Running them now, without moving the clock,
    // makes the 1499 ms below count from the release itself.
    await flush();
    await wait(1499);
    expect(rig.careerWrites).toBe(0);
    await wait(1);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('stays stopped until the last hold is let go, also when a held action fails', async () => {
    const rig = await started();
    const sheet = gate();
    const holdingSheet = rig.session._holdClock(() => sheet.promise);
    const failure = new Error('Диалог закрыт');
    let fail!: (error: Error) => void;
    const holdingDialog = rig.session._holdClock(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );

    // The dialog fails while the sheet is still open. The failure must reach the caller of that
    // hold and release that hold alone; if it freed the clock altogether, ticks would be written
    // during the next 10 seconds.
    fail(failure);
    await expect(holdingDialog).rejects.toBe(failure);
    await wait(10000);
    expect(rig.careerWrites).toBe(0);

    sheet.open();
    await holdingSheet;
    await wait(1499);
    expect(rig.careerWrites).toBe(0);
    await wait(1);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('keeps a paused clock paused when the app returns to the foreground', async () => {
    const rig = await started();
    rig.session._toggleClock();
    rig.session.setAppActive(false);
    // The player's switch and the background are separate reasons to stop. Ending the second must
    // not undo the first, or returning to the app would start a clock the player had paused.
    rig.session.setAppActive(true);

    await wait(10000);
    expect(rig.careerWrites).toBe(0);
    expect(rig.session.getSnapshot().playing).toBe(false);
  });

  it('plays nothing while the preferences are read, and a stored pause keeps it stopped', async () => {
    const rig = new SessionRig(careerWith(), { [clockKey]: '{"playing":false,"speed":4}' });
    // The read is held back before the start, so the session does not know the stored pause yet.
    // The default is a running clock, so ticking before the read ends would play time the player
    // had stopped.
    rig.store.pause('get');
    rig.start();
    await wait(10000);
    expect(rig.careerWrites).toBe(0);

    rig.store.resume('get');
    await flush();
    expect(rig.session.getSnapshot()).toMatchObject({ playing: false, speed: 4 });
    await wait(10000);
    expect(rig.careerWrites).toBe(0);

    rig.session._toggleClock();
    await wait(375);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('starts a stored running clock at its stored speed once the preferences are read', async () => {
    const rig = new SessionRig(careerWith(), { [clockKey]: '{"playing":true,"speed":2}' });
    rig.store.pause('get');
    rig.start();
    await wait(3000);
    rig.store.resume('get');
    await flush();

    // The 3000 ms spent waiting for the read count for nothing: at speed 2 the first tick comes
    // 750 ms after the read ends.
    await wait(749);
    expect(rig.careerWrites).toBe(0);
    await wait(1);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('runs with the defaults when the preferences cannot be read', async () => {
    // Speed 3 is not one of 1, 2 and 4, so the whole stored text is set aside, including its valid
    // pause. That is why the clock is expected to run, at speed 1.
    const rig = new SessionRig(careerWith(), { [clockKey]: '{"playing":false,"speed":3}' });
    rig.start();
    await flush();

    expect(rig.session.getSnapshot()).toMatchObject({ playing: true, speed: 1 });
    await wait(1500);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('remembers the switch and the speed the player chose', async () => {
    const rig = await started();
    rig.session._changeSpeed(2);
    rig.session._toggleClock();
    await flush();

    expect(rig.store.peek(clockKey)).toBe('{"playing":false,"speed":2}');
  });

  it('pauses on a failed tick write and keeps the previous career shown and stored', async () => {
    const rig = await started();
    await wait(1500);
    const before = rig.stored;
    expect(before).toBe(rig.shownDocument());

    rig.store.failNext('set');
    await wait(1500);

    expect(rig.messages).toEqual([tickFailedText]);
    expect(rig.session.getSnapshot().playing).toBe(false);
    expect(rig.stored).toBe(before);
    expect(rig.shownDocument()).toBe(before);
    // The pause is the session's, not the player's: it is not remembered for the next run.
    expect(rig.store.peek(clockKey)).toBeNull();
    await wait(10000);
    // Two writes were asked for, the tick that was stored and the one that failed. The count
    // staying at 2 for 10 seconds shows that the session does not retry by itself.
    expect(rig.careerWrites).toBe(2);

    rig.session._toggleClock();
    await wait(1500);
    // The failed tick is played again from the career of tick 1, so the next success gives tick 2,
    // with nothing skipped.
    expect(rig.game.sessionTick).toBe(2);
    expect(rig.stored).toBe(rig.shownDocument());
  });

  it('closes the day only after a tick being stored has been shown', async () => {
    const rig = await started();
    // The expected career is played ahead in the order the session must follow: first the tick
    // already being written, then the closing of the day. Closing the day from the career before
    // that tick would lose it and give a different document.
    const expected = copy(rig.game);
    expected.advanceTick();
    expected.advanceDay();
    rig.store.pause('set');
    await wait(1500);

    const advancing = rig.session._advance();
    await flush();
    // One waiting write is the tick's own. The day has not asked for a write yet, so it is waiting
    // for the tick and not racing it.
    expect(rig.store.waiting('set')).toBe(1);

    rig.store.resume('set');
    await advancing;
    expect(rig.game.day).toBe(2);
    expect(rig.stored).toBe(documentOf(expected));
    expect(rig.shownDocument()).toBe(documentOf(expected));
    expect(rig.haptics).toEqual(['selection']);
  });

  it('drops a tick that is still being written when the screen closes', async () => {
    const rig = await started();
    rig.store.pause('set');
    await wait(1500);
    rig.session.dispose();
    // The held write is made to fail only after the screen is gone. The failure then has nobody to
    // be told to, and must leave no message, no shown tick and no timer.
    rig.store.failNext('set');
    rig.store.resume('set');
    await flush();

    expect(rig.game.sessionTick).toBe(0);
    expect(rig.messages).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('applying a change', () => {
  it.each([
    [
      'a refusal of the rules in its own words',
      () => new StateError('Котировка изменилась. Подтвердите новую цену.'),
      'Котировка изменилась. Подтвердите новую цену.',
    ],
    [
      'an invalid argument as the general hint',
      () => new ArgumentError('shares', 'Недопустимое количество', 1.5),
      invalidTradeText,
    ],
    [
      'a number outside the exact range as the general hint',
      () => new RangeError('Value out of the exact range'),
      invalidTradeText,
    ],
    ['a career the codec rejects as not saved', () => FormatError.corrupted('cash'), tickFailedText],
    ['any other failure as not saved', () => new TypeError('undefined is not a function'), tickFailedText],
  ])('reports %s, leaving the shown career untouched', async (_name, failure, text) => {
    const rig = await started();
    const before = rig.shownDocument();

    const applied = rig.session._apply((game) => {
      // The copy is changed before the failure: none of that may reach the shown career.
      game.claimShift();
      throw failure();
    });

    await expect(applied).resolves.toBe(false);
    expect(rig.messages).toEqual([text]);
    expect(rig.shownDocument()).toBe(before);
    expect(rig.careerWrites).toBe(0);
    expect(rig.session.getSnapshot().busy).toBe(false);
    // After a refusal the clock must be let go again. A hold or a busy flag left behind would stop
    // the game for good, so the test waits for one more tick.
    await wait(1500);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('is busy and stops the clock while the copy is written, refusing a second change', async () => {
    const rig = await started();
    rig.store.pause('set');
    const first = rig.session._apply((game) => {
      game.claimShift();
    });
    await flush();
    expect(rig.session.getSnapshot().busy).toBe(true);

    const second = rig.session._apply((game) => {
      game.advanceDay();
    });
    // This settles while the first write is still held, so the second change is refused at once
    // and not queued. The day staying at 1 further down confirms that it was not applied later
    // either.
    await expect(second).resolves.toBe(false);
    // At speed 1 these 5000 ms would hold three ticks; the count staying at 1 shows that the write
    // in progress stops the clock.
    await wait(5000);
    expect(rig.careerWrites).toBe(1);

    rig.store.resume('set');
    await expect(first).resolves.toBe(true);
    expect(rig.session.getSnapshot().busy).toBe(false);
    expect(rig.game.day).toBe(1);
    expect(rig.game.lastShiftDay).toBe(1);
    await wait(1499);
    expect(rig.careerWrites).toBe(1);
    await wait(1);
    expect(rig.careerWrites).toBe(2);
  });

  it('tells the shell of a new theme only once the copy is stored', async () => {
    const rig = await started(careerWith({ completedChapters: 2 }));
    rig.store.pause('set');
    const equipping = rig.session._equip('jade');
    await flush();
    // The write has begun but not ended, so both the shell and the shown career must still have
    // the old theme. Announcing it earlier would leave the shell on a theme the store may yet
    // refuse.
    expect(rig.themes).toEqual([]);
    expect(rig.game.activeTheme.id).toBe('morning');

    rig.store.resume('set');
    await expect(equipping).resolves.toBe(true);
    expect(rig.themes).toEqual(['jade']);
    expect(rig.game.activeTheme.id).toBe('jade');
    expect(JSON.parse(rig.stored ?? '{}')).toMatchObject({ activeThemeId: 'jade' });
  });

  it('keeps the theme and says nothing to the shell when the write fails', async () => {
    const rig = await started(careerWith({ completedChapters: 2 }));
    rig.store.failNext('set');

    await expect(rig.session._equip('jade')).resolves.toBe(false);
    expect(rig.themes).toEqual([]);
    expect(rig.game.activeTheme.id).toBe('morning');
    expect(rig.messages).toEqual([tickFailedText]);
  });

  it('does not call the shell when the theme stays the same', async () => {
    const rig = await started();
    // The result says that the change went through, not that the theme is a different one: both
    // calls report true, yet the shell hears of neither.
    await expect(rig.session._equip('morning')).resolves.toBe(true);
    await expect(rig.session._equip('dusk')).resolves.toBe(true);
    expect(rig.themes).toEqual([]);
  });
});

describe('trading', () => {
  /** A career holding 3 shares of Lumen, so both sides can be tried. */
  function holder(): MarketGame {
    const game = careerWith();
    game.executeTrade('lumen', 'buy', 3, game.stockById('lumen').price);
    return game;
  }

  // The last column is the holding after the trade, starting from 3 shares: 3 + 5 = 8 and 3 - 2 =
  // 1.
  it.each([
    ['buy', 5, 'Куплено 5 · LUM', 8],
    ['sell', 2, 'Продано 2 · LUM', 1],
  ] as const)('%s of %i shares confirms with "%s"', async (side, shares, text, held) => {
    const rig = await started(holder());
    rig.tradeSheet = () => Promise.resolve({ side, shares });

    await rig.session._trade(rig.game.stockById('lumen'), side);

    expect(rig.messages).toEqual([text]);
    expect(rig.haptics).toEqual(['light']);
    expect(rig.game.sharesOwned('lumen')).toBe(held);
    expect(rig.stored).toBe(rig.shownDocument());
  });

  it.each([
    ['selling more than is held', { side: 'sell', shares: 10 }, 'В портфеле меньше акций', undefined],
    ['no shares at all', { side: 'buy', shares: 0 }, invalidTradeText, undefined],
    ['more than the cash buys', { side: 'buy', shares: 1000 }, 'Не хватает игровых денег', undefined],
    ['a failed write', { side: 'buy', shares: 1 }, tickFailedText, 'set'],
  ] as const)('reports %s and changes nothing', async (_name, decision, text, failing) => {
    const rig = await started(holder());
    // Starting a rig stores nothing, so the career is saved by hand first. Otherwise rig.stored
    // would be null and there would be no document to compare with afterwards.
    await rig.save.save(rig.game);
    const before = rig.stored;
    rig.tradeSheet = () => Promise.resolve(decision);
    // This comes after the save above, so the failure falls on the trade's write and not on the
    // fixture's.
    if (failing !== undefined) rig.store.failNext(failing);

    // No side is suggested here, so the side of the order comes from the sheet's decision alone.
    await rig.session._trade(rig.game.stockById('lumen'));

    expect(rig.messages).toEqual([text]);
    expect(rig.haptics).toEqual([]);
    expect(rig.stored).toBe(before);
    expect(rig.shownDocument()).toBe(before);
    expect(rig.session.getSnapshot().busy).toBe(false);
    await wait(1500);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('holds the clock while the sheet is open and trades at the price shown in it', async () => {
    const rig = await started();
    const sheet = gate<{ side: 'buy'; shares: number }>();
    const shown: number[] = [];
    rig.tradeSheet = (_game, stock, side) => {
      shown.push(stock.price);
      expect(side).toBe('buy');
      return sheet.promise;
    };

    const trading = rig.session._trade(rig.game.stockById('lumen'), 'buy');
    await wait(10000);
    // Ten seconds would hold six ticks at speed 1. None is played, so the quote in the open sheet
    // cannot go stale before the player answers.
    expect(rig.careerWrites).toBe(0);
    sheet.open({ side: 'buy', shares: 2 });
    await trading;

    expect(rig.game.trades[0]).toMatchObject({ stockId: 'lumen', shares: 2, price: shown[0] });
    await wait(1499);
    // The one write is the trade's. The full period starts again when the trade is done, so the
    // next write, the tick's, comes at exactly 1500 ms.
    expect(rig.careerWrites).toBe(1);
    await wait(1);
    expect(rig.careerWrites).toBe(2);
  });

  it('changes nothing and says nothing when the sheet is dismissed', async () => {
    const rig = await started();
    // No sheet answer is set up, so the rig's default applies, which here amounts to closing the
    // sheet without a decision.
    await rig.session._trade(rig.game.stockById('lumen'), 'sell');

    expect(rig.careerWrites).toBe(0);
    expect(rig.messages).toEqual([]);
    expect(rig.haptics).toEqual([]);
    await wait(1500);
    expect(rig.game.sessionTick).toBe(1);
  });

  it('opens the sheet only after a tick being stored is shown, at the new price', async () => {
    const rig = await started();
    const seen: { tick: number; price: number }[] = [];
    rig.tradeSheet = (game, stock) => {
      seen.push({ tick: game.sessionTick, price: stock.price });
      return Promise.resolve(undefined);
    };
    // This stock is taken before the tick lands and carries the old quote. The session must look
    // the stock up again in the new career, or the sheet would offer a price that no longer holds.
    const stale = rig.game.stockById('lumen');
    rig.store.pause('set');
    await wait(1500);

    const trading = rig.session._trade(stale);
    await flush();
    expect(seen).toEqual([]);
    rig.store.resume('set');
    await trading;

    expect(seen).toEqual([{ tick: 1, price: rig.game.stockById('lumen').price }]);
  });
});

describe('career claims', () => {
  it.each([
    [0, 325],
    [2, 505],
  ])('a shift with %i chapters done pays %i and says so', async (chapters, wage) => {
    const rig = await started(careerWith({ completedChapters: chapters }));
    const cash = rig.game.cash;

    await rig.session._claimShift();

    expect(rig.messages).toEqual([`Оплата смены · +${_money(wage)}`]);
    expect(rig.haptics).toEqual([]);
    // The wage is added to the cash read before the claim, so this also catches a shift paid twice
    // or a tick slipping in between. Two completed chapters raise the wage from 325 to 505.
    expect(rig.game.cash).toBe(cash + wage);
    expect(rig.stored).toBe(rig.shownDocument());
  });

  it("refuses a second shift on the same day in the rule's own words", async () => {
    const rig = await started();
    await rig.session._claimShift();
    const stored = rig.stored;

    await rig.session._claimShift();

    // Index 0 holds the payment message of the first claim, so the refusal is the second entry.
    expect(rig.messages[1]).toBe('Смена уже оплачена сегодня');
    expect(rig.stored).toBe(stored);
  });

  it('opens the milestone sheet only after the completed chapter is stored, and holds the clock until it closes', async () => {
    const rig = await started(readyCareer());
    const sheet = gate();
    const storedAtOpen: unknown[] = [];
    rig.milestoneSheet = () => {
      // Notes what the store holds at the moment the sheet opens. A check made after the flow
      // could not tell which of the two came first.
      storedAtOpen.push(JSON.parse(rig.stored ?? '{}').completedChapters);
      return sheet.promise;
    };

    const claiming = rig.session._claimChapter();
    await flush();
    expect(storedAtOpen).toEqual([1]);
    expect(rig.milestones).toEqual([{ title: expect.any(String), cash: expect.any(Number) }]);
    expect(rig.haptics).toEqual(['medium']);
    await wait(10000);
    // The single write is the chapter's own; the open sheet keeps the clock from adding any during
    // these 10 seconds.
    expect(rig.careerWrites).toBe(1);

    sheet.open();
    await claiming;
    await wait(1500);
    expect(rig.careerWrites).toBe(2);
  });

  it("shows an unready chapter's refusal and opens no sheet", async () => {
    const rig = await started();
    await rig.session._claimChapter();

    expect(rig.messages).toEqual(['Глава ещё не готова к завершению']);
    expect(rig.milestones).toEqual([]);
    expect(rig.haptics).toEqual([]);
  });
});

describe('starting over', () => {
  // Moves everything a reset might touch away from its starting value: theme jade, day 2, speed 4,
  // paused, and the news tab. A reset that forgets one of them, or clears one it should keep, then
  // shows in the expectations.
  async function played(): Promise<SessionRig> {
    const rig = await started(careerWith({ completedChapters: 2 }));
    await rig.session._equip('jade');
    await rig.session._advance();
    rig.session._changeSpeed(4);
    rig.session._toggleClock();
    rig.session.selectTab('news');
    await flush();
    // Drops the call made for jade, so the tests see only what the reset itself tells the shell.
    rig.themes.length = 0;
    return rig;
  }

  it('keeps the career when the player cancels', async () => {
    const rig = await played();
    const before = rig.stored;

    // No answer is set up here, so the rig's default applies, which declines the reset.
    await expect(rig.session._reset()).resolves.toBe(false);
    expect(rig.stored).toBe(before);
    expect(rig.game.day).toBe(2);
    expect(rig.session.getSnapshot().tab).toBe('news');
  });

  it('gives a new career on the district page and keeps the clock preferences', async () => {
    const rig = await played();
    const old = rig.game;
    rig.confirmReset = () => Promise.resolve(true);

    await expect(rig.session._reset()).resolves.toBe(true);

    const snapshot = rig.session.getSnapshot();
    // The tab goes back to the district page with the career, while the switch and the speed
    // belong to the clock preferences and stay as the player left them.
    expect(snapshot).toMatchObject({ tab: 'district', playing: false, speed: 4, busy: false });
    expect(snapshot.game).toMatchObject({ day: 1, cash: 12000, completedChapters: 0 });
    expect(snapshot.game.activeTheme.id).toBe('morning');
    // Day, cash and chapters would also match the old career wound back to its start; a different
    // seed shows that a new one was made.
    expect(snapshot.game.seed).not.toBe(old.seed);
    expect(rig.themes).toEqual(['morning']);
    expect(rig.stored).toBe(rig.shownDocument());
    expect(rig.store.peek(clockKey)).toBe('{"playing":false,"speed":4}');
  });

  it('keeps the previous career shown and stored when the new one cannot be written', async () => {
    const rig = await played();
    const before = rig.stored;
    rig.confirmReset = () => Promise.resolve(true);
    rig.store.failNext('set');

    await expect(rig.session._reset()).resolves.toBe(false);
    expect(rig.messages).toEqual([resetFailedText]);
    expect(rig.shownDocument()).toBe(before);
    // The old document survives a failed reset, so the stored career must not be erased before the
    // new one has been written.
    expect(rig.stored).toBe(before);
    expect(rig.themes).toEqual([]);
    expect(rig.session.getSnapshot()).toMatchObject({ tab: 'news', busy: false });
  });

  it.each([
    ['before the dialog opens', false],
    ['while the dialog is open', true],
  ])('refuses while another change is being written %s', async (_name, dialogFirst) => {
    const rig = await started();
    const dialog = gate<boolean>();
    let asked = 0;
    rig.confirmReset = () => {
      asked += 1;
      return dialog.promise;
    };
    rig.store.pause('set');
    // In one case the dialog is already open when the claim starts writing; in the other the claim
    // is writing before the reset is even asked for. The count of questions tells them apart: 1
    // for the first, 0 for the second.
    const resetting = dialogFirst ? rig.session._reset() : undefined;
    const claiming = rig.session._claimShift();
    await flush();

    const refused = resetting ?? rig.session._reset();
    // The player says yes, but a claim may have begun since the question was put. The reset
    // therefore has to look again after the answer, not just before the dialog; otherwise two
    // changes would be written side by side.
    dialog.open(true);
    await flush();
    rig.store.resume('set');
    await expect(refused).resolves.toBe(false);
    expect(asked).toBe(dialogFirst ? 1 : 0);
    await claiming;
    expect(rig.game.lastShiftDay).toBe(1);
    expect(rig.stored).toBe(rig.shownDocument());
  });

  it('lets a tick being stored land first, so the new career wins on the screen and in the store', async () => {
    const rig = await started();
    const dialog = gate<boolean>();
    rig.confirmReset = () => dialog.promise;
    rig.store.pause('set');
    await wait(1500);

    const resetting = rig.session._reset();
    dialog.open(true);
    await flush();
    // The player has already confirmed, yet the one waiting write is still the tick's: the new
    // career is not written until that tick has landed.
    expect(rig.store.waiting('set')).toBe(1);
    rig.store.resume('set');
    await expect(resetting).resolves.toBe(true);

    expect(rig.game.sessionTick).toBe(0);
    expect(rig.stored).toBe(rig.shownDocument());
    // One write is the tick's and the other the new career's, in that order. The other way round,
    // the old career's tick would overwrite the new career in the store.
    expect(rig.careerWrites).toBe(2);
  });
});

describe('a screen closed while a change is being written', () => {
  const flows: [string, (rig: SessionRig) => Promise<unknown>][] = [
    ['closing the day', (rig) => rig.session._advance()],
    [
      'a trade',
      (rig) => {
        rig.tradeSheet = () => Promise.resolve({ side: 'buy', shares: 1 });
        return rig.session._trade(rig.game.stockById('lumen'));
      },
    ],
    ['a shift claim', (rig) => rig.session._claimShift()],
    ['a chapter claim', (rig) => rig.session._claimChapter()],
    [
      'a reset',
      (rig) => {
        rig.confirmReset = () => Promise.resolve(true);
        return rig.session._reset();
      },
    ],
  ];

  // Each of the five flows is run twice, once with a write that succeeds and once with one that
  // fails, which makes ten cases.
  it.each(flows.flatMap(([name, run]) => [[name, 'stored', run] as const, [name, 'failed', run] as const]))(
    'after %s whose write %s, holds what the store has: nothing said, felt or scheduled',
    async (_name, outcome, run) => {
      // The chapter claim needs a career whose goals are met; the other flows can use the same
      // one, so all of them get as far as their write.
      const rig = await started(readyCareer());
      const shown = rig.game;
      rig.store.pause('set');
      const flow = run(rig);
      await flush();
      // Makes sure the flow really is in the middle of its write. A flow refused earlier would
      // also say nothing and schedule nothing, and the checks below would pass without proving
      // anything.
      expect(rig.store.waiting('set')).toBe(1);

      // The screen goes before the write is let go, so everything the flow does after its write
      // happens on a closed session.
      rig.session.dispose();
      if (outcome === 'failed') rig.store.failNext('set');
      rig.store.resume('set');
      await flow;

      // The next screen must continue from the store, never from the career before the write.
      if (outcome === 'stored') expect(rig.shownDocument()).toBe(rig.stored);
      else expect(rig.game).toBe(shown);
      expect(rig.messages).toEqual([]);
      expect(rig.haptics).toEqual([]);
      expect(rig.milestones).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it('trades nothing when the sheet closes after the screen is gone', async () => {
    const rig = await started();
    const sheet = gate<{ side: 'buy'; shares: number }>();
    rig.tradeSheet = () => sheet.promise;
    const trading = rig.session._trade(rig.game.stockById('lumen'), 'buy');
    await flush();

    rig.session.dispose();
    // The order itself is a valid one, so the missing write comes from the closed screen and not
    // from a refusal of the rules.
    sheet.open({ side: 'buy', shares: 2 });
    await trading;

    expect(rig.careerWrites).toBe(0);
    expect(rig.messages).toEqual([]);
    expect(rig.haptics).toEqual([]);
  });

  it('never starts a clock whose screen closed before the preferences were read', async () => {
    const rig = new SessionRig(careerWith(), { [clockKey]: '{"playing":true,"speed":4}' });
    rig.store.pause('get');
    rig.start();
    rig.session.dispose();
    rig.store.resume('get');
    await wait(10000);

    expect(rig.careerWrites).toBe(0);
    // Beyond the missing writes, no timer may be left at all: a clock started by the late read
    // would go on with no screen to stop it.
    expect(jest.getTimerCount()).toBe(0);
    // The preferences are taken in all the same, for whichever screen comes next.
    expect(rig.session.getSnapshot()).toMatchObject({ playing: true, speed: 4 });
  });

  it('ticks on a screen that comes back after the first one closed while the preferences were read', async () => {
    // A page that throws in its first moments: the recovery screen replaces the game, then the player returns.
    const rig = new SessionRig(careerWith(), { [clockKey]: '{"playing":true,"speed":4}' });
    rig.store.pause('get');
    rig.start();
    rig.session.dispose();
    rig.store.resume('get');
    await flush();

    // The same session is started again. Its first start was cut off during the read, and this one
    // must still get a running clock, at the stored speed of 4.
    rig.start();
    await wait(375);
    expect(rig.game.sessionTick).toBe(1);
    // Pausing and resuming must leave a single clock running. A second one left over from the
    // first start would bring the career past tick 2 in the next 375 ms.
    rig.session._toggleClock();
    rig.session._toggleClock();
    await wait(375);
    expect(rig.game.sessionTick).toBe(2);
    expect(rig.stored).toBe(rig.shownDocument());
  });

  // Only the two states that mean the app is away stop the clock. The unknown state and null count
  // as foreground, since a platform that has not reported a state would otherwise keep the game
  // stopped.
  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
    ['unknown', true],
    [null, true],
  ] as const)('counts the platform state %p as foreground: %p', (state, foreground) => {
    expect(isForegroundState(state)).toBe(foreground);
  });

  it('ticks on a screen that mounts in the foreground after the last one heard the background', async () => {
    const rig = await started();
    rig.session.setAppActive(isForegroundState('background'));
    rig.session.dispose();

    rig.start();
    // The background noted by the last screen stays with the session when that screen closes. The
    // new screen reports its own state when it mounts, and that is what sets the clock going here.
    rig.session.setAppActive(isForegroundState('active'));
    await wait(1500);
    expect(rig.game.sessionTick).toBe(1);
  });
});

describe('a full store', () => {
  // Browser storage throws a DOMException with this name when it has no room left. A function
  // makes a fresh error for each case.
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it.each([
    ['a tick', (_rig: SessionRig) => wait(1500)],
    ['a change', (rig: SessionRig) => rig.session._advance()],
    [
      'a new career',
      (rig: SessionRig) => {
        rig.confirmReset = () => Promise.resolve(true);
        return rig.session._reset();
      },
    ],
  ])('refusing %s says what to do, not to try again', async (_name, run) => {
    const rig = await started();
    rig.store.failNext('set', quota());
    await run(rig);
    expect(rig.messages).toEqual([storageFullText]);
    // Nothing had been saved before the refused write, so the store is still empty.
    expect(rig.stored).toBeNull();
    // A full store is a condition of the device and not a bug, so it goes to the player and not to
    // the error reporter.
    expect(rig.reports).toEqual([]);
  });

  it('keeps the usual text for a store that fails otherwise', async () => {
    const rig = await started();
    rig.store.failNext('set', new Error('Database Error'));
    await rig.session._advance();
    expect(rig.messages).toEqual([tickFailedText]);
  });
});

describe('a change the save could not hold', () => {
  // The cash is set one above 1e12, the most a career may hold. The copy is refused on its way to
  // the store, so the count of writes does not move, unlike a write the store itself refuses,
  // which is counted.
  it.each([
    ['a change', (rig: SessionRig) => rig.session._apply((copy) => void (copy.cash = 1e12 + 1))],
    [
      'a tick',
      async (_rig: SessionRig) => {
        // A rule gone wrong: the tick leaves more money than any save holds.
        const tick = jest.spyOn(MarketGame.prototype, 'advanceTick').mockImplementationOnce(function (
          this: MarketGame,
        ) {
          // Here this is the career being ticked. The replacement serves a single call, so the
          // fault happens once and later ticks follow the real rule.
          this.cash = 1e12 + 1;
          return undefined;
        });
        await wait(1500);
        // The method was replaced on the class's shared prototype, so it has to be put back or the
        // spy would stay in place for the tests that follow.
        tick.mockRestore();
      },
    ],
  ])('%s is neither stored nor shown, and the player is told', async (_name, run) => {
    const rig = await started(careerWith({ cash: 5000 }));
    rig.session._changeSpeed(1);
    // Closing one day first puts a good career in the store, so the comparisons below have a real
    // document and a real count of writes to hold on to.
    await rig.session._advance();
    const shown = rig.game;
    const stored = rig.stored;
    const writes = rig.careerWrites;
    rig.messages.length = 0;

    await run(rig);

    expect(rig.game).toBe(shown);
    expect(rig.stored).toBe(stored);
    expect(rig.careerWrites).toBe(writes);
    expect(rig.messages).toEqual([unsavableText]);
    expect(rig.reports.map((entry) => entry.error)).toEqual([expect.any(FormatError)]);
    // The last good career plays on.
    await rig.session._advance();
    expect(rig.game.day).toBe(shown.day + 1);
    expect(rig.stored).toBe(rig.shownDocument());
  });
});

describe('a career at the money ceiling', () => {
  it('says so once in a calm line, and keeps playing, trading and saving', async () => {
    // A hair under the ceiling on the day before the weekly dividends, holding a dividend payer.
    const rig = await started(
      careerWith({
        day: 6,
        cash: 1e12 - 300,
        holdings: { zelen: { shares: 1000000 } },
        prices: { zelen: 165 },
      }),
    );
    await rig.session._advance();
    expect(rig.game.cash).toBe(1e12);
    // Only 300 fits under the ceiling. The day's work takes all of it, so dividends and interest
    // are recorded as 0: income is cut to the room left, and the record shows what was added, not
    // what was earned.
    expect(rig.game.lastIncome).toEqual({ work: 300, dividends: 0, interest: 0 });
    expect(rig.messages).toEqual([moneyLimitText]);
    expect(rig.stored).toBe(rig.shownDocument());

    // At the ceiling income stops adding and nothing more is said.
    await rig.session._advance();
    expect(rig.game.cash).toBe(1e12);
    // This is still the message of the first day. A notice repeated at each closing would make the
    // list longer.
    expect(rig.messages).toEqual([moneyLimitText]);

    // A sale that would not fit is refused in the rule's words; a buy goes through and is stored.
    rig.tradeSheet = () => Promise.resolve({ side: 'sell', shares: 10 });
    await rig.session._trade(rig.game.stockById('zelen'));
    expect(rig.messages.at(-1)).toBe(moneyFullText);
    rig.tradeSheet = () => Promise.resolve({ side: 'buy', shares: 1000 });
    await rig.session._trade(rig.game.stockById('zelen'));
    expect(rig.messages.at(-1)).toBe(`Куплено 1000 · ${rig.game.stockById('zelen').asset.ticker}`);
    // The refused sale took nothing away, so the holding is 1000000 + 1000 = 1001000.
    expect(rig.game.sharesOwned('zelen')).toBe(1001000);

    // The clock plays on through whole days, and the store keeps what is shown.
    await wait(1500 * 30);
    // Closing two days by hand took the career from day 6 to day 8, so a later day can only have
    // been reached by the clock's own ticks.
    expect(rig.game.day).toBeGreaterThan(8);
    expect(rig.game.cash).toBeLessThanOrEqual(1e12);
    expect(rig.stored).toBe(rig.shownDocument());
    // A failed tick would have paused the clock, so a clock still playing means that none of these
    // writes was refused.
    expect(rig.session.getSnapshot().playing).toBe(true);
  });
});

describe('faults that are nobody’s rule', () => {
  // The number in each row is how many reports are expected: one for a bug, none for a refusal or
  // bad input.
  it.each<[string, () => Error, number]>([
    ['a bug inside a change', () => new TypeError('undefined is not a function'), 1],
    ['a refusal of the rules', () => new StateError('Не хватает игровых денег'), 0],
    ['bad input', () => new ArgumentError('shares', 'Недопустимое количество', 0.5), 0],
  ])('%s: reported only if a fault, and the player hears the usual text', async (_, fault, reported) => {
    const rig = await started();
    // The error is made once and kept, so the report can be compared with what was thrown.
    const error = fault();
    await rig.session._apply(() => {
      throw error;
    });
    expect(rig.reports.map((entry) => entry.error)).toEqual(reported === 1 ? [error] : []);
    expect(rig.messages).toHaveLength(1);
  });

  it('does not report a store that refuses a write, but does report a career the codec refuses', async () => {
    const rig = await started();
    rig.store.failNext('set');
    await rig.session._advance();
    // The list is still empty at this point, so the single report counted at the end belongs to
    // the codec's refusal alone.
    expect(rig.reports).toEqual([]);
    expect(rig.messages).toEqual([tickFailedText]);

    // Stored as it is, but the next copy through the codec refuses it.
    await rig.session._apply((copy) => {
      copy.cash = 0.5;
    });
    // This change begins by copying the shown career, whose half unit of cash does not pass the
    // codec. The fault therefore comes from the copy and not from closing the day.
    await rig.session._advance();
    expect(rig.reports).toHaveLength(1);
    expect(rig.reports[0]?.context).toBe('change');
  });
});

describe('a session that outlives its screen', () => {
  it('continues on the next screen with the career, switch, speed and tab it held', async () => {
    const rig = await started(careerWith(), { [clockKey]: '{"playing":true,"speed":2}' });
    // Three periods at speed 2, so the career has moved on from its start before the screen
    // closes.
    await wait(750 * 3);
    rig.session.selectTab('news');
    const before = rig.game.sessionTick;
    rig.session.dispose();
    // At speed 2 this would be six more ticks. The career must stand still while no screen is
    // there to show it.
    await wait(5000);
    expect(rig.game.sessionTick).toBe(before);

    rig.start();
    expect(rig.session.getSnapshot()).toMatchObject({ playing: true, speed: 2, tab: 'news' });
    await wait(750);
    // Exactly one tick is added: the time without a screen is not made up, and the new screen
    // begins with a full period.
    expect(rig.game.sessionTick).toBe(before + 1);
    expect(rig.shownDocument()).toBe(rig.stored);
  });
});
