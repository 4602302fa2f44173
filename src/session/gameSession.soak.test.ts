import { decodeGame, decodeGameText, encodeGame, type MarketGame, type TradeSide } from '../game';
import { careerWith, seededRandom } from '../test/testCareer';
import { tickFailedText } from './gameSession';
import { SessionRig } from '../test/gameSessionRig';

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

function documentOf(game: MarketGame): string {
  return JSON.stringify(encodeGame(game));
}

function copyOf(game: MarketGame): MarketGame {
  return decodeGame(encodeGame(game));
}

/** Applies a change the way the session does; false when the rules refuse it. */
function tryChange(game: MarketGame, change: (copy: MarketGame) => unknown): boolean {
  try {
    change(game);
    return true;
  } catch {
    return false;
  }
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('plays 500 days at speed 4 with trades, claims and failed writes, and never loses or repeats a change', async () => {
  const random = seededRandom(20240611);
  const pick = (n: number) => Math.floor(random() * n);
  const rig = new SessionRig(careerWith({ seed: 31 }));

  // The player's action under way, if any; each one may show at most once, and only if it was reported.
  let action: { change: (copy: MarketGame) => unknown; shown: number } | null = null;
  let shown = rig.game;
  // The expected career, kept in step with the shown one; ticks are played on it in place to keep the run fast.
  let model = copyOf(shown);
  let shownChanges = 0;
  const faults: string[] = [];

  rig.session.subscribe(() => {
    const next = rig.session.getSnapshot().game;
    if (next === shown) return;
    shown = next;
    shownChanges += 1;
    const document = documentOf(next);
    // The store holds exactly what is shown, and reads back to it.
    if (rig.stored !== document) faults.push(`day ${next.day}: shown career is not the stored one`);
    // Reading the text back goes through the slower exact-number parser, so it is sampled.
    else if (shownChanges % 25 === 0 && documentOf(decodeGameText(document)) !== document) {
      faults.push(`day ${next.day}: stored text reads back differently`);
    }
    // Each shown career is the previous one changed by the one action under way or advanced by one tick.
    if (action !== null && action.shown === 0) {
      const changed = copyOf(model);
      if (tryChange(changed, action.change) && documentOf(changed) === document) {
        action.shown += 1;
        model = changed;
        return;
      }
    }
    model.advanceTick();
    if (documentOf(model) === document) return;
    faults.push(`day ${next.day}: a career appeared that no tick or action explains`);
    model = copyOf(next);
  });

  /** Runs one flow with its change declared up front, and checks it showed once exactly when it reported success. */
  async function act(change: (copy: MarketGame) => unknown, run: () => Promise<boolean>): Promise<void> {
    const current = { change, shown: 0 };
    action = current;
    let running: Promise<boolean>;
    if (random() < 0.3) {
      // Start the action while a tick waits on a slow write, so the two meet.
      rig.store.pause('set');
      await wait(375);
      running = run();
      await wait(0);
      rig.store.resume('set');
    } else {
      running = run();
    }
    const reported = await running;
    action = null;
    if (current.shown !== (reported ? 1 : 0)) {
      faults.push(`day ${shown.day}: an action reported ${reported} was shown ${current.shown} times`);
    }
  }

  async function trade(): Promise<void> {
    const game = rig.game;
    const stocks = game.stocks;
    const stock = stocks[pick(stocks.length)];
    if (stock === undefined) return;
    const owned = game.sharesOwned(stock.asset.id);
    const side: TradeSide = owned > 0 && random() < 0.5 ? 'sell' : 'buy';
    const limit = side === 'sell' ? owned : game.maxBuy(stock.asset.id);
    // Now and then an order the rules refuse: zero shares, or one more than can be sold or paid for.
    const roll = random();
    const shares = roll < 0.05 ? 0 : roll < 0.1 ? limit + 1 : 1 + pick(Math.max(1, Math.floor(limit / 3)));
    const dismiss = random() < 0.05;
    const haptics = rig.haptics.length;
    rig.tradeSheet = (_shownGame, fresh) => {
      // The order is priced at what the sheet showed, so the change is known only once it opens.
      if (action !== null) {
        action.change = (copy) => copy.executeTrade(fresh.asset.id, side, shares, fresh.price);
      }
      return Promise.resolve(dismiss ? undefined : { side, shares });
    };
    await act(
      () => {
        throw new Error('no sheet yet');
      },
      async () => {
        await rig.session._trade(stock, random() < 0.5 ? side : undefined);
        return rig.haptics.length > haptics;
      },
    );
  }

  rig.start();
  await wait(0);
  rig.session._changeSpeed(4);
  let injected = 0;

  while (rig.game.day <= 500) {
    if (!rig.session.getSnapshot().playing) rig.session._toggleClock();
    if (random() < 0.02) {
      rig.store.failNext('set');
      injected += 1;
    }
    const roll = random();
    if (roll < 0.5) {
      await wait(375 * (1 + pick(3)));
    } else if (roll < 0.66) {
      await trade();
    } else if (roll < 0.74) {
      const messages = rig.messages.length;
      await act(
        (copy) => copy.claimShift(),
        async () => {
          await rig.session._claimShift();
          return rig.messages.slice(messages).some((text) => text.startsWith('Оплата смены · +'));
        },
      );
    } else if (roll < 0.78 || rig.game.chapterReady) {
      const milestones = rig.milestones.length;
      await act(
        (copy) => copy.claimChapter(),
        async () => {
          await rig.session._claimChapter();
          return rig.milestones.length > milestones;
        },
      );
    } else if (rig.game.sessionTick < 10) {
      // Closing the day on its last tick would look exactly like that tick, so the script leaves it to the clock.
      const haptics = rig.haptics.length;
      await act(
        (copy) => copy.advanceDay(),
        async () => {
          await rig.session._advance();
          return rig.haptics.slice(haptics).includes('selection');
        },
      );
    }
  }
  rig.session.dispose();

  expect(faults).toEqual([]);
  // Every write either showed its career or was reported as not saved; nothing was written twice.
  const failedWrites = rig.messages.filter((text) => text === tickFailedText).length;
  expect(rig.careerWrites).toBe(shownChanges + failedWrites);
  expect(failedWrites).toBeGreaterThan(0);
  expect(failedWrites).toBeLessThanOrEqual(injected);
  expect(rig.game.completedChapters).toBeGreaterThan(0);
  expect(rig.game.tradeCount).toBeGreaterThan(50);
  expect(rig.stored).toBe(documentOf(rig.game));
  expect(documentOf(decodeGameText(rig.stored ?? ''))).toBe(rig.stored);
  // A long script on a loaded machine: the limit only keeps a hung run from stalling the suite.
}, 60000);
