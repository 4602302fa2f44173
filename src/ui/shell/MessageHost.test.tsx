/*
 * Checks the message board first as a plain object, then the message as drawn among open sheets
 * and dialogs. The board tests cover its timing, message ids and the choice of the place that
 * shows the message. The drawn tests take both contexts from a probe component, open layers, and
 * ask which modal window holds the text as layers come and go. Fake timers run throughout, so a
 * message's lifetime is stepped to the millisecond.
 */
import { useEffect } from 'react';
import { Modal, Text } from 'react-native';

import { _sheet, openConfirm, useSheets, type SheetContext } from './GameSheet';
import { act, render, screen, within } from '../../test/testUtils';
import { MessageBoard, messageMs, useMessages, type MessageContext } from './MessageHost';

/**
 * Derived from the query's own return type, for the cast of the region found in the last test.
 */
type ReactTestInstance = ReturnType<typeof screen.getByText>;

describe('MessageBoard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for two seconds; a new one replaces it and starts the two seconds afresh', () => {
    const board = new MessageBoard();
    board.show('Сброс не сохранился. Попробуйте ещё раз.');
    // The first message has 500 ms left here. The next advance runs well past that, so the second
    // message stays visible only if the first one's timeout no longer acts on it.
    jest.advanceTimersByTime(messageMs - 500);
    board.show('Тема не сохранилась. Попробуйте ещё раз.');
    jest.advanceTimersByTime(messageMs - 1);
    expect(board.message()).toEqual({
      id: 2,
      text: 'Тема не сохранилась. Попробуйте ещё раз.',
      visible: true,
    });
    jest.advanceTimersByTime(1);
    // The message object is still held after its time is up, with only its flag turned off; a null
    // message would fail this check.
    expect(board.message()?.visible).toBe(false);
  });

  it('an old message going away does not take the new one with it', () => {
    const board = new MessageBoard();
    board.show('первое');
    board.show('второе');
    // Ids count up from 1 on a fresh board, so this names the first message, which the second has
    // already replaced.
    board.hide(1);
    expect(board.message()).toMatchObject({ text: 'второе', visible: true });
  });

  it('shows the message in the newest place, and back in the older one when it is released', () => {
    const board = new MessageBoard();
    // Place 0 is the answer while no other place is on offer.
    expect(board.topPlace()).toBe(0);
    const sheet = board.newPlace();
    const dialog = board.newPlace();
    const releaseSheet = board.offer(sheet);
    const releaseDialog = board.offer(dialog);
    expect(board.topPlace()).toBe(dialog);
    // The lower place is released first, out of stacking order, and the top one must not change.
    releaseSheet();
    expect(board.topPlace()).toBe(dialog);
    releaseDialog();
    // Releasing the same place again must be harmless.
    releaseDialog();
    expect(board.topPlace()).toBe(0);
  });
});

let sheets: SheetContext;
let messages: MessageContext;

function Grab() {
  const sheetContext = useSheets();
  const messageContext = useMessages();
  useEffect(() => {
    sheets = sheetContext;
    messages = messageContext;
  }, [sheetContext, messageContext]);
  return null;
}

/** The message as drawn: inside which open layer's window, or in none. */
function messageWindow(text: string): 'none' | number {
  // This query throws when the text is missing or drawn twice, so each use of the helper also
  // asserts that exactly one copy is on screen.
  const message = screen.getByText(text);
  const windows = screen.UNSAFE_queryAllByType(Modal);
  // Windows come in tree order, which is the order the layers were opened: 0 is the oldest one
  // left. No match gives -1, reported as none.
  const index = windows.findIndex((window) => within(window).queryByText(text) === message);
  return index < 0 ? 'none' : index;
}

/** The app with one sheet open; returns what closes it. */
function openSheet(): (value?: unknown) => void {
  // Has to come before the opener, because the probe's effect is what fills in the context.
  render(<Grab />);
  // Does nothing until the sheet's builder runs and stores the real close function; the act below
  // flushes that build.
  let closeSheet: (value?: unknown) => void = () => undefined;
  act(() => {
    void _sheet(sheets, (close) => {
      closeSheet = close;
      return <Text>Настройки</Text>;
    });
  });
  return (value) => closeSheet(value);
}

describe('MessageHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws a message inside the window of the newest sheet or dialog, so it lies above them', async () => {
    const closeSheet = openSheet();
    act(() => messages.show('Сброс не сохранился. Попробуйте ещё раз.'));
    expect(messageWindow('Сброс не сохранился. Попробуйте ещё раз.')).toBe(0);

    act(() => {
      void openConfirm(sheets, { title: 'Начать заново?', text: '', cancel: 'Отмена', confirm: 'Да' });
    });
    expect(messageWindow('Сброс не сохранился. Попробуйте ещё раз.')).toBe(1);

    // The sheet goes while the dialog above it stays, so the dialog's window moves from index 1 to
    // 0 and the message stays inside it.
    await act(async () => closeSheet());
    // The dialog is now the only layer left.
    expect(messageWindow('Сброс не сохранился. Попробуйте ещё раз.')).toBe(0);
  });

  it('draws it at the bottom of the app once the layers are closed, and keeps its two seconds', async () => {
    const closeSheet = openSheet();
    act(() => messages.show('Тема не сохранилась. Попробуйте ещё раз.'));
    // Half the lifetime passes in the sheet and half after it closes, so a move that restarted the
    // countdown would leave the message up too long.
    act(() => jest.advanceTimersByTime(messageMs / 2));
    await act(async () => closeSheet());
    expect(messageWindow('Тема не сохранилась. Попробуйте ещё раз.')).toBe('none');

    act(() => jest.advanceTimersByTime(messageMs / 2 - 1));
    expect(screen.getByText('Тема не сохранилась. Попробуйте ещё раз.')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    // Then it fades out.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Тема не сохранилась. Попробуйте ещё раз.')).toBeNull();
  });

  it('puts each message into a polite live region that stood there before it, and speaks it once', () => {
    openSheet();
    // Queried anew on each call because the tree changes. The app's region lies covered beneath
    // the sheet, so hidden elements have to be included.
    const regions = () => screen.getAllByTestId('message-region', { includeHiddenElements: true });
    // The app's own region and the sheet's, both waiting empty.
    expect(regions().map((region) => region.props.accessibilityLiveRegion)).toEqual(['polite', 'polite']);
    const text = 'Сброс не сохранился. Попробуйте ещё раз.';
    expect(regions().filter((region) => within(region).queryByText(text) !== null)).toHaveLength(0);
    act(() => messages.show(text));
    // Still two regions: the text went into one that was already mounted, as screen readers
    // announce changes within a live region they already know.
    expect(regions()).toHaveLength(2);
    const holders = regions().filter((region) => within(region).queryByText(text) !== null);
    expect(holders).toHaveLength(1);
    // No region inside it speaks the text a second time.
    const inner = within(holders[0] as ReactTestInstance)
      .UNSAFE_queryAllByProps({ accessibilityLiveRegion: 'polite' })
      .filter((node) => typeof node.type === 'string' && node !== holders[0])
      .map((node) => node.props.testID as unknown);
    // The query also matches components that merely pass the prop on, so only host nodes, whose
    // type is a string, are counted, and the holder itself is left out.
    expect(inner).toEqual([]);
  });
});
