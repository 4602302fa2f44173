/*
 * Checks that `openConfirm` turns each way out of the dialog into a plain boolean: the confirming
 * button gives true, the cancelling button and a press on the backdrop give false.
 */
import { openConfirm } from './dialogs';
import { act, screen, userEvent } from '../../test/testUtils';
import { afterLayerRise } from '../../test/layerRise';
import { renderSheetHost } from '../../test/testSheets';

describe('openConfirm', () => {
  const options = { title: 'Сбросить сохранение?', text: 'Текст', cancel: 'Отмена', confirm: 'Сбросить' };

  it.each([
    ['Сбросить', true],
    ['Отмена', false],
  ])('answers %p with %p', async (label, answer) => {
    const sheets = renderSheetHost();
    const user = userEvent.setup();
    // Starts as the opposite of the expected answer: the cancel case begins with true and must end
    // with false, so a result that was never assigned fails.
    let result: Promise<boolean> = Promise.resolve(!answer);
    act(() => {
      result = openConfirm(sheets, options);
    });
    expect(screen.getByText('Сбросить сохранение?')).toBeOnTheScreen();
    await user.press(screen.getByText(label));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('Сбросить сохранение?')).toBeNull();
  });

  it('counts a dismissal as no', async () => {
    const sheets = renderSheetHost();
    const user = userEvent.setup();
    // A dismissal settles the layer with undefined, which must reach the caller as false.
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = openConfirm(sheets, options);
    });
    await afterLayerRise();
    await user.press(screen.getByTestId('dialog-backdrop'));
    await expect(result).resolves.toBe(false);
  });
});
