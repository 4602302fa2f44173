import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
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
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorBoundary } from './ErrorBoundary';
import { coveredBeneath } from './hiddenBeneath';
import { BackCloses } from './browserBack';
import { MessagePlace } from './MessageHost';
import { lineColor, transparent, useAppTheme, withOpacity } from '../theme/gameTheme';
import { nativeDriver, useReducedMotion } from '../theme/motion';
import { monotonicNow } from '../../platform/monotonicClock';
import {
  fadeHeight,
  fadeSteps,
  layerHasRisen,
  noEdges,
  sameEdges,
  scrollEdges,
  type ScrollEdges,
} from './sheetLogic';
import { _SectionHead } from '../common/GameBlocks';

/** Builds a sheet's content; `close` completes the sheet with a value (or with none). */
export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface SheetOptions {
  /**
   * The content lays itself out in a `SheetFrame` of its own (to pin a row of actions at the bottom edge);
   * otherwise the whole content scrolls in a frame the sheet gives it.
   */
  readonly selfFramed?: boolean;
  /** The sheet's title, which names it to assistive technology as the dialog it is. */
  readonly title?: string;
}

export interface SheetContext {
  /** A modal bottom sheet; completes with the value it is closed with, or undefined when dismissed. */
  open<T>(builder: SheetBuilder<T>, options?: SheetOptions): Promise<T | undefined>;
  /** A modal dialog centred over everything shown, sheets included; `title` names it. */
  dialog<T>(builder: SheetBuilder<T>, title?: string): Promise<T | undefined>;
}

type LayerKind = 'sheet' | 'dialog';

interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly builder: SheetBuilder<unknown>;
  readonly settle: (value: unknown) => void;
  readonly options: SheetOptions;
}

const SheetsContext = createContext<SheetContext | null>(null);

export function useSheets(): SheetContext {
  const context = useContext(SheetsContext);
  if (context === null) throw new Error('useSheets needs a SheetHost above it');
  return context;
}

/** Opens a modal bottom sheet through the given host. */
export function _sheet<T>(
  context: SheetContext,
  builder: SheetBuilder<T>,
  options?: SheetOptions,
): Promise<T | undefined> {
  return context.open(builder, options);
}

const inBrowser = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * The control last pressed with a pointer. A press does not always leave the focus on what was pressed (the
 * toolkit's pressables take none from a mouse), yet the sheet it opens should hand the focus back to it.
 */
let lastPressed: HTMLElement | null = null;
let pressWatch = false;

function watchPresses(): void {
  if (!inBrowser || pressWatch) return;
  pressWatch = true;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest('button, [role="button"], a, input, textarea, [tabindex]');
      lastPressed = control instanceof HTMLElement ? control : null;
    },
    true,
  );
}

/** The control a layer opens from: the focused one, else the one just pressed; none outside a browser. */
function openerElement(): HTMLElement | null {
  if (!inBrowser) return null;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) return focused;
  return lastPressed;
}

/**
 * Gives the focus back to the control that opened a layer, once the layer has gone: a keyboard player who
 * closes a sheet with Escape goes on from where they were.
 */
function returnFocus(opener: HTMLElement | null): void {
  if (!inBrowser || opener === null || !opener.isConnected) return;
  const focused = document.activeElement;
  // Focus that went to the page itself (the body, or a root container around the opener) was lost; focus the
  // player moved on to another control is theirs to keep.
  const lost = focused === null || !focused.isConnected || focused.contains(opener);
  if (lost) opener.focus({ preventScroll: true });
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
  return answer === true;
}

/** Holds every open sheet and dialog, stacked in the order they were opened. */
export function SheetHost({ children }: { readonly children?: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(1);
  const open = useRef(new Map<number, Layer>());
  const openers = useRef<(HTMLElement | null)[]>([]);

  const push = useCallback(
    <T,>(kind: LayerKind, builder: SheetBuilder<T>, options: SheetOptions = {}): Promise<T | undefined> => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        // Read while the opening press is handled, before the layer's focus trap moves the focus.
        const opener = openerElement();
        const layer: Layer = {
          id,
          kind,
          builder: builder as SheetBuilder<unknown>,
          options,
          settle: (value) => {
            // The first close wins: a dismissal racing a button press must not complete the sheet twice.
            if (!open.current.delete(id)) return;
            openers.current.push(opener);
            setLayers((shown) => shown.filter((entry) => entry.id !== id));
            resolve(value as T | undefined);
          },
        };
        open.current.set(id, layer);
        setLayers((shown) => [...shown, layer]);
      });
    },
    [],
  );

  useEffect(watchPresses, []);

  // Runs after the commit that took the closed layers off the screen, and so after their focus traps let go.
  useEffect(() => {
    const waiting = openers.current.splice(0);
    for (const opener of waiting.reverse()) returnFocus(opener);
  }, [layers]);

  useEffect(() => {
    const pending = open.current;
    // A host that goes away completes its sheets as dismissed, so no flow waits forever.
    return () => {
      for (const layer of [...pending.values()]) layer.settle(undefined);
    };
  }, []);

  const context = useMemo<SheetContext>(
    () => ({
      open: (builder, options) => push('sheet', builder, options),
      dialog: (builder, title) => push('dialog', builder, title === undefined ? {} : { title }),
    }),
    [push],
  );

  // Whatever lies under the top layer, the game and the lower layers, is out of reach and unread.
  const beneath = coveredBeneath(layers.length > 0);
  return (
    <SheetsContext.Provider value={context}>
      <View {...beneath} style={[styles.host, beneath.style]}>
        {children}
      </View>
      {layers.map((layer, index) =>
        layer.kind === 'sheet' ? (
          <SheetLayer key={layer.id} layer={layer} covered={index < layers.length - 1} />
        ) : (
          <DialogLayer key={layer.id} layer={layer} covered={index < layers.length - 1} />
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

/**
 * The browser renders the top modal layer as a dialog, which a screen reader announces by its name: the
 * layer's title. A layer under another is no dialog any more, and lies hidden and out of reach as a whole.
 * The native modal takes no name; TalkBack reads the title as the first thing in the layer.
 */
function dialogName(title: string | undefined, covered: boolean): Record<string, unknown> {
  if (covered) return coveredBeneath(true) as Record<string, unknown>;
  return title === undefined ? {} : { 'aria-label': title };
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
  const [openedAt] = useState(monotonicNow);
  return useCallback(() => layerHasRisen(openedAt, monotonicNow(), layerRiseMs), [openedAt]);
}

/** The dimmed screen around a layer; a tap on it dismisses the layer once it has come up. */
function Backdrop({ testID, onDismiss }: { readonly testID: string; readonly onDismiss: () => void }) {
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

function SheetLayer({ layer, covered }: { readonly layer: Layer; readonly covered: boolean }) {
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

/** The height of the on-screen keyboard under the sheet, which the sheet's bottom padding makes room for. */
const SheetKeyboard = createContext(0);

export interface SheetFrameProps {
  readonly children?: ReactNode;
  /** A row of actions kept at the sheet's bottom edge while the rest scrolls. */
  readonly footer?: ReactNode;
}

/**
 * A sheet's content: it scrolls within the sheet's height, and a fade at an edge shows that there is more
 * beyond it. A footer stays in view at the bottom edge, so a sheet's closing action is always in reach.
 */
export function SheetFrame({ children, footer }: SheetFrameProps) {
  const keyboard = useContext(SheetKeyboard);
  const theme = useAppTheme();
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const [edges, setEdges] = useState<ScrollEdges>(noEdges);
  const measure = useCallback(() => {
    const next = scrollEdges(metrics.current);
    setEdges((shown) => (sameEdges(shown, next) ? shown : next));
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
      measure();
    },
    [measure],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      measure();
    },
    [measure],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      measure();
    },
    [measure],
  );
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const fill = theme.colors.elevation.level1;
  return (
    <View style={styles.frame}>
      <View style={styles.scrollBox}>
        <ScrollView
          testID="sheet-scroll"
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={32}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          contentContainerStyle={[styles.sheetContent, { paddingBottom: hasFooter ? 0 : 20 + keyboard }]}
        >
          {children}
        </ScrollView>
        {edges.above ? <EdgeFade edge="top" color={fill} /> : null}
        {edges.below ? <EdgeFade edge="bottom" color={fill} /> : null}
        {/* A message (the last trade's, say) floats over the content, never over the pinned actions. */}
        {hasFooter ? <MessagePlace /> : null}
      </View>
      {hasFooter ? (
        <View
          testID="sheet-footer"
          style={[
            styles.footer,
            // A hairline over the pinned row while content runs on beneath it.
            { paddingBottom: 20 + keyboard, borderTopColor: edges.below ? lineColor : transparent },
          ]}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/** Content fading into the sheet's own colour at an edge that has more beyond it. */
function EdgeFade({ edge, color }: { readonly edge: 'top' | 'bottom'; readonly color: string }) {
  const steps = fadeSteps();
  const strip = fadeHeight / steps.length;
  // Strips run from the content side towards the edge, each a little more of the sheet's colour.
  const ordered = edge === 'bottom' ? steps : [...steps].reverse();
  return (
    <View
      testID={`sheet-fade-${edge}`}
      pointerEvents="none"
      style={[styles.fade, edge === 'bottom' ? styles.fadeBottom : styles.fadeTop]}
    >
      {ordered.map((opacity, i) => (
        <View key={i} style={{ height: strip, backgroundColor: withOpacity(color, opacity) }} />
      ))}
    </View>
  );
}

function DialogLayer({ layer, covered }: { readonly layer: Layer; readonly covered: boolean }) {
  const theme = useAppTheme();
  const dismiss = layer.settle;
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
      <View {...coveredBeneath(covered)} style={[styles.fill, styles.centre]} accessibilityViewIsModal>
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
          <Button
            key={action.label}
            mode={action.filled ? 'contained' : 'text'}
            onPress={() => close(action.value)}
            style={action.filled ? theme.buttons.filled.style : undefined}
            contentStyle={action.filled ? theme.buttons.filled.contentStyle : styles.textAction}
            labelStyle={theme.buttons.filled.labelStyle}
          >
            {action.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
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
  // The frame shrinks to the sheet's height limit, and the list inside it to what the footer leaves.
  frame: { flexShrink: 1, minHeight: 0 },
  scrollBox: { flexShrink: 1, minHeight: 0 },
  footer: { paddingLeft: 20, paddingRight: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  fade: { position: 'absolute', left: 0, right: 0, height: fadeHeight },
  fadeTop: { top: 0 },
  fadeBottom: { bottom: 0 },
  dialog: { minWidth: 280, maxWidth: 560, marginHorizontal: 40, padding: 24, borderRadius: 12 },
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
