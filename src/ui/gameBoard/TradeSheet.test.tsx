/*
 * Renders the trade sheet against small careers and checks what a player can read, press and
 * confirm. Most cases mount the sheet directly and watch a spy for the decision; the last group
 * opens it through a sheet host and awaits the promise instead. Expected amounts are literal
 * results worked out from the career's cash and prices, so a change in pricing or fees shows up
 * here. Timers are fake throughout, and simulated presses have to advance them.
 */
import type { MarketGame, TradeSide } from '../../game';
import { downColor, upColor } from '../theme/gameTheme';
import { act, careerWith, render, screen, userEvent } from '../../test/testUtils';
import { renderSheetHost } from '../../test/testSheets';
import { _TradeSheet, openTradeSheet } from './TradeSheet';
import { afterLayerRise } from '../../test/layerRise';

const rub = '\u00A0₽';

// The chart draws itself in over a few frames; fake timers keep those frames inside the test's steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * User events wait on timers between steps. Under fake timers that wait would never end, so Jest's
 * clock is handed over to be advanced.
 */
const setUpUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The stock is looked up in the same game the sheet receives, so price, holding and cash agree.
 * Leaving out the side lets the sheet choose its own.
 */
function renderSheet(game: MarketGame, stockId: string, initialSide?: TradeSide) {
  const onConfirm = jest.fn();
  render(
    <_TradeSheet
      game={game}
      stock={game.stockById(stockId)}
      initialSide={initialSide}
      onConfirm={onConfirm}
    />,
  );
  return { onConfirm, user: setUpUser() };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A missing disabled state counts as enabled, while a button that is not on screen throws in the
 * lookup instead of reading as disabled.
 */
const enabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled !== true;

describe('trade sheet: side and quantity', () => {
  // Without a requested side the sheet opens on selling only when shares are held and cash cannot
  // buy one; otherwise it opens on buying. A requested side is kept even when it is impossible,
  // and the reason is shown in place of the quantity.
  it.each<[string, Parameters<typeof careerWith>[0], TradeSide | undefined, string, string]>([
    [
      'a holding without cash for one share',
      { cash: 0, holdings: { lumen: { shares: 3 } } },
      undefined,
      'Подтвердить продажу',
      '1 шт.',
    ],
    [
      'a holding with cash',
      { holdings: { lumen: { shares: 3 } } },
      undefined,
      'Подтвердить покупку',
      '1 шт.',
    ],
    [
      'no cash and no shares',
      { cash: 0 },
      undefined,
      'Подтвердить покупку',
      'Не хватает денег на одну акцию.',
    ],
    [
      'the terminal asking to sell what is not held',
      {},
      'sell',
      'Подтвердить продажу',
      'В портфеле нет акций этой компании.',
    ],
    [
      'the terminal asking to buy without cash',
      { cash: 0, holdings: { lumen: { shares: 3 } } },
      'buy',
      'Подтвердить покупку',
      'Не хватает денег на одну акцию.',
    ],
  ])('opening from %s', (_, options, initialSide, confirm, shown) => {
    renderSheet(careerWith(options), 'lumen', initialSide);
    expect(button(confirm)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('with nothing possible shows the reason instead of the controls and cannot confirm', async () => {
    const { onConfirm, user } = renderSheet(careerWith({ cash: 0 }), 'lumen');
    // With a maximum of zero there is no quote, so the fee row and the quantity controls disappear
    // together while the confirm button stays, disabled.
    expect(screen.queryByText('Комиссия')).toBeNull();
    expect(screen.queryByText('Максимум')).toBeNull();
    expect(screen.queryByLabelText('Увеличить количество')).toBeNull();
    expect(enabled('Подтвердить покупку')).toBe(false);
    await user.press(button('Подтвердить покупку'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('with room for exactly one share disables every step and confirms that share', async () => {
    // 420 plus its fee of 3 is all the cash there is.
    const { onConfirm, user } = renderSheet(careerWith({ cash: 423 }), 'lumen');
    // Order here is decrease, increase, maximum. One share is both the least and the most: a
    // second would bring the price alone to 840 against 423 in cash.
    expect([enabled('Уменьшить количество'), enabled('Увеличить количество'), enabled('Максимум')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(screen.getByText(`3${rub}`)).toBeTruthy();
    expect(screen.getByText(`423${rub}`)).toBeTruthy();
    await user.press(button('Подтвердить покупку'));
    expect(onConfirm).toHaveBeenCalledWith({ side: 'buy', shares: 1 });
  });

  it('"Максимум" buys as much as the cash allows, fee included, and then stops', async () => {
    const { onConfirm, user } = renderSheet(careerWith({ cash: 12000 }), 'lumen');
    // A 29th share would cost 12 180 before any fee, over the 12 000 available, so 28 is the
    // limit.
    await user.press(button('Максимум'));
    expect(screen.getByText('28 шт.')).toBeTruthy();
    // 28 × 420 = 11 760 with a fee of 59.
    expect(screen.getByText(`59${rub}`)).toBeTruthy();
    expect(screen.getByText('Спишется')).toBeTruthy();
    expect(screen.getByText(`11\u202F819${rub}`)).toBeTruthy();
    expect([enabled('Увеличить количество'), enabled('Максимум'), enabled('Уменьшить количество')]).toEqual([
      false,
      false,
      true,
    ]);
    await user.press(button('Подтвердить покупку'));
    expect(onConfirm).toHaveBeenCalledWith({ side: 'buy', shares: 28 });
  });

  it('switching the side starts again from one share and prices the other side', async () => {
    const { onConfirm, user } = renderSheet(careerWith({ holdings: { lumen: { shares: 5 } } }), 'lumen');
    await user.press(button('Увеличить количество'));
    await user.press(button('Увеличить количество'));
    expect(screen.getByText('3 шт.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Купить' })).toBeChecked();
    await user.press(screen.getByRole('radio', { name: 'Продать' }));
    expect(screen.getByRole('radio', { name: 'Продать' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Купить' })).not.toBeChecked();
    // The quantity of 3 chosen for buying is not carried over to selling.
    expect(screen.getByText('1 шт.')).toBeTruthy();
    expect(screen.getByText('Поступит')).toBeTruthy();
    // One share at 420 brings 420 less a fee of 3.
    expect(screen.getByText(`417${rub}`)).toBeTruthy();
    // When selling, the maximum is the 5 shares held, whatever the cash.
    await user.press(button('Максимум'));
    await user.press(button('Подтвердить продажу'));
    expect(onConfirm).toHaveBeenCalledWith({ side: 'sell', shares: 5 });
  });

  it('announces the quantity as it changes', () => {
    renderSheet(careerWith(), 'lumen');
    expect(screen.getByText('1 шт.').props.accessibilityLiveRegion).toBe('polite');
  });
});

describe('trade sheet: company facts', () => {
  it('shows the company, its holding, cash, the fixed-price note and its chart', () => {
    renderSheet(careerWith({ cash: 5000, holdings: { sever: { shares: 2 } } }), 'sever');
    expect(screen.getByText('Север')).toBeTruthy();
    expect(screen.getByText('SEV · Энергетика · Умеренный риск')).toBeTruthy();
    expect(screen.getByText(`Свободно 5\u202F000${rub} · в портфеле 2 шт.`)).toBeTruthy();
    expect(screen.getByText('Цена зафиксирована до закрытия заявки.')).toBeTruthy();
    expect(screen.getByRole('image', { name: `График. От 305${rub} до 290${rub}` })).toBeTruthy();
  });

  it('charts only the last 20 days, ending at the current price', () => {
    // 37 days of history: the early climb from 365 falls outside the last 20.
    renderSheet(careerWith({ day: 30, prices: { lumen: 450 } }), 'lumen');
    // The label is built from the first and last points given to the chart, so starting at 420
    // shows that older days were cut before drawing.
    expect(screen.getByRole('image', { name: `График. От 420${rub} до 450${rub}` })).toBeTruthy();
  });

  it.each([
    ['sever', 'Дивиденды за неделю: 1,6%'],
    ['zelen', 'Дивиденды за неделю: 2,1%'],
  ])('%s shows its weekly dividend', (id, text) => {
    renderSheet(careerWith(), id);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a company without dividends shows no dividend line', () => {
    renderSheet(careerWith(), 'lumen');
    expect(screen.queryByText(/Дивиденды/)).toBeNull();
  });

  // The change is measured from 409: 400 gives −9 / 409, about −2.2%, and 420 gives 11 / 409,
  // about 2.7%. Zero carries no sign but takes the rising colour, and the minus is U+2212, not a
  // hyphen.
  it.each([
    // The opening series of lumen closed yesterday at 409.
    [409, '0,0%', upColor],
    [400, '\u22122,2%', downColor],
    [420, '+2,7%', upColor],
  ])('at %d the change reads %s in its sign colour', (price, text, color) => {
    renderSheet(careerWith({ prices: { lumen: price } }), 'lumen');
    expect(screen.getByText(text)).toHaveStyle({ color });
  });
});

describe('openTradeSheet', () => {
  // Returns the promise still pending, since it settles only once the sheet closes; a test must
  // act on the sheet before awaiting it. The callback runs synchronously inside act, so the result
  // is assigned by the return.
  function open(game: MarketGame) {
    const sheets = renderSheetHost();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = openTradeSheet(sheets, game, game.stockById('lumen'));
    });
    return result!;
  }

  it('completes with the confirmed decision and closes', async () => {
    const user = setUpUser();
    const result = open(careerWith());
    await user.press(button('Увеличить количество'));
    await user.press(button('Подтвердить покупку'));
    await expect(result).resolves.toEqual({ side: 'buy', shares: 2 });
    expect(screen.queryByText('Люмен')).toBeNull();
  });

  it('completes with none when dismissed, and trades nothing', async () => {
    const user = setUpUser();
    const game = careerWith();
    const result = open(game);
    await afterLayerRise();
    await user.press(screen.getByTestId('sheet-backdrop'));
    await expect(result).resolves.toBeUndefined();
    // Untouched cash and trade count show that opening and dismissing the sheet leaves the career
    // as it was.
    expect(game.cash).toBe(12000);
    expect(game.tradeCount).toBe(0);
  });
});
