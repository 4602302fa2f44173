import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { _Card } from './Card';
import type { FigureSource } from './figures/figures';
import { LiveText } from './figures/LiveText';
import { useFigure, useStagedFigures } from './figures/ShownGame';
import { capitalStripView, sameProps, type CapitalSource } from './gameBlocksLogic';
import { pixelHeadingCap } from '../theme/fontFaces';
import type { GamePalette } from '../theme/gameTheme';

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
    <_Card color={palette.strip} padding={{ left: 13, top: 10, right: 13, bottom: 11 }}>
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
    </_Card>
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

export const _CapitalStrip = CapitalStrip;
export const _CapitalStripFace = CapitalStripFace;
export const _stripFigures = stripFigures;

const styles = StyleSheet.create({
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
