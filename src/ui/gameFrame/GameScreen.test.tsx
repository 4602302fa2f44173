/*
 * These tests mount the whole game screen over a test session and its store, and check what a
 * player sees through roles, labels and shown text. Time stands still unless a test moves it,
 * because the clock runs on fake timers: 1500 ms at ×1 gives one tick, and a tick is half an hour
 * of game time. The store is the lever for awkward moments: a test can hold its writes, let them
 * go, or make the next one fail, and then look at how the frame reacts. Most of the interactions
 * go through user events, while double taps are sent as raw events inside one act.
 */
import { AccessibilityInfo } from 'react-native';

import { MarketGame, marketChapters, marketThemes } from '../../game';
import { careerKey } from '../../platform/gameSave';
import { chapterReadyCareer } from '../../test/testCareer';
import { _money } from '../common/gameFormat';
import { GameScreen } from './GameScreen';
import { _tabs } from './tabTable';
import { act, careerWith, fireEvent, render, screen, userEvent } from '../../test/testUtils';
import { afterLayerRise } from '../../test/layerRise';
import { testScreenServices, testSession } from '../../test/testServices';

/**
 * A ready MarketGame is used as it is; anything else is taken as overrides for careerWith, so an
 * empty call plays that helper's default career.
 */
function setUp(options: Parameters<typeof careerWith>[0] | MarketGame = {}) {
  const { store, session } = testSession(options instanceof MarketGame ? options : careerWith(options));
  const view = render(<GameScreen session={session} services={testScreenServices()} />);
  // User events wait on timers between their steps; under fake timers those waits end only because
  // the clock is advanced for them.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { store, user, session, view };
}

/**
 * Looks the controls up afresh on each call, and getByRole throws if one is missing. The clock
 * button matches under either label, but the speed button is found only while the speed is ×1.
 */
const frameControls = () => [
  screen.getByRole('button', { name: 'Настройки' }),
  screen.getByRole('button', { name: /^(Пауза торгов|Возобновить торги)$/ }),
  screen.getByRole('button', { name: 'Скорость торгов ×1' }),
  screen.getByRole('button', { name: 'Следующий день' }),
  ..._tabs.map((info) => screen.getByRole('tab', { name: info.label })),
];

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('GameScreen', () => {
  it('starts on the district tab with the day and the time of the career', async () => {
    // Trading opens at 10:00 and each tick adds 30 minutes, so tick 7 is 10:00 + 3:30 = 13:30.
    setUp({ day: 3, sessionTick: 7 });
    // An empty async act lets promises started by the mount settle before the first check.
    await act(async () => undefined);
    expect(screen.getByRole('tab', { name: 'Город', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Торги', selected: false })).toBeOnTheScreen();
    expect(screen.getByText('День 3')).toBeOnTheScreen();
    expect(screen.getByText('13:30')).toBeOnTheScreen();
    expect(screen.getByText('Игровой капитал')).toBeOnTheScreen();
  });

  it('plays a tick every 1.5 s at ×1', async () => {
    setUp();
    await act(async () => undefined);
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByText('10:30')).toBeOnTheScreen();
  });

  it('disables every control of the frame while a change is being stored, and gives them back after', async () => {
    const { store, user } = setUp();
    await act(async () => undefined);
    // Holding the write keeps the session busy for as long as the test needs; otherwise the store
    // could answer before the disabled state is seen.
    store.pause('set');
    await user.press(screen.getByRole('button', { name: 'Следующий день' }));
    for (const control of frameControls()) expect(control).toBeDisabled();

    await act(async () => {
      // Letting the write finish changes state, so it happens inside act.
      store.resume('set');
    });
    expect(screen.getByText('День 2')).toBeOnTheScreen();
    for (const control of frameControls()) expect(control).toBeEnabled();
    expect(store.peek(careerKey)).not.toBeNull();
  });

  it('switches pages from the tab bar', async () => {
    const { user } = setUp();
    await act(async () => undefined);
    await user.press(screen.getByRole('tab', { name: 'Карьера' }));
    // Gives the cross-fade time to end, so the district page is no longer the outgoing one.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.getByRole('tab', { name: 'Карьера', selected: true })).toBeOnTheScreen();
    expect(screen.getByTestId('page-career')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-district')).toBeNull();
  });

  // Without reduced motion the old page stays as the outgoing one and is drawn during the fade;
  // with it, the switcher keeps no outgoing page and hides the old one at once.
  it.each([
    [false, true],
    [true, false],
  ])(
    'with reduced motion %p, the old page is still fading out right after a switch: %p',
    async (reduced, fading) => {
      // Set before the render, so the mocked answer has arrived by the time the tab is pressed.
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
      const { user } = setUp();
      await act(async () => undefined);
      await user.press(screen.getByRole('tab', { name: 'Новости' }));
      expect(screen.getByTestId('page-news')).toBeOnTheScreen();
      // A page kept built behind the shown one is left out of what the screen draws; a fading one is drawn.
      expect(JSON.stringify(screen.toJSON()).includes('"page-district"')).toBe(fading);
    },
  );

  it('shows a failed tick as a message and pauses the clock', async () => {
    const { store } = setUp();
    await act(async () => undefined);
    // Only the next write fails, which is the one made by the tick below. The time must stay at
    // 10:00, not move to 10:30, since the tick was not stored.
    store.failNext('set');
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByText('Ход не сохранён. Попробуйте ещё раз.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Возобновить торги' })).toBeOnTheScreen();
    expect(screen.getByText('10:00')).toBeOnTheScreen();
  });

  it('keeps "Открыть рынок" working while a change is being stored', async () => {
    const { store, user } = setUp();
    await act(async () => undefined);
    await user.press(screen.getByRole('tab', { name: 'Портфель' }));
    // The portfolio tab is opened before the write is held, because a busy session disables the
    // tab bar. "Открыть рынок" still works then: it calls selectTab on the session directly and
    // does not pass through the frame's disabled callbacks.
    store.pause('set');
    await user.press(screen.getByRole('button', { name: 'Следующий день' }));
    await user.press(screen.getByText('Открыть рынок'));
    expect(screen.getByRole('tab', { name: 'Торги', selected: true })).toBeDisabled();
    // The held write is released so that the test does not end with a change still pending.
    await act(async () => {
      store.resume('set');
    });
  });

  it('opens one trade sheet for a quick double tap on a holding, and the next tap opens it again', async () => {
    const { user } = setUp({ holdings: { sever: { shares: 1 } } });
    await act(async () => undefined);
    await user.press(screen.getByRole('tab', { name: 'Портфель' }));
    const tile = screen.getByRole('button', { name: 'Север' });
    // Both presses fall into one act, so the second arrives before a render could disable the
    // tile; the guard has to work without one.
    await act(async () => {
      fireEvent.press(tile);
      fireEvent.press(tile);
    });
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);

    await afterLayerRise();
    await user.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    // Opening again after the close shows that the guard is released and does not block the tile
    // for good. The tile is looked up anew.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Север' }));
    });
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  });

  it('opens one settings sheet for a quick double tap on the settings button', async () => {
    setUp();
    await act(async () => undefined);
    const settings = screen.getByRole('button', { name: 'Настройки' });
    await act(async () => {
      fireEvent.press(settings);
      fireEvent.press(settings);
    });
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  });

  // Each row holds a chapter number counted from 1 and a title that serves only the test's name;
  // chapterReadyCareer counts from 0, so chapter 1 uses index 0.
  it.each(marketChapters.map((chapter, i) => [i + 1, chapter.title] as const))(
    'after chapter %i («%s») the milestone sheet lists exactly what claiming it opened',
    async (number) => {
      // Two careers are built alike: this one is played through the screen, the other is claimed
      // directly to work out the expected lines.
      const game = chapterReadyCareer(number - 1);
      // What the rules open, read off the career before and after the claim.
      const claimed = chapterReadyCareer(number - 1);
      // These three values must be read before claimChapter, which changes the career they are
      // compared with.
      const themesBefore = claimed.unlockedThemes;
      const listedBefore = claimed.stocks.map((stock) => stock.asset.name);
      const wageBefore = claimed.dailyIncome;
      const bonus = claimed.claimChapter();
      // The order matters, as the lists are compared item by item: themes, then companies, then
      // the wage, which gets a line only if the claim changed it.
      const expected = [
        ...claimed.unlockedThemes
          .filter((id) => !themesBefore.includes(id))
          .map((id) => `Новое оформление: «${marketThemes.find((theme) => theme.id === id)?.name}»`),
        ...claimed.stocks
          .map((stock) => stock.asset.name)
          .filter((name) => !listedBefore.includes(name))
          .map((name) => `Новая компания на бирже: «${name}»`),
        ...(claimed.dailyIncome === wageBefore ? [] : [`Зарплата: ${_money(claimed.dailyIncome)} в день`]),
      ];

      const { user } = setUp(game);
      await act(async () => undefined);
      await user.press(screen.getByRole('tab', { name: 'Карьера' }));
      await user.press(screen.getByRole('button', { name: `Получить ${_money(bonus.cash)}` }));
      await afterLayerRise();
      expect(screen.getByText(`Глава пройдена · +${_money(bonus.cash)}`)).toBeOnTheScreen();
      // An extra, missing or misplaced line fails the comparison. A chapter that opened nothing
      // would fail too, since getAllByTestId throws when it finds no line.
      expect(screen.getAllByTestId('milestone-opened').map((line) => line.props.children)).toEqual(expected);
    },
  );
});
