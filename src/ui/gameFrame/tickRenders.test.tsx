import { createElement, forwardRef, type ComponentProps, type ComponentRef } from 'react';
import ReactNative from 'react-native';

import { _change, _money } from '../common/gameFormat';
import type { _Tab } from '../common/gameTabs';
import { act, careerWith, render, screen } from '../../test/testUtils';
import type { MarketGame } from '../../game';
import { GameScreen } from './GameScreen';
import { testScreenServices, testSession } from '../../test/testServices';

// Every text of the app, the toolkit's included, is drawn by the platform's Text: a recording Text in its
// place tells which texts a render drew again. A figure that changes on every tick is a bare text node inside
// a Text that keeps its render, so the texts whose characters changed count as drawn too.
let drawn: string[] = [];
const PlatformText = ReactNative.Text;
const textOf = (children: unknown): string =>
  Array.isArray(children)
    ? children.map(textOf).join('')
    : typeof children === 'string' || typeof children === 'number'
      ? String(children)
      : '';
const RecordingText = forwardRef<ComponentRef<typeof PlatformText>, ComponentProps<typeof PlatformText>>(
  function RecordingText(props, ref) {
    drawn.push(textOf(props.children));
    return createElement(PlatformText, { ...props, ref });
  },
);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(ReactNative, 'Text', 'get').mockReturnValue(RecordingText as unknown as typeof PlatformText);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The game screen on a tab, settled, with the texts of one tick recorded from the tick's timer on. */
async function oneTick(tab: _Tab, game: MarketGame) {
  const { session } = testSession(game);
  render(<GameScreen session={session} services={testScreenServices()} />);
  await act(async () => undefined);
  await act(async () => session.selectTab(tab));
  // The page switch fades for a sixth of a second; the tick comes at 1.5 s.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  const before = session.game;
  const shownBefore = shownTexts();
  drawn = [];
  await act(async () => {
    jest.advanceTimersByTime(1100);
  });
  expect(screen.getByText('10:30')).toBeOnTheScreen();
  return { before, after: session.game, texts: [...drawn, ...without(shownTexts(), shownBefore)] };
}

/** The characters of every platform text on the screen. */
function shownTexts(): string[] {
  interface Shown {
    readonly type: unknown;
    readonly children: readonly (Shown | string)[];
  }
  const contentOf = (node: Shown | string): string =>
    typeof node === 'string' ? node : node.children.map(contentOf).join('');
  const texts: Shown[] = screen.root.findAll((node: Shown) => node.type === 'Text');
  return texts.map(contentOf);
}

/** The texts of `after` left once every text of `before` has been matched with one of them. */
function without(after: readonly string[], before: readonly string[]): string[] {
  const left = [...before];
  return after.filter((text) => {
    const at = left.indexOf(text);
    if (at < 0) return true;
    left.splice(at, 1);
    return false;
  });
}

describe('a tick', () => {
  it('draws the session bar, the capital strip and only the terminal rows whose figures moved', async () => {
    const { before, after, texts } = await oneTick(
      'market',
      careerWith({ holdings: { lumen: { shares: 5 } } }),
    );
    expect(texts).toEqual(expect.arrayContaining(['10:30', _money(after.netWorth)]));
    expect(_money(after.netWorth)).not.toBe(_money(before.netWorth));

    const rowText = (stock: MarketGame['stocks'][number]) =>
      `${_money(stock.price)} ${_change(stock.changePercent)}`;
    const stocks = after.stocks;
    const earlier = before.stocks;
    const moved = stocks.filter((stock, i) => rowText(stock) !== rowText(earlier[i]!));
    const still = stocks.filter((stock) => !moved.includes(stock));
    expect(moved.length).toBeGreaterThan(0);
    for (const stock of moved) expect(texts).toContain(_money(stock.price));
    // A moved row redraws its figures only; its name, the rows that did not move and the company picker
    // (which names the selected company too) keep their last render.
    expect(still.length).toBeGreaterThan(0);
    for (const stock of still) expect(texts).not.toContain(_money(stock.price));
    for (const stock of stocks) expect(texts).not.toContain(stock.asset.name);

    for (const unchanged of [
      'Бумаги',
      'Наблюдение',
      'О компании',
      'Купить',
      'Продать',
      'Игровой рынок. Компании и цены вымышлены.',
    ])
      expect(texts).not.toContain(unchanged);
    // Neither the header nor the tab bar.
    for (const frame of ['ковела', 'Город', 'Торги', 'Новости']) expect(texts).not.toContain(frame);
  });

  it('redraws on the portfolio only the figures the prices touch', async () => {
    const { after, texts } = await oneTick(
      'portfolio',
      careerWith({ day: 3, holdings: { lumen: { shares: 5 } } }),
    );
    const [position] = after.positions;
    expect(texts).toEqual(expect.arrayContaining([_money(after.investedValue), _money(position!.value)]));
    for (const still of [
      'Портфель',
      'Деньги',
      'Результат продаж',
      'Ваши акции',
      'Поступления за день',
      'Зарплата',
    ])
      expect(texts).not.toContain(still);
  });

  it('leaves the news desk as it was drawn', async () => {
    const { texts } = await oneTick('news', careerWith({ day: 5 }));
    expect(texts).toContain('10:30');
    for (const desk of ['Новости рынка', 'Фаза экономики', 'Лента событий'])
      expect(texts).not.toContain(desk);
    expect(texts.filter((text) => text.startsWith('День ') && text !== 'День 5')).toEqual([]);
  });

  it('leaves the career page as it was drawn, and redraws only a goal whose figure moved', async () => {
    const idle = await oneTick('career', careerWith());
    expect(idle.texts).toContain('10:30');
    for (const page of ['Карьера', 'Смена аналитика', 'Цели главы', 'Капитал', 'Сделки', 'Игровой день'])
      expect(idle.texts).not.toContain(page);

    const invested = await oneTick('career', careerWith({ holdings: { lumen: { shares: 5 } } }));
    expect(invested.texts).toContain('Капитал');
    for (const page of ['Смена аналитика', 'Сделки', 'Игровой день'])
      expect(invested.texts).not.toContain(page);
  });
});
