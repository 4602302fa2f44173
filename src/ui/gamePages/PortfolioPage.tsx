import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import type { MarketGame, MarketPosition, MarketStock } from '../../game';
import { _Card, _Metric, _ReceiptRow, _SectionHead } from '../common/GameBlocks';
import type { GamePalette } from '../theme/gameTheme';
import { mutedColor, useAppTheme } from '../theme/gameTheme';
import { portfolioView, stockTileView } from './portfolioLogic';

export interface PortfolioPageProps {
  readonly game: MarketGame;
  readonly palette: GamePalette;
  /** Opens the trade flow for a holding; absent while a change is being stored. */
  readonly onTrade?: (stock: MarketStock) => void;
  /** Switches to the market; stays available while busy, since it changes no career. */
  readonly onOpenMarket: () => void;
}

export function PortfolioPage({ game, palette, onTrade, onOpenMarket }: PortfolioPageProps) {
  const theme = useAppTheme();
  const view = portfolioView(game);
  return (
    <View>
      <_SectionHead text="Портфель" />
      <View style={styles.gap10} />
      <_Card color={palette.accentContainer} padding={16}>
        <View style={styles.metrics}>
          <_Metric label="Деньги" value={view.cash} />
          <_Metric label="Акции" value={view.invested} />
          <_Metric label="Результат продаж" value={view.realized} />
        </View>
      </_Card>

      <View style={styles.gap18} />
      <Text variant="titleLarge" accessibilityRole="header">
        Ваши акции
      </Text>
      <View style={styles.gap8} />
      {view.positions.length === 0 ? (
        <_Card padding={16}>
          <Text variant="titleMedium">Пока здесь пусто</Text>
          <Text style={styles.emptyText}>Откройте рынок, выберите компанию и купите первую акцию.</Text>
          <Button
            mode="outlined"
            onPress={onOpenMarket}
            style={[styles.emptyButton, theme.buttons.outlined.style]}
            contentStyle={theme.buttons.outlined.contentStyle}
          >
            Открыть рынок
          </Button>
        </_Card>
      ) : (
        view.positions.map((position) => (
          <View key={position.stock.asset.id} style={styles.tileGap}>
            <StockTile
              stock={position.stock}
              position={position}
              palette={palette}
              onTap={onTrade ? () => onTrade(position.stock) : undefined}
            />
          </View>
        ))
      )}

      {view.income ? (
        <>
          <View style={styles.gap12} />
          <Text variant="titleLarge" accessibilityRole="header">
            Поступления за день
          </Text>
          <View style={styles.gap8} />
          <_Card padding={16}>
            {view.income.map((row) => (
              <_ReceiptRow key={row.label} label={row.label} value={row.value} />
            ))}
          </_Card>
        </>
      ) : null}

      {view.trades ? (
        <>
          <View style={styles.gap18} />
          <Text variant="titleLarge" accessibilityRole="header">
            Последние сделки
          </Text>
          <View style={styles.gap8} />
          <_Card padding={16} testID="recent-trades">
            {view.trades.map((row, i) => (
              // Rows are positions in a receipt: two identical trades are still two rows.
              <_ReceiptRow key={i} label={row.label} value={row.value} />
            ))}
          </_Card>
        </>
      ) : null}
    </View>
  );
}

export interface StockTileProps {
  readonly stock: MarketStock;
  readonly position: MarketPosition;
  readonly palette: GamePalette;
  /** Absent while the frame is busy: the tile then shows as disabled and ignores taps. */
  readonly onTap?: () => void;
}

function StockTile({ stock, position, palette, onTap }: StockTileProps) {
  const theme = useAppTheme();
  const view = stockTileView(position, palette);
  return (
    <_Card style={styles.tileCard}>
      <TouchableRipple
        onPress={onTap}
        disabled={onTap === undefined}
        accessibilityRole="button"
        accessibilityLabel={stock.asset.name}
        accessibilityValue={{ text: view.spoken }}
        accessibilityState={{ disabled: onTap === undefined }}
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
}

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
