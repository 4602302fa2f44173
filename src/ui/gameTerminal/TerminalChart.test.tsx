/*
 * Drives the price chart with the layout, touch, key, focus and accessibility events a device
 * would send, then checks the caption, the slider's properties and the border. A render is
 * followed by a layout event, since the chart starts at width 0 and needs a real width to turn a
 * touch into a sample. Expected captions are built from the same samples that were passed in, so a
 * check names the sample that should be picked.
 */
import { StyleSheet } from 'react-native';

import { _money } from '../common/gameFormat';
import { lineColor, terminalAmber } from '../theme/gameTheme';
import { act, fireEvent, render, screen } from '../../test/testUtils';
import { TerminalChart } from './TerminalChart';
import type { _TerminalSample } from './terminalChartLogic';

/**
 * All four prices are equal, so the tests tell samples apart by label and closing price alone.
 */
const flat = (label: string, v: number): _TerminalSample => ({ label, open: v, high: v, low: v, close: v });
const days = [flat('День 1', 100), flat('День 2', 110), flat('День 3', 120)];

function renderChart(samples: readonly _TerminalSample[], candles = false, width = 300) {
  const view = render(<TerminalChart ticker="LUM" samples={samples} candles={candles} />);
  const area = screen.queryByTestId('terminal-price-chart');
  // With no samples the chart renders nothing, so there is no area to lay out. The default width
  // of 300 is what the tap positions below are measured against.
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 180 } } });
  return view;
}

const chart = () => screen.getByLabelText('График LUM');
const area = () => screen.getByTestId('terminal-price-chart');
/**
 * Page coordinates are shifted from the chart's own by 16 and 300, as if the chart sat inside a
 * page. The chart reads locationX when a touch starts and follows it by pageX afterwards.
 */
const at = (x: number, y = 40) => ({
  nativeEvent: { locationX: x, locationY: y, pageX: x + 16, pageY: y + 300 },
});

/**
 * Both events carry the same point, so the offset is 0 and the release picks at x itself. The
 * start must come first, because it records the origin that the release measures from.
 */
function tap(x: number) {
  fireEvent(area(), 'startShouldSetResponder', at(x));
  fireEvent(area(), 'responderRelease', at(x));
}

/**
 * Returns the event so that a test can see whether the chart claimed the key through
 * preventDefault.
 */
function key(name: string) {
  const event = { nativeEvent: { key: name }, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  fireEvent(chart(), 'keyDown', event);
  return event;
}

// The caption repeats what the chart node already says, so screen readers skip it.
const shown = (text: string) => screen.getByText(text, { includeHiddenElements: true });
const caption = (sample: _TerminalSample) => `${sample.label} · ${_money(sample.close)}`;

describe('TerminalChart', () => {
  it('takes no space without samples', () => {
    // An empty list makes the chart return null, so both the touch area and the labelled node are
    // absent.
    renderChart([]);
    expect(screen.queryByTestId('terminal-price-chart')).toBeNull();
    expect(screen.queryByLabelText('График LUM')).toBeNull();
  });

  it('starts on the newest sample and picks by tap, clamping beyond either edge', () => {
    renderChart(days);
    expect(shown(caption(days[2] as _TerminalSample))).toBeTruthy();
    tap(6);
    expect(shown(caption(days[0] as _TerminalSample))).toBeTruthy();
    // 900 lies right of the 300 wide chart and -30 left of it; they must give the last and the
    // first sample rather than no pick.
    tap(900);
    expect(shown(caption(days[2] as _TerminalSample))).toBeTruthy();
    tap(-30);
    expect(shown(caption(days[0] as _TerminalSample))).toBeTruthy();
  });

  it('follows a horizontal drag and ignores a vertical one', () => {
    renderChart(days);
    fireEvent(area(), 'startShouldSetResponder', at(250));
    // The touch began at 250, pageX 266. This move has pageX 116, so the chart works out 250 +
    // (116 - 266) = 100, which is the middle sample.
    fireEvent(area(), 'responderMove', at(100));
    expect(shown(caption(days[1] as _TerminalSample))).toBeTruthy();
    // Measured from the start of the touch, this is 140 across and 160 down, so it counts as
    // vertical and the pick stays. The chart does not read locationX during a move.
    fireEvent(area(), 'responderMove', { nativeEvent: { locationX: 20, pageX: 100 + 16 + 10, pageY: 500 } });
    expect(shown(caption(days[1] as _TerminalSample))).toBeTruthy();
  });

  it('moves with the keys, takes only its own keys, and shows focus with an amber border', () => {
    renderChart(days);
    // The border is the last child of the chart's node, drawn over the plot, and its style is an
    // array that has to be flattened before the colour can be read.
    const border = () => StyleSheet.flatten(chart().children.at(-1)?.props.style as object);
    expect(border()).toMatchObject({ borderColor: lineColor });
    fireEvent(chart(), 'focus');
    expect(border()).toMatchObject({ borderColor: terminalAmber });

    expect(key('Home').preventDefault).toHaveBeenCalled();
    expect(shown(caption(days[0] as _TerminalSample))).toBeTruthy();
    key('ArrowRight');
    expect(shown(caption(days[1] as _TerminalSample))).toBeTruthy();
    key('End');
    expect(shown(caption(days[2] as _TerminalSample))).toBeTruthy();
    // Tab must keep its default action, or keyboard focus could not leave the chart.
    expect(key('Tab').preventDefault).not.toHaveBeenCalled();

    fireEvent(chart(), 'blur');
    expect(border()).toMatchObject({ borderColor: lineColor });
  });

  it('is a slider whose actions step through the samples', () => {
    renderChart(days);
    expect(chart().props.role).toBe('slider');
    // The newest sample has nothing after it, so there is no increment. The action's label
    // announces the sample it would lead to.
    expect(chart().props.accessibilityActions).toEqual([
      { name: 'decrement', label: caption(days[1] as _TerminalSample) },
    ]);
    act(() => {
      fireEvent(chart(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    });
    // After one step back the middle sample is picked, with a neighbour on either side, so both
    // actions are offered.
    expect(chart().props['aria-valuetext']).toBe(caption(days[1] as _TerminalSample));
    expect(chart().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'decrement',
      'increment',
    ]);
  });

  it('shows a lone opening as a plain node that ignores touch', () => {
    const open = flat('Открытие', 420);
    // Candles are on, so the value text and the caption also give the opening, highest and lowest
    // prices.
    renderChart([open], true);
    expect(chart().props.role).toBeUndefined();
    expect(chart().props.accessibilityActions).toEqual([]);
    expect(chart().props['aria-valuetext']).toBe(
      `Открытие · ${_money(420)}. Открытие ${_money(420)}, максимум ${_money(420)}, минимум ${_money(420)}.`,
    );
    // Below two samples the touch handlers are not attached at all, which lets touches through to
    // the page.
    expect(area().props.onStartShouldSetResponder).toBeUndefined();
    expect(shown('Откр. 420 · Макс. 420 · Мин. 420')).toBeTruthy();
  });

  it('keeps a picked day while the window moves on', () => {
    const view = renderChart(days);
    tap(100);
    view.rerender(
      <TerminalChart ticker="LUM" samples={[...days.slice(1), flat('День 4', 130)]} candles={false} />,
    );
    // День 2 has moved from index 1 to index 0, yet it stays picked because the pick is held by
    // label.
    expect(shown(caption(days[1] as _TerminalSample))).toBeTruthy();
    view.rerender(<TerminalChart ticker="LUM" samples={[flat('День 4', 130)]} candles={false} />);
    // The picked label has now left the window, so the chart falls back to the newest sample.
    expect(shown(caption(flat('День 4', 130)))).toBeTruthy();
  });

  it('drops the pick in a new scope, where the same labels mean other samples', () => {
    // Rendered directly because renderChart passes no pickScope; the layout event therefore has to
    // be sent here as well.
    const view = render(<TerminalChart ticker="LUM" samples={days} candles={false} pickScope={1} />);
    fireEvent(area(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } } });
    tap(6);
    expect(shown(caption(days[0] as _TerminalSample))).toBeTruthy();
    // The same scope again: a plain rerender must not lose the pick.
    view.rerender(<TerminalChart ticker="LUM" samples={days} candles={false} pickScope={1} />);
    expect(shown(caption(days[0] as _TerminalSample))).toBeTruthy();
    view.rerender(<TerminalChart ticker="LUM" samples={days} candles={false} pickScope={2} />);
    expect(shown(caption(days[2] as _TerminalSample))).toBeTruthy();
  });
});
