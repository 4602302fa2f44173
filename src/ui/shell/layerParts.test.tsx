/*
 * Pins down when a layer's backdrop starts to accept presses, for sheets and dialogs alike. Fake
 * timers let each test stop just short of `layerRiseMs` and then step onto it, while a mock
 * chained to the layer's promise records whether it has closed.
 */
import { Text } from 'react-native';

import { openConfirm } from './dialogs';
import { layerRiseMs } from './layerParts';
import { _sheet } from './SheetHost';
import type { SheetContext } from './sheetTypes';
import { act, fireEvent, screen } from '../../test/testUtils';
import { renderSheetHost } from '../../test/testSheets';

describe('the backdrop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The second half of the quick double tap that opened the layer lands on its new backdrop.
  it.each<[string, string, (context: SheetContext) => Promise<unknown>]>([
    ['a sheet', 'sheet-backdrop', (context) => _sheet(context, () => <Text>Открыто</Text>)],
    [
      'a dialog',
      'dialog-backdrop',
      (context) => openConfirm(context, { title: 'Открыто', text: '', cancel: 'Нет', confirm: 'Да' }),
    ],
  ])('of %s ignores taps until it has come up, then closes it', async (_, backdrop, show) => {
    const sheets = renderSheetHost();
    const closed = jest.fn();
    act(() => {
      void show(sheets).then(closed);
    });
    fireEvent.press(screen.getByTestId(backdrop));
    // Ten milliseconds short of the rise, a press must still be ignored; the next step of 10 lands
    // exactly on `layerRiseMs`.
    act(() => jest.advanceTimersByTime(layerRiseMs - 10));
    fireEvent.press(screen.getByTestId(backdrop));
    expect(screen.getByText('Открыто')).toBeOnTheScreen();
    expect(closed).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(10));
    // The async `act` lets the promise callbacks run, so `closed` has been called before the
    // assertions below.
    await act(async () => {
      fireEvent.press(screen.getByTestId(backdrop));
    });
    expect(screen.queryByText('Открыто')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('closes on an outside tap once it has come up, though the wall clock was set back meanwhile', async () => {
    const sheets = renderSheetHost();
    const closed = jest.fn();
    act(() => {
      void _sheet(sheets, () => <Text>Открыто</Text>).then(closed);
    });
    // The device's time moves an hour back while the sheet comes up.
    jest.setSystemTime(Date.now() - 3600_000);
    // Setting the system time moves only the clock and leaves pending timers with the same wait. A
    // gate comparing `Date.now()` readings would see about minus an hour elapsed here and refuse
    // the press.
    act(() => jest.advanceTimersByTime(layerRiseMs));
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
    });
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
