/*
 * Renders the whole game screen over a test session on Jest's fake timers and checks that the
 * city's drawing follows the clock's pause button. A frame is compared as one string of path data
 * and fills, so it counts as moved once a path's shape or colour differs.
 */
import { AccessibilityInfo } from 'react-native';
import { Path } from 'react-native-svg';

import { testScreenServices, testSession } from '../../test/testServices';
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
  const { session } = testSession(careerWith({}));
  render(<GameScreen session={session} services={testScreenServices()} />);
  await act(async () => undefined);
  // No real layout runs under test, so the map's size has to be sent by hand.
  fireEvent(screen.getByTestId('district-world'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 412 } },
  });
  await act(async () => undefined);
  // The user's presses wait on timers too; without this hook they would hang on the faked clock.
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
    // Read after the press, because the press may itself advance the clock while the city still
    // moves.
    const paused = cityFrame();
    await advance(3000);
    expect(cityFrame()).toBe(paused);

    await user.press(screen.getByRole('button', { name: 'Возобновить торги' }));
    await advance(500);
    expect(cityFrame()).not.toBe(paused);
  });
});
