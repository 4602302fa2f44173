import { memo, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { MarketGame, MarketNews } from '../../game';
import { _Art } from '../common/Art';
import { _Card } from '../common/Card';
import { _SectionHead } from '../common/SectionHead';
import { sameProps } from '../common/gameBlocksLogic';
import type { GamePalette } from '../theme/gameTheme';
import { mutedColor } from '../theme/gameTheme';
import {
  bannerAspect,
  bannerHeight,
  bannerMaxHeight,
  bannerMinHeight,
  estimatedCardWidth,
  feedHeading,
  headlineDayLabel,
  headlineImpacts,
  impactColor,
  impactText,
  newsTone,
} from './newsLogic';
import type { ImpactView } from './newsLogic';

export interface NewsPageProps {
  readonly game: MarketGame;
  readonly palette: GamePalette;
}

/** The news desk follows the day: the career's copies of one day all show the same page. */
export function NewsPage({ game, palette }: NewsPageProps) {
  return <NewsDesk regime={game.regime} forecast={game.forecast} news={game.news} palette={palette} />;
}

interface NewsDeskProps {
  readonly regime: MarketGame['regime'];
  readonly forecast: MarketNews | undefined;
  readonly news: readonly MarketNews[];
  readonly palette: GamePalette;
}

const NewsDesk = memo(function NewsDesk({ regime, forecast, news, palette }: NewsDeskProps) {
  return (
    <View>
      <_SectionHead text="Новости рынка" />
      <View style={styles.gap10} />
      <_Card color={palette.surface} padding={16}>
        <Text variant="bodySmall" style={styles.muted}>
          Фаза экономики
        </Text>
        <Text variant="titleLarge" style={[styles.phaseLabel, { color: palette.accent }]}>
          {regime.label}
        </Text>
        <Text style={styles.phaseText}>{regime.description}</Text>
      </_Card>

      {forecast ? (
        <View style={styles.forecast}>
          <MarketHeadline news={forecast} forecast />
        </View>
      ) : null}

      <View style={styles.gap20} />
      <Text variant="titleLarge" accessibilityRole="header" aria-level={3}>
        {feedHeading(news.length)}
      </Text>
      <View style={styles.gap9} />
      {news.map((item) => (
        <View key={item.day} style={styles.feedGap}>
          <MarketHeadline news={item} forecast={false} />
        </View>
      ))}
    </View>
  );
}, sameProps);

export interface MarketHeadlineProps {
  readonly news: MarketNews;
  readonly forecast: boolean;
}

interface Banner {
  readonly style: StyleProp<ViewStyle>;
  readonly onLayout?: (e: LayoutChangeEvent) => void;
}

/**
 * A device measures the card: until then the page width is the best guess, so the first frame rarely jumps,
 * and a measure that changes nothing is no new render.
 */
function useMeasuredBanner(): Banner {
  const [height, setHeight] = useState(() =>
    bannerHeight(estimatedCardWidth(Dimensions.get('window').width)),
  );
  return {
    style: [styles.banner, { height }],
    onLayout: (e) => setHeight(bannerHeight(e.nativeEvent.layout.width)),
  };
}

/**
 * The browser shapes the banner by CSS alone: measuring every card after each change of size cost a new
 * day's card a forced layout and a render more, for the same height.
 */
function useShapedBanner(): Banner {
  return shapedBanner;
}

const useBanner = Platform.OS === 'web' ? useShapedBanner : useMeasuredBanner;

// A new day adds a headline at the top of the feed: the ones below it keep their last render.
const MarketHeadline = memo(function MarketHeadline({ news, forecast }: MarketHeadlineProps) {
  const { event } = news;
  const banner = useBanner();
  const tone = newsTone(event.kind);
  const impacts = headlineImpacts(event, forecast);
  return (
    <_Card style={styles.headlineCard}>
      <View onLayout={banner.onLayout}>
        <_Art name={event.art} style={banner.style} />
        <View style={styles.headlineBody}>
          <View style={styles.labelLine}>
            <Text variant="labelMedium" style={{ color: tone }}>
              {headlineDayLabel(news, forecast)}
            </Text>
            {event.sector !== undefined ? (
              <Text variant="labelMedium" style={styles.muted}>
                {event.sector}
              </Text>
            ) : null}
          </View>
          <Text variant="titleLarge" style={styles.gapTop5}>
            {event.title}
          </Text>
          <Text style={styles.gapTop5}>{forecast ? event.preview : event.body}</Text>
          {impacts.length > 0 ? (
            <View style={styles.impacts}>
              {impacts.map((impact) => (
                <Impact key={impact.name} impact={impact} />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </_Card>
  );
}, sameProps);

function Impact({ impact }: { readonly impact: ImpactView }) {
  return (
    <Text variant="labelMedium" style={{ color: impactColor(impact) }}>
      {impactText(impact)}
    </Text>
  );
}

const styles = StyleSheet.create({
  gap9: { height: 9 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  muted: { color: mutedColor },
  phaseLabel: { marginTop: 4 },
  phaseText: { marginTop: 5 },
  forecast: { marginTop: 18 },
  feedGap: { marginBottom: 10 },
  headlineCard: { overflow: 'hidden' },
  banner: {
    width: '100%',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  // The same height as the measured banner: its width over the aspect, kept between the two bounds.
  bannerShape: { aspectRatio: bannerAspect, minHeight: bannerMinHeight, maxHeight: bannerMaxHeight },
  headlineBody: { padding: 13, alignItems: 'flex-start' },
  labelLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 4 },
  gapTop5: { marginTop: 5 },
  impacts: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', columnGap: 11, rowGap: 4 },
});

const shapedBanner: Banner = { style: [styles.banner, styles.bannerShape] };

// The hook rules recognise components by a capital first letter; the exported names keep the module-private mark.
export { MarketHeadline as _MarketHeadline, Impact as _Impact };
