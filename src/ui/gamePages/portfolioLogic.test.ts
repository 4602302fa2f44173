/*
 * Covers the figures of the portfolio page, from the rounding of a single entry price up to the
 * whole view built from a career. Small helpers are checked with bare numbers first; tiles and the
 * full view then go through careerWith, and trade rows through tradeWith, so positions and tickers
 * come from the game. Expected texts are compared character by character, including the special
 * spaces and the minus sign.
 */
import { careerWith, tradeWith } from '../../test/testCareer';
import { GamePalette, doneFill, downColor, upColor, warmFill } from '../theme/gameTheme';
import {
  companyIcon,
  companyTileFill,
  entryPrice,
  portfolioView,
  profitPercent,
  stockTileView,
  tradeCashFlow,
  tradeRowView,
} from './portfolioLogic';

const rub = '\u00A0₽';
const minus = '\u2212';
const thin = '\u202F';
const palette = GamePalette.fallback;

describe('entry price', () => {
  // 1001 / 3 is 333.67 and goes up, 1000 / 3 is 333.33 and goes down, and 10 / 4 is exactly 2.5,
  // another half that goes up.
  it.each([
    [841, 2, 421], // 420.5: the half goes up in magnitude
    [839, 2, 420], // 419.5
    [1001, 3, 334],
    [1000, 3, 333],
    [10, 4, 3],
  ])('cost basis %d over %d shares is %d', (costBasis, shares, expected) => {
    expect(entryPrice(costBasis, shares)).toBe(expected);
  });
});

describe('profit percentage', () => {
  it.each([
    [0, 1000, 0],
    [-50, 200, -25],
    [38, 1266, (38 * 100) / 1266],
  ])('profit %d on cost %d', (profit, cost, expected) => {
    expect(profitPercent(profit, cost)).toBe(expected);
  });

  it('is absent when nothing was paid for the shares', () => {
    expect(profitPercent(25, 0)).toBeUndefined();
  });
});

describe('company tiles', () => {
  // The unknown id in the last row takes both fallbacks. Bastion takes them too: it has no entry
  // in the icon table and no case in the fill switch.
  it.each([
    ['lumen', palette.accentContainer, 'light-mode'],
    ['sever', warmFill, 'electric-bolt'],
    ['zelen', doneFill, 'spa'],
    ['transit', palette.accentContainer, 'tram'],
    ['sobor', warmFill, 'apartment'],
    ['volny', doneFill, 'wifi'],
    ['orbit', palette.accentContainer, 'blur-circular'],
    ['bastion', palette.accentContainer, 'account-balance'],
    ['someday', palette.accentContainer, 'account-balance'],
  ])('%s has its fill and icon', (id, fill, icon) => {
    expect(companyTileFill(id, palette)).toBe(fill);
    expect(companyIcon(id)).toBe(icon);
  });

  it('follows the palette for the companies without a fixed fill', () => {
    const jade = GamePalette.of('jade');
    expect(companyTileFill('lumen', jade)).toBe(jade.accentContainer);
  });
});

describe('stock tile', () => {
  // Builds a career with a single Lumen holding, so the first position is the one under test. Its
  // value is the share count times the opening price of 420, and the cost basis alone decides the
  // profit.
  const tileFor = (shares: number, costBasis: number) => {
    const game = careerWith({ holdings: { lumen: { shares, costBasis } } });
    const [position] = game.positions;
    if (!position) throw new Error('no position');
    return stockTileView(position, palette);
  };

  it('shows a flat holding without a sign, coloured as a rise', () => {
    // Lumen opens at 420, so ten shares that cost 4200 have made nothing.
    const view = tileFor(10, 4200);
    expect(view.profit).toBe(`0${rub}`);
    expect(view.percent).toBe('0,0%');
    expect(view.resultColor).toBe(upColor);
    expect(view.value).toBe(`4${thin}200${rub}`);
  });

  // 841 / 2 is 420.5, which the tile shows as 421.
  it('shows the half-rouble entry price rounded up and names ticker and shares', () => {
    expect(tileFor(2, 841).detail).toBe(`LUM · 2 шт. · вход 421${rub}`);
  });

  // Ten shares are worth 4200, so a cost of 4221 loses 21. That is −21 × 100 / 4221, about −0.498,
  // printed with one decimal as 0,5.
  it('colours a loss and its percentage as a fall', () => {
    const view = tileFor(10, 4221);
    expect(view.profit).toBe(`${minus}21${rub}`);
    expect(view.percent).toBe(`${minus}0,5%`);
    expect(view.resultColor).toBe(downColor);
  });

  // With a zero cost the ratio is undefined. The spoken text must drop that part entirely, leaving
  // no trailing comma, and the full value of 4200 counts as profit.
  it('speaks the figures without a percentage for shares that cost nothing', () => {
    const view = tileFor(10, 0);
    expect(view.percent).toBeUndefined();
    expect(view.spoken).toBe(`LUM · 10 шт. · вход 0${rub}, 4${thin}200${rub}, +4${thin}200${rub}`);
  });

  it('shows a gain with a plus', () => {
    const view = tileFor(10, 4000);
    expect(view.profit).toBe(`+200${rub}`);
    expect(view.percent).toBe('+5,0%');
  });
});

describe('trade rows', () => {
  // Day, side, company and share count are the defaults of tradeWith; only the total is set here.
  it('shows a buy as money going out, labelled with day, verb, shares and ticker', () => {
    expect(tradeRowView(tradeWith({ total: 1267 }))).toEqual({
      label: 'День 4 · Куплено 3 LUM',
      value: `${minus}1${thin}267${rub}`,
    });
  });

  it('shows a sale as money coming in', () => {
    expect(tradeRowView(tradeWith({ side: 'sell', stockId: 'sever', shares: 2, total: 577 }))).toEqual({
      label: 'День 4 · Продано 2 SEV',
      value: `+577${rub}`,
    });
  });

  it.each(['buy', 'sell'] as const)('shows a %s of zero without a sign', (side) => {
    // Object.is tells 0 from −0, which === treats as equal. Negating a zero total would give −0;
    // subtracting it from 0 does not.
    expect(Object.is(tradeCashFlow({ side, total: 0 }), 0)).toBe(true);
    expect(tradeRowView(tradeWith({ side, total: 0 })).value).toBe(`0${rub}`);
  });
});

describe('portfolio view', () => {
  it('has neither income nor trades on the first day of a new career', () => {
    const view = portfolioView(careerWith());
    expect(view.cash).toBe(`12${thin}000${rub}`);
    expect(view.invested).toBe(`0${rub}`);
    expect(view.realized).toBe(`0${rub}`);
    expect(view.positions).toEqual([]);
    expect(view.income).toBeUndefined();
    expect(view.trades).toBeUndefined();
  });

  // Day 2 is the first on which a day has closed, so it pins the lower edge of the day > 1 check.
  it.each([2, 7])('shows what the last closed day paid on day %i', (day) => {
    const view = portfolioView(careerWith({ day, lastIncome: { work: 650, dividends: 41, interest: 1000 } }));
    expect(view.income).toEqual([
      { label: 'Зарплата', value: `650${rub}` },
      { label: 'Дивиденды', value: `41${rub}` },
      { label: 'Проценты на остаток', value: `1${thin}000${rub}` },
    ]);
  });

  it('keeps the twelve newest of thirteen trades, newest first', () => {
    // The list is built newest first, days 13 down to 1, because the view cuts the head of the
    // list and does not sort. The twelfth row is therefore day 2, and day 1 falls off.
    const trades = Array.from({ length: 13 }, (_, i) => tradeWith({ day: 13 - i, shares: 1, total: 10 + i }));
    const view = portfolioView(careerWith({ day: 13, trades }));
    expect(view.trades).toHaveLength(12);
    expect(view.trades?.[0]?.label).toBe('День 13 · Куплено 1 LUM');
    expect(view.trades?.[11]?.label).toBe('День 2 · Куплено 1 LUM');
  });

  it('signs the realised result of sales', () => {
    expect(portfolioView(careerWith({ realizedProfit: 38 })).realized).toBe(`+38${rub}`);
    expect(portfolioView(careerWith({ realizedProfit: -5 })).realized).toBe(`${minus}5${rub}`);
  });
});
