/**
 * The market engine: plays the ticks of a session, closes the day, pays the day's income, applies the scripted
 * event and sets every company's next opening price; it also answers which phase and event belong to a day and
 * builds the news feed and the forecast.
 *
 * The engine keeps no state of its own. Every price is a pure function of the career's seed, the day, the tick
 * and the catalogue, so the intraday price is recomputed from the day's opening price whenever it is needed and a
 * replayed career can never drift from the one that was played.
 *
 * Exactness: every intermediate value below stays far under 2^53 with the catalogue's data (the bounds are noted
 * where they matter), so plain numbers are exact; only money sums that grow with the player's wealth go through
 * the checked helpers of ./arith.
 */
import { clamp, divTrunc, modFloor, mulDivTrunc, roundHalfAway, sign } from './arith';
import { StateError } from './errors';
import { countLimit, moneyLimit } from './limits';
import type { _Asset, _MarketEvent, _RegimePeriod, MarketRegime } from './marketContent';
import {
  _getAsset,
  _sectorIndex,
  _sectorResponse,
  cycleLength,
  marketAssets,
  marketEvents,
  marketPeriods,
  openingEvent,
  openingPaths,
} from './marketContent';

/** The daily wage before any chapter is completed, and its rise per completed chapter. */
const baseWage = 650;
const wagePerChapter = 180;

/** The daily wage after this many completed chapters. */
export function _wageFor(completedChapters: number): number {
  return baseWage + wagePerChapter * completedChapters;
}

/** One event of the feed or the forecast: the game day it belongs to and the event itself. */
export interface MarketNews {
  readonly day: number;
  readonly event: _MarketEvent;
}

/** The income paid at the start of a day, in roubles. */
export interface _DayIncome {
  readonly work: number;
  readonly dividends: number;
  readonly interest: number;
}

/** A position as the engine sees it. */
export interface _EngineHolding {
  readonly shares: number;
  readonly costBasis: number;
}

/** The fields of a career that the engine reads and writes. */
export interface _EngineGame {
  readonly seed: number;
  day: number;
  sessionTick: number;
  /** Daily price series by company id, oldest first; the last value is the session's opening price. */
  readonly market: ReadonlyMap<string, number[]>;
  readonly equity: number[];
  cash: number;
  readonly holdings: ReadonlyMap<string, _EngineHolding>;
  readonly completedChapters: number;
  lastIncome: _DayIncome;
}

/** Longest daily series (prices and net worth) a career keeps. */
export const historyLimit = 60;
/** Ticks of a trading session; the last one closes the day. */
export const sessionTicks = 12;
/** Lowest and highest price the market produces. */
export const minPrice = 2;
export const maxPrice = 500000;

const MODULUS = 2147483647;
const DAY_MULTIPLIER = 1013904223;
const TICK_MULTIPLIER = 48271;
const SALT_MULTIPLIER = 1664525;
const DAY_BASE_PERIOD = 1000000;
const DAILY_SECTOR_HALF_WIDTH = 80;
const INTRADAY_MARKET_HALF_WIDTH = 54;
const INTRADAY_SECTOR_HALF_WIDTH = 59;
const MOVEMENT_LIMIT = 3300;
const INTEREST_BPS = 60;
const INTEREST_CAP = 1000;

// ---------------------------------------------------------------------------------------------------------------
// Randomness

/**
 * The one source of the market's randomness: two linear congruential steps modulo 2^31 − 1 with the constants
 * 48271 and 40692 in swapped roles. Gives 0 to 2^31 − 2 for an integer x ≥ 0.
 */
export function mix(x: number): number {
  // Callers pass bases below 2^50 (see _dayBase), which doubles hold exactly; each product below stays under
  // 2^31 × 48271 < 2^47, so every step is exact in doubles.
  let s = x >= 0 ? modM(x) : modFloor(x, MODULUS);
  s = modM(s * 48271 + 40692);
  return modM(s * 40692 + 48271);
}

/**
 * p mod (2^31 − 1) for an integer 0 ≤ p < 2^53. The `%` of doubles this large is a slow library call in the JS
 * engines we run on. Below 2^53 a non-integral p / M lies at least 1/M from an integer, more than the quotient's
 * rounding error, so the floor is exact and q × M (below 2^53) too; the final range check only guards that.
 */
function modM(p: number): number {
  const r = p - Math.floor(p / MODULUS) * MODULUS;
  return r < 0 ? r + MODULUS : r >= MODULUS ? r - MODULUS : r;
}

/**
 * The base of every draw of a day: seed + (day mod 1000000) × 1013904223. With a seed below 2^30 it stays below
 * 1.02 × 10^15, and adding a tick offset or a salt (below 1.2 × 10^8) keeps it far under 2^53.
 */
export function _dayBase(seed: number, day: number): number {
  let d = day % DAY_BASE_PERIOD;
  if (d < 0) d += DAY_BASE_PERIOD;
  return seed + d * DAY_MULTIPLIER;
}

/** The base of the draws of tick j of a day's session. */
export function _tickBase(dayBase: number, tick: number): number {
  return dayBase + tick * TICK_MULTIPLIER;
}

/** A draw from −r to r with salt s from base B; pure, so draws can be taken in any order, any number of times. */
export function _draw(base: number, salt: number, halfWidth: number): number {
  // mix returns 0 to 2^31 − 2, which is a non-negative int32: the remainder needs no flooring, and `| 0` lets the
  // engine take an integer remainder instead of a floating-point one.
  return ((mix(base + salt) | 0) % (2 * halfWidth + 1)) - halfWidth;
}

const marketSalt = SALT_MULTIPLIER;

function companySalt(index: number): number {
  return (index + 20) * SALT_MULTIPLIER;
}

function sectorSalt(sectorIndex: number): number {
  return (sectorIndex + 60) * SALT_MULTIPLIER;
}

// ---------------------------------------------------------------------------------------------------------------
// Catalogue facts the hot paths need, looked up once instead of by string search on every tick

interface AssetFacts {
  readonly index: number;
  readonly companySalt: number;
  readonly sectorSalt: number;
  readonly sectorResponse: number;
}

const assetFacts = new Map<_Asset, AssetFacts>(
  marketAssets.map((asset, index) => [
    asset,
    {
      index,
      companySalt: companySalt(index),
      sectorSalt: sectorSalt(_sectorIndex(asset.sector)),
      sectorResponse: _sectorResponse(asset.sector),
    },
  ]),
);

function factsOf(asset: _Asset): AssetFacts {
  const facts = assetFacts.get(asset);
  if (facts !== undefined) return facts;
  // Companies are found by identity; an equal copy (e.g. from a test) falls back to its catalogue entry by id.
  const known = assetFacts.get(_getAsset(asset.id));
  if (known === undefined) throw new Error(`Company outside the catalogue: ${asset.id}`);
  return known;
}

// ---------------------------------------------------------------------------------------------------------------
// Opening prices

/**
 * A company's opening series for a new career: `basePrice × factor / 10000` for each factor of its opening path,
 * in double precision, rounded halves away from zero. Every path ends on 10000, so the series ends on the base.
 */
export function _openingSeries(asset: _Asset): number[] {
  const factors = openingPaths[asset.id];
  if (factors === undefined) throw new Error(`No opening path: ${asset.id}`);
  return factors.map((factor) => roundHalfAway((asset.basePrice * factor) / 10000));
}

// ---------------------------------------------------------------------------------------------------------------
// Phases and events

/** The cycle day (1 to 42) of a game day: phases and events repeat every 42 days. */
export function _cycleDay(day: number): number {
  let r = (day - 1) % cycleLength;
  if (r < 0) r += cycleLength;
  return r + 1;
}

const periodByCycleDay: readonly _RegimePeriod[] = Array.from({ length: cycleLength }, (_, i) => {
  const period = marketPeriods.find((row) => row.lastDay >= i + 1);
  if (period === undefined) throw new Error(`No phase covers cycle day ${i + 1}`);
  return period;
});

/** The phase period of a game day: the first row of the period table that reaches its cycle day. */
export function _periodForDay(day: number): _RegimePeriod {
  // _cycleDay is 1 to 42 for every integer, so the lookup always hits.
  return periodByCycleDay[_cycleDay(day) - 1] as _RegimePeriod;
}

/** The phase of a game day. */
function _regimeForDay(day: number): MarketRegime {
  return _periodForDay(day).regime;
}

/** The phase of the career's current day. */
export function _regime(game: Pick<_EngineGame, 'day'>): MarketRegime {
  return _regimeForDay(game.day);
}

/**
 * The event of a game day: the opening event on day 1 only, otherwise the event of its cycle day, if any.
 * Days before the first have none (the echoes never look back past day 1).
 */
export function _eventForDay(day: number): _MarketEvent | undefined {
  if (day < 1) return undefined;
  if (day === 1) return openingEvent;
  return marketEvents[_cycleDay(day)];
}

/** An event's effect on a company: the market-wide effect plus the entry of the company's sector, in bp. */
export function effectOn(event: _MarketEvent, asset: _Asset): number {
  return event.effectOn(asset);
}

// ---------------------------------------------------------------------------------------------------------------
// Daily prices

/**
 * A company's movement into the current day, in bp, from its previous price and the event of the day being
 * opened: own and sector noise, the phase's drift (once flat, once by sector response), mean reversion toward the
 * base price, the event in full and the echoes of the two previous days' events.
 */
export function _movement(
  game: Pick<_EngineGame, 'seed' | 'day'>,
  asset: _Asset,
  index: number,
  previous: number,
  event: _MarketEvent | undefined,
): number {
  const day = game.day;
  const regime = _regimeForDay(day);
  const facts = factsOf(asset);
  const base = _dayBase(game.seed, day);
  const v = divTrunc(asset.volatilityBps * regime.volatilityPercent, 100);
  const companyNoise = _draw(base, companySalt(index), v);
  const sectorNoise = _draw(base, facts.sectorSalt, DAILY_SECTOR_HALF_WIDTH);
  const drift = regime.driftBps;
  const sectorDrift = divTrunc(regime.driftBps * facts.sectorResponse, 100);
  // (base − p) × 180 stays below 9 × 10^7 for prices within 2..500000.
  const reversion = clamp(divTrunc((asset.basePrice - previous) * 180, asset.basePrice), -650, 180);
  const today = event === undefined ? 0 : effectOn(event, asset);
  const before = day >= 2 ? _eventForDay(day - 1) : undefined;
  const echo1 = before === undefined ? 0 : divTrunc(effectOn(before, asset), 5);
  const twoBefore = day >= 3 ? _eventForDay(day - 2) : undefined;
  const echo2 = twoBefore === undefined ? 0 : divTrunc(effectOn(twoBefore, asset), 10);
  return clamp(
    companyNoise + sectorNoise + drift + sectorDrift + reversion + today + echo1 + echo2,
    -MOVEMENT_LIMIT,
    MOVEMENT_LIMIT,
  );
}

/**
 * The next daily price from the previous one and a movement in bp. A nonzero movement always moves the price by
 * at least one rouble unless it sits at a limit, so a quiet day cannot freeze a cheap company.
 */
export function _nextDailyPrice(previous: number, movement: number): number {
  // previous ≤ 500000 and 10000 + movement ≤ 13300 keep the product below 7 × 10^9.
  let next = clamp(roundHalfAway((previous * (movement + 10000)) / 10000), minPrice, maxPrice);
  if (next === previous) next = clamp(previous + sign(movement), minPrice, maxPrice);
  return next;
}

// ---------------------------------------------------------------------------------------------------------------
// Series access

function seriesOf(game: Pick<_EngineGame, 'market'>, id: string): number[] {
  const series = game.market.get(id);
  // A career without a full series is rejected by the save decoder before it can reach the engine.
  if (series === undefined || series.length === 0) throw new Error(`Missing price series: ${id}`);
  return series;
}

function lastOf(series: readonly number[]): number {
  return series[series.length - 1] as number;
}

function setLast(series: number[], value: number): void {
  if (series.length === 0) series.push(value);
  else series[series.length - 1] = value;
}

/** Appends a value to a daily history and drops the oldest values beyond the limit of 60. */
export function _addHistory(history: number[], value: number): void {
  history.push(value);
  if (history.length > historyLimit) history.splice(0, history.length - historyLimit);
}

// ---------------------------------------------------------------------------------------------------------------
// Intraday path

/**
 * Replays the session from the opening price q0 up to `ticks` steps. Each step moves the price by the phase's
 * intraday trend plus market, sector and company noise; there are no event effects, no reversion and no
 * one-rouble rule, so two successive quotes may be equal. When `out` is given every quote is appended to it.
 */
function replaySession(
  seed: number,
  day: number,
  ticks: number,
  asset: _Asset,
  opening: number,
  out: number[] | undefined,
): number {
  let q = opening;
  if (out !== undefined) out.push(q);
  if (ticks <= 0) return q;
  const regime = _regimeForDay(day);
  const facts = factsOf(asset);
  const trend = divTrunc(regime.driftBps * (facts.sectorResponse + 100), 1200);
  const w = divTrunc(asset.volatilityBps * regime.volatilityPercent, 450);
  const dayBase = _dayBase(seed, day);
  for (let j = 1; j <= ticks; j++) {
    const tickBase = dayBase + j * TICK_MULTIPLIER;
    const a = _draw(tickBase, marketSalt, INTRADAY_MARKET_HALF_WIDTH);
    const b = _draw(tickBase, facts.sectorSalt, INTRADAY_SECTOR_HALF_WIDTH);
    const c = _draw(tickBase, facts.companySalt, w);
    // q ≤ 500000 and the factor stays below 10400, so the product is below 6 × 10^9.
    q = clamp(roundHalfAway((q * (10000 + trend + a + b + c)) / 10000), minPrice, maxPrice);
    if (out !== undefined) out.push(q);
  }
  return q;
}

type _ReplayGame = Pick<_EngineGame, 'seed' | 'day' | 'sessionTick' | 'market'>;

/** A company's quotes of one session as last replayed, with everything the replay was worked out from. */
interface _SessionReplay {
  readonly seed: number;
  readonly day: number;
  readonly ticks: number;
  readonly opening: number;
  readonly quotes: readonly number[];
}

// A page reads the same career's prices many times over (its companies, its holdings' value, the market's
// change), and each read replayed the whole session from the seed. The last replay of each company is kept
// beside the career and used while every input of the replay is unchanged; a career changed in place (the
// engine's own tick on a copy) changes one of them and is replayed afresh.
const replays = new WeakMap<object, Map<_Asset, _SessionReplay>>();

function sessionQuotes(game: _ReplayGame, asset: _Asset): readonly number[] {
  const opening = lastOf(seriesOf(game, asset.id));
  let byAsset = replays.get(game);
  if (byAsset === undefined) {
    byAsset = new Map();
    replays.set(game, byAsset);
  }
  const last = byAsset.get(asset);
  if (
    last !== undefined &&
    last.seed === game.seed &&
    last.day === game.day &&
    last.ticks === game.sessionTick &&
    last.opening === opening
  ) {
    return last.quotes;
  }
  const quotes: number[] = [];
  replaySession(game.seed, game.day, game.sessionTick, asset, opening, quotes);
  byAsset.set(asset, { seed: game.seed, day: game.day, ticks: game.sessionTick, opening, quotes });
  return quotes;
}

/** The current day's intraday quotes of a company: the opening price, then one quote per played tick. */
export function _intradayQuotes(game: _ReplayGame, asset: _Asset): number[] {
  return [...sessionQuotes(game, asset)];
}

/** The company's current price, the last intraday quote. */
export function _currentPrice(game: _ReplayGame, asset: _Asset): number {
  return lastOf(sessionQuotes(game, asset));
}

/**
 * The value of all holdings at the current prices. Holdings bought under the holding limit keep every product
 * and the sum below 2^53, so this is exact. Only a save from before that limit can hold more; its value is
 * then the nearest double, but the same one wherever it is figured (here, in the career and in the save's
 * check), so such a career still reads back as itself and no valuation ever throws.
 */
export function _investedValue(
  game: Pick<_EngineGame, 'seed' | 'day' | 'sessionTick' | 'market' | 'holdings'>,
): number {
  let total = 0;
  for (const [id, holding] of game.holdings) {
    total += holding.shares * _currentPrice(game, _getAsset(id));
  }
  return total;
}

/** Cash plus the holdings at the current prices. */
export function _netWorth(
  game: Pick<_EngineGame, 'seed' | 'day' | 'sessionTick' | 'market' | 'holdings' | 'cash'>,
): number {
  return game.cash + _investedValue(game);
}

// ---------------------------------------------------------------------------------------------------------------
// Income

/**
 * One position's weekly dividend, truncated by itself. Formed in BigInt once the product passes 2^53; no more
 * than the account can ever hold is due, which keeps the sum of all positions exact.
 */
function dividendOf(shares: number, close: number, dividendBps: number): number {
  const product = shares * close * dividendBps;
  if (Number.isSafeInteger(product)) return Math.min(divTrunc(product, 10000), moneyLimit);
  const exact = (BigInt(shares) * BigInt(close) * BigInt(dividendBps)) / 10000n;
  return exact > BigInt(moneyLimit) ? moneyLimit : Number(exact);
}

/** What of `amount` the account still takes before it is full. */
export function _payable(cash: number, amount: number): number {
  return clamp(moneyLimit - cash, 0, amount);
}

/**
 * The income due at the start of the current day: the wage every day; on every seventh day also the weekly
 * dividends at the previous day's close and 0.6 % interest on the cash held before this income, at most 1000.
 * What of it is paid depends on the room left in the account (`_advanceDay`).
 */
export function _incomeForDay(
  game: Pick<_EngineGame, 'day' | 'cash' | 'holdings' | 'market' | 'completedChapters'>,
): _DayIncome {
  const work = _wageFor(game.completedChapters);
  if (game.day % 7 !== 0) return { work, dividends: 0, interest: 0 };
  let dividends = 0;
  for (const [id, holding] of game.holdings) {
    const asset = _getAsset(id);
    if (asset.dividendBps === 0) continue;
    dividends = Math.min(
      dividends + dividendOf(holding.shares, lastOf(seriesOf(game, id)), asset.dividendBps),
      moneyLimit,
    );
  }
  const interest = Math.min(mulDivTrunc(game.cash, INTEREST_BPS, 10000), INTEREST_CAP);
  return { work, dividends, interest };
}

// ---------------------------------------------------------------------------------------------------------------
// Time

/**
 * Plays one tick. The twelfth tick of a day closes it and returns what `_advanceDay` returns; the others move the
 * session on and re-value the last net worth entry at the new prices.
 */
export function _advanceTick(game: _EngineGame): MarketNews | undefined {
  if (game.sessionTick >= sessionTicks - 1) return _advanceDay(game);
  game.sessionTick += 1;
  setLast(game.equity, _netWorth(game));
  return undefined;
}

/**
 * Closes the current day and opens the next: fixes every close, pays the new day's income before prices move (so
 * dividends are valued at the close), moves every company, listed or not, and appends the net worth at the new
 * opening prices. Returns the new day's news when it has an event.
 *
 * Income is paid wage first, then dividends, then interest, each as far as the account has room; `lastIncome`
 * holds what was paid. The calendar ends after `countLimit` days (some thirty thousand years of tapping).
 */
export function _advanceDay(game: _EngineGame): MarketNews | undefined {
  if (game.day >= countLimit) throw new StateError('Календарь игры закончился');
  if (game.sessionTick > 0) {
    for (const asset of marketAssets) {
      const series = seriesOf(game, asset.id);
      setLast(series, replaySession(game.seed, game.day, game.sessionTick, asset, lastOf(series), undefined));
    }
    game.sessionTick = 0;
  }
  game.day += 1;
  const due = _incomeForDay(game);
  const work = _payable(game.cash, due.work);
  const dividends = _payable(game.cash + work, due.dividends);
  const interest = _payable(game.cash + work + dividends, due.interest);
  game.lastIncome = { work, dividends, interest };
  game.cash += work + dividends + interest;
  const event = _eventForDay(game.day);
  marketAssets.forEach((asset, index) => {
    const series = seriesOf(game, asset.id);
    const previous = lastOf(series);
    _addHistory(series, _nextDailyPrice(previous, _movement(game, asset, index, previous, event)));
  });
  _addHistory(game.equity, _netWorth(game));
  return event === undefined ? undefined : { day: game.day, event };
}

// ---------------------------------------------------------------------------------------------------------------
// News

/** The events of the last 60 days, newest first. */
export function _news(game: Pick<_EngineGame, 'day'>): MarketNews[] {
  const out: MarketNews[] = [];
  const oldest = Math.max(1, game.day - (historyLimit - 1));
  for (let day = game.day; day >= oldest; day--) {
    const event = _eventForDay(day);
    if (event !== undefined) out.push({ day, event });
  }
  return out;
}

/** Tomorrow's event, announced today; nothing when tomorrow has none. */
export function _forecast(game: Pick<_EngineGame, 'day'>): MarketNews | undefined {
  const event = _eventForDay(game.day + 1);
  return event === undefined ? undefined : { day: game.day + 1, event };
}
