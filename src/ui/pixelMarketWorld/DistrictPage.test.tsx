/*
 * Renders the district page on careers built for chosen days and checks what a player reads and
 * presses: the news card, the landmark buttons, the weather tint and the themed capital strip.
 * Careers for days 1 to 42 are built once at load and searched for one with a forecast and one
 * with news alone, which the card tests then render. Timers are faked before each test, so
 * simulated presses must advance the fake clock themselves.
 */
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { act, careerWith, render, screen, userEvent } from '../../test/testUtils';
import { GamePalette } from '../theme/gameTheme';
import { _DistrictPage, districtNews } from './DistrictPage';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The first days of the cycle with and without a forecast (days 2 to 42 repeat every cycle). */
const careers = Array.from({ length: 42 }, (_, i) => careerWith({ day: i + 1 }));
/**
 * Stays undefined when no day matches; the test that needs it then throws instead of passing
 * unchecked.
 */
const withForecast = careers.find((game) => game.forecast !== undefined);
const newsOnly = careers.find((game) => game.forecast === undefined && game.news.length > 0);

/**
 * Leaving out onLandmark gives the busy page, whose buttons are disabled.
 */
async function showPage(game = careerWith(), onLandmark?: jest.Mock) {
  render(<_DistrictPage game={game} palette={GamePalette.of(game.activeTheme.id)} onLandmark={onLandmark} />);
  // The empty async act lets settled promises, such as a mocked answer, deliver their state
  // updates before a test looks at the page.
  await act(async () => undefined);
}

/**
 * The pattern takes names that start with the word or have it after a comma, as in «Офис, открыть
 * карьеру»; the news arrow fits neither, so it is looked up by its own name.
 */
const controls = () => [
  ...screen.getAllByRole('button', { name: /(^|, )открыть |^Открыть /i }),
  screen.getByRole('button', { name: 'Читать новости' }),
];

describe('the district page', () => {
  it('shows the capital, the city, the market button and the news card, each leading to its tab', async () => {
    const onLandmark = jest.fn();
    await showPage(careerWith(), onLandmark);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    expect(screen.getByText('Игровой капитал')).toBeOnTheScreen();
    expect(screen.getByTestId('district-picture')).toBeOnTheScreen();

    await user.press(screen.getByTestId('district-open-market'));
    await user.press(screen.getByRole('button', { name: 'Читать новости' }));
    await user.press(screen.getByRole('button', { name: 'Офис, открыть карьеру' }));
    // Comparing the whole call list also fails on a repeated call, a changed order or an extra
    // argument.
    expect(onLandmark.mock.calls).toEqual([['market'], ['news'], ['career']]);
  });

  it('disables the landmarks, the market button and the news arrow while the screen is busy', async () => {
    await showPage(careerWith());
    const all = controls();
    // The market button and the market landmark share their name; with the news and office ones, five.
    expect(new Set(all).size).toBe(5);
    for (const control of all) expect(control).toBeDisabled();
  });

  // districtNews looks at the forecast before the news, so the forecast heads the card even on a
  // day that has both.
  it('heads the card with tomorrow’s forecast when there is one', async () => {
    if (withForecast === undefined) throw new Error('no day of the cycle has a forecast');
    await showPage(withForecast, jest.fn());
    expect(screen.getByText('Прогноз')).toBeOnTheScreen();
    expect(screen.getByText(withForecast.forecast?.event.title ?? '')).toBeOnTheScreen();
    expect(screen.queryByText('Новости квартала')).toBeNull();
  });

  it('otherwise shows the newest news of the recent days', async () => {
    if (newsOnly === undefined) throw new Error('every day of the cycle has a forecast');
    await showPage(newsOnly, jest.fn());
    expect(screen.getByText('Новости квартала')).toBeOnTheScreen();
    expect(screen.getByText(newsOnly.news[0]?.event.title ?? '')).toBeOnTheScreen();
  });

  it('leaves the card out with neither a forecast nor news', () => {
    expect(districtNews({ forecast: undefined, news: [] })).toBeNull();
  });

  it.each([
    [5, 'rgba(0, 0, 0, 0)'],
    [13, 'rgba(36, 65, 97, 0.3451)'],
    [18, 'rgba(138, 189, 148, 0.0863)'],
    [22, 'rgba(27, 41, 68, 0.3922)'],
    [26, 'rgba(255, 181, 86, 0.1412)'],
  ])('on day %d tints the city with the weather of the phase (%s)', async (day, tint) => {
    await showPage(careerWith({ day }), jest.fn());
    expect(screen.getByTestId('district-tint')).toHaveStyle({ backgroundColor: tint });
  });

  it('paints the capital strip in the career’s theme', async () => {
    const game = careerWith({ activeThemeId: 'jade' });
    await showPage(game, jest.fn());
    let strip = screen.getByText('Игровой капитал').parent;
    // Climbs from the text to the nearest ancestor that sets a background; if none does, strip
    // ends as null and the expectation fails.
    while (strip != null && StyleSheet.flatten(strip.props.style)?.backgroundColor === undefined) {
      strip = strip.parent;
    }
    expect(strip).toHaveStyle({ backgroundColor: GamePalette.of('jade').strip });
  });
});
