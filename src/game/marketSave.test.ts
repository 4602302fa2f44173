/*
 * Checks that a career turned into a document, and back again, is the same career, and that
 * altered documents are refused with an exact message. The tests play a deterministic career
 * through public game calls, encode it, change a JSON copy of the result and hand that to the
 * decoder. Object decoding covers ranges and the rules between members. Text decoding adds what
 * parsed values can no longer show, such as how a number was written. A failure is compared by its
 * whole message, so the order in which the decoder checks members matters wherever one change
 * breaks several rules.
 */
import { FormatError } from './errors';
import { _encodeGame, MarketGame, type _GameDocument } from './marketGame';
import { _decodeGame, _decodeGameText } from './marketSave';

type Doc = _GameDocument;

/**
 * The decoder appends the path of the offending member to this prefix. A failure of the document
 * as a whole has no path, so its message is the prefix alone, trailing space included.
 */
const corrupted = 'Повреждено сохранение: ';
/**
 * Version failures carry no path, which keeps them distinct from damage to a known format.
 */
const unknownVersion = 'Неизвестная версия сохранения';

/**
 * Reads the price immediately before trading, so the trade uses the price left by the latest tick
 * or day change.
 */
function buy(game: MarketGame, id: string, shares: number): void {
  game.executeTrade(id, 'buy', shares, game.stockById(id).price);
}

function sell(game: MarketGame, id: string, shares: number): void {
  game.executeTrade(id, 'sell', shares, game.stockById(id).price);
}

/** A career in mid-session with holdings in three sectors, a partial sale, paid income and a claimed shift. */
function playedCareer(): MarketGame {
  // A constant number source takes chance out of the new career, so the fixture can be rebuilt for
  // each case with the same result.
  const game = MarketGame.newGame(() => 0.25);
  buy(game, 'lumen', 5);
  buy(game, 'sever', 10);
  game.advanceTick();
  game.advanceTick();
  // Selling 2 of the 5 shares leaves 3, which the independence test later sells on the copy. It
  // also supplies the sale that the fee tests look for.
  sell(game, 'lumen', 2);
  // Play starts on day 1, so six advances reach day 7. The cases for companies not yet listed
  // depend on this day being early enough.
  for (let i = 0; i < 6; i++) game.advanceDay();
  buy(game, 'zelen', 7);
  game.claimShift();
  for (let i = 0; i < 4; i++) game.advanceTick();
  return game;
}

/** A career whose trade record is full: 85 trades, so the oldest five have dropped out. */
function busyCareer(): MarketGame {
  const game = MarketGame.newGame(() => 0.75);
  // 42 rounds of two trades plus the last purchase make 85. With 80 kept, both trades of the first
  // two rounds and the purchase of the third drop out.
  for (let i = 0; i < 42; i++) {
    buy(game, 'zelen', 3);
    // The day moves on in rounds 0, 10, 20, 30 and 40, between a purchase and its sale. The career
    // therefore ends on day 6, with trades dated on several days.
    if (i % 10 === 0) game.advanceDay();
    sell(game, 'zelen', 3);
  }
  buy(game, 'transit', 1);
  return game;
}

/**
 * Going through JSON gives plain data detached from the career, in the form a stored document has
 * after parsing. Tests can then damage it freely.
 */
function docOf(game: MarketGame): Doc {
  return JSON.parse(JSON.stringify(_encodeGame(game))) as Doc;
}

/**
 * Gets round the static types so that a test can store values of the wrong kind. Array elements
 * work too, with the index given as text, such as '0'.
 */
function set(target: object, key: string, value: unknown): void {
  (target as Record<string, unknown>)[key] = value;
}

/**
 * Removes the key itself, since an absent member and one holding undefined or null are different
 * inputs for a decoder.
 */
function drop(target: object, key: string): void {
  delete (target as Record<string, unknown>)[key];
}

/**
 * Narrows away undefined and stops a test whose fixture is unexpectedly empty. Trades are listed
 * newest first, so on them this gives the latest trade.
 */
function first<T>(list: readonly T[]): T {
  const item = list[0];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/**
 * Hands back the error so that its message can be compared exactly. Another kind of error is
 * rethrown unchanged, so a crash inside the decoder cannot pass as a proper refusal, and a run
 * that throws nothing fails too.
 */
function failureOf(run: () => unknown): FormatError {
  try {
    run();
  } catch (error) {
    if (error instanceof FormatError) return error;
    throw error;
  }
  throw new Error('expected a FormatError');
}

/**
 * Comparing text is stricter than comparing objects with toEqual, because the order of keys counts
 * as well. That order carries meaning in the holdings.
 */
function encodedText(game: MarketGame): string {
  return JSON.stringify(_encodeGame(game));
}

describe('encoding', () => {
  it('writes a new career with every member in document order', () => {
    const doc = _encodeGame(MarketGame.newGame(() => 0));
    // Key order needs its own check, since the toMatchObject comparison below ignores it.
    expect(Object.keys(doc)).toEqual([
      'version',
      'seed',
      'day',
      'sessionTick',
      'lastShiftDay',
      'cash',
      'tradeCount',
      'realizedProfit',
      'completedChapters',
      'pendingBonusIndex',
      'activeThemeId',
      'rewardThemeGranted',
      'lastIncome',
      'market',
      'holdings',
      'equity',
      'trades',
    ]);
    expect(doc).toMatchObject({
      version: 2,
      seed: 0,
      day: 1,
      sessionTick: 0,
      lastShiftDay: 0,
      cash: 12000,
      tradeCount: 0,
      realizedProfit: 0,
      completedChapters: 0,
      pendingBonusIndex: null,
      activeThemeId: 'morning',
      rewardThemeGranted: false,
      lastIncome: { work: 0, dividends: 0, interest: 0 },
      holdings: {},
      equity: [12000],
      trades: [],
    });
    expect(Object.keys(doc.market)).toEqual([
      'lumen',
      'sever',
      'zelen',
      'transit',
      'sobor',
      'volny',
      'orbit',
      'bastion',
    ]);
    // The closing 420 is also what the stored text tests search for as '420]', so a change to
    // these prices affects them too.
    expect(doc.market.lumen).toEqual([365, 386, 379, 394, 386, 409, 409, 420]);
  });

  it('writes trades newest first with their members in order, and holdings in the order first bought', () => {
    const game = MarketGame.newGame(() => 0.5);
    buy(game, 'sever', 2);
    buy(game, 'lumen', 1);
    sell(game, 'sever', 2);
    buy(game, 'sever', 1);
    const doc = _encodeGame(game);
    // Selling out and buying again moves a company to the end.
    expect(Object.keys(doc.holdings)).toEqual(['lumen', 'sever']);
    expect(doc.trades.map((t) => `${t.side} ${t.stockId}`)).toEqual([
      'buy sever',
      'sell sever',
      'buy lumen',
      'buy sever',
    ]);
    expect(Object.keys(first(doc.trades))).toEqual([
      'day',
      'stockId',
      'shares',
      'side',
      'price',
      'fee',
      'total',
      'realizedProfit',
    ]);
    // Decoding has to add the holdings in document order, or writing the career again would list
    // them differently.
    expect(Object.keys(_encodeGame(_decodeGame(doc)).holdings)).toEqual(['lumen', 'sever']);
  });
});

describe('round trip', () => {
  // The table holds functions rather than careers, so each career is built inside its own test.
  it.each([
    ['a new career', () => MarketGame.newGame(() => 0.1)],
    ['a career in mid-session with holdings and trades', playedCareer],
    ['a career with a full trade record', busyCareer],
  ])('reproduces %s exactly, in memory and through text', (_name, build) => {
    const game = build();
    const text = encodedText(game);
    // The document is decoded once directly and once from text, because the text route has its own
    // handling of numbers and malformed input.
    expect(encodedText(_decodeGame(_encodeGame(game)))).toBe(text);
    expect(encodedText(_decodeGameText(text))).toBe(text);
  });

  it('keeps derived values and an absent pending bonus', () => {
    const game = playedCareer();
    const copy = _decodeGame(_encodeGame(game));
    // The document writes null where there is no pending bonus, while the career holds undefined,
    // so decoding has to convert between the two.
    expect(copy.pendingBonusIndex).toBeUndefined();
    expect(copy.netWorth).toBe(game.netWorth);
    // Positions are reduced to id, shares and cost, which compares the holdings without comparing
    // the stock objects they refer to.
    expect(copy.positions.map((p) => [p.stock.asset.id, p.shares, p.costBasis])).toEqual(
      game.positions.map((p) => [p.stock.asset.id, p.shares, p.costBasis]),
    );
    expect(copy.trades).toEqual(game.trades);
  });

  it('gives a copy that shares nothing with the career or with the document', () => {
    const game = playedCareer();
    const before = encodedText(game);
    const doc = _encodeGame(game);
    // The copy must exist before the document is changed below, otherwise the changes would be
    // decoded instead of testing for shared arrays and objects.
    const copy = _decodeGame(doc);

    // Changing the document changes neither career.
    doc.market.lumen?.push(1);
    // The changes reach into nested lists and objects, because a shallow copy would protect the
    // top-level members and still share these.
    doc.equity[0] = -1;
    set(first(doc.trades), 'price', 0);
    set(doc.holdings.lumen ?? {}, 'shares', 0);
    doc.lastIncome.work = -5;
    expect(encodedText(game)).toBe(before);
    const copyText = encodedText(copy);
    expect(copyText).toBe(before);

    // Playing on the copy leaves the original alone.
    for (let i = 0; i < 20; i++) copy.advanceTick();
    buy(copy, 'transit', 1);
    sell(copy, 'lumen', 3);
    expect(encodedText(game)).toBe(before);
  });
});

describe('decoding', () => {
  it.each<[string, (doc: Doc) => void]>([
    ['version 3', (d) => set(d, 'version', 3)],
    ['no version', (d) => drop(d, 'version')],
    ['a version given as text', (d) => set(d, 'version', '2')],
    ['version 0', (d) => set(d, 'version', 0)],
  ])('rejects %s as an unknown version', (_name, mutate) => {
    const doc = docOf(playedCareer());
    mutate(doc);
    const error = failureOf(() => _decodeGame(doc));
    expect(error.message).toBe(unknownVersion);
  });

  // The list case shows that being an object in the JavaScript sense is not enough. The message
  // also shows that the shape is checked before the version, as none of these values has one.
  it.each([
    ['null', null],
    ['a list', []],
    ['a number', 5],
    ['a string', 'text'],
  ])('rejects %s at the top level as a whole', (_name, value) => {
    expect(failureOf(() => _decodeGame(value)).message).toBe(corrupted);
  });

  // Paths are not uniform: a price series is named by its company alone, a bad company in the
  // holdings as 'holdings.acme', but a bad member of a holding as 'holdings.shares' without the
  // company. A rule between members is reported at the later one: cash raised by 1 is in range,
  // but the net worth no longer equals the last equity value, so 'equity' is named. A pending
  // bonus must be the completed chapters minus one, so with 2 chapters index 0 is refused. Some
  // cases set several members to get past earlier checks.
  it.each<[string, (doc: Doc) => void, string]>([
    ['a negative seed', (d) => set(d, 'seed', -1), 'seed'],
    ['a seed of 2^30', (d) => set(d, 'seed', 2 ** 30), 'seed'],
    ['a seed given as text', (d) => set(d, 'seed', '7'), 'seed'],
    ['day 0', (d) => set(d, 'day', 0), 'day'],
    ['a day with a fraction', (d) => set(d, 'day', 7.5), 'day'],
    ['a missing day', (d) => drop(d, 'day'), 'day'],
    ['tick 12', (d) => set(d, 'sessionTick', 12), 'sessionTick'],
    ['a negative tick', (d) => set(d, 'sessionTick', -1), 'sessionTick'],
    ['a missing tick', (d) => drop(d, 'sessionTick'), 'sessionTick'],
    ['a shift claimed after today', (d) => set(d, 'lastShiftDay', d.day + 1), 'lastShiftDay'],
    ['negative cash', (d) => set(d, 'cash', -1), 'cash'],
    ['cash above 10^12', (d) => set(d, 'cash', 1e12 + 1), 'cash'],
    ['infinite cash', (d) => set(d, 'cash', Infinity), 'cash'],
    ['NaN cash', (d) => set(d, 'cash', NaN), 'cash'],
    ['a trade count with a fraction', (d) => set(d, 'tradeCount', 4.5), 'tradeCount'],
    ['a realised profit below −10^15', (d) => set(d, 'realizedProfit', -1e15 - 1), 'realizedProfit'],
    ['a realised profit above 10^15', (d) => set(d, 'realizedProfit', 1e15 + 1), 'realizedProfit'],
    ['a trade count above 10^12', (d) => set(d, 'tradeCount', 1e12 + 1), 'tradeCount'],
    ['a day above 10^12', (d) => set(d, 'day', 1e12 + 1), 'day'],
    ['seven chapters', (d) => set(d, 'completedChapters', 7), 'completedChapters'],
    ['minus one chapter', (d) => set(d, 'completedChapters', -1), 'completedChapters'],
    ['a pending bonus with no chapter done', (d) => set(d, 'pendingBonusIndex', 0), 'pendingBonusIndex'],
    [
      'a pending bonus of an earlier chapter',
      (d) => Object.assign(d, { completedChapters: 2, pendingBonusIndex: 0 }),
      'pendingBonusIndex',
    ],
    [
      'a pending bonus given as text',
      (d) => Object.assign(d, { completedChapters: 1, pendingBonusIndex: '0' }),
      'pendingBonusIndex',
    ],
    ['a reward theme flag given as text', (d) => set(d, 'rewardThemeGranted', 'false'), 'rewardThemeGranted'],
    ['a missing reward theme flag', (d) => drop(d, 'rewardThemeGranted'), 'rewardThemeGranted'],
    ['a locked theme', (d) => set(d, 'activeThemeId', 'jade'), 'activeThemeId'],
    ['an unknown theme', (d) => set(d, 'activeThemeId', 'neon'), 'activeThemeId'],
    [
      'the reward theme without the grant',
      (d) => Object.assign(d, { completedChapters: 5, pendingBonusIndex: 4, activeThemeId: 'aurora' }),
      'activeThemeId',
    ],
    ['a market given as a list', (d) => set(d, 'market', []), 'market'],
    ['a series one value short', (d) => d.market.sever?.shift(), 'sever'],
    ['a series one value long', (d) => d.market.bastion?.push(880), 'bastion'],
    ['a missing series', (d) => drop(d.market, 'orbit'), 'orbit'],
    ['a price below 2', (d) => set(d.market.lumen ?? [], '0', 1), 'lumen'],
    ['a price above 500000', (d) => set(d.market.volny ?? [], '3', 500001), 'volny'],
    ['a price given as text', (d) => set(d.market.zelen ?? [], '0', '160'), 'zelen'],
    ['holdings given as null', (d) => set(d, 'holdings', null), 'holdings'],
    [
      'a holding of a company not yet listed',
      (d) => set(d.holdings, 'orbit', { shares: 1, costBasis: 1 }),
      'holdings.orbit',
    ],
    [
      'a holding of an unknown company',
      (d) => set(d.holdings, 'acme', { shares: 1, costBasis: 1 }),
      'holdings.acme',
    ],
    ['a holding that is not an object', (d) => set(d.holdings, 'lumen', 3), 'holdings.lumen'],
    ['a holding of no shares', (d) => set(d.holdings.sever ?? {}, 'shares', 0), 'holdings.shares'],
    ['a holding without a cost', (d) => set(d.holdings.sever ?? {}, 'costBasis', 0), 'holdings.costBasis'],
    [
      'a holding above 10^12 shares',
      (d) => set(d.holdings.sever ?? {}, 'shares', 1e12 + 1),
      'holdings.shares',
    ],
    [
      'a holding that cost above 10^15',
      (d) => set(d.holdings.sever ?? {}, 'costBasis', 1e15 + 1),
      'holdings.costBasis',
    ],
    ['no last income', (d) => drop(d, 'lastIncome'), 'lastIncome'],
    ['a negative wage', (d) => set(d.lastIncome, 'work', -1), 'lastIncome.work'],
    ['dividends given as text', (d) => set(d.lastIncome, 'dividends', '0'), 'lastIncome.dividends'],
    ['interest above 10^12', (d) => set(d.lastIncome, 'interest', 1e13), 'lastIncome.interest'],
    ['an equity list one value short', (d) => d.equity.shift(), 'equity'],
    ['a negative equity value', (d) => set(d.equity, '0', -1), 'equity'],
    [
      'equity one rouble above the net worth',
      (d) => set(d.equity, String(d.equity.length - 1), (d.equity.at(-1) ?? 0) + 1),
      'equity',
    ],
    ['cash one rouble off the equity', (d) => set(d, 'cash', d.cash + 1), 'equity'],
    ['trades given as an object', (d) => set(d, 'trades', {}), 'trades'],
    ['a trade record longer than the trade count', (d) => set(d, 'tradeCount', d.tradeCount + 1), 'trades'],
    ['a trade that is not an object', (d) => set(d.trades, '1', 'buy'), 'trades'],
    ['a trade on day 0', (d) => set(first(d.trades), 'day', 0), 'trades.day'],
    ['a trade after today', (d) => set(first(d.trades), 'day', d.day + 1), 'trades.day'],
    ['a trade of an unknown company', (d) => set(first(d.trades), 'stockId', 'acme'), 'trades.stockId'],
    [
      'a trade of a company not yet listed',
      (d) => set(first(d.trades), 'stockId', 'bastion'),
      'trades.stockId',
    ],
    ['a trade of neither side', (d) => set(first(d.trades), 'side', 'hold'), 'trades.side'],
    ['a trade of no shares', (d) => set(first(d.trades), 'shares', 0), 'trades.shares'],
    ['a trade below the lowest price', (d) => set(first(d.trades), 'price', 1), 'trades.price'],
    ['a trade without a fee', (d) => set(first(d.trades), 'fee', 0), 'trades.fee'],
    ['a total of 0', (d) => set(first(d.trades), 'total', 0), 'trades.total'],
    [
      'a realised profit with a fraction',
      (d) => set(first(d.trades), 'realizedProfit', 0.5),
      'trades.realizedProfit',
    ],
  ])('rejects %s with its path', (_name, mutate, path) => {
    // The change comes after the JSON copy, so Infinity and NaN reach the decoder as they are.
    // Stringifying them would have turned both into null.
    const doc = docOf(playedCareer());
    mutate(doc);
    expect(failureOf(() => _decodeGame(doc)).message).toBe(corrupted + path);
  });

  // The fee is the gross divided by 200, rounded up, and a sale's total is the gross less the fee.
  // Selling 2 shares at 200 gives a gross of 400, a fee of 2 and a total of 398. A fee that is in
  // range but wrong is reported under the total, not the fee. In the case of 10^12 shares at
  // 500000 both factors are within bounds, but their product of 5·10^17 exceeds 2^53, beyond which
  // doubles cannot hold every integer.
  it.each<[string, (t: Doc['trades'][number]) => void]>([
    // The total is kept consistent with the wrong fee, so only the fee rule can catch these two.
    ['a fee one rouble high', (t) => Object.assign(t, { fee: t.fee + 1, total: t.total - 1 })],
    ['a fee one rouble low', (t) => Object.assign(t, { fee: t.fee - 1, total: t.total + 1 })],
    ['a total one rouble off', (t) => Object.assign(t, { total: t.total + 1 })],
    ['the total of the other side', (t) => Object.assign(t, { side: t.side === 'buy' ? 'sell' : 'buy' })],
    ['shares that do not give the total', (t) => Object.assign(t, { shares: t.shares + 1 })],
    ['a gross far beyond exact doubles', (t) => Object.assign(t, { shares: 1e12, price: 500000 })],
    // On a gross of an exact multiple of 200 the rounding up adds nothing: 400 pays 2, not 3.
    [
      'a fee one rouble high on a gross of 400',
      (t) => Object.assign(t, { shares: 2, price: 200, fee: 3, total: 397 }),
    ],
  ])('reports %s in a trade as a wrong total', (_name, mutate) => {
    const doc = docOf(playedCareer());
    // A sale with a fee of several roubles, so a fee one low stays within range.
    const sale = doc.trades.find((t) => t.side === 'sell' && t.fee > 1);
    if (sale === undefined) throw new Error('fixture has no sale');
    // The sale found is the object inside the document, so changing it changes what gets decoded.
    mutate(sale);
    expect(failureOf(() => _decodeGame(doc)).message).toBe(corrupted + 'trades.total');
  });

  it('takes the exact fee on a gross of 400', () => {
    const doc = docOf(playedCareer());
    const sale = doc.trades.find((t) => t.side === 'sell' && t.fee > 1);
    if (sale === undefined) throw new Error('fixture has no sale');
    // 400 / 200 is exactly 2, so nothing is rounded up and the total is 398. Acceptance also shows
    // that a trade is checked on its own figures: the holdings and cash are not recomputed from
    // the rewritten sale.
    Object.assign(sale, { shares: 2, price: 200, fee: 2, total: 398 });
    expect(() => _decodeGame(doc)).not.toThrow();
  });

  it('rejects a trade dated later than the trade listed before it', () => {
    const doc = docOf(busyCareer());
    // Day 2 must lie before today, so that both dates set below are in range and the order between
    // them is what fails.
    expect(doc.day).toBeGreaterThan(2);
    const [newest, older] = doc.trades;
    if (newest === undefined || older === undefined) throw new Error('fixture needs two trades');
    // Newest first means days may stay equal or fall along the list. Here they rise from 1 to 2.
    newest.day = 1;
    older.day = 2;
    expect(failureOf(() => _decodeGame(doc)).message).toBe(corrupted + 'trades.day');
  });

  // The extra trade is a copy dated day 1, which keeps the list in date order and leaves its
  // length as the fault. Removing one gives 79, also refused.
  it.each<[string, (doc: Doc) => void]>([
    ['81 trades', (d) => d.trades.push({ ...first(d.trades), day: 1 })],
    ['a missing trade', (d) => d.trades.pop()],
  ])('rejects a full record of %s', (_name, mutate) => {
    const doc = docOf(busyCareer());
    expect(doc.trades).toHaveLength(80);
    // With 500 trades counted, the record must hold exactly 80, neither more nor fewer.
    doc.tradeCount = 500;
    mutate(doc);
    expect(failureOf(() => _decodeGame(doc)).message).toBe(corrupted + 'trades');
  });

  // Below the limit of 80 nothing has dropped out, so the length of the record must equal the
  // count.
  it('rejects two trades when three were counted', () => {
    const game = MarketGame.newGame(() => 0.5);
    buy(game, 'lumen', 1);
    buy(game, 'sever', 1);
    const doc = docOf(game);
    doc.tradeCount = 3;
    expect(failureOf(() => _decodeGame(doc)).message).toBe(corrupted + 'trades');
  });

  // These are the accepted neighbours of refused cases. Index 0 fits one completed chapter, and
  // the reward theme passes once the grant is set. An unknown member of the market is ignored,
  // whereas an unknown company in the holdings is refused.
  it.each<[string, (doc: Doc) => void, (game: MarketGame) => void]>([
    [
      'a full record of 80 trades out of 500',
      (d) => set(d, 'tradeCount', 500),
      (g) => {
        expect(g.tradeCount).toBe(500);
        expect(g.trades).toHaveLength(80);
      },
    ],
    [
      'the bonus of the chapter completed last',
      (d) => Object.assign(d, { completedChapters: 1, pendingBonusIndex: 0 }),
      (g) => expect(g.pendingBonus).toEqual({ title: 'Первый звонок', cash: 1800 }),
    ],
    [
      'no pending bonus member at all',
      (d) => {
        drop(d, 'pendingBonusIndex');
        // Two completed chapters do not require a pending bonus, and leaving the member out means
        // the same as null. A missing day or tick, by contrast, is refused.
        d.completedChapters = 2;
      },
      (g) => expect(g.pendingBonusIndex).toBeUndefined(),
    ],
    [
      'the reward theme when granted',
      (d) => Object.assign(d, { rewardThemeGranted: true, activeThemeId: 'aurora' }),
      (g) => expect(g.activeTheme.name).toBe('Приватный капитал'),
    ],
    [
      'a market with members of its own',
      (d) => set(d.market, 'retired', [1, 2, 3]),
      (g) => expect([...g.market.keys()]).not.toContain('retired'),
    ],
  ])('accepts %s', (_name, mutate, check) => {
    const doc = docOf(busyCareer());
    mutate(doc);
    check(_decodeGame(doc));
  });

  it('reads a version 1 document at the opening of its day, ignoring its clock members', () => {
    const game = MarketGame.newGame(() => 0.5);
    buy(game, 'lumen', 3);
    // Moving to the next day puts the career at an opening, where its equity agrees with opening
    // prices. The version 1 document can then be decoded without adjusting any amounts.
    game.advanceDay();
    const doc = docOf(game);
    // In version 2 a shift on day 999 would be refused as later than today, so successful decoding
    // shows that the member is not read.
    Object.assign(doc, { version: 1, sessionTick: 5, lastShiftDay: 999 });
    const old = _decodeGame(doc);
    expect(old.sessionTick).toBe(0);
    expect(old.lastShiftDay).toBe(0);
    expect(old.canClaimShift).toBe(true);
    // It is written back as version 2.
    expect(_encodeGame(old)).toEqual(docOf(game));
  });

  it('values a version 1 document at the opening prices', () => {
    const game = MarketGame.newGame(() => 0.5);
    buy(game, 'lumen', 10);
    for (let i = 0; i < 5; i++) game.advanceTick();
    const doc = docOf(game);
    // Version 1 is read at tick 0, so the ten shares count at the first intraday price instead of
    // the price after five ticks.
    const opening = game.cash + 10 * first(game.stockById('lumen').intraday);
    // If the price had returned to its opening value, the stored equity would already fit and the
    // refusal below would not occur.
    expect(game.netWorth).not.toBe(opening);
    doc.version = 1;
    expect(failureOf(() => _decodeGame(doc)).message).toBe(corrupted + 'equity');

    // The last equity value must equal the net worth, so replacing it with the opening valuation
    // is enough to make the document acceptable.
    doc.equity[doc.equity.length - 1] = opening;
    expect(_decodeGame(doc).netWorth).toBe(opening);
  });
});

describe('decoding stored text', () => {
  // 420.0, 4.2e2 and 42E1 all parse to the number 420, so the difference exists in the text alone.
  // The text decoder must notice the notation and still know which member it belongs to.
  it.each([
    ['a price written with a fraction', '420]', '420.0]', 'lumen'],
    ['a price written with an exponent', '420]', '4.2e2]', 'lumen'],
    ['a price written with a capital exponent', '420]', '42E1]', 'lumen'],
    ['cash written with a fraction', '"cash":12000', '"cash":12000.0', 'cash'],
    ['a day written with an exponent', '"day":1,', '"day":1e0,', 'day'],
  ])('rejects %s by its path, though it is an integer in value', (_name, from, to, path) => {
    const text = encodedText(MarketGame.newGame(() => 0));
    // Replacing text that is not there returns the input unchanged, so this check ties a failure
    // to the fixture rather than to the decoder.
    expect(text).toContain(from);
    const broken = text.replace(from, to);
    // A plain parse would have let it through.
    expect(() => _decodeGame(JSON.parse(broken))).not.toThrow();
    expect(failureOf(() => _decodeGameText(broken)).message).toBe(corrupted + path);
  });

  it('rejects a version written with a fraction as unknown', () => {
    // After plain parsing 2.0 is the number 2, a known version. Written this way it is refused
    // with the version message, which has no path.
    const text = encodedText(MarketGame.newGame(() => 0)).replace('"version":2', '"version":2.0');
    expect(failureOf(() => _decodeGameText(text)).message).toBe(unknownVersion);
  });

  // The inputs include broken JSON and valid JSON that is not an object. The last one repeats a
  // key, which JSON.parse would accept by keeping the later value. Here it is refused as a whole,
  // with no member named.
  it.each(['', 'not json', '{"version":2', '[]', 'null', '42', '"career"', '{"version":2,"version":1}'])(
    'rejects %p as not a stored career',
    (text) => {
      expect(failureOf(() => _decodeGameText(text)).message).toBe(corrupted);
    },
  );

  // The 21 digits exceed what a double holds exactly, but they are still a plain integer in
  // notation. The text decoder passes the rounded number on, and the upper bound of 10^12 then
  // refuses it as cash.
  it('reads integers beyond the bounds as numbers and rejects them by path', () => {
    const text = encodedText(MarketGame.newGame(() => 0)).replace(
      '"cash":12000',
      '"cash":123456789012345678901',
    );
    expect(failureOf(() => _decodeGameText(text)).message).toBe(corrupted + 'cash');
  });
});
