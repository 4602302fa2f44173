import {
  cloneElement,
  memo,
  useCallback,
  useEffect,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Menu, Portal, Text } from 'react-native-paper';

import { capitalStripView, isArtName, sameProps, type ArtName, type CapitalSource } from './gameBlocksLogic';
import { inkColor, lineColor, mutedColor, useAppTheme, type GamePalette } from '../theme/gameTheme';
import { ArtPicture } from './ArtPicture';
import { tipPosition, type Box, type TipPlacement } from './tipPlacement';
import type { FigureSource } from './figures/figures';
import { LiveText } from './figures/LiveText';
import { useFigure, useStagedFigures } from './figures/ShownGame';
import { pixelHeadingCap } from '../theme/fontFaces';

// Metro bundles only what is required by a literal path, so every art image is named here once.
const artImages: Readonly<Record<ArtName, ImageSourcePropType>> = {
  opening: require('../../../assets/art/opening.webp'),
  boom: require('../../../assets/art/boom.webp'),
  storm: require('../../../assets/art/storm.webp'),
  recovery: require('../../../assets/art/recovery.webp'),
  dusk: require('../../../assets/art/dusk.webp'),
  summit: require('../../../assets/art/summit.webp'),
};

type Padding = number | { left?: number; top?: number; right?: number; bottom?: number };

function paddingStyle(padding: Padding | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

export interface CardProps {
  readonly children?: ReactNode;
  /** Fill; the theme's surface when absent. */
  readonly color?: string;
  readonly padding?: Padding;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function Card({ children, color, padding, style, testID }: CardProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: color ?? theme.colors.surface }, paddingStyle(padding), style]}
    >
      {children}
    </View>
  );
}

function Pill({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: color }]}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

export interface ArtProps {
  readonly name: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** An art image scaled to cover its box; a missing or broken image leaves the same box empty. */
function Art({ name, style }: ArtProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const source = isArtName(name) ? artImages[name] : undefined;
  const broken = source === undefined || failed === name;
  return (
    <View style={[styles.art, style]} testID={`art-${name}`}>
      {broken ? null : <ArtPicture source={source} onError={() => setFailed(name)} />}
    </View>
  );
}

/** The pixel heading of a page, a sheet or a dialog. */
function SectionHead({ text, style }: { readonly text: string; readonly style?: StyleProp<TextStyle> }) {
  return (
    <Text
      variant="headlineSmall"
      accessibilityRole="header"
      aria-level={2}
      {...pixelHeadingCap}
      style={style}
    >
      {text}
    </Text>
  );
}

export interface MetricProps {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
}

function Metric({ label, value, valueColor }: MetricProps) {
  return (
    <View>
      <Text variant="bodySmall" style={styles.muted}>
        {label}
      </Text>
      <Text variant="titleMedium" style={[styles.metricValue, valueColor ? { color: valueColor } : null]}>
        {value}
      </Text>
    </View>
  );
}

export interface ReceiptRowProps {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
}

function ReceiptRow({ label, value, valueColor }: ReceiptRowProps) {
  return (
    <View style={styles.receipt}>
      <Text variant="bodyMedium" style={styles.receiptLabel}>
        {label}
      </Text>
      {/* A long amount at a large text size wraps at its group spaces rather than shrinking back. */}
      <Text variant="titleMedium" style={[styles.receiptValue, valueColor ? { color: valueColor } : null]}>
        {value}
      </Text>
    </View>
  );
}

export interface CapitalStripProps {
  readonly game: CapitalSource;
  readonly palette: GamePalette;
}

/**
 * The strip's texts change with the prices. A tick hands them to the texts themselves (see StagedFigures): the
 * card and the boxes around them keep their last render, and a text draws again only when it changes.
 */
function CapitalStrip({ game, palette }: CapitalStripProps) {
  const figures = useStagedFigures<StripFigure>(stripFigures(game));
  return <CapitalStripFace figures={figures} palette={palette} />;
}

/** The strip's figures of a career, by the names its face shows them under. */
function stripFigures(game: CapitalSource): [string, StripFigure][] {
  const view = capitalStripView(game);
  return [
    ['capital', { text: view.capital }],
    ['phase', { text: view.phase }],
    ['market', { text: view.market, color: view.marketColor }],
  ];
}

export interface StripFigure {
  readonly text: string;
  readonly color?: string;
}

const CapitalStripFace = memo(function CapitalStripFace({
  figures,
  palette,
}: {
  readonly figures: FigureSource<StripFigure>;
  readonly palette: GamePalette;
}) {
  return (
    <Card color={palette.strip} padding={{ left: 13, top: 10, right: 13, bottom: 11 }}>
      <View style={styles.stripRow}>
        <View>
          <StripText variant="bodySmall">Игровой капитал</StripText>
          <LiveStripText variant="displaySmall" figures={figures} name="capital" />
        </View>
        <View style={styles.stripRight}>
          <LiveStripText variant="labelMedium" color={palette.accent} figures={figures} name="phase" />
          <LiveStripText variant="titleMedium" figures={figures} name="market" />
        </View>
      </View>
    </Card>
  );
}, sameProps);

type StripVariant = 'bodySmall' | 'displaySmall' | 'labelMedium' | 'titleMedium';

/**
 * One of the strip's figures; its own colour, if it has one, wins over the strip's. The text keeps its last
 * render while the colour holds, and a new figure changes its characters alone.
 */
const LiveStripText = memo(function LiveStripText({
  variant,
  color,
  figures,
  name,
}: {
  readonly variant: StripVariant;
  readonly color?: string;
  readonly figures: FigureSource<StripFigure>;
  readonly name: string;
}) {
  const own = useFigure(figures, name, colorOf);
  return (
    <StripText variant={variant} color={own ?? color}>
      <LiveText figures={figures} name={name} text={textOf} />
    </StripText>
  );
});

const colorOf = (figure: StripFigure) => figure.color;
const textOf = (figure: StripFigure) => figure.text;

const StripText = memo(function StripText({
  variant,
  color,
  children,
}: {
  readonly variant: StripVariant;
  readonly color?: string;
  readonly children: ReactNode;
}) {
  return (
    <Text
      variant={variant}
      style={color === undefined ? undefined : { color }}
      {...(variant === 'displaySmall' ? pixelHeadingCap : null)}
    >
      {children}
    </Text>
  );
});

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

/**
 * The toolkit's menu, mounted once it is first opened. On the web the toolkit's menu hands the focus back to
 * its anchor whenever it closes, and also when it mounts closed: every screen would start with a focus ring on
 * a menu button nobody touched.
 */
function LazyMenu(props: ComponentProps<typeof Menu>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  // The backdrop's name is the toolkit's English otherwise.
  if (opened) return <Menu overlayAccessibilityLabel="Закрыть меню" {...props} />;
  return <View collapsable={false}>{props.anchor as ReactNode}</View>;
}

// The exported names keep the leading underscore of the game's block names; the components behind them
// carry ordinary names, which is how hooks recognise a component.
export const _Card = Card;
export const _Pill = memo(Pill);
export const _Art = Art;
export const _SectionHead = memo(SectionHead);
export const _Metric = memo(Metric);
export const _ReceiptRow = memo(ReceiptRow);
export const _CapitalStrip = CapitalStrip;
export const _CapitalStripFace = CapitalStripFace;
export const _stripFigures = stripFigures;
export const _Tip = Tip;
export const _Menu = LazyMenu;

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: lineColor, borderRadius: 4 },
  pill: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 9, paddingVertical: 5 },
  pillText: { fontSize: 11, fontWeight: '800', color: inkColor },
  art: { overflow: 'hidden' },
  muted: { color: mutedColor },
  metricValue: { marginTop: 2 },
  receipt: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  receiptLabel: { flex: 1, marginRight: 12 },
  receiptValue: { flexShrink: 1, textAlign: 'right' },
  stripRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    columnGap: 16,
    rowGap: 8,
  },
  stripRight: { alignItems: 'flex-end' },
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
