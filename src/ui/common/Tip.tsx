import { cloneElement, useCallback, useEffect, useState, type ReactElement, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { tipPosition, type Box, type TipPlacement } from './tipPlacement';
import { useAppTheme } from '../theme/gameTheme';

interface TipChildProps {
  readonly ref?: Ref<unknown>;
  readonly disabled?: boolean;
  readonly onPress?: () => void;
  readonly onHoverIn?: () => void;
  readonly onHoverOut?: () => void;
}

const tipEnterMs = 500;
const tipLeaveMs = 1500;
const onWeb = Platform.OS === 'web';

/** A tip's timers and the box it measures, outside React's state: a hover only starts a timer. */
class TipTimers {
  touched = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private box: View | null = null;

  constructor(private readonly view: { show: (box: Box, windowKey: string) => void; hide: () => void }) {}

  readonly setBox = (node: View | null) => {
    this.box = node;
  };

  show(windowKey: string): void {
    this.clear();
    const open = () => {
      this.touched = true;
      this.box?.measure((_x, _y, width, height, pageX, pageY) =>
        this.view.show({ x: pageX, y: pageY, width, height }, windowKey),
      );
    };
    if (onWeb) this.timers.push(setTimeout(open, tipEnterMs));
    else open();
  }

  hide(): void {
    this.touched = false;
    this.clear();
    this.timers.push(setTimeout(() => this.view.hide(), tipLeaveMs));
  }

  dispose(): void {
    this.clear();
  }

  private clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

/**
 * The toolkit's tooltip, placed on the side of its control that is clear (see tipPlacement): it shows on hover
 * after half a second in a browser and on a long press on a phone, and goes a second and a half after. It
 * keeps one keyboard stop: the hover box around the control gives its own stop up to the control inside.
 */
function Tip({
  title,
  children,
  placement = 'below',
  boxStyle,
}: {
  readonly title: string;
  readonly children: ReactElement<TipChildProps>;
  readonly placement?: TipPlacement;
  /** The box around the control that the tip is placed against (it may reach past a taller neighbour). */
  readonly boxStyle?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The window the tip was shown in: a new size moves the control, and the tip would point at where it was.
  const [shownIn, setShownIn] = useState<string | null>(null);
  const windowKey = `${window.width}x${window.height}`;
  const visible = shownIn === windowKey;
  const [tip] = useState(
    () =>
      new TipTimers({
        show: (box, key) => {
          setAnchor(box);
          setShownIn(key);
        },
        hide: () => {
          setShownIn(null);
          setAnchor(null);
          setSize(null);
        },
      }),
  );
  useEffect(() => () => tip.dispose(), [tip]);

  const press = () => {
    // The long press that showed the tip is not also a press of the control.
    if (tip.touched || children.props.disabled) return;
    children.props.onPress?.();
  };
  const pressProps = onWeb
    ? {
        onHoverIn: () => {
          tip.show(windowKey);
          children.props.onHoverIn?.();
        },
        onHoverOut: () => {
          tip.hide();
          children.props.onHoverOut?.();
        },
      }
    : {
        onPress: press,
        onLongPress: () => tip.show(windowKey),
        onPressOut: () => tip.hide(),
        delayLongPress: tipEnterMs,
      };

  const oneStop = useCallback((node: unknown) => {
    if (!onWeb || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const box = node.parentElement;
    if (box !== null && box.tabIndex === 0) box.tabIndex = -1;
  }, []);
  const position = anchor !== null && size !== null ? tipPosition(anchor, size, window, placement) : null;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((shown) => (shown?.width === width && shown.height === height ? shown : { width, height }));
  };

  return (
    <>
      {visible ? (
        <Portal>
          <View
            onLayout={onLayout}
            pointerEvents="none"
            testID="tooltip-container"
            style={[
              styles.tip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              position ?? styles.tipMeasuring,
            ]}
          >
            <Text
              accessibilityLiveRegion="polite"
              numberOfLines={1}
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      {/* The tip's timers live outside React's state, so a hover renders nothing until the tip shows; the
          lint takes the object holding them for a ref read while rendering. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      <Pressable ref={tip.setBox} style={[styles.tipBox, boxStyle]} {...pressProps}>
        {/* eslint-disable-next-line react-hooks/refs */}
        {cloneElement(children, { ...pressProps, ref: oneStop })}
      </Pressable>
    </>
  );
}

export const _Tip = Tip;

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  // Laid out once unseen, for its size, before it is placed.
  tipMeasuring: { left: 0, top: 0, opacity: 0 },
  tipBox: onWeb ? ({ cursor: 'default' } as unknown as ViewStyle) : {},
});
