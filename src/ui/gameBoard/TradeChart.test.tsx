/*
 * Exercises the price chart as a rendered component: its accessible label, what it paints and how
 * its opening animation moves. Fake timers drive that animation, so a test sets the moment by
 * advancing time. drawChart mounts the chart, lets pending promises settle and then supplies a
 * width by hand, while head reads where the drawn line currently ends.
 */
import { AccessibilityInfo } from 'react-native';
import { MD2Colors } from 'react-native-paper';
import { Circle, Line, Path } from 'react-native-svg';

import { upColor } from '../theme/gameTheme';
import { act, fireEvent, render, screen } from '../../test/testUtils';
import { chartPoints } from './chartGeometry';
import { _Chart } from './TradeChart';

const rub = '\u00A0₽';
const values = [365, 386, 379, 394, 420];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function drawChart(points: readonly number[], width = 300) {
  const view = render(<_Chart points={points} color={upColor} height={74} />);
  // Let the reduced-motion query answer before the first layout.
  await act(async () => {});
  // Nothing lays the view out in a test, so the event is sent by hand. Until it arrives the width
  // stays 0 and the painter returns null.
  fireEvent(screen.getByRole('image'), 'layout', { nativeEvent: { layout: { width, height: 74 } } });
  return view;
}

/**
 * Both head circles share one centre, so the first is enough to locate the head.
 */
const head = () => screen.UNSAFE_getAllByType(Circle)[0]!.props as { cx: number; cy: number };
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('_Chart', () => {
  it.each([
    [[], 'График. Нет данных'],
    [[420], `График. 420${rub}`],
    [values, `График. От 365${rub} до 420${rub}`],
  ])('is one image for assistive technology: %j', async (points, label) => {
    await drawChart(points);
    expect(screen.getAllByRole('image')).toHaveLength(1);
    expect(screen.getByRole('image', { name: label })).toBeTruthy();
  });

  it('draws nothing before it knows its width, then the grid and the line', async () => {
    render(<_Chart points={values} color={upColor} height={74} />);
    await act(async () => {});
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    fireEvent(screen.getByRole('image'), 'layout', { nativeEvent: { layout: { width: 300, height: 74 } } });
    expect(screen.UNSAFE_getAllByType(Line).map((line) => line.props.y1)).toEqual([14.8, 37, 59.2]);
    // The fill under the line and the line itself.
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(2);
  });

  it('draws the line in from the left and ends with the head on the last price', async () => {
    await drawChart(values);
    const last = chartPoints(values, 300, 74)[4]!;
    expect(head().cx).toBeLessThan(150);
    // The animation lasts 480 ms, so 600 ms is past its end and the progress is exactly 1.
    elapse(600);
    expect(head().cx).toBeCloseTo(last.x, 3);
    expect(head().cy).toBeCloseTo(last.y, 3);
  });

  it('marks the head with a white dot under a smaller one in the line colour', async () => {
    await drawChart(values);
    const dots = screen.UNSAFE_getAllByType(Circle).map((c) => [c.props.r, c.props.fill]);
    expect(dots).toEqual([
      [5, MD2Colors.white],
      [3.5, upColor],
    ]);
  });

  it('starts over when the last price moves', async () => {
    const view = await drawChart(values);
    elapse(600);
    expect(head().cx).toBeCloseTo(297, 3);
    // The count stays at 5 and only the last price changes, so the series key goes from 5:420 to
    // 5:430 and the progress falls back to 0.2 in the same render.
    view.rerender(<_Chart points={[...values.slice(0, -1), 430]} color={upColor} height={74} />);
    expect(head().cx).toBeLessThan(150);
  });

  it('with reduced motion draws the whole line at once', async () => {
    // The answer has to be mocked before the chart mounts. No time is advanced afterwards, so a
    // head at 297 means the animation was skipped.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await drawChart(values);
    expect(head().cx).toBeCloseTo(297, 3);
  });
});
