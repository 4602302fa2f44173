import {
  cloneElement,
  memo,
  useCallback,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Menu, Text, Tooltip } from 'react-native-paper';

import { capitalStripView, isArtName, sameProps, type ArtName, type CapitalSource } from './gameBlocksLogic';
import { inkColor, lineColor, mutedColor, useAppTheme, type GamePalette } from '../theme/gameTheme';
import { ArtPicture } from './ArtPicture';
import { LiveString, useLiveFigure, useLiveFigures, type FigureSource } from './liveFigures';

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

function SectionHead({ text }: { readonly text: string }) {
  return (
    <Text variant="headlineSmall" accessibilityRole="header">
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
      <Text
        variant="titleMedium"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.receiptValue, valueColor ? { color: valueColor } : null]}
      >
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
 * The strip's texts change with the prices. A tick hands them to the texts themselves (see LiveFigures): the
 * card and the boxes around them keep their last render, and a text draws again only when it changes.
 */
function CapitalStrip({ game, palette }: CapitalStripProps) {
  const figures = useLiveFigures<StripFigure>(stripFigures(game));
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
  const own = useLiveFigure(figures, name, colorOf);
  return (
    <StripText variant={variant} color={own ?? color}>
      <LiveString figures={figures} name={name} text={textOf} />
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
    <Text variant={variant} style={color === undefined ? undefined : { color }}>
      {children}
    </Text>
  );
});

/**
 * The toolkit's tooltip with one keyboard stop. On the web its hover box is a focusable element of its own,
 * so Tab would stop once on the box and once on the control inside; the box gives its stop up to the control.
 */
function Tip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement<{ ref?: Ref<unknown> }>;
}) {
  const oneStop = useCallback((node: unknown) => {
    if (Platform.OS !== 'web' || typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const box = node.parentElement;
    if (box !== null && box.tabIndex === 0) box.tabIndex = -1;
  }, []);
  return <Tooltip title={title}>{cloneElement(children, { ref: oneStop })}</Tooltip>;
}

/**
 * The toolkit's menu, mounted once it is first opened. On the web the toolkit's menu hands the focus back to
 * its anchor whenever it closes, and also when it mounts closed: every screen would start with a focus ring on
 * a menu button nobody touched.
 */
function LazyMenu(props: ComponentProps<typeof Menu>) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (opened) return <Menu {...props} />;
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
});
