/*
 * Draws the whole portfolio page and checks what a player sees and presses: texts, headings, tile
 * order, accessible names and the two callbacks. A case sets only the parts of the career it cares
 * about; the rest comes from the defaults of the test helpers. Expected amounts are finished
 * strings, so arithmetic and formatting are checked together.
 */
import { GamePalette } from '../theme/gameTheme';
import { careerWith, render, screen, tradeWith, userEvent, within } from '../../test/testUtils';
import { PortfolioPage } from './PortfolioPage';

const rub = '\u00A0₽';
/**
 * Losses are written with U+2212, so an expected text typed with a plain hyphen would not match.
 */
const minus = '\u2212';
const thin = '\u202F';
const palette = GamePalette.fallback;

describe('PortfolioPage', () => {
  it('shows a new career on day 1 with the empty holdings card only', async () => {
    const onOpenMarket = jest.fn();
    render(<PortfolioPage game={careerWith()} palette={palette} onOpenMarket={onOpenMarket} />);

    expect(screen.getByText('Портфель')).toBeOnTheScreen();
    expect(screen.getByText('Деньги')).toBeOnTheScreen();
    expect(screen.getByText(`12${thin}000${rub}`)).toBeOnTheScreen();
    expect(screen.getByText('Результат продаж')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Ваши акции' })).toBeOnTheScreen();
    expect(screen.getByText('Пока здесь пусто')).toBeOnTheScreen();
    expect(screen.queryByText('Поступления за день')).not.toBeOnTheScreen();
    expect(screen.queryByText('Последние сделки')).not.toBeOnTheScreen();

    // The frame is busy here (no trade callback); switching tabs must still work.
    await userEvent.press(screen.getByRole('button', { name: 'Открыть рынок' }));
    expect(onOpenMarket).toHaveBeenCalledTimes(1);
  });

  it('lists holdings in catalogue order and opens the trade flow for the tapped one', async () => {
    const onTrade = jest.fn();
    // Transit is given first but must be shown second, so insertion order cannot pass for
    // catalogue order. Lumen trades at 420: the entry is 841 / 2 = 420.5, shown as 421; the value
    // is 2 × 420 = 840; the result is 840 − 841 = −1, about −0.12% of the cost, shown as −0,1%.
    const game = careerWith({ holdings: { transit: { shares: 4 }, lumen: { shares: 2, costBasis: 841 } } });
    render(<PortfolioPage game={game} palette={palette} onTrade={onTrade} onOpenMarket={jest.fn()} />);

    const tiles = screen.getAllByRole('button', { name: /^(Люмен|Транзит),/ });
    expect(tiles.map((tile) => String(tile.props.accessibilityLabel).split(',')[0])).toEqual([
      'Люмен',
      'Транзит',
    ]);
    expect(screen.getByText(`LUM · 2 шт. · вход 421${rub}`)).toBeOnTheScreen();
    // The tile's name carries its figures after the company: the browser renders no accessibility value.
    expect(
      screen.getByRole('button', {
        name: `Люмен, LUM · 2 шт. · вход 421${rub}, 840${rub}, ${minus}1${rub}, ${minus}0,1%`,
      }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Пока здесь пусто')).not.toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: /^Транзит,/ }));
    expect(onTrade).toHaveBeenCalledTimes(1);
    // A tile hands back only an id, and the page finds the holding by it, so the callback must
    // receive the whole stock.
    expect(onTrade.mock.calls[0][0].asset.id).toBe('transit');
  });

  // Ten shares at 420 are worth exactly the 4200 paid, so the result is zero.
  it('shows a flat holding without a sign', () => {
    render(
      <PortfolioPage
        game={careerWith({ holdings: { lumen: { shares: 10, costBasis: 4200 } } })}
        palette={palette}
        onOpenMarket={jest.fn()}
      />,
    );
    const tile = screen.getByRole('button', { name: /^Люмен,/ });
    expect(within(tile).getByText(`0${rub}`)).toBeOnTheScreen();
    expect(within(tile).getByText('0,0%')).toBeOnTheScreen();
  });

  it('ignores taps on tiles while the frame is busy', async () => {
    const game = careerWith({ holdings: { sever: { shares: 1 } } });
    // Without onTrade the page gives its tiles no callback, and a tile without one disables
    // itself.
    render(<PortfolioPage game={game} palette={palette} onOpenMarket={jest.fn()} />);
    const tile = screen.getByRole('button', { name: 'Север' });
    expect(tile).toBeDisabled();
  });

  it('lists the day income and the twelve newest trades from day 2 on', () => {
    // Newest first, 2 + 11 = 13 trades, one more than the receipt holds. The generated ones fall
    // two to a day from day 8 down to day 4, and the last, at i = 10, stands alone on day 3.
    const trades = [
      tradeWith({ day: 9, side: 'sell', stockId: 'sever', shares: 2, total: 577 }),
      tradeWith({ day: 9, total: 0 }),
      ...Array.from({ length: 11 }, (_, i) =>
        tradeWith({ day: 8 - Math.floor(i / 2), shares: 1, total: 421 }),
      ),
    ];
    const game = careerWith({ day: 9, trades, lastIncome: { work: 650, dividends: 0, interest: 0 } });
    render(<PortfolioPage game={game} palette={palette} onOpenMarket={jest.fn()} />);

    expect(screen.getByRole('header', { name: 'Поступления за день' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Последние сделки' })).toBeOnTheScreen();
    expect(screen.getByText('Зарплата')).toBeOnTheScreen();
    expect(screen.getByText(`650${rub}`)).toBeOnTheScreen();
    // Interest is 0 in this career, yet its row is still listed.
    expect(screen.getByText('Проценты на остаток')).toBeOnTheScreen();

    const receipt = within(screen.getByTestId('recent-trades'));
    expect(receipt.getAllByText(/^День \d+ · /)).toHaveLength(12);
    expect(receipt.getByText('День 9 · Продано 2 SEV')).toBeOnTheScreen();
    expect(receipt.getByText(`+577${rub}`)).toBeOnTheScreen();
    expect(receipt.getByText(`0${rub}`)).toBeOnTheScreen();
    // Ten rows, not eleven, because the day 3 purchase is cut off.
    expect(receipt.getAllByText(`${minus}421${rub}`)).toHaveLength(10);
    // The thirteenth trade, the oldest, is left out.
    expect(receipt.queryByText('День 3 · Куплено 1 LUM')).not.toBeOnTheScreen();
  });
});
