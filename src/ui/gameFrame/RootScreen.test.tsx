/*
 * These tests start the app from its root over an in-memory store and follow what a launch can
 * lead to: a new or stored career, an unreadable save, blocked storage, a new version, a remount,
 * and a page that throws. The store is the state shared between the app and the test: it is filled
 * before the render, can hold or fail its operations, and is read afterwards to see what was
 * really written or kept. Most tests start with the clock paused so that nothing but the tested
 * action touches the save; the remount test lets it run and counts the stored ticks.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { setErrorReporter } from '../../session/errorReporter';
import { recoveryAction, recoveryTitle } from '../shell/ErrorBoundary';

import { encodeGame } from '../../game';
import { careerWith } from '../../test/testCareer';
import { careerKey, ClockSettings, GameSave } from '../../platform/gameSave';
import { MemoryPreferenceStore } from '../../test/memoryPreferenceStore';
import type { AppGate } from '../shell/AppProviders';
import { newVersionText, RootScreen, storageBlockedHint, storageBlockedText } from './RootScreen';
import { testMetrics } from '../../test/testUtils';
import { afterLayerRise } from '../../test/layerRise';
import { testRootServices } from '../../test/testServices';

/**
 * Well-formed JSON that the load still refuses, so these tests meet a rejected career and not a
 * syntax error.
 */
const corrupt = '{"version": 99}';

// The news desk can be told to throw while it renders, to stand for any page with a bug.
const mockNewsFails = { current: false };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock", so the flag must keep that prefix. The module's other exports stay
// real.
jest.mock('../gamePages/NewsPage', () => {
  const actual = jest.requireActual('../gamePages/NewsPage');
  return {
    ...actual,
    NewsPage: (props: object) => {
      // The flag is read on each render, so a test can break the page after the game has opened
      // and mend it again later.
      if (mockNewsFails.current) throw new Error('the news desk broke');
      return actual.NewsPage(props);
    },
  };
});

/**
 * Builds a new GameSave and ClockSettings over the given store, so what persists between two
 * renders is the store alone.
 */
function renderRoot(store: MemoryPreferenceStore, gate?: AppGate) {
  return render(
    <RootScreen
      save={new GameSave(store)}
      clockSettings={new ClockSettings(store)}
      services={testRootServices()}
      initialMetrics={testMetrics}
      gate={gate}
    />,
  );
}

/**
 * Without an argument the store has no career entry at all, which is how a first launch looks.
 */
function setUp(stored?: string) {
  const store = new MemoryPreferenceStore(stored === undefined ? {} : { [careerKey]: stored });
  // The clock stays paused so no tick writes while a test looks at the store.
  store.poke('kovela.clock.v1', JSON.stringify({ playing: false, speed: 1 }));
  renderRoot(store);
  return { store, user: userEvent.setup({ advanceTimers: jest.advanceTimersByTime }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Waits for the failure screen and rejects if it never comes, so awaiting it is itself a check.
 */
const failure = () => screen.findByText('Не удалось открыть сохранение');

describe('RootScreen', () => {
  it('shows the spinner, then the game screen of a new career without writing it', async () => {
    const { store } = setUp();
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    expect(await screen.findByText('День 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
    // Opening a new career must not store it; the key stays empty while the clock is paused.
    expect(store.peek(careerKey)).toBeNull();
  });

  it('shows the failure screen when the stored career cannot be read, and leaves it stored', async () => {
    const { store } = setUp(corrupt);
    await failure();
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Сбросить сохранение' })).toBeOnTheScreen();
    // A failed load must not overwrite or remove the save, since only a confirmed reset may erase
    // it.
    expect(store.peek(careerKey)).toBe(corrupt);
  });

  it('retries the same load: the spinner while it runs, then the failure again', async () => {
    const { store, user } = setUp(corrupt);
    await failure();
    // Holding the read keeps the retry in its loading state long enough to see the spinner. The
    // stored text is unchanged, so the retry fails again once the read goes on.
    store.pause('get');
    await user.press(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    store.resume('get');
    await failure();
  });

  it('opens the game once a retry succeeds', async () => {
    const { store, user } = setUp(corrupt);
    await failure();
    // With the bad entry gone, the retry finds no career and starts a new one on day 1.
    store.poke(careerKey, null);
    await user.press(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(await screen.findByText('День 1')).toBeOnTheScreen();
  });

  // A null button stands for a press on the backdrop; both ways out must leave the save and the
  // failure screen as they were.
  it.each<[string, string | null]>([
    ['choosing "Отмена"', 'Отмена'],
    ['dismissing the dialog', null],
  ])('keeps the stored career after %s', async (_, button) => {
    const { store, user } = setUp(corrupt);
    await failure();
    await user.press(screen.getByRole('button', { name: 'Сбросить сохранение' }));
    expect(screen.getByText('Сбросить сохранение?')).toBeOnTheScreen();
    expect(screen.getByText('Текущий игровой прогресс будет удалён с устройства.')).toBeOnTheScreen();
    await afterLayerRise();
    await user.press(button === null ? screen.getByTestId('dialog-backdrop') : screen.getByText(button));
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
    // The recorded calls prove that the old entry was removed, and not merely passed over by the
    // new career.
    expect(store.calls.some((call) => call.op === 'remove' && call.key === careerKey)).toBe(true);
  });

  it('shows the failure screen again when the erase fails', async () => {
    const { store, user } = setUp(corrupt);
    await failure();
    // The confirmed reset fails at the removal, so the old text must still be stored and the
    // player must be back at the failure screen, not in a new game.
    store.failNext('remove');
    await user.press(screen.getByRole('button', { name: 'Сбросить сохранение' }));
    await user.press(screen.getByText('Сбросить'));
    await failure();
    expect(store.peek(careerKey)).toBe(corrupt);
  });

  it.each<[string, string | undefined, string]>([
    ['a new career', undefined, '#FFBE66'],
    ['a stored career wearing "jade"', 'jade', '#B9C9A2'],
  ])('draws %s in the palette of its theme', async (_, themeId, accent) => {
    const stored =
      themeId === undefined
        ? undefined
        : JSON.stringify(encodeGame(careerWith({ activeThemeId: themeId, completedChapters: 2 })));
    setUp(stored);
    await screen.findByText('×1');
    // The app fades from the loading screen's colours into the career's.
    await act(async () => {
      // Moves past the colour fade, as a check made during it could meet a blend of the two
      // palettes.
      jest.advanceTimersByTime(250);
    });
    expect(screen.getByText('×1')).toHaveStyle({ color: accent });
  });

  // Unlike a career that cannot be read, storage that fails altogether offers only the retry.
  it('says so when the device stores nothing at all, and offers no erase', async () => {
    const store = new MemoryPreferenceStore();
    store.failAll();
    renderRoot(store);
    expect(await screen.findByText(storageBlockedText)).toBeOnTheScreen();
    expect(screen.getByText(storageBlockedHint)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Попробовать снова' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Сбросить сохранение' })).toBeNull();
  });
});

describe('a start on a new version of the web game', () => {
  it.each([
    ['says so once over the game', true, 1],
    ['says nothing on a start of the same version', false, 0],
  ])('%s', async (_name, isNew, shown) => {
    // A mock function, so that the test can also check that the question is asked once per start
    // however often the screen renders.
    const newVersion = jest.fn(() => isNew);
    const store = new MemoryPreferenceStore();
    store.poke('kovela.clock.v1', JSON.stringify({ playing: false, speed: 1 }));
    render(
      <RootScreen
        save={new GameSave(store)}
        clockSettings={new ClockSettings(store)}
        services={testRootServices({ newVersion })}
        initialMetrics={testMetrics}
      />,
    );
    await screen.findByText('День 1');
    // queryAllByText returns an empty list when nothing matches, so one line covers both the shown
    // and the silent case.
    expect(screen.queryAllByText(newVersionText)).toHaveLength(shown);
    expect(newVersion).toHaveBeenCalledTimes(1);
  });
});

/**
 * Undefined when no career is stored, so a comparison with a tick number fails plainly instead of
 * the parse throwing.
 */
const storedTick = (store: MemoryPreferenceStore) =>
  (JSON.parse(store.peek(careerKey) ?? '{}') as { sessionTick?: number }).sessionTick;

/**
 * Plain and Wrapped are different component types in the same place, so swapping one for the other
 * makes React discard everything beneath and mount it anew.
 */
function Plain({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

function Wrapped({ children }: { readonly children?: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

describe('a game screen that remounts', () => {
  // The fourth tick is still being written when the old screen goes away; it must be neither lost
  // nor counted twice.
  it('continues from the stored career with a tick in flight, and the clock goes on', async () => {
    const store = new MemoryPreferenceStore();
    // The store gets no paused clock here, so the ticks run from the start.
    const view = renderRoot(store, Plain);
    await screen.findByText('День 1');
    await act(async () => {
      // 1500 × 3 = 4500 ms makes three ticks. The async form lets promises run between timers,
      // which each tick needs to finish its write before the next.
      await jest.advanceTimersByTimeAsync(1500 * 3);
    });
    expect(storedTick(store)).toBe(3);

    store.pause('set');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(store.waiting('set')).toBe(1);
    // A provider added above the screen remounts it while the fourth tick is being written.
    view.rerender(
      <RootScreen
        save={new GameSave(store)}
        clockSettings={new ClockSettings(store)}
        services={testRootServices()}
        initialMetrics={testMetrics}
        gate={Wrapped}
      />,
    );
    // Released only after the remount, so the new screen starts while the old one's write is still
    // waiting.
    store.resume('set');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    // Four ticks of 30 minutes after 10:00 give 12:00. The step below adds a fifth and reaches
    // 12:30, which shows that the remounted clock is running.
    expect(storedTick(store)).toBe(4);
    expect(screen.getByText('12:00')).toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(storedTick(store)).toBe(5);
    expect(screen.getByText('12:30')).toBeOnTheScreen();
  });
});

describe('a page that throws while it renders', () => {
  // The flag and the reporter belong to their modules and outlive a test, so they are put back
  // even when one fails.
  afterEach(() => {
    mockNewsFails.current = false;
    setErrorReporter(null);
  });

  it('shows the recovery screen, reports the fault, and reopens the game with its career', async () => {
    const reports: [unknown, string][] = [];
    setErrorReporter((error, context) => reports.push([error, context]));
    const saved = JSON.stringify(encodeGame(careerWith({ day: 4 })));
    const { store, user } = setUp(saved);
    await screen.findByText('День 4');
    mockNewsFails.current = true;
    // React logs a render error to the console even when a boundary catches it; the log is
    // silenced for this press alone.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.press(screen.getByRole('tab', { name: 'Новости' }));
    quiet.mockRestore();

    expect(await screen.findByText(recoveryTitle)).toBeOnTheScreen();
    expect(reports.map(([, context]) => context)).toContain('screen');
    // The career is still the exact text that was stored, so the fault wrote nothing over it.
    expect(store.peek(careerKey)).toBe(saved);

    // The page is mended before the recovery button is pressed, because the game reopens on the
    // news tab and would throw again.
    mockNewsFails.current = false;
    await user.press(screen.getByRole('button', { name: recoveryAction }));
    expect(await screen.findByText('День 4')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Новости', selected: true })).toBeOnTheScreen();
  });
});
