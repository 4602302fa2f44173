/*
 * Exercises the sheet host through `_sheet`, checking the promise each call returns and what stays
 * on screen. `Grab` sits under the host and copies its context into the shared `sheets` variable,
 * so `setUp` must run before a test opens anything. Each test then opens a sheet inside `act`,
 * closes it by a button, a backdrop press or an unmount, and awaits the result.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { _sheet, useSheets } from './SheetHost';
import type { SheetContext } from './sheetTypes';
import { act, render, screen, userEvent } from '../../test/testUtils';
import { afterLayerRise } from '../../test/layerRise';

let sheets: SheetContext;

function Grab() {
  const context = useSheets();
  useEffect(() => {
    // `render` flushes effects, so `sheets` is already set when `setUp` returns; each test
    // overwrites the context the previous one left.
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
    // Starts with a value the test does not expect, so an assignment that never ran could not pass
    // for a dismissal.
    let result: Promise<string | undefined> = Promise.resolve('untouched');
    act(() => {
      result = _sheet<string>(sheets, () => <Text>Сделка</Text>);
    });
    // The backdrop ignores presses until the layer has risen, so an earlier press would leave the
    // promise pending.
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
            // The outer builder never calls its own `close`, so closing the inner sheet with 7
            // must leave the outer one mounted.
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
    expect(screen.getByText('Как играть')).toBeOnTheScreen();
  });

  it('completes only once when closed twice', async () => {
    const { user } = setUp();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = _sheet<string>(sheets, (close) => (
        <Button
          onPress={() => {
            // Settling removes the layer's id from the host's map, so the second call finds no id
            // and returns before touching the promise.
            close('first');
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
