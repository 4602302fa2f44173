/*
 * Renders the career page from prepared games and checks its texts and buttons: a new career, a
 * paid shift, a claimable chapter, one goal short, a busy frame and a finished career. careerWith
 * builds each game from a few overrides. Availability is tested from two sides, since a button
 * depends both on the game's own flags and on whether its handler was passed.
 */
import { GamePalette } from '../theme/gameTheme';
import { careerWith, render, screen, userEvent } from '../../test/testUtils';
import { CareerPage } from './CareerPage';

/**
 * Both separators are no-break spaces: this one ties the rouble sign to its amount, the narrow one
 * below splits thousands, so claimFirst ends in 1 800 ₽.
 */
const rub = '\u00A0₽';
const thin = '\u202F';
const palette = GamePalette.fallback;
const claimFirst = `Получить 1${thin}800${rub}`;

// Lumen and Sever open at 420 and 290: two sectors, and cash that brings the net worth to exactly 14000.
const readyForChapter1 = {
  day: 5,
  cash: 14000 - 710,
  tradeCount: 2,
  holdings: { lumen: { shares: 1 }, sever: { shares: 1 } },
};

describe('CareerPage', () => {
  it('shows a new career with the shift, the first chapter in play and the rest to come', async () => {
    const onClaimShift = jest.fn();
    render(
      <CareerPage
        game={careerWith()}
        palette={palette}
        onClaimShift={onClaimShift}
        onClaimChapter={jest.fn()}
      />,
    );

    expect(screen.getByText('Смена аналитика')).toBeOnTheScreen();
    expect(screen.getByText(`Разберите сводку рынка и получите 325${rub}.`)).toBeOnTheScreen();
    expect(screen.getByText('Пройдено 0 из 6')).toBeOnTheScreen();
    expect(screen.getByText('1 · В игре')).toBeOnTheScreen();
    expect(screen.getByText('Первый звонок')).toBeOnTheScreen();
    expect(screen.getByText('Соберите свой первый портфель из разных отраслей.')).toBeOnTheScreen();
    expect(screen.getByText('Цели главы')).toBeOnTheScreen();
    // The new career is 2000 short of the first capital target, which is one reason the claim
    // below stays disabled although a handler is given.
    expect(screen.getByText(`12${thin}000${rub} / 14${thin}000${rub}`)).toBeOnTheScreen();
    expect(screen.getByText('1 / 5')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('В процессе')).toHaveLength(4);
    expect(screen.getByRole('button', { name: claimFirst })).toBeDisabled();
    for (const n of [2, 3, 4, 5, 6]) expect(screen.getByText(`${n} · Позже`)).toBeOnTheScreen();
    expect(screen.queryByText(/Пройдена$/)).not.toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Закончить смену' }));
    expect(onClaimShift).toHaveBeenCalledTimes(1);
  });

  // No handler is passed here, yet the button is absent rather than disabled: a shift already paid
  // on the current day removes it from the card.
  it('says the shift is paid and offers no button until the next day', () => {
    render(<CareerPage game={careerWith({ day: 3, lastShiftDay: 3 })} palette={palette} />);
    expect(screen.getByText('Смена оплачена. Следующая откроется завтра.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Закончить смену' })).not.toBeOnTheScreen();
  });

  it('enables the claim once every goal is met, values equal to targets included', async () => {
    const onClaimChapter = jest.fn();
    render(
      <CareerPage game={careerWith(readyForChapter1)} palette={palette} onClaimChapter={onClaimChapter} />,
    );

    // The boundary case: 13290 in cash plus shares at 420 and 290 make exactly 14000, and day 5
    // equals its target too, so reaching a target is enough.
    expect(screen.getAllByLabelText('Выполнено')).toHaveLength(4);
    await userEvent.press(screen.getByRole('button', { name: claimFirst }));
    expect(onClaimChapter).toHaveBeenCalledTimes(1);
  });

  // One day less is the sole difference from the claimable game, so a single unmet goal must block
  // the claim even with the handler present.
  it('keeps the claim disabled with three goals of four', () => {
    render(
      <CareerPage
        game={careerWith({ ...readyForChapter1, day: 4 })}
        palette={palette}
        onClaimChapter={jest.fn()}
      />,
    );
    expect(screen.getAllByLabelText('Выполнено')).toHaveLength(3);
    expect(screen.getByRole('button', { name: claimFirst })).toBeDisabled();
  });

  // A busy frame withdraws its handlers, which the test imitates by leaving both out. The game
  // itself still allows both actions, so the buttons stay on the page, disabled.
  it('disables both actions while the frame is busy', () => {
    render(<CareerPage game={careerWith(readyForChapter1)} palette={palette} />);
    expect(screen.getByRole('button', { name: 'Закончить смену' })).toBeDisabled();
    expect(screen.getByRole('button', { name: claimFirst })).toBeDisabled();
  });

  it('shows a finished career on its last chapter with the others done', () => {
    render(
      <CareerPage
        game={careerWith({ completedChapters: 6, day: 50 })}
        palette={palette}
        onClaimChapter={jest.fn()}
      />,
    );

    expect(screen.getByText('Пройдено 6 из 6')).toBeOnTheScreen();
    expect(screen.getByText('6 · Карьера пройдена')).toBeOnTheScreen();
    expect(screen.getByText('Свой горизонт')).toBeOnTheScreen();
    // With no goals to show the whole card goes, and the claim button inside it goes too, even
    // though onClaimChapter is passed.
    expect(screen.queryByText('Цели главы')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Получить/ })).not.toBeOnTheScreen();
    for (const n of [1, 2, 3, 4, 5]) expect(screen.getByText(`${n} · Пройдена`)).toBeOnTheScreen();
    expect(screen.queryByText(/Позже$/)).not.toBeOnTheScreen();
    // The wage of a finished career.
    expect(screen.getByText(`Разберите сводку рынка и получите 865${rub}.`)).toBeOnTheScreen();
  });
});
