import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { coveredBeneath } from './hiddenBeneath';
import { layerHasRisen } from './sheetLogic';
import type { Layer } from './sheetTypes';
import { useAppTheme, withOpacity } from '../theme/gameTheme';
import { monotonicNow } from '../../platform';

/** How long a sheet takes to slide up, and a dialog to come up, after it was opened. */
export const layerRiseMs = 220;

/**
 * A sheet or dialog whose content throws while it renders closes as dismissed, after the fault is
 * reported: the flow that opened it goes on as if the player had closed it, and the game stays usable.
 */
export function LayerContent({ layer }: { readonly layer: Layer }) {
  return (
    <ErrorBoundary context="sheet" fallback={() => null} onCaught={() => layer.settle(undefined)}>
      {layer.builder(layer.settle)}
    </ErrorBoundary>
  );
}

/**
 * The browser renders the top modal layer as a dialog, which a screen reader announces by its name: the
 * layer's title. A layer under another is no dialog any more, and lies hidden and out of reach as a whole.
 * The native modal takes no name; TalkBack reads the title as the first thing in the layer.
 */
export function dialogName(title: string | undefined, covered: boolean): Record<string, unknown> {
  if (covered) return coveredBeneath(true) as Record<string, unknown>;
  return title === undefined ? {} : { 'aria-label': title };
}

/**
 * Whether a layer's backdrop takes taps yet. The tap that opened a sheet is often the first of a quick
 * double tap, and its second half lands on the backdrop that has just appeared: until the layer has come
 * up (with reduced motion too, where it appears at once) a tap outside it closes nothing. A clock read at
 * the tap rather than a timer, so opening a sheet schedules no work of its own.
 */
function useBackdropLive(): () => boolean {
  const [openedAt] = useState(monotonicNow);
  return useCallback(() => layerHasRisen(openedAt, monotonicNow(), layerRiseMs), [openedAt]);
}

/** The dimmed screen around a layer; a tap on it dismisses the layer once it has come up. */
export function Backdrop({ testID, onDismiss }: { readonly testID: string; readonly onDismiss: () => void }) {
  const theme = useAppTheme();
  const live = useBackdropLive();
  return (
    <Pressable
      testID={testID}
      accessibilityLabel="Закрыть"
      accessibilityRole="button"
      style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.scrim, 0.54) }]}
      onPress={() => {
        if (live()) onDismiss();
      }}
    />
  );
}
