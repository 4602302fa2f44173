import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import type { MarketGame, MarketStock } from '../../game';
import { _Card } from '../common/Card';
import { _Metric } from '../common/Metric';
import { _ReceiptRow } from '../common/ReceiptRow';
import { _SectionHead } from '../common/SectionHead';
import { sameProps } from '../common/gameBlocksLogic';
import type { GamePalette } from '../theme/gameTheme';
import { mutedColor, useAppTheme } from '../theme/gameTheme';
import { portfolioView, stockTileView } from './portfolioLogic';
import type { IncomeRowView, StockTileView, TradeRowView } from './portfolioLogic';

/**
 * A new palette recolours the summary card and is also passed into each tile's view, so it can
 * redraw blocks whose texts stayed the same.
 */
export interface PortfolioPageProps {
  readonly game: MarketGame;
  readonly palette: GamePalette;
  /** Opens the trade flow for a holding; absent while a change is being stored. */
  readonly onTrade?: (stock: MarketStock) => void;
  /** Switches to the market; stays available while busy, since it changes no career. */
  readonly onOpenMarket: () => void;
}

/**
 * The portfolio follows the prices only where they touch it: the invested sum and each holding's tile. The
 * page is built from texts, and a block whose texts did not change keeps its last render.
 */
export function PortfolioPage({ game, palette, onTrade, onOpenMarket }: PortfolioPageProps) {
  // Runs at each render, so the view and its positions are new each time; the comparison in
  // PortfolioDesk decides whether anything below is drawn again.
  const view = portfolioView(game);
  const { positions } = view;
  // A tile hands back its company's id; the trade starts from the holding as shown now.
  const shown = useRef(positions);
  // Without a dependency list this runs after every commit, and as a layout effect it finishes
  // before the new frame can be tapped. Writing the ref during render instead could expose
  // positions from a render that React throws away.
  useLayoutEffect(() => {
    shown.current = positions;
  });
  // Reads the positions through the ref so that they are no dependency: the callback keeps its
  // identity while prices move and changes only with onTrade. Closing over positions would give
  // the tiles a new callback at every tick.
  const tradeStock = useCallback(
    (id: string) => {
      // The id may no longer be held by the time of the tap, for example after the last share was
      // sold; the tap then does nothing.
      const position = shown.current.find((p) => p.stock.asset.id === id);
      if (position !== undefined) onTrade?.(position.stock);
    },
    [onTrade],
  );
  return (
    <PortfolioDesk
      cash={view.cash}
      invested={view.invested}
      realized={view.realized}
      fill={palette.accentContainer}
      tiles={positions.map((position) => ({
        id: position.stock.asset.id,
        view: stockTileView(position, palette),
      }))}
      income={view.income}
      trades={view.trades}
      onTrade={onTrade ? tradeStock : undefined}
      onOpenMarket={onOpenMarket}
    />
  );
}

/** The page as its texts show it: a tick that changes none of them leaves it as it was drawn. */
const PortfolioDesk = memo(function PortfolioDesk({
  cash,
  invested,
  realized,
  fill,
  tiles,
  income,
  trades,
  onTrade,
  onOpenMarket,
}: {
  /**
   * Amounts arrive already formatted, so a price move that rounds to the same text counts as no
   * change.
   */
  readonly cash: string;
  readonly invested: string;
  readonly realized: string;
  readonly fill: string;
  /**
   * The page builds this array and its entries anew at each render. React's default shallow check
   * would therefore see a change every time, which is why the memo takes sameProps. An empty list
   * selects the empty card.
   */
  readonly tiles: readonly HoldingTile[];
  /**
   * Undefined leaves out the whole section, heading and gap included. An empty array would not: it
   * is truthy, so the heading would stand above an empty card.
   */
  readonly income: readonly IncomeRowView[] | undefined;
  readonly trades: readonly TradeRowView[] | undefined;
  /**
   * Undefined while busy. It must stay undefined on the way down, because a wrapper function here
   * would make the tiles look enabled.
   */
  readonly onTrade?: (id: string) => void;
  readonly onOpenMarket: () => void;
}) {
  return (
    <View>
      <_SectionHead text="Портфель" />
      <View style={styles.gap10} />
      <Summary cash={cash} invested={invested} realized={realized} fill={fill} />

      <View style={styles.gap18} />
      <Heading text="Ваши акции" />
      <View style={styles.gap8} />
      {tiles.length === 0 ? (
        <EmptyPortfolio onOpenMarket={onOpenMarket} />
      ) : (
        <Holdings tiles={tiles} onTrade={onTrade} />
      )}

      {income ? <Income rows={income} /> : null}
      {trades ? <RecentTrades rows={trades} /> : null}
    </View>
  );
}, sameProps);

const Heading = memo(function Heading({ text }: { readonly text: string }) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" aria-level={3}>
      {text}
    </Text>
  );
});

/**
 * Takes three texts and a colour and nothing about single holdings, so a change confined to a tile
 * does not redraw the card.
 */
const Summary = memo(function Summary({
  cash,
  invested,
  realized,
  fill,
}: {
  readonly cash: string;
  readonly invested: string;
  readonly realized: string;
  readonly fill: string;
}) {
  return (
    <_Card color={fill} padding={16}>
      <View style={styles.metrics}>
        <_Metric label="Деньги" value={cash} />
        <_Metric label="Акции" value={invested} />
        <_Metric label="Результат продаж" value={realized} />
      </View>
    </_Card>
  );
}, sameProps);

const EmptyPortfolio = memo(function EmptyPortfolio({ onOpenMarket }: { readonly onOpenMarket: () => void }) {
  const theme = useAppTheme();
  return (
    <_Card padding={16}>
      <Text variant="titleMedium">Пока здесь пусто</Text>
      <Text style={styles.emptyText}>Откройте рынок, выберите компанию и купите первую акцию.</Text>
      <GameButton
        mode="outlined"
        onPress={onOpenMarket}
        style={[styles.emptyButton, theme.buttons.outlined.style]}
        contentStyle={theme.buttons.outlined.contentStyle}
      >
        Открыть рынок
      </GameButton>
    </_Card>
  );
});

/**
 * Carries the id and the display values but not the stock itself; with the stock in here, each
 * price tick would count as a change even when the tile reads the same.
 */
interface HoldingTile {
  readonly id: string;
  readonly view: StockTileView;
}

/**
 * Not memoised itself: it only maps the list, and each StockTile decides on its own whether to
 * draw again.
 */
function Holdings({
  tiles,
  onTrade,
}: {
  readonly tiles: readonly HoldingTile[];
  readonly onTrade?: (id: string) => void;
}) {
  // Keyed by company id, so when a holding appears or is sold off the other tiles keep their
  // instance and their last render.
  return tiles.map((tile) => (
    <View key={tile.id} style={styles.tileGap}>
      <StockTile stockId={tile.id} view={tile.view} onTrade={onTrade} />
    </View>
  ));
}

/**
 * The label serves as the key, so no two income rows may share one.
 */
const Income = memo(function Income({ rows }: { readonly rows: readonly IncomeRowView[] }) {
  return (
    <>
      <View style={styles.gap12} />
      <Heading text="Поступления за день" />
      <View style={styles.gap8} />
      <_Card padding={16}>
        {rows.map((row) => (
          <_ReceiptRow key={row.label} label={row.label} value={row.value} />
        ))}
      </_Card>
    </>
  );
}, sameProps);

/**
 * The rows appear in the order given; choosing and sorting the trades happens before they get
 * here.
 */
const RecentTrades = memo(function RecentTrades({ rows }: { readonly rows: readonly TradeRowView[] }) {
  return (
    <>
      <View style={styles.gap18} />
      <Heading text="Последние сделки" />
      <View style={styles.gap8} />
      <_Card padding={16} testID="recent-trades">
        {rows.map((row, i) => (
          // Rows are positions in a receipt: two identical trades are still two rows.
          <_ReceiptRow key={i} label={row.label} value={row.value} />
        ))}
      </_Card>
    </>
  );
}, sameProps);

/**
 * The tile gets ready-made texts and colours and calculates nothing, so two equal views look the
 * same.
 */
export interface StockTileProps {
  readonly stockId: string;
  readonly view: StockTileView;
  /** Absent while the frame is busy: the tile then shows as disabled and ignores taps. */
  readonly onTrade?: (stockId: string) => void;
}

const StockTile = memo(function StockTile({ stockId, view, onTrade }: StockTileProps) {
  const theme = useAppTheme();
  const onPress = onTrade === undefined ? undefined : () => onTrade(stockId);
  return (
    <_Card style={styles.tileCard}>
      <TouchableRipple
        onPress={onPress}
        disabled={onPress === undefined}
        accessibilityRole="button"
        // The figures go into the name: the browser renders no accessibility value, and a name alone
        // would read "Люмен" with nothing after it.
        accessibilityLabel={`${view.name}, ${view.spoken}`}
        accessibilityState={{ disabled: onPress === undefined }}
      >
        <View style={styles.tileRow}>
          <View style={[styles.iconTile, { backgroundColor: view.iconFill }]}>
            <MaterialIcons name={view.icon} size={20} color={theme.colors.primary} />
          </View>
          <View style={styles.tileMain}>
            <Text variant="titleMedium">{view.name}</Text>
            <Text variant="bodySmall" style={styles.tileDetail}>
              {view.detail}
            </Text>
          </View>
          <View style={styles.tileValues}>
            <Text variant="titleMedium">{view.value}</Text>
            <Text variant="labelMedium" style={{ color: view.resultColor }}>
              {view.profit}
            </Text>
            {view.percent !== undefined ? (
              <Text variant="labelSmall" style={{ color: view.resultColor }}>
                {view.percent}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
    </_Card>
  );
}, sameProps);

/**
 * The gap styles are empty spacers whose height is the number in their name. In a tile, flex on
 * tileMain takes the free width, which pushes the values to the right edge and keeps a long name
 * from running under them.
 */
const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap12: { height: 12 },
  gap18: { height: 18 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 22, rowGap: 10 },
  emptyText: { marginTop: 5 },
  emptyButton: { marginTop: 8, alignSelf: 'flex-start' },
  tileGap: { marginBottom: 8 },
  // The ripple must stay inside the card's rounded corners.
  tileCard: { overflow: 'hidden' },
  tileRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  iconTile: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  tileMain: { flex: 1, marginLeft: 10 },
  tileDetail: { marginTop: 2, color: mutedColor },
  tileValues: { alignItems: 'flex-end', marginLeft: 10 },
});

// The hook rules recognise components by a capital first letter; the exported names keep the module-private mark.
export { StockTile as _StockTile };
