/*
 * Checks that what lies beneath an open page or sheet drops out of the default queries and comes
 * back once a sheet closes. Game passes the two contexts it reads to module variables in an
 * effect, so a test has to render it before opening a layer from outside the tree.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { usePages, type PageContext } from './PageHost';
import { _sheet, useSheets, type SheetContext } from './GameSheet';
import { act, render, screen } from '../../test/testUtils';

let pages: PageContext;
let sheets: SheetContext;

/** The game under the layers: a text and a control a reader would otherwise reach. */
function Game() {
  const pageContext = usePages();
  const sheetContext = useSheets();
  useEffect(() => {
    pages = pageContext;
    sheets = sheetContext;
  }, [pageContext, sheetContext]);
  return (
    <>
      <Text>День 3</Text>
      <Button onPress={() => undefined}>Настройки</Button>
    </>
  );
}

/**
 * Queries afresh on each call, and gives null instead of throwing, so absence can be asserted too.
 */
const settings = () => screen.queryByRole('button', { name: 'Настройки' });

describe('what lies under a page or a sheet on a phone', () => {
  it('is hidden from TalkBack while a page covers it, and the page under a second page too', () => {
    render(<Game />);
    expect(settings()).toBeOnTheScreen();

    // The promise settles only when the page closes, so it is dropped with void; awaiting it here
    // would hang.
    act(() => void pages.open(() => <Button onPress={() => undefined}>Назад</Button>));
    expect(settings()).toBeNull();
    expect(screen.queryByText('День 3')).toBeNull();
    // Still built beneath, only out of the reader's reach.
    expect(screen.getByText('День 3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen();

    // With two pages open, the one at index 0 is hidden and only index 1 stays readable.
    act(() => void pages.open(() => <Text>Согласие</Text>));
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    expect(screen.getByText('Согласие')).toBeOnTheScreen();
  });

  it('is hidden from TalkBack while a sheet is open, and read again once it has closed', () => {
    render(<Game />);
    let close: () => void = () => undefined;
    act(() => {
      void _sheet<void>(sheets, (done) => {
        // Kept so the sheet can be closed later, from outside its builder.
        close = () => done();
        return <Text>Оформление</Text>;
      });
    });
    expect(screen.getByText('Оформление')).toBeOnTheScreen();
    expect(settings()).toBeNull();
    act(() => close());
    expect(settings()).toBeOnTheScreen();
  });
});
