import { memo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import type { MarketGame } from '../../game';
import { _CapitalStrip } from '../common/CapitalStrip';
import { _Card } from '../common/Card';
import { _Tip } from '../common/Tip';
import { GameIconButton } from '../common/GameIconButton';
import { sameProps } from '../common/gameBlocksLogic';
import { pagePadding, type FrameLandmark } from '../common/pageLayout';
import { usePageViewport } from '../common/pageViewport';
import { useAppTheme, type GamePalette } from '../theme/gameTheme';
import { PixelMarketWorld } from './PixelMarketWorld';
import type { PixelMarketWeather } from './districtPainter';
import { _districtPictureBudget, weatherOf } from './pixelWorldLogic';

export interface DistrictPageProps {
  readonly game: MarketGame;
  readonly palette: GamePalette;
  /** The capital strip above the city; the strip of `game` when none is given. */
  readonly strip?: ReactElement;
  /** Leads to a landmark's page; absent while a change is being stored. */
  readonly onLandmark?: (landmark: FrameLandmark) => void;
}

/** The card's heading and title: tomorrow's forecast first, else the newest news; nothing with neither. */
export function districtNews(
  game: Pick<MarketGame, 'forecast' | 'news'>,
): { readonly heading: string; readonly title: string } | null {
  const forecast = game.forecast;
  if (forecast !== undefined) return { heading: 'Прогноз', title: forecast.event.title };
  const newest = game.news[0];
  if (newest !== undefined) return { heading: 'Новости квартала', title: newest.event.title };
  return null;
}

/**
 * The first page of the game screen: the capital, the city picture, the market button and the news card. A
 * tick moves only the capital; the picture, the button and the card follow the day's weather and news, so
 * they keep their last render until those change.
 */
function DistrictPage({ game, palette, strip, onLandmark }: DistrictPageProps) {
  const [stripHeight, setStripHeight] = useState(0);
  const onStripLayout = (event: LayoutChangeEvent) => setStripHeight(event.nativeEvent.layout.height);
  return (
    <>
      <View onLayout={onStripLayout}>{strip ?? <_CapitalStrip game={game} palette={palette} />}</View>
      <DistrictBody
        weather={weatherOf(game.regime.name)}
        news={districtNews(game)}
        palette={palette}
        onLandmark={onLandmark}
        stripHeight={stripHeight}
      />
    </>
  );
}

/** The filled button's own height until the laid-out one is known. */
const buttonGuess = 49;

const DistrictBody = memo(function DistrictBody({
  weather,
  news,
  palette,
  onLandmark,
  stripHeight,
}: {
  readonly weather: PixelMarketWeather;
  readonly news: ReturnType<typeof districtNews>;
  readonly palette: GamePalette;
  readonly onLandmark?: (landmark: FrameLandmark) => void;
  readonly stripHeight: number;
}) {
  const disabled = onLandmark === undefined;
  const viewport = usePageViewport();
  const [buttonHeight, setButtonHeight] = useState(buttonGuess);
  const onButtonLayout = (event: LayoutChangeEvent) => setButtonHeight(event.nativeEvent.layout.height);
  // The way to the market stays on the first screen of a short window: the picture gives up the height.
  const maxSide = _districtPictureBudget({
    viewport,
    paddingTop: pagePadding('district').paddingTop,
    strip: stripHeight,
    gaps: 10 + 12,
    button: buttonHeight,
  });
  return (
    <>
      <View style={styles.gap10} />
      <PixelMarketWorld art="district" weather={weather} onLandmark={onLandmark} maxSide={maxSide} />
      <View style={styles.gap12} />
      <View onLayout={onButtonLayout}>
        <OpenMarket disabled={disabled} onLandmark={onLandmark} />
      </View>
      {news === null ? null : (
        <>
          <View style={styles.gap12} />
          <_Card padding={{ left: 14, top: 12, right: 10, bottom: 12 }} testID="district-news">
            <View style={styles.newsRow}>
              <NewsText heading={news.heading} title={news.title} color={palette.accent} />
              <ReadNews disabled={disabled} onLandmark={onLandmark} />
            </View>
          </_Card>
        </>
      )}
    </>
  );
}, sameProps);

// A new day changes the card's texts: the buttons keep their last render.
const NewsText = memo(function NewsText({
  heading,
  title,
  color,
}: {
  readonly heading: string;
  readonly title: string;
  readonly color: string;
}) {
  return (
    <View style={styles.newsText}>
      <Text variant="labelSmall" style={{ color }}>
        {heading}
      </Text>
      <Text variant="titleMedium" style={styles.newsTitle}>
        {title}
      </Text>
    </View>
  );
});

interface LandmarkButtonProps {
  readonly disabled: boolean;
  readonly onLandmark?: (landmark: FrameLandmark) => void;
}

const OpenMarket = memo(function OpenMarket({ disabled, onLandmark }: LandmarkButtonProps) {
  const theme = useAppTheme();
  return (
    <GameButton
      mode="contained"
      icon="candlestick-chart"
      disabled={disabled}
      onPress={() => onLandmark?.('market')}
      style={[theme.buttons.filled.style, styles.wide]}
      contentStyle={theme.buttons.filled.contentStyle}
      labelStyle={theme.buttons.filled.labelStyle}
      testID="district-open-market"
    >
      Открыть торги
    </GameButton>
  );
});

const ReadNews = memo(function ReadNews({ disabled, onLandmark }: LandmarkButtonProps) {
  const theme = useAppTheme();
  return (
    <_Tip title="Читать новости">
      <GameIconButton
        icon="arrow-forward"
        accessibilityLabel="Читать новости"
        disabled={disabled}
        onPress={() => onLandmark?.('news')}
        iconColor={theme.colors.onSurface}
      />
    </_Tip>
  );
});

const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap12: { height: 12 },
  wide: { alignSelf: 'stretch' },
  newsRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  newsText: { flex: 1 },
  newsTitle: { marginTop: 3 },
});

// The hook rules recognise components by a capital first letter; the exported name keeps the page's mark.
export const _DistrictPage = DistrictPage;
