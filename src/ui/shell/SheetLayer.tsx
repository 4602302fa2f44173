import { useCallback, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackCloses } from './browserBack';
import { coveredBeneath } from './hiddenBeneath';
import { Backdrop, dialogName, LayerContent, layerRiseMs } from './layerParts';
import { MessagePlace } from './MessageHost';
import { SheetFrame } from './SheetFrame';
import { SheetKeyboard, useKeyboardHeight } from './sheetKeyboard';
import type { Layer } from './sheetTypes';
import { useAppTheme, withOpacity } from '../theme/gameTheme';
import { nativeDriver, useReducedMotion } from '../theme/motion';

const dragDismissDistance = 80;
const dragDismissVelocity = 0.8;

/** A modal bottom sheet: it slides up, and a drag down on its handle, a tap outside or back dismisses it. */
export function SheetLayer({ layer, covered }: { readonly layer: Layer; readonly covered: boolean }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const reduced = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(reduced ? 0 : screenHeight));
  const dismiss = layer.settle;
  const dismissNow = useCallback(() => dismiss(undefined), [dismiss]);

  useEffect(() => {
    if (reduced) {
      offset.setValue(0);
      return;
    }
    Animated.timing(offset, { toValue: 0, duration: layerRiseMs, useNativeDriver: nativeDriver }).start();
  }, [offset, reduced]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > dragDismissDistance || gesture.vy > dragDismissVelocity) {
            dismiss(undefined);
            return;
          }
          Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 0 }).start();
        },
        onPanResponderTerminate: () => offset.setValue(0),
      }),
    [dismiss, offset],
  );

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => dismiss(undefined)}
      statusBarTranslucent
      {...dialogName(layer.options.title, covered)}
    >
      <View {...coveredBeneath(covered)} style={styles.fill} accessibilityViewIsModal>
        <BackCloses close={dismissNow} />
        <Backdrop testID="sheet-backdrop" onDismiss={() => dismiss(undefined)} />
        <Animated.View
          testID="sheet"
          style={[
            styles.sheet,
            {
              maxHeight: (screenHeight * 9) / 16,
              backgroundColor: theme.colors.elevation.level1,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              paddingBottom: insets.bottom,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View {...drag.panHandlers} style={styles.handleArea} testID="sheet-handle">
            <View
              style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurfaceVariant, 0.4) }]}
            />
          </View>
          <SheetKeyboard.Provider value={keyboard}>
            <BuiltAfterRise now={reduced}>
              {layer.options.selfFramed ? (
                <LayerContent layer={layer} />
              ) : (
                <SheetFrame>
                  <LayerContent layer={layer} />
                </SheetFrame>
              )}
            </BuiltAfterRise>
          </SheetKeyboard.Provider>
        </Animated.View>
        {/* A sheet with a footer of actions holds the place itself, above its footer. */}
        {layer.options.selfFramed ? null : <MessagePlace />}
      </View>
    </Modal>
  );
}

/**
 * A sheet's content, built just after the frame that answers the tap. That frame brings up the backdrop and
 * the sheet's empty frame; the content is built in the background while the sheet is still below the
 * screen's edge in its slide, so a heavy sheet (a chart, a row of controls) never holds back the answer.
 * Without the slide (`now`) the sheet shows at once, and so does its content.
 */
function BuiltAfterRise({ now, children }: { readonly now: boolean; readonly children: ReactNode }) {
  const built = useDeferredValue(true, now);
  return built ? children : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingVertical: 11 },
  handle: { width: 32, height: 4, borderRadius: 2 },
});
