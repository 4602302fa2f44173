/**
 * The save document of a career and its codec.
 *
 * The pair also copies the live career before every change (decode of encode), so the decoder is the
 * consistency check of every state the game can reach, and both directions run on every tick: they stay
 * plain loops over plain objects, without closures or intermediate copies.
 */
import { parse as parseLossless } from 'lossless-json';

import { FormatError } from './errors';
import {
  amountLimit,
  countLimit,
  moneyLimit,
  seedLimit,
  storedSharesLimit,
  tradeRecordLimit,
} from './limits';
import {
  _unlockedThemes,
  MarketGame,
  type _Holding,
  type _MarketGameState,
  type MarketIncome,
  type MarketTrade,
} from './marketGame';
import { marketAssets, marketChapters, type _Asset } from './marketContent';
import { historyLimit, maxPrice, minPrice, sessionTicks } from './marketLive';

// The document and its encoder live beside the career (it offers them as toJson()), so that the career never
// imports this module: the two would otherwise need each other while they load.

// Every bound is the rules' own, so a document can hold exactly what the game can reach: the rules stop each
// value at its bound (or refuse the change), and every document read before these rules still fits.
/** Cash, one day's income, a trade's fee and total. */
const LIMIT = moneyLimit;
/** Days and trades counted. */
const COUNT_LIMIT = countLimit;
/** Shares of one holding or one trade. */
const SHARES_LIMIT = storedSharesLimit;
/** What a holding cost, a sale's profit, the career's realised profit. */
const AMOUNT_LIMIT = amountLimit;
const MIN_PRICE = minPrice;
const MAX_PRICE = maxPrice;
const MAX_SEED = seedLimit - 1;
const SERIES_LIMIT = historyLimit;
const TRADE_LIMIT = tradeRecordLimit;
const LAST_TICK = sessionTicks - 1;
const CHAPTER_COUNT = marketChapters.length;
/** Net worth: a full account and every company's largest storable holding at the highest price. */
const WORTH_LIMIT = moneyLimit + marketAssets.length * storedSharesLimit * maxPrice;

// ---------------------------------------------------------------------------------------------------------------
// Decoding helpers

type Json = Record<string, unknown>;

const assetById: ReadonlyMap<string, _Asset> = new Map(marketAssets.map((asset) => [asset.id, asset]));

/** Raises the corrupted-save error for the member at `path`. */
function _invalid(path: string): never {
  throw FormatError.corrupted(path);
}

/** The value as an integer within the bounds. */
function _readInt(value: unknown, path: string, minValue = 0, maxValue = LIMIT): number {
  // The range test also turns away NaN and the infinities; the floor test turns away fractions.
  if (typeof value !== 'number' || !(value >= minValue && value <= maxValue) || Math.floor(value) !== value) {
    return _invalid(path);
  }
  // −0 is an integer to JSON but would not survive a round trip as itself.
  return value + 0;
}

/** The value as a new list of exactly `length` integers within the bounds. */
function _readSeries(value: unknown, path: string, length: number, minValue = 0, maxValue = LIMIT): number[] {
  if (!Array.isArray(value) || value.length !== length) return _invalid(path);
  const out: number[] = [];
  for (let i = 0; i < length; i++) {
    const item: unknown = value[i];
    if (typeof item !== 'number' || !(item >= minValue && item <= maxValue) || Math.floor(item) !== item) {
      return _invalid(path);
    }
    out.push(item + 0);
  }
  return out;
}

/** The value as a JSON object (not a list, not null). */
function _readMap(value: unknown, path: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return _invalid(path);
  return value as Json;
}

/** A company that is on the market once `completedChapters` chapters are done, or undefined. */
function listedAsset(id: unknown, completedChapters: number): _Asset | undefined {
  if (typeof id !== 'string') return undefined;
  const asset = assetById.get(id);
  return asset !== undefined && asset.unlockChapter <= completedChapters ? asset : undefined;
}

/** One trade entry, checked against the day of the entry before it. */
function readTrade(value: unknown, dayBound: number, completedChapters: number): MarketTrade {
  const entry = _readMap(value, 'trades');
  const day = _readInt(entry.day, 'trades.day', 1, dayBound);
  const stockId = entry.stockId;
  if (listedAsset(stockId, completedChapters) === undefined) _invalid('trades.stockId');
  const side = entry.side;
  if (side !== 'buy' && side !== 'sell') return _invalid('trades.side');
  const shares = _readInt(entry.shares, 'trades.shares', 1, SHARES_LIMIT);
  const price = _readInt(entry.price, 'trades.price', MIN_PRICE, MAX_PRICE);
  const fee = _readInt(entry.fee, 'trades.fee', 1);
  const total = _readInt(entry.total, 'trades.total', 1);
  // The fee is 0.5 % of the gross rounded up: 200 × (fee − 1) < gross ≤ 200 × fee. Tested this way round the
  // check stays exact even where shares × price passes 2^53, since such a gross lies far above 200 × fee.
  const gross = shares * price;
  if (gross > 200 * fee || gross <= 200 * (fee - 1)) _invalid('trades.total');
  if (total !== (side === 'buy' ? gross + fee : gross - fee)) _invalid('trades.total');
  const realizedProfit = _readInt(entry.realizedProfit, 'trades.realizedProfit', -AMOUNT_LIMIT, AMOUNT_LIMIT);
  return { day, stockId: stockId as string, shares, side, price, fee, total, realizedProfit };
}

// ---------------------------------------------------------------------------------------------------------------
// Decoding

/**
 * The career of a parsed save document. The first member that does not fit ends the decoding with a
 * `FormatError` naming it; nothing of a rejected document is kept. The career shares nothing with `doc`.
 */
export function _decodeGame(doc: unknown): MarketGame {
  const json = _readMap(doc, '');
  const version = json.version;
  if (version !== 1 && version !== 2) throw FormatError.unknownVersion();

  const state: _MarketGameState = MarketGame._initialState(_readInt(json.seed, 'seed', 0, MAX_SEED));
  const day = _readInt(json.day, 'day', 1, COUNT_LIMIT);
  state.day = day;
  // The session clock came with version 2; an older career resumes at the opening of its day.
  if (version === 2) {
    state.sessionTick = _readInt(json.sessionTick, 'sessionTick', 0, LAST_TICK);
    state.lastShiftDay = _readInt(json.lastShiftDay, 'lastShiftDay', 0, day);
  }
  state.cash = _readInt(json.cash, 'cash');
  const tradeCount = _readInt(json.tradeCount, 'tradeCount', 0, COUNT_LIMIT);
  state.tradeCount = tradeCount;
  state.realizedProfit = _readInt(json.realizedProfit, 'realizedProfit', -AMOUNT_LIMIT, AMOUNT_LIMIT);
  const completed = _readInt(json.completedChapters, 'completedChapters', 0, CHAPTER_COUNT);
  state.completedChapters = completed;

  const pending = json.pendingBonusIndex;
  if (pending !== undefined && pending !== null) {
    if (completed === 0) _invalid('pendingBonusIndex');
    state.pendingBonusIndex = _readInt(pending, 'pendingBonusIndex', completed - 1, completed - 1);
  }

  const granted = json.rewardThemeGranted;
  if (typeof granted !== 'boolean') return _invalid('rewardThemeGranted');
  state.rewardThemeGranted = granted;
  const themeId = json.activeThemeId;
  if (typeof themeId !== 'string' || !(_unlockedThemes(completed, granted) as string[]).includes(themeId)) {
    return _invalid('activeThemeId');
  }
  state.activeThemeId = themeId;

  const market = _readMap(json.market, 'market');
  const seriesLength = Math.min(day + 7, SERIES_LIMIT);
  for (const asset of marketAssets) {
    state.market.set(asset.id, _readSeries(market[asset.id], asset.id, seriesLength, MIN_PRICE, MAX_PRICE));
  }

  const holdings = _readMap(json.holdings, 'holdings');
  for (const id of Object.keys(holdings)) {
    const value: unknown = holdings[id];
    // The path names the key, built only on failure: this loop runs on every tick.
    if (
      listedAsset(id, completed) === undefined ||
      typeof value !== 'object' ||
      value === null ||
      Array.isArray(value)
    ) {
      return _invalid('holdings.' + id);
    }
    const holding = value as Json;
    const stored: _Holding = {
      shares: _readInt(holding.shares, 'holdings.shares', 1, SHARES_LIMIT),
      costBasis: _readInt(holding.costBasis, 'holdings.costBasis', 1, AMOUNT_LIMIT),
    };
    state.holdings.set(id, stored);
  }

  const income = _readMap(json.lastIncome, 'lastIncome');
  const lastIncome: MarketIncome = {
    work: _readInt(income.work, 'lastIncome.work'),
    dividends: _readInt(income.dividends, 'lastIncome.dividends'),
    interest: _readInt(income.interest, 'lastIncome.interest'),
  };
  state.lastIncome = lastIncome;

  const equity = _readSeries(json.equity, 'equity', Math.min(day, SERIES_LIMIT), 0, WORTH_LIMIT);
  state.equity = equity;
  // The career takes the state as it is, so the trade list filled in below is the career's own list.
  const game = new MarketGame(state);
  if (equity[equity.length - 1] !== game.netWorth) _invalid('equity');

  const trades = json.trades;
  if (!Array.isArray(trades) || trades.length !== Math.min(tradeCount, TRADE_LIMIT)) {
    return _invalid('trades');
  }
  let dayBound = day;
  for (let i = 0; i < trades.length; i++) {
    const trade = readTrade(trades[i], dayBound, completed);
    dayBound = trade.day;
    state.trades.push(trade);
  }
  return game;
}

/** Keeps integers as numbers and turns any number written with a fraction or an exponent into NaN. */
function parseIntegerOnly(text: string): number {
  // JSON.parse would read 420.0 and 4.2e2 as the integer 420; a stored career never holds such a number.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46 /* . */ || c === 101 /* e */ || c === 69 /* E */) return NaN;
  }
  return Number(text) + 0;
}

/** The career of stored text: the text must be JSON whose top level is an object, and a valid document. */
export function _decodeGameText(text: string): MarketGame {
  let doc: unknown;
  try {
    doc = parseLossless(text, null, parseIntegerOnly);
  } catch {
    return _invalid('');
  }
  return _decodeGame(doc);
}
