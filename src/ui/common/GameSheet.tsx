import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../shell/ErrorBoundary';
import { MessagePlace } from '../shell/MessageHost';
import { useAppTheme, withOpacity } from '../theme/gameTheme';
import { nativeDriver, useReducedMotion } from '../theme/motion';

/** Builds a sheet's content; `close` completes the sheet with a value (or with none). */
export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetContext {
  /** A modal bottom sheet; completes with the value it is closed with, or undefined when dismissed. */
  open<T>(builder: SheetBuilder<T>): Promise<T | undefined>;
  /** A modal dialog centred over everything shown, sheets included. */
  dialog<T>(builder: SheetBuilder<T>): Promise<T | undefined>;
}

type LayerKind = 'sheet' | 'dialog';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly builder: SheetBuilder<unknown>;
  readonly settle: (value: unknown) => void;
}

const SheetsContext = createContext<SheetContext | null>(null);

export function useSheets(): SheetContext {
  const context = useContext(SheetsContext);
  if (context === null) throw new Error('useSheets needs a SheetHost above it');
  return context;
}

/** Opens a modal bottom sheet through the given host. */
export function _sheet<T>(context: SheetContext, builder: SheetBuilder<T>): Promise<T | undefined> {
  return context.open(builder);
}

export interface DialogAction<T> {
  readonly label: string;
  readonly value: T;
  /** A filled button; a text button otherwise. */
  readonly filled?: boolean;
}

export interface DialogOptions<T> {
  readonly title: string;
  readonly text?: string;
  readonly actions: readonly DialogAction<T>[];
}

/** A title, a text and a row of buttons; dismissing it gives undefined. */
export function openDialog<T>(context: SheetContext, options: DialogOptions<T>): Promise<T | undefined> {
  return context.dialog<T>((close) => <DialogBody options={options} close={close} />);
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
  return answer === true;
}

/** Holds every open sheet and dialog, stacked in the order they were opened. */
export function SheetHost({ children }: { readonly children?: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(1);
  const open = useRef(new Map<number, Layer>());

  const push = useCallback(<T,>(kind: LayerKind, builder: SheetBuilder<T>): Promise<T | undefined> => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      const layer: Layer = {
        id,
        kind,
        builder: builder as SheetBuilder<unknown>,
        settle: (value) => {
          // The first close wins: a dismissal racing a button press must not complete the sheet twice.
          if (!open.current.delete(id)) return;
          setLayers((shown) => shown.filter((entry) => entry.id !== id));
          resolve(value as T | undefined);
        },
      };
      open.current.set(id, layer);
      setLayers((shown) => [...shown, layer]);
    });
  }, []);

  useEffect(() => {
    const pending = open.current;
    // A host that goes away completes its sheets as dismissed, so no flow waits forever.
    return () => {
      for (const layer of [...pending.values()]) layer.settle(undefined);
    };
  }, []);

  const context = useMemo<SheetContext>(
    () => ({
      open: (builder) => push('sheet', builder),
      dialog: (builder) => push('dialog', builder),
    }),
    [push],
  );

  return (
    <SheetsContext.Provider value={context}>
      {children}
      {layers.map((layer) =>
        layer.kind === 'sheet' ? (
          <SheetLayer key={layer.id} layer={layer} />
        ) : (
          <DialogLayer key={layer.id} layer={layer} />
        ),
      )}
    </SheetsContext.Provider>
  );
}

/**
 * A sheet or dialog whose content throws while it renders closes as dismissed, after the fault is
 * reported: the flow that opened it goes on as if the player had closed it, and the game stays usable.
 */
function LayerContent({ layer }: { readonly layer: Layer }) {
  return (
    <ErrorBoundary context="sheet" fallback={() => null} onCaught={() => layer.settle(undefined)}>
      {layer.builder(layer.settle)}
    </ErrorBoundary>
  );
}

const dragDismissDistance = 80;
const dragDismissVelocity = 0.8;

/** How long a sheet takes to slide up, and a dialog to come up, after it was opened. */
export const layerRiseMs = 220;

/**
 * Whether a layer's backdrop takes taps yet. The tap that opened a sheet is often the first of a quick
 * double tap, and its second half lands on the backdrop that has just appeared: until the layer has come
 * up (with reduced motion too, where it appears at once) a tap outside it closes nothing. A clock read at
 * the tap rather than a timer, so opening a sheet schedules no work of its own.
 */
function useBackdropLive(): () => boolean {
  const [openedAt] = useState(() => Date.now());
  return useCallback(() => Date.now() - openedAt >= layerRiseMs, [openedAt]);
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function SheetLayer({ layer }: { readonly layer: Layer }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const reduced = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(reduced ? 0 : screenHeight));
  const dismiss = layer.settle;
  const backdropLive = useBackdropLive();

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
    >
      <View style={styles.fill} accessibilityViewIsModal>
        <Pressable
          testID="sheet-backdrop"
          accessibilityLabel="Закрыть"
          accessibilityRole="button"
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.scrim, 0.54) }]}
          onPress={() => {
            if (backdropLive()) dismiss(undefined);
          }}
        />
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
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.sheetContent, { paddingBottom: 20 + keyboard }]}
          >
            <LayerContent layer={layer} />
          </ScrollView>
        </Animated.View>
        <MessagePlace />
      </View>
    </Modal>
  );
}

function DialogLayer({ layer }: { readonly layer: Layer }) {
  const theme = useAppTheme();
  const dismiss = layer.settle;
  const backdropLive = useBackdropLive();
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => dismiss(undefined)}
      statusBarTranslucent
    >
      <View style={[styles.fill, styles.centre]} accessibilityViewIsModal>
        <Pressable
          testID="dialog-backdrop"
          accessibilityLabel="Закрыть"
          accessibilityRole="button"
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(theme.colors.scrim, 0.54) }]}
          onPress={() => {
            if (backdropLive()) dismiss(undefined);
          }}
        />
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

function DialogBody<T>({ options, close }: { options: DialogOptions<T>; close: (value?: T) => void }) {
  const theme = useAppTheme();
  return (
    <View>
      <Text variant="headlineSmall" accessibilityRole="header">
        {options.title}
      </Text>
      {options.text === undefined ? null : (
        <Text variant="bodyMedium" style={[styles.dialogText, { color: theme.colors.onSurfaceVariant }]}>
          {options.text}
        </Text>
      )}
      <View style={styles.actions}>
        {options.actions.map((action) => (
          <Button
            key={action.label}
            mode={action.filled ? 'contained' : 'text'}
            onPress={() => close(action.value)}
            style={action.filled ? theme.buttons.filled.style : undefined}
            contentStyle={action.filled ? theme.buttons.filled.contentStyle : undefined}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', alignItems: 'center' },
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
  sheetContent: { paddingLeft: 20, paddingRight: 20, paddingTop: 0 },
  dialog: { minWidth: 280, maxWidth: 560, marginHorizontal: 40, padding: 24, borderRadius: 12 },
  dialogText: { marginTop: 16 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 24,
  },
});
