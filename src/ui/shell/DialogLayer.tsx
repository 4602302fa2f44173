/*
 * Draws one dialog layer in a transparent modal, with the backdrop behind the panel and a place
 * for messages after it. The system's close request, the back handler and a tap on the backdrop
 * all settle the layer with undefined, so whoever opened it sees one result for every dismissal.
 */
import { useCallback } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { BackCloses } from './browserBack';
import { coveredBeneath } from './hiddenBeneath';
import { Backdrop, dialogName, LayerContent } from './layerParts';
import { MessagePlace } from './MessageHost';
import type { Layer } from './sheetTypes';
import { useAppTheme } from '../theme/gameTheme';

/** A modal dialog centred over everything shown; a tap outside or back dismisses it. */
export function DialogLayer({ layer, covered }: { readonly layer: Layer; readonly covered: boolean }) {
  const theme = useAppTheme();
  const dismiss = layer.settle;
  // Keeps its identity while the layer's settle function is unchanged, so BackCloses is not handed
  // a new callback on each render.
  const dismissNow = useCallback(() => dismiss(undefined), [dismiss]);
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismiss(undefined)}
      statusBarTranslucent
      {...dialogName(layer.options.title, covered)}
    >
      <View {...coveredBeneath(covered)} style={styles.centre} accessibilityViewIsModal>
        <BackCloses close={dismissNow} />
        <Backdrop testID="dialog-backdrop" onDismiss={() => dismiss(undefined)} />
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
        >
          <LayerContent layer={layer} />
        </View>
        <MessagePlace />
      </View>
    </Modal>
  );
}

/**
 * On a screen 360 wide, the two margins of 40 leave 280, exactly the dialog's minimum width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  dialog: { minWidth: 280, maxWidth: 560, marginHorizontal: 40, padding: 24, borderRadius: 12 },
});
