import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShownGame } from '../common/figures/ShownGame';
import type { IconName, _Tab } from '../common/gameTabs';
import { CareerPage } from '../gamePages/CareerPage';
import { NewsPage } from '../gamePages/NewsPage';
import { PortfolioPage } from '../gamePages/PortfolioPage';
import { TerminalPage } from '../gameTerminal/TerminalPage';
import { _DistrictPage } from '../pixelMarketWorld/DistrictPage';
import type { GamePalette } from '../theme/gameTheme';
import type { FrameCallbacks } from './frameLogic';
import { ShownCapitalStrip } from './ShownCapitalStrip';
import { TabScroll, type TabOffsets } from './TabScroll';

/** What a tab's page is built from: the frame's callbacks, the theme's palette and the kept scroll offsets. */
export interface TabPageContext extends Pick<
  FrameCallbacks,
  'onTrade' | 'onClaimChapter' | 'onClaimShift' | 'onLandmark'
> {
  readonly offsets: TabOffsets;
  readonly palette: GamePalette;
  /** The capital strip of the city page, one element handed on as it is, since that page draws every tick. */
  readonly strip: ReactElement;
  readonly openMarket: () => void;
}

/** A row of the tab table. */
interface TabRow {
  readonly label: string;
  readonly icon: IconName;
  /**
   * The tab's page. Pages read the career from the shown-game context, so a tick renders only what reads
   * it, never the scroll view around it.
   */
  readonly page: (context: TabPageContext) => ReactNode;
}

export interface _TabInfo extends TabRow {
  readonly tab: _Tab;
}

// Keyed by the tab, so a new tab names every place it needs; written in the order of the navigation bar.
// The icon set ships filled glyphs only, so the rounded and outlined variants map onto their filled twins.
const table: { readonly [tab in _Tab]: TabRow } = {
  district: {
    label: 'Город',
    icon: 'apartment',
    page: ({ offsets, palette, strip, onLandmark }) => (
      <TabScroll tab="district" offsets={offsets}>
        {() => (
          <ShownGame>
            {(game) => <_DistrictPage game={game} palette={palette} strip={strip} onLandmark={onLandmark} />}
          </ShownGame>
        )}
      </TabScroll>
    ),
  },
  market: {
    label: 'Торги',
    icon: 'candlestick-chart',
    page: ({ offsets, palette, onTrade }) => (
      <TabScroll
        tab="market"
        offsets={offsets}
        lead={
          <>
            <ShownCapitalStrip palette={palette} />
            <View style={styles.stripGap} />
          </>
        }
      >
        {(scrollTo) => (
          <ShownGame>
            {(game) => <TerminalPage game={game} onTrade={onTrade} onScrollTo={scrollTo} />}
          </ShownGame>
        )}
      </TabScroll>
    ),
  },
  portfolio: {
    label: 'Портфель',
    icon: 'account-balance-wallet',
    page: ({ offsets, palette, onTrade, openMarket }) => (
      <TabScroll tab="portfolio" offsets={offsets}>
        {() => (
          <ShownGame>
            {(game) => (
              <PortfolioPage game={game} palette={palette} onTrade={onTrade} onOpenMarket={openMarket} />
            )}
          </ShownGame>
        )}
      </TabScroll>
    ),
  },
  news: {
    label: 'Новости',
    icon: 'newspaper',
    page: ({ offsets, palette }) => (
      <TabScroll tab="news" offsets={offsets} keyboardName="Новости">
        {() => <ShownGame>{(game) => <NewsPage game={game} palette={palette} />}</ShownGame>}
      </TabScroll>
    ),
  },
  career: {
    label: 'Карьера',
    icon: 'account-balance',
    page: ({ offsets, palette, onClaimChapter, onClaimShift }) => (
      <TabScroll tab="career" offsets={offsets}>
        {() => (
          <ShownGame>
            {(game) => (
              <CareerPage
                game={game}
                palette={palette}
                onClaimChapter={onClaimChapter}
                onClaimShift={onClaimShift}
              />
            )}
          </ShownGame>
        )}
      </TabScroll>
    ),
  },
};

/** The tabs in the order of the navigation bar. */
export const _tabs: readonly _TabInfo[] = Object.freeze(
  (Object.keys(table) as _Tab[]).map((tab) => Object.freeze({ tab, ...table[tab] })),
);

/** Every tab, for the page switcher to build in the background. */
export const tabKeys: readonly _Tab[] = Object.freeze(_tabs.map((info) => info.tab));

export const tabPage = (tab: _Tab, context: TabPageContext): ReactNode => table[tab].page(context);

const styles = StyleSheet.create({
  stripGap: { height: 18 },
});
