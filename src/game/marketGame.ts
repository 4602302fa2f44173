/**
 * One career of the market game: the seed of the deterministic market, the calendar, the player's money,
 * holdings and trade record, every company's price history, the career progress and the chosen theme.
 *
 * Current prices are never stored: every valuation replays the day's intraday steps from the opening price, so
 * a decoded copy of a career values exactly like the original and there is no cache to invalidate on a tick.
 */
import { clamp, divTrunc, mulDivTrunc } from './arith';
import { ArgumentError, StateError } from './errors';
import { amountLimit, countLimit, holdingLimit, moneyLimit, seedLimit, tradeRecordLimit } from './limits';
import {
  _getAsset,
  defaultThemeId,
  marketAssets,
  marketChapters,
  marketThemes,
  type _Asset,
  type _CompanyFinancials,
  type _MarketEvent,
  type _RegimePeriod,
  type MarketChapter,
  type MarketRegime,
  type MarketSector,
  type MarketTheme,
  type MarketThemeId,
} from './marketContent';
import {
  _addHistory,
  _advanceDay,
  _advanceTick,
  _currentPrice,
  _eventForDay,
  _forecast,
  _incomeForDay,
  _intradayQuotes,
  _investedValue,
  _movement,
  _news,
  _openingSeries,
  _payable,
  _periodForDay,
  _regime,
  _wageFor,
  type MarketNews,
} from './marketLive';

// ---------------------------------------------------------------------------------------------------------------
// Records

/** The side of an order; the save stores the member name. */
export type TradeSide = 'buy' | 'sell';

/** The sides by member name. */
// The type and its members share one name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const TradeSide: Readonly<{ [K in TradeSide]: K }> = Object.freeze({ buy: 'buy', sell: 'sell' });

/** The shares held of one company and what they still cost, purchase fees included. */
export interface _Holding {
  readonly shares: number;
  readonly costBasis: number;
}

/** The income paid at the start of a day. */
export interface MarketIncome {
  /** The daily wage ("Зарплата"). */
  readonly work: number;
  /** Weekly dividends ("Дивиденды"). */
  readonly dividends: number;
  /** Weekly interest on cash ("Проценты на остаток"). */
  readonly interest: number;
}

/** A priced order. */
export interface TradeQuote {
  /** Roubles per share: the current price. */
  readonly price: number;
  readonly fee: number;
  /** What a buy costs or what a sale brings. */
  readonly total: number;
}

/** One executed trade. */
export interface MarketTrade {
  readonly day: number;
  readonly stockId: string;
  readonly shares: number;
  readonly side: TradeSide;
  readonly price: number;
  readonly fee: number;
  /** Cash paid (buy) or received (sell). */
  readonly total: number;
  /** Profit of a sale against the released cost basis; 0 for a buy. */
  readonly realizedProfit: number;
}

/** The reward of a completed chapter. */
export interface MilestoneBonus {
  readonly title: string;
  readonly cash: number;
}

/** Ratios of one company at the current price. Products are formed in integers, quotients in doubles. */
export class MarketCompanyMetrics {
  constructor(
    readonly financials: _CompanyFinancials,
    readonly price: number,
    readonly dividendBps: number,
  ) {}

  get priceToSales(): number {
    const { sharesMillions, revenueMillions } = this.financials;
    return (this.price * sharesMillions * 1000000) / (revenueMillions * 1000000);
  }

  /** Net profit per share, in roubles. */
  get earningsPerShare(): number {
    const { profitMillions, sharesMillions } = this.financials;
    return (profitMillions * 1000000) / (sharesMillions * 1000000);
  }

  get priceToEarnings(): number {
    return this.price / this.earningsPerShare;
  }

  /** Net profit as a share of revenue, in percent. */
  get profitMargin(): number {
    const { profitMillions, revenueMillions } = this.financials;
    return (profitMillions * 1000000 * 100) / (revenueMillions * 1000000);
  }
}

/** A company as the screens see it at the current tick. */
export class MarketStock {
  /** The daily series with its last value replaced by the current price. */
  readonly history: readonly number[];
  /** Today's quotes: the session's opening price, then one per played tick. */
  readonly intraday: readonly number[];

  constructor(
    readonly asset: _Asset,
    series: readonly number[],
    quotes: readonly number[],
  ) {
    const history = series.slice(0, -1);
    history.push(quotes[quotes.length - 1] ?? series[series.length - 1] ?? 0);
    this.history = history;
    this.intraday = quotes.slice();
  }

  /** The current price: the last intraday quote. */
  get price(): number {
    return this.intraday[this.intraday.length - 1] ?? 0;
  }

  /** Change against the previous day's close, in percent. */
  get changePercent(): number {
    const previous = this.history[this.history.length - 2];
    if (previous === undefined || previous === 0) return 0;
    return ((this.price - previous) * 100) / previous;
  }

  /** "Спокойный", "Умеренный" or "Высокий", by the company's own volatility. */
  get risk(): string {
    const v = this.asset.volatilityBps;
    if (v < 250) return 'Спокойный';
    if (v < 500) return 'Умеренный';
    return 'Высокий';
  }

  get metrics(): MarketCompanyMetrics {
    return new MarketCompanyMetrics(this.asset.financials, this.price, this.asset.dividendBps);
  }
}

/** One holding valued at the current price. */
export class MarketPosition {
  constructor(
    readonly stock: MarketStock,
    readonly shares: number,
    readonly costBasis: number,
  ) {}

  get value(): number {
    return this.shares * this.stock.price;
  }

  get profit(): number {
    return this.shares * this.stock.price - this.costBasis;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Rules' constants

export {
  amountLimit,
  countLimit,
  holdingLimit,
  moneyLimit,
  seedLimit,
  storedSharesLimit,
  tradeRecordLimit,
} from './limits';

/** The account is full: a sale whose proceeds would not fit is refused with this. */
export const moneyFullText =
  'Выручка не поместится на счёт: на нём не бывает больше 1\u202F000\u202F000\u202F000\u202F000\u00A0₽. Продайте меньше акций.';
/** A buy would take a holding past the holding limit. */
export const holdingFullText = 'Больше 2\u202F000\u202F000\u202F000 акций одной компании купить нельзя';
/** A buy would take what a holding cost past what a career can keep. */
export const costFullText = 'Позиция стала бы слишком дорогой: купите меньше акций';

/** Cash of a new career. */
const startingCash = 12000;
/** The largest order value considered; an order may not exceed this many roubles ÷ price in shares. */
export const maxOrderValue = 1000000000000;

/** Companies on the market after this many completed chapters, in catalogue order. */
function _listedAssets(completedChapters: number): _Asset[] {
  return marketAssets.filter((asset) => asset.unlockChapter <= completedChapters);
}

/** The themes a career with these values may use, in unlocking order, without duplicates. */
export function _unlockedThemes(completedChapters: number, rewardThemeGranted: boolean): MarketThemeId[] {
  const themes: MarketThemeId[] = [defaultThemeId];
  for (const chapter of marketChapters.slice(0, clamp(completedChapters, 0, marketChapters.length))) {
    if (!themes.includes(chapter.themeId)) themes.push(chapter.themeId);
  }
  if (rewardThemeGranted && !themes.includes('aurora')) themes.push('aurora');
  return themes;
}

// ---------------------------------------------------------------------------------------------------------------
// The career

/**
 * Every field of a career, written once: the career carries them as its own (see the declaration merged into
 * `MarketGame` below), the save document is built from them and the save codec fills them in.
 */
export interface _MarketGameState {
  /** Seed of every generated price, 0 to 2^30 − 1; never changes. */
  seed: number;
  /** Daily price series per company `id`, oldest first, at most 60 values; the last is today's opening price. */
  market: Map<string, number[]>;
  /** The player's positions by company `id`, in the order first bought; a company without shares has no entry. */
  holdings: Map<string, _Holding>;
  /** Net worth per day, oldest first, at most 60 values; the last is always the current net worth. */
  equity: number[];
  /** The trade record, newest first, at most 80 entries. The career reads it out through `trades`, as a copy. */
  trades: MarketTrade[];
  day: number;
  /** Ticks already played in today's session, 0 to 11. */
  sessionTick: number;
  /** Day on which the shift wage was last claimed. */
  lastShiftDay: number;
  cash: number;
  tradeCount: number;
  realizedProfit: number;
  completedChapters: number;
  /** Index of the chapter whose bonus was claimed last; never cleared. */
  pendingBonusIndex: number | undefined;
  activeThemeId: string;
  /** Grants the "aurora" theme regardless of chapters. */
  rewardThemeGranted: boolean;
  /** Income paid at the start of the current day. */
  lastIncome: MarketIncome;
}

/** The fields the career holds open; its trade record it keeps to itself and hands out as a copy. */
type CareerFields = Omit<_MarketGameState, 'trades'>;

// The career's fields are declared by the state alone; the constructor gives each its value.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MarketGame extends CareerFields {}

export class MarketGame {
  /** The trade record, newest first, at most 80 entries. Read it through `trades`, which hands out a copy. */
  private _trades: MarketTrade[];

  /**
   * A seed alone gives the initial values without any price series (the start of `newGame` and of decoding).
   * A full state is taken as it is: no checks and no copies, because the save codec builds a fresh career on
   * every tick and has already validated and copied everything.
   */
  constructor(seedOrState: number | _MarketGameState) {
    const state = typeof seedOrState === 'number' ? MarketGame._initialState(seedOrState) : seedOrState;
    // Every state is built by `_initialState`, so its members come in one order and every career has the
    // same shape.
    const { trades, ...fields } = state;
    this._trades = trades;
    Object.assign(this, fields);
  }

  /** The state of a career that has only its seed: initial values and no price series. */
  static _initialState(seed: number): _MarketGameState {
    return {
      seed,
      market: new Map(),
      holdings: new Map(),
      equity: [],
      trades: [],
      day: 1,
      sessionTick: 0,
      lastShiftDay: 0,
      cash: startingCash,
      tradeCount: 0,
      realizedProfit: 0,
      completedChapters: 0,
      pendingBonusIndex: undefined,
      activeThemeId: defaultThemeId,
      rewardThemeGranted: false,
      lastIncome: { work: 0, dividends: 0, interest: 0 },
    };
  }

  /** A new career at day 1, tick 0, with every company's opening series and a seed drawn from `random`. */
  static newGame(
    // The one platform random source of the rules: it only picks the seed, everything else follows from it.
    // eslint-disable-next-line no-restricted-properties
    random: () => number = Math.random,
  ): MarketGame {
    // A faulty source (1, NaN) must still give a seed in range rather than a career no save can hold.
    const draw = random();
    const seed = Number.isFinite(draw) ? clamp(Math.trunc(draw * seedLimit), 0, seedLimit - 1) : 0;
    const game = new MarketGame(seed);
    for (const asset of marketAssets) game.market.set(asset.id, _openingSeries(asset));
    game.equity.push(game.netWorth);
    return game;
  }

  /** The save document of this career. */
  toJson(): _GameDocument {
    return _encodeGame(this);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Valuation

  /** The trade record, newest first (a copy). */
  get trades(): readonly MarketTrade[] {
    return this._trades.slice();
  }

  private seriesOf(asset: _Asset): number[] {
    const series = this.market.get(asset.id);
    // A career without a series is broken; the save decoder never lets one through.
    if (series === undefined || series.length === 0) throw new Error(`Missing price series: ${asset.id}`);
    return series;
  }

  /** The last intraday quote, replayed without building the list of quotes: valuations run on every tick. */
  private currentPrice(asset: _Asset): number {
    return _currentPrice(this, asset);
  }

  private stockOf(asset: _Asset): MarketStock {
    return new MarketStock(asset, this.seriesOf(asset), _intradayQuotes(this, asset));
  }

  /** Shares of every holding at the current price. */
  get investedValue(): number {
    return _investedValue(this);
  }

  get netWorth(): number {
    return this.cash + this.investedValue;
  }

  /** The listed companies, in catalogue order. */
  get stocks(): MarketStock[] {
    return _listedAssets(this.completedChapters).map((asset) => this.stockOf(asset));
  }

  /** Any company, listed or not; an unknown id is the "Неизвестная акция" failure. */
  stockById(id: string): MarketStock {
    return this.stockOf(_getAsset(id));
  }

  /** The holdings in catalogue order (not in order of purchase), valued at the current price. */
  get positions(): MarketPosition[] {
    const positions: MarketPosition[] = [];
    for (const asset of marketAssets) {
      const holding = this.holdings.get(asset.id);
      if (holding !== undefined)
        positions.push(new MarketPosition(this.stockOf(asset), holding.shares, holding.costBasis));
    }
    return positions;
  }

  /** Shares held of a company; 0 when none are held. */
  sharesOwned(id: string): number {
    return this.holdings.get(id)?.shares ?? 0;
  }

  /** Number of distinct sectors among the held companies. */
  get distinctSectors(): number {
    const sectors = new Set<MarketSector>();
    for (const id of this.holdings.keys()) sectors.add(_getAsset(id).sector);
    return sectors.size;
  }

  /** The daily wage. */
  get dailyIncome(): number {
    return _wageFor(this.completedChapters);
  }

  /**
   * Mean daily change of the listed companies, in percent: each company's `changePercent`, figured from its
   * previous close and current price alone. The capital strip shows it on every tick, and building every
   * company (its whole daily series and today's quotes) for it cost more than the rest of the strip.
   */
  get marketChangePercent(): number {
    const assets = _listedAssets(this.completedChapters);
    if (assets.length === 0) return 0;
    let sum = 0;
    for (const asset of assets) {
      const series = this.seriesOf(asset);
      const previous = series.length >= 2 ? series[series.length - 2] : undefined;
      if (previous === undefined || previous === 0) continue;
      sum += ((this.currentPrice(asset) - previous) * 100) / previous;
    }
    return sum / assets.length;
  }

  /** Rewrites the last equity value after cash, holdings or prices changed. */
  private refreshEquity(): void {
    if (this.equity.length === 0) this.equity.push(this.netWorth);
    else this.equity[this.equity.length - 1] = this.netWorth;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Market engine

  /** Plays one tick; the twelfth tick of a day closes it and returns the new day's news, if any. */
  advanceTick(): MarketNews | undefined {
    return _advanceTick(this);
  }

  /** Closes the current day and opens the next; returns the new day's news if it has an event. */
  advanceDay(): MarketNews | undefined {
    return _advanceDay(this);
  }

  /** Today's intraday quotes of a company: the opening price, then one per played tick. */
  _intradayQuotes(asset: _Asset): number[] {
    return _intradayQuotes(this, asset);
  }

  /** A company's movement into the current day, in bp. */
  _movement(asset: _Asset, index: number, previous: number, event: _MarketEvent | undefined): number {
    return _movement(this, asset, index, previous, event);
  }

  /** The income paid at the start of the current day. */
  _incomeForDay(): MarketIncome {
    return _incomeForDay(this);
  }

  /** The event of a game day, if it has one. */
  static _eventForDay(day: number): _MarketEvent | undefined {
    return _eventForDay(day);
  }

  /** The phase period of a game day. */
  _periodForDay(day: number): _RegimePeriod {
    return _periodForDay(day);
  }

  /** Appends a value to a history of at most 60 values. */
  static _addHistory(history: number[], value: number): void {
    _addHistory(history, value);
  }

  /** The phase of the economy on the current day. */
  get regime(): MarketRegime {
    return _regime(this);
  }

  /** Events of the last 60 days, newest first. */
  get news(): MarketNews[] {
    return _news(this);
  }

  /** Tomorrow's event, announced today. */
  get forecast(): MarketNews | undefined {
    return _forecast(this);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Trading

  /** The company, if it is on the market for this career. */
  _requireListed(id: string): _Asset {
    const asset = _getAsset(id);
    if (this.completedChapters < asset.unlockChapter)
      throw new StateError('Акция откроется в следующей главе');
    return asset;
  }

  /** Prices an order of `shares` at the current price; zero shares are accepted. */
  quote(id: string, side: TradeSide, shares: number): TradeQuote {
    const asset = this._requireListed(id);
    requireSide(side);
    const price = this.currentPrice(asset);
    // Fractions and NaN would slip past the range check and turn money into non-integers.
    if (!Number.isInteger(shares) || shares < 0 || shares > divTrunc(maxOrderValue, price)) {
      throw new ArgumentError('shares', 'Недопустимое количество', shares);
    }
    const gross = shares * price;
    const fee = feeOf(gross);
    return Object.freeze({ price, fee, total: side === 'buy' ? gross + fee : gross - fee });
  }

  /** Whether the account holds all the money it can: income stops adding there. */
  get atMoneyLimit(): boolean {
    return this.cash >= moneyLimit;
  }

  /** The most shares of a listed company that the cash can buy, fees included, within the holding's limits. */
  maxBuy(id: string): number {
    const price = this.currentPrice(this._requireListed(id));
    const cash = this.cash;
    if (cash <= 0) return 0;
    const holding = this.holdings.get(id) ?? { shares: 0, costBasis: 0 };
    // What the holding cost may grow by at most this much more, fees included.
    const costRoom = Math.min(cash, amountLimit - holding.costBasis);
    let lo = 0;
    let hi = clamp(
      Math.min(divTrunc(costRoom, price), divTrunc(maxOrderValue, price), holdingLimit - holding.shares),
      0,
      Number.MAX_SAFE_INTEGER,
    );
    while (lo < hi) {
      const mid = divTrunc(lo + hi + 1, 2);
      const gross = mid * price;
      if (gross + feeOf(gross) > costRoom) hi = mid - 1;
      else lo = mid;
    }
    return lo;
  }

  /**
   * Buys or sells `shares` of a listed company at `expectedPrice`, the price the player confirmed.
   * Every check runs before any change, so a refused trade leaves the career exactly as it was.
   */
  executeTrade(id: string, side: TradeSide, shares: number, expectedPrice: number): MarketTrade {
    if (!(shares >= 1)) throw new ArgumentError('shares', 'Выберите хотя бы одну акцию', shares);
    const q = this.quote(id, side, shares);
    if (q.price !== expectedPrice) throw new StateError('Котировка изменилась. Подтвердите новую цену.');
    const holding = this.holdings.get(id) ?? { shares: 0, costBasis: 0 };

    let realized = 0;
    if (side === 'sell') {
      if (holding.shares < shares) throw new StateError('В портфеле меньше акций');
      if (this.cash + q.total > moneyLimit) throw new StateError(moneyFullText);
      // costBasis × shares can reach 10^24, far past exact doubles; the quotient always fits.
      const released = mulDivTrunc(holding.costBasis, shares, holding.shares);
      realized = q.total - released;
      // A statistic that could otherwise grow without end: it stops at the bound rather than lose the career.
      this.realizedProfit = clamp(this.realizedProfit + realized, -amountLimit, amountLimit);
      this.cash += q.total;
      if (shares === holding.shares) this.holdings.delete(id);
      else
        this.holdings.set(
          id,
          Object.freeze({ shares: holding.shares - shares, costBasis: holding.costBasis - released }),
        );
    } else {
      if (this.cash < q.total) throw new StateError('Не хватает игровых денег');
      if (holding.shares + shares > holdingLimit) throw new StateError(holdingFullText);
      if (holding.costBasis + q.total > amountLimit) throw new StateError(costFullText);
      this.cash -= q.total;
      this.holdings.set(
        id,
        Object.freeze({ shares: holding.shares + shares, costBasis: holding.costBasis + q.total }),
      );
    }

    const record: MarketTrade = Object.freeze({
      day: this.day,
      stockId: id,
      shares,
      side,
      price: q.price,
      fee: q.fee,
      total: q.total,
      realizedProfit: realized,
    });
    this._trades.unshift(record);
    if (this._trades.length > tradeRecordLimit) this._trades.length = tradeRecordLimit;
    this.tradeCount = Math.min(this.tradeCount + 1, countLimit);
    this.refreshEquity();
    return record;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Career

  /** Position of the chapter in progress (the sixth once all are done). */
  get chapterIndex(): number {
    return Math.min(this.completedChapters, marketChapters.length - 1);
  }

  /** The chapter in progress, or the sixth once all are done. */
  get chapter(): MarketChapter {
    return marketChapters[this.chapterIndex] ?? lastChapter();
  }

  get careerComplete(): boolean {
    return this.completedChapters >= marketChapters.length;
  }

  /** Whether every goal of the chapter in progress is met right now. */
  get chapterReady(): boolean {
    if (this.careerComplete) return false;
    const chapter = this.chapter;
    if (this.day < chapter.dayGoal) return false;
    if (this.netWorth < chapter.netWorthGoal) return false;
    if (this.tradeCount < chapter.tradeGoal) return false;
    return this.distinctSectors >= chapter.sectorGoal;
  }

  /** The bonus of the chapter completed last, if any. */
  get pendingBonus(): MilestoneBonus | undefined {
    if (this.pendingBonusIndex === undefined) return undefined;
    const chapter = marketChapters[this.pendingBonusIndex];
    return chapter === undefined ? undefined : Object.freeze({ title: chapter.title, cash: chapter.bonus });
  }

  /** The analyst shift's wage: half the daily wage, rounded down. */
  get shiftReward(): number {
    return divTrunc(_wageFor(this.completedChapters), 2);
  }

  get canClaimShift(): boolean {
    return this.lastShiftDay < this.day;
  }

  /** The themes this career may use, in unlocking order. */
  get unlockedThemes(): MarketThemeId[] {
    return _unlockedThemes(this.completedChapters, this.rewardThemeGranted);
  }

  /** The theme in use. */
  get activeTheme(): MarketTheme {
    return marketThemes.find((theme) => theme.id === this.activeThemeId) ?? defaultTheme();
  }

  /** Completes the chapter in progress and pays its bonus, as far as the account has room for it. */
  claimChapter(): MilestoneBonus {
    if (!this.chapterReady) throw new StateError('Глава ещё не готова к завершению');
    this.pendingBonusIndex = this.chapterIndex;
    const due = this.pendingBonus ?? Object.freeze({ title: this.chapter.title, cash: this.chapter.bonus });
    const bonus = Object.freeze({ title: due.title, cash: _payable(this.cash, due.cash) });
    this.cash += bonus.cash;
    this.completedChapters += 1;
    this.refreshEquity();
    return bonus;
  }

  /** Pays the analyst shift's wage, once per game day, as far as the account has room for it. */
  claimShift(): number {
    if (this.lastShiftDay >= this.day) throw new StateError('Смена уже оплачена сегодня');
    const reward = _payable(this.cash, this.shiftReward);
    this.lastShiftDay = this.day;
    this.cash += reward;
    this.refreshEquity();
    return reward;
  }

  /** Switches to an unlocked theme; a locked or unknown one changes nothing and gives false. */
  equipTheme(id: string): boolean {
    if (!(this.unlockedThemes as readonly string[]).includes(id)) return false;
    this.activeThemeId = id;
    return true;
  }
}

/** 0.5 % of the gross, rounded up to a whole rouble (0 for nothing). */
function feeOf(gross: number): number {
  return divTrunc(gross + 199, 200);
}

function requireSide(side: TradeSide): void {
  if (side !== 'buy' && side !== 'sell') throw new ArgumentError('side', 'Неизвестная сторона сделки', side);
}

function lastChapter(): MarketChapter {
  const chapter = marketChapters[marketChapters.length - 1];
  if (chapter === undefined) throw new Error('No chapters');
  return chapter;
}

function defaultTheme(): MarketTheme {
  const theme = marketThemes[0];
  if (theme === undefined) throw new Error('No themes');
  return theme;
}

// ---------------------------------------------------------------------------------------------------------------
// Save document (its decoder is in marketSave, which imports this module, never the other way round)

/** The version every document is written with; version 1 (without the session clock) is still read. */
const saveVersion = 2;

/** A holding as stored. */
export interface _HoldingDocument {
  shares: number;
  costBasis: number;
}

/** A trade as stored; the members are written in this order. */
export interface _TradeDocument {
  day: number;
  stockId: string;
  shares: number;
  side: 'buy' | 'sell';
  price: number;
  fee: number;
  total: number;
  realizedProfit: number;
}

/**
 * The stored career: the career's fields as JSON holds them, and the version. `_encodeGame` writes the
 * members in save order: the version, the plain values, then the series, the holdings and the trades.
 */
export type _GameDocument = Omit<
  _MarketGameState,
  'pendingBonusIndex' | 'lastIncome' | 'market' | 'holdings' | 'trades'
> & {
  version: number;
  pendingBonusIndex: number | null;
  lastIncome: { -readonly [K in keyof MarketIncome]: MarketIncome[K] };
  market: Record<string, number[]>;
  holdings: Record<string, _HoldingDocument>;
  trades: _TradeDocument[];
};

// ---------------------------------------------------------------------------------------------------------------
// Encoding

/** The career as its save document. The document shares no array or object with the career. */
export function _encodeGame(game: MarketGame): _GameDocument {
  const market: Record<string, number[]> = {};
  for (const [id, series] of game.market) market[id] = series.slice();
  const holdings: Record<string, _HoldingDocument> = {};
  for (const [id, holding] of game.holdings)
    holdings[id] = { shares: holding.shares, costBasis: holding.costBasis };
  const records = game.trades;
  const trades: _TradeDocument[] = [];
  for (let i = 0; i < records.length; i++) {
    const t = records[i] as MarketTrade;
    trades.push({
      day: t.day,
      stockId: t.stockId,
      shares: t.shares,
      side: t.side,
      price: t.price,
      fee: t.fee,
      total: t.total,
      realizedProfit: t.realizedProfit,
    });
  }
  const income = game.lastIncome;
  return {
    version: saveVersion,
    seed: game.seed,
    day: game.day,
    sessionTick: game.sessionTick,
    lastShiftDay: game.lastShiftDay,
    cash: game.cash,
    tradeCount: game.tradeCount,
    realizedProfit: game.realizedProfit,
    completedChapters: game.completedChapters,
    pendingBonusIndex: game.pendingBonusIndex ?? null,
    activeThemeId: game.activeThemeId,
    rewardThemeGranted: game.rewardThemeGranted,
    lastIncome: { work: income.work, dividends: income.dividends, interest: income.interest },
    market,
    holdings,
    equity: game.equity.slice(),
    trades,
  };
}
