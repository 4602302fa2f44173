/*
 * Drives the sheets and dialogs through the public openers and checks what their promises complete
 * with and what stays on screen. A probe component copies the sheet context into a module variable
 * during rendering's effects, so a test must render before it opens anything. The tests then press
 * real buttons or a backdrop and await the promise. Where the timing of the rise is the subject,
 * fake timers step the clock by exact amounts; the other component tests wait for the rise instead
 * when they tap outside.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { _sheet, layerRiseMs, openConfirm, useSheets, type SheetContext } from './GameSheet';
import { layerHasRisen } from './sheetLogic';
import { act, fireEvent, render, screen, userEvent } from '../../test/testUtils';
import { afterLayerRise } from '../../test/layerRise';

let sheets: SheetContext;

function Grab() {
  const context = useSheets();
  // Rendering in the test library flushes effects, so the context is already stored when the
  // render call returns.
  useEffect(() => {
    sheets = context;
  }, [context]);
  return null;
}

function setUp() {
  const view = render(<Grab />);
  return { view, user: userEvent.setup() };
}

describe('_sheet', () => {
  it('completes with the value the sheet is closed with', async () => {
    const { user } = setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = _sheet<string>(sheets, (close) => <Button onPress={() => close('yes')}>Взять</Button>);
    });
    await user.press(screen.getByText('Взять'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByText('Взять')).toBeNull();
  });

  it('completes with undefined when dismissed by a tap outside', async () => {
    const { user } = setUp();
    // Starts with a value other than the expected undefined, so the test cannot pass on the
    // placeholder if the opener's promise was never assigned.
    let result: Promise<string | undefined> = Promise.resolve('untouched');
    act(() => {
      result = _sheet<string>(sheets, () => <Text>Сделка</Text>);
    });
    // Until the rise is over the backdrop drops taps, and the press below would leave the promise
    // pending.
    await afterLayerRise();
    await user.press(screen.getByTestId('sheet-backdrop'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Сделка')).toBeNull();
  });

  it('stacks a second sheet on the first and returns to it', async () => {
    const { user } = setUp();
    let inner: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      void _sheet(sheets, () => (
        <Button
          onPress={() => {
            // Opened from inside the first sheet's press handler, so the second layer is pushed
            // while the first is still in the host's list.
            inner = _sheet<number>(sheets, (close) => <Button onPress={() => close(7)}>Понятно</Button>);
          }}
        >
          Как играть
        </Button>
      ));
    });
    await user.press(screen.getByText('Как играть'));
    await user.press(screen.getByText('Понятно'));
    await expect(inner).resolves.toBe(7);
    // Closing removes a layer by its own id, so the outer sheet remains.
    expect(screen.getByText('Как играть')).toBeOnTheScreen();
  });

  it('completes only once when closed twice', async () => {
    const { user } = setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = _sheet<string>(sheets, (close) => (
        <Button
          onPress={() => {
            close('first');
            // The first close has already deleted the layer's id from the host's open map, so this
            // one returns before it touches the layer list.
            close('second');
          }}
        >
          Дважды
        </Button>
      ));
    });
    await user.press(screen.getByText('Дважды'));
    await expect(result).resolves.toBe('first');
  });

  it('completes open sheets as dismissed when the host goes away', async () => {
    const { view } = setUp();
    let result: Promise<string | undefined> = Promise.resolve('untouched');
    act(() => {
      result = _sheet<string>(sheets, () => <Text>Открыто</Text>);
    });
    // Unmounting runs the host's effect cleanup, which settles each layer still open with
    // undefined.
    view.unmount();
    await expect(result).resolves.toBeUndefined();
  });
});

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
    render(<Grab />);
    const closed = jest.fn();
    act(() => {
      void show(sheets).then(closed);
    });
    // A bare press event moves no time forward, so this tap lands at 0 ms of the rise.
    fireEvent.press(screen.getByTestId(backdrop));
    // With a rise of 220 ms the second tap comes at 210 ms, still too early.
    act(() => jest.advanceTimersByTime(layerRiseMs - 10));
    fireEvent.press(screen.getByTestId(backdrop));
    expect(screen.getByText('Открыто')).toBeOnTheScreen();
    expect(closed).not.toHaveBeenCalled();

    // 210 + 10 = 220 ms: the limit itself already counts as risen.
    act(() => jest.advanceTimersByTime(10));
    // The async act lets the promise's continuation run, without which the callback would not have
    // been called yet.
    await act(async () => {
      fireEvent.press(screen.getByTestId(backdrop));
    });
    expect(screen.queryByText('Открыто')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('closes on an outside tap once it has come up, though the wall clock was set back meanwhile', async () => {
    render(<Grab />);
    const closed = jest.fn();
    act(() => {
      void _sheet(sheets, () => <Text>Открыто</Text>).then(closed);
    });
    // The device's time moves an hour back while the sheet comes up.
    jest.setSystemTime(Date.now() - 3600_000);
    // Changing the system time fires no timers and adds nothing to the rise, so the full 220 ms
    // still has to pass here.
    act(() => jest.advanceTimersByTime(layerRiseMs));
    await act(async () => {
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
    });
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('layerHasRisen', () => {
  it.each([
    [0, 100, false],
    [0, 220, true],
    [0, 10_000, true],
    // A clock that went back: the layer has long come up.
    [5_000, 1_000, true],
  ])('opened at %p, at %p: %p', (openedAt, now, risen) => {
    // The duration is passed as a plain 220, which keeps the table independent of the layer
    // constant. In the last row 1,000 - 5,000 gives -4,000 ms, and a negative age counts as risen.
    expect(layerHasRisen(openedAt, now, 220)).toBe(risen);
  });
});

describe('openConfirm', () => {
  const options = { title: 'Сбросить сохранение?', text: 'Текст', cancel: 'Отмена', confirm: 'Сбросить' };

  it.each([
    ['Сбросить', true],
    ['Отмена', false],
  ])('answers %p with %p', async (label, answer) => {
    const { user } = setUp();
    // The placeholder is the opposite of the expected answer: the confirming row starts from false
    // and must end as true.
    let result: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      result = openConfirm(sheets, options);
    });
    expect(screen.getByText('Сбросить сохранение?')).toBeOnTheScreen();
    // No wait for the rise is needed, since only the backdrop is held back; the dialog's buttons
    // answer at once.
    await user.press(screen.getByText(label));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('Сбросить сохранение?')).toBeNull();
  });

  it('counts a dismissal as no', async () => {
    const { user } = setUp();
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = openConfirm(sheets, options);
    });
    await afterLayerRise();
    await user.press(screen.getByTestId('dialog-backdrop'));
    // The dismissed dialog completes with undefined, which openConfirm turns into false by
    // comparing the answer with true.
    await expect(result).resolves.toBe(false);
  });
});
