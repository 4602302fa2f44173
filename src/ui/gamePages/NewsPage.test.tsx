/*
 * Renders the news page for careers on chosen days and checks which headlines, forecasts and
 * impacts appear, then tests the banner's height apart from the texts. The test renderer performs
 * no layout and loads no images, so the tests send those events by hand and look at the banner
 * again afterwards. The heights they expect are those of the measured banner, which computes a
 * number from the reported card width.
 */
import { GamePalette } from '../theme/gameTheme';
import { careerWith, fireEvent, render, screen } from '../../test/testUtils';
import { openingEvent } from '../../game';
import { NewsPage, _MarketHeadline } from './NewsPage';

/**
 * The typographic minus sign, not the ASCII hyphen; a hyphen in the expected texts would not
 * match.
 */
const minus = '\u2212';
const palette = GamePalette.fallback;

describe('NewsPage', () => {
  it('shows the phase, the forecast without impacts and the feed', () => {
    // Day 2: tomorrow's tailwind is announced; only the opening has happened.
    render(<NewsPage game={careerWith({ day: 2 })} palette={palette} />);

    expect(screen.getByText('Новости рынка')).toBeOnTheScreen();
    expect(screen.getByText('Фаза экономики')).toBeOnTheScreen();
    expect(screen.getByText('Рост')).toBeOnTheScreen();
    expect(screen.getByText('Прогноз · день 3')).toBeOnTheScreen();
    expect(screen.getByText('Попутный ветер')).toBeOnTheScreen();
    expect(
      screen.getByText('Ветряные парки ждут сильного ветра. Энергетика может прибавить.'),
    ).toBeOnTheScreen();
    // getByText fails on two matches, so the sector name must stand exactly once; the next check
    // makes sure its percentage is not given away in advance.
    expect(screen.getByText('Энергетика')).toBeOnTheScreen();
    expect(screen.queryByText(/Энергетика \+8,5%/)).not.toBeOnTheScreen();

    expect(screen.getByRole('header', { name: 'Лента событий' })).toBeOnTheScreen();
    expect(screen.getByText('День 1')).toBeOnTheScreen();
    expect(screen.getByText('Биржа открылась')).toBeOnTheScreen();
  });

  it('shows no forecast when tomorrow has no event, and the impacts of past events', () => {
    render(<NewsPage game={careerWith({ day: 13 })} palette={palette} />);

    expect(screen.queryByText(/^Прогноз/)).not.toBeOnTheScreen();
    expect(screen.getByText('Коррекция')).toBeOnTheScreen();
    expect(screen.getByText('День дорогих денег')).toBeOnTheScreen();
    expect(screen.getByText(`Рынок ${minus}10,5%`)).toBeOnTheScreen();
    expect(screen.getByText('Потребительский сектор +6,5%')).toBeOnTheScreen();
    // Day 6 did not move the whole market, so its row names the sectors only.
    expect(screen.getByText(`Технологии ${minus}10,0%`)).toBeOnTheScreen();
    // Of the five past events just one moved the whole market, so a second such row would mean a
    // sector event was shown wrongly.
    expect(screen.getAllByText(/^Рынок /)).toHaveLength(1);
    // The feed runs from the newest day to the oldest. The pattern is anchored at both ends, so
    // only the plain day labels are collected.
    expect(screen.getAllByText(/^День \d+$/).map((node) => node.props.children)).toEqual([
      'День 13',
      'День 9',
      'День 6',
      'День 3',
      'День 1',
    ]);
  });

  it('keeps the banner between 116 and 192 px as the card width changes', () => {
    render(<NewsPage game={careerWith({ day: 4 })} palette={palette} />);
    const banner = screen.getByTestId('art-boom');
    // The layout handler sits on a view around the art, and fireEvent climbs from its target to
    // the nearest ancestor that has one.
    const card = banner.parent?.parent;
    if (!card) throw new Error('no card');
    const layout = (width: number) =>
      fireEvent(card, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } });

    // The three widths cover both bounds and the range between: 330 gives 150, a ratio of 2.2, so
    // 1200 would give about 545 and is cut to 192, while 220 would give 100 and is raised to 116.
    layout(1200);
    expect(screen.getByTestId('art-boom')).toHaveStyle({ height: 192 });
    layout(220);
    expect(screen.getByTestId('art-boom')).toHaveStyle({ height: 116 });
    layout(330);
    expect(screen.getByTestId('art-boom')).toHaveStyle({ height: 150 });
  });

  it('keeps an empty banner of the same height when the art image cannot be loaded', () => {
    render(<_MarketHeadline news={{ day: 1, event: openingEvent }} forecast={false} />);
    const banner = screen.getByTestId(`art-${openingEvent.art}`);
    // The width is reported before the image fails, so the 150 px checked at the end shows that
    // the failure left the measured height alone.
    fireEvent(banner.parent ?? banner, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 330, height: 400 } },
    });
    const image = banner.children[0];
    if (image === undefined || typeof image === 'string') throw new Error('no art image');
    fireEvent(image, 'error', { nativeEvent: { error: 'missing' } });

    expect(screen.getByTestId(`art-${openingEvent.art}`)).toHaveStyle({ height: 150 });
    expect(screen.getByTestId(`art-${openingEvent.art}`)).toBeEmptyElement();
  });
});
