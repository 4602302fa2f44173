import { AccessibilityInfo } from 'react-native';
import { Path } from 'react-native-svg';

import { ClockSettings, GameSave } from '../../platform/gameSave';
import { GameSession } from '../../session/gameSession';
import { MemoryPreferenceStore } from '../../test/memoryPreferenceStore';
import { testScreenServices } from '../../test/testServices';
import { act, careerWith, fireEvent, render, screen, userEvent, within } from '../../test/testUtils';
import { GameScreen } from './GameScreen';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The game screen on its first tab, the city, laid out on a phone's width. */
async function showCity() {
  const store = new MemoryPreferenceStore();
  const session = new GameSession({
    game: careerWith({}),
    save: new GameSave(store),
    clock: new ClockSettings(store),
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  });
  render(<GameScreen session={session} services={testScreenServices()} />);
  await act(async () => undefined);
  fireEvent(screen.getByTestId('district-world'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 412 } },
  });
  await act(async () => undefined);
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

/** What the city's moving layer draws now. */
const cityFrame = () =>
  within(screen.getByTestId('district-world'))
    .UNSAFE_getAllByType(Path)
    .map(({ props }) => `${String(props.d)} ${String(props.fill)}`)
    .join('|');

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('the city under the game clock', () => {
  it('moves while the game plays, stands still from the pause button on, and moves again on resuming', async () => {
    const user = await showCity();
    const first = cityFrame();
    await advance(500);
    const playing = cityFrame();
    expect(playing).not.toBe(first);

    await user.press(screen.getByRole('button', { name: 'Пауза торгов' }));
    const paused = cityFrame();
    await advance(3000);
    expect(cityFrame()).toBe(paused);

    await user.press(screen.getByRole('button', { name: 'Возобновить торги' }));
    await advance(500);
    expect(cityFrame()).not.toBe(paused);
  });
});
