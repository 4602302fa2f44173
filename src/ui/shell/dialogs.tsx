/*
 * Builds the game's button dialogs on top of the sheet host's `dialog` call. `openConfirm`
 * describes two actions, `openDialog` hands the host a builder, and `DialogBody` draws the title,
 * optional text and buttons when the layer is shown. A pressed button passes its action's value to
 * `close`, which settles the promise that travels back through `openDialog` to `openConfirm`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import type { SheetContext } from './sheetTypes';
import { _SectionHead } from '../common/SectionHead';
import { useAppTheme } from '../theme/gameTheme';

interface DialogAction<T> {
  /**
   * Also serves as the React key of the button, so labels must differ within one dialog.
   */
  readonly label: string;
  readonly value: T;
  /** A filled button; a text button otherwise. */
  readonly filled?: boolean;
}

interface DialogOptions<T> {
  readonly title: string;
  /**
   * Only undefined leaves the text element out; an empty string still renders one with its top
   * margin.
   */
  readonly text?: string;
  /**
   * Buttons appear in this order, packed towards the end of the row and wrapping when they don't
   * fit.
   */
  readonly actions: readonly DialogAction<T>[];
}

/** A title, a text and a row of buttons; dismissing it gives undefined. */
function openDialog<T>(context: SheetContext, options: DialogOptions<T>): Promise<T | undefined> {
  // The title goes two ways: into the body as the visible heading, and to the host as the layer's
  // own `title` option.
  return context.dialog<T>((close) => <DialogBody options={options} close={close} />, options.title);
}

export interface ConfirmOptions {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** A yes-or-no dialog: only the confirming button says yes; cancelling or dismissing says no. */
export async function openConfirm(context: SheetContext, options: ConfirmOptions): Promise<boolean> {
  const answer = await openDialog(context, {
    title: options.title,
    text: options.text,
    actions: [
      { label: options.cancel, value: false },
      { label: options.confirm, value: true, filled: true },
    ],
  });
  // `answer` has three possible values: true, false from the cancel button, and undefined from a
  // dismissal. The strict comparison folds the last two into false.
  return answer === true;
}

/**
 * `T` is the type of the actions' values, so `close` can only be given what the caller's promise
 * may resolve to.
 */
function DialogBody<T>({ options, close }: { options: DialogOptions<T>; close: (value?: T) => void }) {
  const theme = useAppTheme();
  return (
    <View>
      <_SectionHead text={options.title} />
      {options.text === undefined ? null : (
        <Text variant="bodyMedium" style={[styles.dialogText, { color: theme.colors.onSurfaceVariant }]}>
          {options.text}
        </Text>
      )}
      <View style={styles.actions}>
        {options.actions.map((action) => (
          <GameButton
            key={action.label}
            mode={action.filled ? 'contained' : 'text'}
            onPress={() => close(action.value)}
            style={action.filled ? theme.buttons.filled.style : undefined}
            contentStyle={action.filled ? theme.buttons.filled.contentStyle : styles.textAction}
            labelStyle={theme.buttons.filled.labelStyle}
          >
            {action.label}
          </GameButton>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogText: { marginTop: 16 },
  // The toolkit's text button is 40 px tall; a finger needs 48.
  textAction: { minHeight: 48 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 24,
  },
});
