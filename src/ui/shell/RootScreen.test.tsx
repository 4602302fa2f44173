/*
 * Drives the root screen over an in-memory preference store: first load, failure, retry, erase and
 * theme colours. setUp fills the store before it renders, because mounting starts the load, and
 * hands the store back so a test can change or inspect it between presses. Timers are faked around
 * each test, so time moves only when the test or a user event advances it.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { _encodeGame } from '../../game';
import { careerWith } from '../../test/testCareer';
import { careerKey, ClockSettings, GameSave } from '../../platform/gameSave';
import { MemoryPreferenceStore } from '../../test/memoryPreferenceStore';
import { RootScreen } from './RootScreen';
import { testMetrics } from '../../test/testUtils';

/**
 * Parses as JSON, yet the load refuses it. Tests compare the stored value with this exact string
 * to prove that a failed load, a cancelled reset or a failed erase left it untouched.
 */
const corrupt = '{"version": 99}';

function setUp(stored?: string) {
  // With no argument the career key is absent altogether, which is what leads to a new career.
  const store = new MemoryPreferenceStore(stored === undefined ? {} : { [careerKey]: stored });
  // The clock stays paused so no tick writes while a test looks at the store.
  store.poke('kovela.clock.v1', JSON.stringify({ playing: false, speed: 1 }));
  render(
    <RootScreen
      save={new GameSave(store)}
      clockSettings={new ClockSettings(store)}
      initialMetrics={testMetrics}
    />,
  );
  // User events wait on timers between steps; under fake timers those waits would never end unless
  // the events advance the clock themselves.
  return { store, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Rejects if the text does not turn up in time, so awaiting it is an assertion in itself.
 */
const failure = () => screen.findByText('Не удалось открыть сохранение');

describe('RootScreen', () => {
  it('shows the spinner, then the game screen of a new career without writing it', async () => {
    const { store } = setUp();
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    expect(await screen.findByText('День 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    expect(store.peek(careerKey)).toBeNull();
  });

  it('shows the failure screen when the stored career cannot be read, and leaves it stored', async () => {
    const { store } = setUp(corrupt);
    await failure();
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Сбросить сохранение' })).toBeOnTheScreen();
    expect(store.peek(careerKey)).toBe(corrupt);
  });

  it('retries the same load: the spinner while it runs, then the failure again', async () => {
    const { store, user } = setUp(corrupt);
    await failure();
    // Holds the read open so the spinner can be observed; otherwise the retry could fail again
    // before the check below runs.
    store.pause('get');
    await user.press(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    store.resume('get');
    await failure();
  });

  it('opens the game once a retry succeeds', async () => {
    const { store, user } = setUp(corrupt);
    await failure();
    // With the key cleared, the same mounted screen finds no career on retry and opens a new one
    // at day 1.
    store.poke(careerKey, null);
    await user.press(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(await screen.findByText('День 1')).toBeOnTheScreen();
  });

  // The second column is the button to press; null means a press on the backdrop instead.
  it.each<[string, string | null]>([
    ['choosing "Отмена"', 'Отмена'],
    ['dismissing the dialog', null],
  ])('keeps the stored career after %s', async (_, button) => {
    const { store, user } = setUp(corrupt);
    await failure();
    await user.press(screen.getByRole('button', { name: 'Сбросить сохранение' }));
    expect(screen.getByText('Сбросить сохранение?')).toBeOnTheScreen();
    expect(screen.getByText('Текущий игровой прогресс будет удалён с устройства.')).toBeOnTheScreen();
    await user.press(button === null ? screen.getByTestId('dialog-backdrop') : screen.getByText(button));
    // Waits for the dialog to go first, so the store is checked after the answer has been handled.
    await waitFor(() => expect(screen.queryByText('Сбросить сохранение?')).toBeNull());
    expect(store.peek(careerKey)).toBe(corrupt);
    expect(screen.getByText('Не удалось открыть сохранение')).toBeOnTheScreen();
  });

  it('erases the stored career after confirmation and starts a new one', async () => {
    const { store, user } = setUp(corrupt);
    await failure();
    await user.press(screen.getByRole('button', { name: 'Сбросить сохранение' }));
    await user.press(screen.getByText('Сбросить'));
    expect(await screen.findByText('День 1')).toBeOnTheScreen();
    // Looks for the remove call itself, since the key's final content could not tell an erase from
    // an overwrite.
    expect(store.calls.some((call) => call.op === 'remove' && call.key === careerKey)).toBe(true);
  });

  it('shows the failure screen again when the erase fails', async () => {
    const { store, user } = setUp(corrupt);
    await failure();
    // Set before the presses, so the failure is in place when the confirmed reset reaches the
    // store.
    store.failNext('remove');
    await user.press(screen.getByRole('button', { name: 'Сбросить сохранение' }));
    await user.press(screen.getByText('Сбросить'));
    await failure();
    expect(store.peek(careerKey)).toBe(corrupt);
  });

  // Columns are the case name, the theme id to store and the accent expected. An undefined id
  // stores no career, so that row checks the colours a new one starts with.
  it.each<[string, string | undefined, string]>([
    ['a new career', undefined, '#FFBE66'],
    ['a stored career wearing "jade"', 'jade', '#B9C9A2'],
  ])('draws %s in the palette of its theme', async (_, themeId, accent) => {
    const stored =
      themeId === undefined
        ? undefined
        : JSON.stringify(_encodeGame(careerWith({ activeThemeId: themeId, completedChapters: 2 })));
    setUp(stored);
    await screen.findByText('×1');
    // The app fades from the loading screen's colours into the career's.
    await act(async () => {
      // Moves the fake clock on by 250 ms so the colour is read after the fade; read earlier, it
      // could still be a blend of both palettes.
      jest.advanceTimersByTime(250);
    });
    expect(screen.getByText('×1')).toHaveStyle({ color: accent });
  });
});
