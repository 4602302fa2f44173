/*
 * Drives the whole terminal page as a player would, through roles, labels and visible text, and
 * checks what is shown and which callbacks are called. Each test builds a career with careerWith
 * and mounts it through renderPage, apart from the one that renders the trade entries alone. Time
 * is faked throughout, so fades, menus and promises move on just when a test advances the clock
 * inside act. Tests about remembered choices pass in a PageStateStore, either seeded beforehand or
 * shared between two mounts.
 */
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { MarketGame } from '../../game';
import { _change, _money } from '../common/gameFormat';
import { mutedColor } from '../theme/gameTheme';
import { act, careerWith, fireEvent, render, screen, userEvent, within } from '../../test/testUtils';
import { PageStateProvider, PageStateStore } from '../common/PageStateProvider';
import type { TerminalPageProps } from './TerminalPage';
import { TerminalPage, TerminalTradeActions } from './TerminalPage';
import { _TerminalMemory, terminalMemoryKey } from './terminalLogic';

// The fake clock has to be in place before a page mounts, or timers set on mounting would run on
// real time.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Real timers come back first, then the spies on the platform are undone, so neither leaks into
  // the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The page asks the platform about reduced motion on mounting; the answer is let in before the test goes on.
async function renderPage(props: Partial<TerminalPageProps> & { game?: MarketGame }, store?: PageStateStore) {
  const page = <TerminalPage game={props.game ?? careerWith()} {...props} />;
  // Without a store the page is rendered bare, which is the case the "starts afresh" test depends
  // on.
  const view = render(store ? <PageStateProvider store={store}>{page}</PageStateProvider> : page);
  // Advancing by zero milliseconds still lets pending promises settle, and act applies the state
  // changes they cause.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * User events wait between their steps; with the clock faked, those waits end because the library
 * is given the means to advance it.
 */
const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tab = (name: string) => screen.getByRole('tab', { name });
const row = (id: string) => screen.getByTestId(`terminal-row-${id}`);
/**
 * Reads the three-letter tickers in list order. The query variant gives an empty array for an
 * empty list, where the get variant would throw.
 */
const rowTickers = () =>
  screen.queryAllByTestId(/^terminal-row-/).map((r) => within(r).getByText(/^[A-Z]{3}$/).props.children);
/**
 * Styles are passed as nested arrays with nulls in them; flattening gives one object to match
 * against.
 */
const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object);

/**
 * The menu button is matched by a pattern because its name also carries the current choice. Time
 * is advanced after both presses so that timers started by opening or closing the menu can run
 * before the next query.
 */
async function choose(menuButton: RegExp, item: string) {
  await user().press(button(menuButton));
  await act(() => jest.advanceTimersByTimeAsync(400));
  await user().press(screen.getByRole('menuitem', { name: item }));
  await act(() => jest.advanceTimersByTimeAsync(400));
}

describe('TerminalPage', () => {
  it('opens a new career on Lumen in the session range with the four listed companies', async () => {
    // Kept in a variable so the expected market change is computed from the very game on screen.
    const game = careerWith();
    await renderPage({ game, onTrade: jest.fn() });
    expect(screen.getByText('Торговый терминал')).toBeTruthy();
    expect(screen.getByText(_change(game.marketChangePercent))).toBeTruthy();
    expect(button(/^Выбрать бумагу: LUM Люмен/)).toBeTruthy();
    expect(tab('Сессия')).toBeSelected();
    expect(tab('7Д')).not.toBeSelected();
    expect(rowTickers()).toEqual(['LUM', 'SEV', 'ZLN', 'TRN']);
    expect(screen.getByLabelText('График LUM')).toBeTruthy();
    expect(screen.getByText('В портфеле · 0 шт.')).toBeTruthy();
    expect(screen.getByText('Игровой рынок. Компании и цены вымышлены.')).toBeTruthy();
  });

  describe('trade entries', () => {
    it('buys the selected company and sells only what is held', async () => {
      const onTrade = jest.fn(() => Promise.resolve());
      // Lumen is selected at first and none of it is held, so selling starts out disabled; the
      // three shares belong to Sever.
      await renderPage({ game: careerWith({ holdings: { sever: { shares: 3 } } }), onTrade });
      expect(button('Купить')).toBeEnabled();
      expect(button('Продать')).toBeDisabled();

      await user().press(row('sever'));
      expect(screen.getByText('В портфеле · 3 шт.')).toBeTruthy();
      await user().press(button('Продать'));
      expect(onTrade).toHaveBeenCalledTimes(1);
      expect(onTrade).toHaveBeenLastCalledWith(
        expect.objectContaining({ asset: expect.objectContaining({ id: 'sever' }) }),
        'sell',
      );
      // Lets the promise of the sale settle. Until it does, the page keeps its trade entries
      // disabled and the next press would do nothing.
      await act(() => jest.advanceTimersByTimeAsync(0));
      await user().press(button('Купить'));
      expect(onTrade).toHaveBeenLastCalledWith(
        expect.objectContaining({ asset: expect.objectContaining({ id: 'sever' }) }),
        'buy',
      );
    });

    it.each([
      ['no trade action (busy)', { holdings: { lumen: { shares: 1 } } }, false],
      ['no money for a share', { cash: 100, holdings: { lumen: { shares: 1 } } }, true],
    ])('with %s the buy entry is disabled', async (_name, career, withAction) => {
      // In the first case the missing action disables both entries even though a share is held. In
      // the second, 100 in cash does not cover a Lumen share at 420, yet the held share can still
      // be sold.
      await renderPage({ game: careerWith(career), onTrade: withAction ? jest.fn() : undefined });
      expect(button('Купить')).toBeDisabled();
      if (withAction) expect(button('Продать')).toBeEnabled();
      else expect(button('Продать')).toBeDisabled();
    });

    it.each([
      ['buy only', { onBuy: jest.fn() }, { buy: true, sell: false }],
      ['sell only', { onSell: jest.fn() }, { buy: false, sell: true }],
    ])('with a %s action each entry answers to its own', async (_name, actions, expected) => {
      // Rendered without the page, because the page takes a single trade action and could not
      // offer one side alone.
      render(<TerminalTradeActions held={2} canBuy {...actions} />);
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The disabled filter makes the query find a button just when it is enabled, so its presence
      // turns into the expected boolean.
      expect({
        buy: screen.queryByRole('button', { name: 'Купить', disabled: false }) !== null,
        sell: screen.queryByRole('button', { name: 'Продать', disabled: false }) !== null,
      }).toEqual(expected);
    });

    it('ignores a second tap while the trade flow is still running', async () => {
      // The promise's resolver is stored outside, which keeps the trade pending until the test
      // ends it.
      let finish: () => void = () => undefined;
      const onTrade = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      await renderPage({ onTrade });
      await user().press(button('Купить'));
      expect(button('Купить')).toBeDisabled();
      await user().press(button('Купить'));
      expect(onTrade).toHaveBeenCalledTimes(1);
      // The async act waits for the page's reaction to the resolved promise, which is what enables
      // the entry again.
      await act(async () => finish());
      expect(button('Купить')).toBeEnabled();
    });

    // The two widths sit on either side of the switch: 209 still stacks the buttons and 210 is the
    // first to put them in a row.
    it.each([
      [209, 'column'],
      [210, 'row'],
    ])('with %i px for the buttons they are laid out as a %s', async (width, direction) => {
      await renderPage({ onTrade: jest.fn() });
      const actions = screen.getByTestId('terminal-trade-actions');
      // The test renderer measures nothing, so the layout event is sent by hand; without it the
      // width would stay unmeasured.
      fireEvent(actions, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
      expect(style(actions)).toMatchObject({ flexDirection: direction });
    });
  });

  it('greys an unchanged price in the quote and in its row', async () => {
    // On day 2 a test career still sits on the base prices of the day before.
    await renderPage({ game: careerWith({ day: 2 }) });
    // The quote's text has a suffix, so the exact match on the bare "0,0%" below does not include
    // it and it is checked separately.
    expect(style(screen.getByText('0,0% за день'))).toMatchObject({ color: mutedColor });
    for (const change of screen.getAllByText('0,0%'))
      expect(style(change)).toMatchObject({ color: mutedColor });
  });

  it.each([
    [false, 'fades the new price in over the old one, which screen readers never see'],
    [true, 'swaps the price at once under reduced motion'],
  ])('with reduced motion %s it %s', async (reduced) => {
    // The spy goes in before the page mounts, since that is when the setting is asked for.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const view = await renderPage({ game: careerWith() });
    const later = careerWith({ sessionTick: 3 });
    const from = _money(420);
    const to = _money(later.stockById('lumen').price);
    // Guards the test itself: with equal prices there would be no change to fade and the checks
    // below would mean nothing.
    expect(to).not.toBe(from);
    view.rerender(<TerminalPage game={later} />);
    expect(screen.getAllByText(to)).not.toHaveLength(0);
    expect(screen.queryByText(from)).toBeNull();
    // The old price is still in the tree during the fade, but hidden from readers, so it turns up
    // only when hidden elements are included: once with motion, not at all without.
    expect(screen.queryAllByText(from, { includeHiddenElements: true })).toHaveLength(reduced ? 0 : 1);
    // After 400 ms the fade is over and the old price must be gone from the tree altogether.
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.queryAllByText(from, { includeHiddenElements: true })).toHaveLength(0);
  });

  it('keeps a picked candle through the session and starts the chart afresh on a new day', async () => {
    // A candle here spans two ticks, so tick 4 gives the candles 1–2 and 3–4, and the chart opens
    // on the newer one.
    const view = await renderPage({ game: careerWith({ sessionTick: 4 }) });
    const value = () => screen.getByLabelText('График LUM').props['aria-valuetext'] as string;
    expect(value()).toMatch(/^Тики 3–4 · /);
    // Home picks the oldest candle. The pick is held by label, so it stays on 1–2 when tick 6 adds
    // the candle 5–6.
    fireEvent(screen.getByLabelText('График LUM'), 'keyDown', { nativeEvent: { key: 'Home' } });
    expect(value()).toMatch(/^Тики 1–2 · /);
    view.rerender(<TerminalPage game={careerWith({ sessionTick: 6 })} />);
    expect(value()).toMatch(/^Тики 1–2 · /);
    // Day 2 has a candle labelled 1–2 as well, so the label alone would keep the old pick; the
    // chart must drop it and show 5–6.
    view.rerender(<TerminalPage game={careerWith({ day: 2, sessionTick: 6 })} />);
    expect(value()).toMatch(/^Тики 5–6 · /);
  });

  it('toggles the bookmark and the facts of the selected company', async () => {
    await renderPage({ onTrade: jest.fn() });
    await user().press(button('Добавить в список наблюдения'));
    // The button is looked up by its new name, as the name changes with the bookmark; the pressed
    // state shows up here as checked.
    expect(button('Убрать из списка наблюдения').props.accessibilityState).toMatchObject({ checked: true });
    expect(within(row('lumen')).getByLabelText('В списке наблюдения')).toBeTruthy();

    await user().press(button('О компании'));
    expect(screen.getByText('Технологии · умеренный риск')).toBeTruthy();
    expect(screen.getByText('Недельные дивиденды')).toBeTruthy();
    await user().press(button('Свернуть сведения'));
    expect(screen.queryByText('Недельные дивиденды')).toBeNull();
  });

  it('filters by sector and watch list as in the energy example', async () => {
    const store = new PageStateStore();
    // Seeds the remembered choices before mounting: the energy sector, watch-only on, and Zelen as
    // the one bookmark. Zelen is not an energy company, so the two filters together leave no row.
    store.write(terminalMemoryKey, new _TerminalMemory(undefined, 'Энергетика', true, ['zelen'], 'session'));
    await renderPage({}, store);
    expect(screen.getByText('В этой отрасли пока нет бумаг в списке наблюдения.')).toBeTruthy();
    expect(rowTickers()).toEqual([]);

    await choose(/^Фильтр по отрасли/, 'Все отрасли');
    // Dropping the sector leaves the watch-only filter in force, so just the bookmarked company
    // returns.
    expect(rowTickers()).toEqual(['ZLN']);
    expect(button(/^Фильтр по отрасли: Все отрасли/)).toBeTruthy();

    await user().press(button('Наблюдение'));
    expect(rowTickers()).toEqual(['LUM', 'SEV', 'ZLN', 'TRN']);
  });

  it('asks for a bookmark when the watch-only list is empty', async () => {
    await renderPage({});
    await user().press(button('Наблюдение'));
    expect(button('Наблюдение').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Добавьте бумагу значком закладки рядом с тикером.')).toBeTruthy();
  });

  it('lists every company in the header menu even when the list is filtered', async () => {
    const store = new PageStateStore();
    store.write(terminalMemoryKey, new _TerminalMemory(undefined, 'Транспорт', false, [], 'session'));
    await renderPage({}, store);
    expect(rowTickers()).toEqual(['TRN']);
    // Zelen is outside the transport filter, so this choice works only if the menu takes its
    // companies from the full list.
    await choose(/^Выбрать бумагу/, 'ZLN · Зелень');
    expect(button(/^Выбрать бумагу: ZLN Зелень/)).toBeTruthy();
    await user().press(button(/^Выбрать бумагу/));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getByText(/ · /).props.children),
    ).toEqual(['LUM · Люмен', 'SEV · Север', 'ZLN · Зелень', 'TRN · Транзит']);
  });

  it('keeps its choices across a tab switch but closes the facts', async () => {
    const store = new PageStateStore();
    const first = await renderPage({}, store);
    // The steps from here change all the remembered choices: the company, its bookmark, the range,
    // the sector and the watch-only filter. Opening the facts comes last, as the one thing that
    // must not be kept.
    await user().press(row('sever'));
    await user().press(button('Добавить в список наблюдения'));
    await user().press(tab('30Д'));
    await choose(/^Фильтр по отрасли/, 'Энергетика');
    await user().press(button('Наблюдение'));
    await user().press(button('О компании'));
    first.unmount();

    // A new page on the same store stands for coming back to the tab.
    await renderPage({}, store);
    expect(button(/^Выбрать бумагу: SEV Север/)).toBeTruthy();
    expect(button('Убрать из списка наблюдения')).toBeTruthy();
    expect(tab('30Д')).toBeSelected();
    expect(button(/^Фильтр по отрасли: Энергетика/)).toBeTruthy();
    expect(button('Наблюдение').props.accessibilityState).toMatchObject({ checked: true });
    expect(rowTickers()).toEqual(['SEV']);
    // This name belongs to the closed state, so finding it proves the facts did not reopen.
    expect(button('О компании')).toBeTruthy();
  });

  it('starts afresh each time without a page-state store', async () => {
    const first = await renderPage({});
    await user().press(tab('7Д'));
    first.unmount();
    await renderPage({});
    expect(tab('Сессия')).toBeSelected();
  });

  it.each([
    [false, 180],
    [true, 0],
  ])('brings the header into view on a selection (reduced motion %s: %i ms)', async (reduced, duration) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const onScrollTo = jest.fn();
    await renderPage({ onScrollTo });
    const layout = (testID: string, y: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 380, height: 60 } },
      });
    // The header's position is relative to the body, so the expected target is their sum: 41 + 10
    // = 51. Both layouts have to be reported before the press.
    layout('terminal-body', 41);
    layout('terminal-header', 10);
    await user().press(row('transit'));
    // Reduced motion keeps the same target and just cuts the duration from 180 ms to 0.
    expect(onScrollTo).toHaveBeenCalledWith(51, duration);
    expect(row('transit')).toBeSelected();
  });
});
