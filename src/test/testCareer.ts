/**
 * Small hand-built careers for tests. Every career it builds is consistent (series lengths, equity, trade
 * record), so it also survives the save codec; only the values a test names differ from a new career.
 */
import { marketAssets, marketChapters } from '../game/marketContent';
import { _openingSeries } from '../game/marketLive';
import { MarketGame, type _MarketGameState, type MarketTrade } from '../game/marketGame';

export interface CareerOptions {
  seed?: number;
  day?: number;
  sessionTick?: number;
  lastShiftDay?: number;
  cash?: number;
  /** Defaults to the length of `trades`; filler buys are added so that the record matches. */
  tradeCount?: number;
  realizedProfit?: number;
  completedChapters?: number;
  pendingBonusIndex?: number;
  activeThemeId?: string;
  rewardThemeGranted?: boolean;
  /** Holdings in the order given; `costBasis` defaults to the shares at today's opening price. */
  holdings?: Readonly<Record<string, { shares: number; costBasis?: number }>>;
  /** Today's opening price per company (the last value of its series). */
  prices?: Readonly<Record<string, number>>;
  trades?: readonly MarketTrade[];
  lastIncome?: { work: number; dividends: number; interest: number };
}

/** A deterministic random source (mulberry32): known seeds for new careers and reproducible scripts. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of the worked examples. */
export const testSeed = 123456;

const fillerTrade: MarketTrade = Object.freeze({
  day: 1,
  stockId: 'lumen',
  shares: 1,
  side: 'buy',
  price: 420,
  fee: 3,
  total: 423,
  realizedProfit: 0,
});

/** A trade record (3 Lumen shares bought on day 4 at 420 with a 7 rouble fee) with the given values changed. */
export function tradeWith(changes: Partial<MarketTrade> = {}): MarketTrade {
  return {
    day: 4,
    stockId: 'lumen',
    shares: 3,
    side: 'buy',
    price: 420,
    fee: 7,
    total: 1267,
    realizedProfit: 0,
    ...changes,
  };
}

/** A career that differs from a new one (seed 123456) only in the given values. */
export function careerWith(options: CareerOptions = {}): MarketGame {
  const day = options.day ?? 1;
  const state: _MarketGameState = MarketGame._initialState(options.seed ?? testSeed);
  state.day = day;
  state.sessionTick = options.sessionTick ?? 0;
  state.lastShiftDay = options.lastShiftDay ?? 0;
  state.cash = options.cash ?? state.cash;
  state.realizedProfit = options.realizedProfit ?? 0;
  state.completedChapters = options.completedChapters ?? 0;
  state.pendingBonusIndex = options.pendingBonusIndex;
  state.activeThemeId = options.activeThemeId ?? state.activeThemeId;
  state.rewardThemeGranted = options.rewardThemeGranted ?? false;
  if (options.lastIncome) state.lastIncome = { ...options.lastIncome };

  const length = Math.min(day + 7, 60);
  for (const asset of marketAssets) {
    const series = _openingSeries(asset);
    while (series.length < length) series.push(asset.basePrice);
    while (series.length > length) series.shift();
    const price = options.prices?.[asset.id];
    if (price !== undefined) series[series.length - 1] = price;
    state.market.set(asset.id, series);
  }

  for (const [id, holding] of Object.entries(options.holdings ?? {})) {
    const opening = state.market.get(id)?.at(-1) ?? 0;
    state.holdings.set(id, {
      shares: holding.shares,
      costBasis: holding.costBasis ?? holding.shares * opening,
    });
  }

  const trades = [...(options.trades ?? [])];
  const tradeCount = options.tradeCount ?? trades.length;
  while (trades.length < Math.min(tradeCount, 80)) trades.push(fillerTrade);
  state.trades = trades;
  state.tradeCount = tradeCount;

  const game = new MarketGame(state);
  const worth = game.netWorth;
  game.equity.push(...Array.from({ length: Math.min(day, 60) }, () => worth));
  return game;
}

/**
 * A career on the chapter after `completed` done ones with every goal of it met: its day, trades and net
 * worth, and five sectors held (the companies listed from the start and the first one a chapter lists).
 */
export function chapterReadyCareer(completed: number, options: CareerOptions = {}): MarketGame {
  const chapter = marketChapters[completed];
  if (chapter === undefined) throw new Error(`there is no chapter after ${completed} done`);
  const held = ['lumen', 'sever', 'zelen', 'transit', ...(completed >= 1 ? ['sobor'] : [])];
  return careerWith({
    completedChapters: completed,
    pendingBonusIndex: completed > 0 ? completed - 1 : undefined,
    day: chapter.dayGoal,
    tradeCount: chapter.tradeGoal,
    cash: chapter.netWorthGoal,
    holdings: Object.fromEntries(held.map((id) => [id, { shares: 1 }])),
    ...options,
  });
}
