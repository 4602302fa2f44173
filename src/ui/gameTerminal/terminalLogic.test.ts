/*
 * Checks the terminal page's pure logic: number formatting, the view derived from stocks and
 * choices, the memory of those choices, the facts rows and the rules for the trade buttons. The
 * market data comes from a test career, so the expected ids, sectors and figures depend on its
 * fixtures. Choices start from the initial ones with a few fields overridden, then pass through
 * the view or through a remember and restore round trip. No component is rendered.
 */
import { careerWith } from '../../test/testCareer';
import { _money } from '../common/gameFormat';
import type { _TerminalChoices } from './terminalLogic';
import {
  _initialChoices,
  _rememberChoices,
  _restoreChoices,
  _TerminalMemory,
  _terminalDecimal,
  _terminalFacts,
  _terminalView,
  _toggleWatch,
  _tradeEnabled,
  _tradeLayout,
} from './terminalLogic';

/**
 * An override wins even when it is undefined, because the spread copies the key as well.
 */
const choices = (over: Partial<_TerminalChoices>): _TerminalChoices => ({ ..._initialChoices, ...over });
const ids = (list: readonly { asset: { id: string } }[]) => list.map((s) => s.asset.id);

describe('_terminalDecimal', () => {
  // Halves round away from zero, so -1.25 gives '-1,3', and a small negative keeps its sign after
  // rounding, so -0.04 gives '-0,0'.
  it.each([
    [6.91358, '6,9'],
    [0, '0,0'],
    [-1.25, '-1,3'],
    [-0.04, '-0,0'],
    [28, '28,0'],
    [Number.POSITIVE_INFINITY, '—'],
    [Number.NEGATIVE_INFINITY, '—'],
    [Number.NaN, '—'],
  ])('writes %d as %s', (x, text) => {
    expect(_terminalDecimal(x)).toBe(text);
  });
});

describe('derived view', () => {
  // Built once and shared by the tests of this block, which only read it.
  const stocks = careerWith().stocks;

  it('lists every listed company and selects the first when nothing was chosen', () => {
    const view = _terminalView(stocks, _initialChoices);
    expect(ids(view.visible)).toEqual(['lumen', 'sever', 'zelen', 'transit']);
    expect(view.selected?.asset.id).toBe('lumen');
    expect(view.sectors).toEqual(['Технологии', 'Энергетика', 'Потребительский сектор', 'Транспорт']);
    expect(view.emptyMessage).toBeUndefined();
  });

  it('explains an empty watch-only list by whether anything is watched at all', () => {
    expect(_terminalView(stocks, choices({ watchOnly: true })).emptyMessage).toBe(
      'Добавьте бумагу значком закладки рядом с тикером.',
    );
    // The sector and watch filters must both match: the one watched company is not in the chosen
    // sector, so the list is empty although the watch list is not.
    const filtered = _terminalView(
      stocks,
      choices({ watchOnly: true, watchlist: ['zelen'], sector: 'Энергетика' }),
    );
    expect(filtered.visible).toEqual([]);
    expect(filtered.emptyMessage).toBe('В этой отрасли пока нет бумаг в списке наблюдения.');
    const all = _terminalView(stocks, choices({ watchOnly: true, watchlist: ['zelen'], sector: undefined }));
    expect(ids(all.visible)).toEqual(['zelen']);
  });

  it('ignores a remembered company or sector that is not on the market, without forgetting it', () => {
    const remembered = choices({ selectedId: 'bastion', sector: 'Финансы' });
    const view = _terminalView(stocks, remembered);
    expect(view.selected?.asset.id).toBe('lumen');
    expect(view.sector).toBeUndefined();
    expect(view.visible).toHaveLength(4);
    // The same choices object is reused with a market that lists the company and the sector, so
    // both take effect again.
    const later = _terminalView(careerWith({ completedChapters: 4 }).stocks, remembered);
    expect(later.selected?.asset.id).toBe('bastion');
    expect(ids(later.visible)).toEqual(['bastion']);
  });

  it('keeps the selection apart from the filter', () => {
    // The selection is looked up among all stocks, not the visible ones, so a sector filter that
    // hides the company leaves it selected.
    const view = _terminalView(
      stocks,
      choices({ selectedId: 'transit', sector: 'Энергетика', watchlist: ['transit'] }),
    );
    expect(view.selected?.asset.id).toBe('transit');
    expect(view.watched).toBe(true);
    expect(ids(view.visible)).toEqual(['sever']);
  });
});

describe('memory', () => {
  it('round-trips the five choices and copies the watch list', () => {
    const watchlist = ['zelen', 'lumen'];
    const memory = _rememberChoices(
      choices({ selectedId: 'sever', sector: 'Транспорт', watchOnly: true, watchlist, range: 'month' }),
    );
    // Changing the source array after remembering would show up in the restored list if the memory
    // held a reference instead of a copy.
    watchlist.push('sever');
    expect(memory).toBeInstanceOf(_TerminalMemory);
    expect(_restoreChoices(memory)).toEqual({
      selectedId: 'sever',
      sector: 'Транспорт',
      watchOnly: true,
      watchlist: ['zelen', 'lumen'],
      range: 'month',
    });
  });

  // The last case has plausible fields but is a plain object, so it fails the instanceof check.
  it.each([undefined, null, 'kovela', { selectedId: 'sever', range: 'week', watchlist: [] }])(
    'starts afresh from a stored %j that is not a memory',
    (stored) => {
      expect(_restoreChoices(stored)).toEqual(_initialChoices);
    },
  );

  it('adds watched ids at the end and removes them again', () => {
    const once = _toggleWatch(_toggleWatch([], 'zelen'), 'lumen');
    expect(once).toEqual(['zelen', 'lumen']);
    expect(_toggleWatch(once, 'zelen')).toEqual(['lumen']);
  });
});

describe('facts', () => {
  // A missing label gives undefined, so a renamed row fails here too.
  const value = (id: string, label: string) =>
    _terminalFacts(careerWith().stockById(id)).find((row) => row.label === label)?.value;

  // Profit of 560 million on revenue of 8.1 billion is 6.91358%, shown as '6,9%'. Dividends are
  // held in basis points and divided by 100, so 160 would read '1,6%'.
  it.each([
    ['lumen', 'Недельные дивиденды', '0,0%'],
    ['sever', 'Недельные дивиденды', '1,6%'],
    ['lumen', 'Выручка', _money(8_100_000_000)],
    ['lumen', 'Чистая прибыль', _money(560_000_000)],
    ['lumen', 'Рентабельность', '6,9%'],
    ['lumen', 'Прибыль на акцию', '28,0 ₽'],
    ['lumen', 'Цена / прибыль', '15,0'],
    ['lumen', 'Цена / выручка', '1,0'],
  ])('%s shows %s as %s', (id, label, text) => {
    expect(value(id, label)).toBe(text);
  });

  it('lists the seven rows in order', () => {
    expect(_terminalFacts(careerWith().stockById('zelen')).map((r) => r.label)).toEqual([
      'Выручка',
      'Чистая прибыль',
      'Рентабельность',
      'Прибыль на акцию',
      'Цена / прибыль',
      'Цена / выручка',
      'Недельные дивиденды',
    ]);
  });
});

describe('trade actions', () => {
  // The two widths sit on either side of the limit: 210 itself is already side by side.
  it.each([
    [209, true, 6],
    [210, false, 8],
  ])('at %i px the buttons stack: %s', (width, stacked, gap) => {
    expect(_tradeLayout(width)).toEqual({ stacked, gap });
  });

  // Each row blocks a button for a different reason: no shares held, no room to buy, and no
  // action, which disables both whatever the other two say.
  it.each([
    [true, 0, true, { buy: true, sell: false }],
    [true, 3, false, { buy: false, sell: true }],
    [false, 3, true, { buy: false, sell: false }],
  ])('with an action %s, %i held and room to buy %s', (hasAction, held, canBuy, expected) => {
    expect(_tradeEnabled(hasAction, held, canBuy)).toEqual(expected);
  });
});
