/*
 * Renders the pixel city under fake timers and checks its clock, picture and landmark buttons by
 * what reaches the screen. A stubbed AppState hands the tests the lifecycle listener, and a
 * wrapper adds a switch that covers the game. showWorld mounts the wrapper and reports a measured
 * size, so it has to run before anything is read. The clock tests then move time and compare the
 * rectangles parsed from the SVG paths with the painter's own cells for the expected step.
 */
import { useState } from 'react';
import { AccessibilityInfo, AppState, Pressable, type AppStateStatus } from 'react-native';
import { Path } from 'react-native-svg';

import { act, fireEvent, render, screen, userEvent } from '../../test/testUtils';
import { useCover } from '../shell/coverSignal';
import { _districtCells, type PixelMarketWeather } from './districtPainter';
import { _landmarkLabelSize } from './LandmarkButton';
import { PixelMarketWorld, type PixelMarketWorldProps } from './PixelMarketWorld';
import { argbToCss } from './pixelWorldLogic';

/**
 * The listener most recently registered with AppState; a test calls it to play a change of state.
 * The stub's remove sets it back to undefined, which lets the unmount test see that the
 * subscription was released.
 */
let lifecycle: ((state: AppStateStatus) => void) | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  lifecycle = undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    lifecycle = listener;
    return { remove: () => (lifecycle = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A cover laid over the game by a switch, as a full-screen page does. */
function Coverable(props: PixelMarketWorldProps) {
  const [covered, setCovered] = useState(false);
  useCover(covered);
  return (
    <>
      <PixelMarketWorld {...props} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="cover"
        onPress={() => setCovered((c) => !c)}
      />
    </>
  );
}

/**
 * Used as both width and height of the measured box. It is below the 520 px cap, so it is also the
 * picture's side, and cellsAt paints for the same square: 412 ÷ 150 ≈ 2.75 gives 3 px cells.
 */
const side = 412;

async function showWorld(props: Partial<PixelMarketWorldProps> = {}, reduced = false) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  const onLandmark = jest.fn();
  const view = render(<Coverable art="district" weather="clear" onLandmark={onLandmark} {...props} />);
  fireEvent(screen.getByTestId('district-world'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: side, height: side } },
  });
  // The reduced-motion answer arrives through a promise; the empty async act lets it resolve, and
  // any update it causes render, before showWorld returns.
  await act(async () => undefined);
  return { view, onLandmark };
}

/** The rectangles the live layer draws now, read back out of its paths, in drawing order. */
function drawn() {
  // Undoes the grouping into runs: "M3 6H6V15H3Z" gives x 3, y 6, w 3, h 9, and flatMap keeps the
  // painting order, so toEqual checks the order too. The pattern takes whole numbers only; a
  // rectangle with fractional edges would be missing from the list.
  return screen.UNSAFE_getAllByType(Path).flatMap(({ props }) =>
    [...(props.d as string).matchAll(/M(-?\d+) (-?\d+)H(-?\d+)V(-?\d+)H(-?\d+)Z/g)].map((match) => ({
      x: Number(match[1]),
      y: Number(match[2]),
      w: Number(match[3]) - Number(match[1]),
      h: Number(match[4]) - Number(match[2]),
      fill: props.fill as string,
    })),
  );
}

function cellsAt(step: number, weather: PixelMarketWeather = 'clear') {
  return _districtCells(step, weather, side, side).map((cell) => ({
    x: cell.left,
    y: cell.top,
    w: cell.right - cell.left,
    h: cell.bottom - cell.top,
    fill: argbToCss(cell.color, cell.opacity),
  }));
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

describe('the city clock', () => {
  it('starts with the first render in the foreground and steps eight times a second', async () => {
    await showWorld();
    expect(drawn()).toEqual(cellsAt(0));
    await advance(125);
    expect(drawn()).toEqual(cellsAt(1));
    // 125 + 1000 ms make 1125 ms in all, which is nine steps of 125 ms.
    await advance(1000);
    expect(drawn()).toEqual(cellsAt(9));
  });

  it('stops in the background and resumes from the same step', async () => {
    await showWorld();
    await advance(500);
    act(() => lifecycle?.('background'));
    await advance(5000);
    expect(drawn()).toEqual(cellsAt(4));
    act(() => lifecycle?.('inactive'));
    await advance(5000);
    expect(drawn()).toEqual(cellsAt(4));

    // Ten seconds went by outside the foreground and none of them are caught up: the first 500 ms
    // made step 4, the return keeps it, and the next step takes another 125 ms.
    act(() => lifecycle?.('active'));
    expect(drawn()).toEqual(cellsAt(4));
    await advance(125);
    expect(drawn()).toEqual(cellsAt(5));
  });

  it('stands still while the game is covered and carries on when uncovered', async () => {
    await showWorld();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await advance(250);
    await user.press(screen.getByRole('button', { name: 'cover' }));
    // The press moves the fake clock too, through advanceTimers, so the step at which the cover
    // lands cannot be taken as 250 ÷ 125 = 2. The picture is kept here and its step is looked up
    // afterwards.
    const held = drawn();
    await advance(3000);
    expect(drawn()).toEqual(held);
    await user.press(screen.getByRole('button', { name: 'cover' }));
    await advance(125);
    expect(drawn()).toEqual(cellsAt(findStep(held) + 1));
  });

  it('never moves under reduced motion, and the weather still shows', async () => {
    const { view } = await showWorld({}, true);
    await advance(3000);
    expect(drawn()).toEqual(cellsAt(0));
    view.rerender(<Coverable art="district" weather="rain" />);
    await advance(3000);
    expect(drawn()).toEqual(cellsAt(0, 'rain'));
    // Without motion the tint takes the new weather at once.
    expect(screen.getByTestId('district-tint')).toHaveStyle({ backgroundColor: 'rgba(36, 65, 97, 0.3451)' });
  });

  it('stops its timer when the picture goes away', async () => {
    const { view } = await showWorld();
    await advance(250);
    // The one pending timer is the clock's: the weather has not changed, so no tint fade is
    // running beside it.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    // The toolkit's own one-shot clean-ups run out; a periodic timer would stay.
    await advance(250);
    expect(jest.getTimerCount()).toBe(0);
    expect(lifecycle).toBeUndefined();
  });

  it('renders only the live layer on a step: the art, tint and landmarks keep their elements', async () => {
    await showWorld();
    const parts = () => [
      screen.getByTestId('district-art').props,
      screen.getByTestId('district-tint').props,
      screen.getByTestId('landmark-market').props,
    ];
    const before = parts();
    await advance(1000);
    const after = parts();
    // Compared by reference: a render would build a new props object even with equal values, which
    // toEqual would let through.
    before.forEach((props, i) => expect(after[i]).toBe(props));
  });
});

/** The step whose cells are on screen, from a few hundred candidates (each pedestrian walks 104 steps). */
function findStep(cells: ReturnType<typeof drawn>): number {
  // The first match is the only one. At this size the first pedestrian moves more than a cell per
  // step and so fixes the step modulo 104, the first car fixes it modulo 80, and the two together
  // repeat only after 1040 steps. The cells must be those of clear weather, the default of
  // cellsAt.
  for (let step = 0; step < 480; step += 1) {
    if (JSON.stringify(cellsAt(step)) === JSON.stringify(cells)) return step;
  }
  throw new Error('no step draws these cells');
}

describe('the picture', () => {
  it.each([
    [600, 520, 40],
    [412, 412, 0],
    [320, 320, 0],
  ])('in %d px of width is a %d px square', async (width, square) => {
    await showWorld();
    fireEvent(screen.getByTestId('district-world'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: square } },
    });
    expect(screen.getByTestId('district-world')).toHaveStyle({ height: square });
    expect(screen.getByTestId('district-picture')).toHaveStyle({ width: square, height: square });
    // The market button: B = min(0.36 S, 106), centred on 0.4 S and held inside the square.
    const b = Math.min(0.36 * square, 106);
    // At 320 px, 0.36 × 320 = 115.2 is cut to 106, so left is 128 − 53 = 75 and top is 131.2 − 24
    // = 107.2.
    expect(screen.getByTestId('landmark-market-place')).toHaveStyle({
      left: 0.4 * square - b / 2,
      top: 0.41 * square - 24,
      minWidth: b,
    });
    // Large text widens the newspaper's button past its slot: it stays centred as far as the square allows.
    const wide = 150;
    fireEvent(screen.getByTestId('landmark-news-place'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: wide, height: 48 } },
    });
    // At 520 px centring gives 416 − 75 = 341, which fits; at 320 px it would give 181, so the
    // right edge holds the button at 320 − 150 = 170.
    expect(screen.getByTestId('landmark-news-place')).toHaveStyle({
      left: Math.min(0.8 * square - wide / 2, square - wide),
    });
  });

  it('shows the plain fill when the art cannot be loaded, with the live layer and landmarks on top', async () => {
    await showWorld();
    fireEvent(screen.getByTestId('district-art'), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.queryByTestId('district-art')).toBeNull();
    expect(screen.getByTestId('district-fallback')).toHaveStyle({ backgroundColor: '#263027' });
    expect(screen.getByTestId('district-layer')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /, открыть / })).toHaveLength(3);
  });

  it('fades the tint to a new weather over 220 ms', async () => {
    const { view } = await showWorld();
    expect(screen.getByTestId('district-tint')).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    view.rerender(<Coverable art="district" weather="evening" />);
    // At 60 ms the colour must not have arrived yet; the 200 ms that follow make 260, past the end
    // of the fade.
    await advance(60);
    const midway = screen.getByTestId('district-tint');
    expect(midway).not.toHaveStyle({ backgroundColor: 'rgba(27, 41, 68, 0.392)' });
    await advance(200);
    expect(screen.getByTestId('district-tint')).toHaveStyle({ backgroundColor: 'rgba(27, 41, 68, 0.392)' });
  });
});

describe('the landmarks', () => {
  it('name their word and their action, lead to their page, and are disabled without an action', async () => {
    const { view, onLandmark } = await showWorld();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const names = ['Биржа, открыть торги', 'Газета, открыть новости рынка', 'Офис, открыть карьеру'];
    for (const name of names) await user.press(screen.getByRole('button', { name }));
    expect(onLandmark.mock.calls).toEqual([['market'], ['news'], ['career']]);
    // The label and the icon are inside the button's own announcement, not read a second time.
    expect(screen.queryByText('Биржа', { includeHiddenElements: false })).toBeNull();

    view.rerender(<Coverable art="district" weather="clear" />);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('show their action on a long press without announcing it again, and hide it after release', async () => {
    await showWorld();
    const button = screen.getByRole('button', { name: 'Газета, открыть новости рынка' });
    fireEvent(button, 'longPress');
    // The tooltip is hidden from accessibility, so it is found only with includeHiddenElements;
    // the plain text query below finds nothing for that reason. Being a function, tip looks at the
    // current tree on each call.
    const tip = () => screen.queryByTestId('landmark-tooltip', { includeHiddenElements: true });
    expect(tip()).toHaveTextContent('Открыть новости рынка');
    expect(screen.queryAllByText('Открыть новости рынка')).toHaveLength(0);
    fireEvent(button, 'pressOut');
    // Still there 1400 ms after the release and gone at 1500, so the closing delay lies between
    // the two.
    await advance(1400);
    expect(tip()).not.toBeNull();
    await advance(100);
    expect(tip()).toBeNull();
  });

  // The same word at two widths shows that the slot decides the size: in 60 px it shrinks to 7,
  // while the three roomier cases all get 14.
  it.each([
    ['Биржа', 106, 14],
    ['Газета', 106, 14],
    ['Газета', 60, 7],
    ['Офис', 80, 14],
  ])('fit the label %s into %d px at %d px', (label, width, size) => {
    expect(_landmarkLabelSize(label, width)).toBe(size);
  });
});
