/*
 * Draws the facts block of one company: a heading, a description and one line per key figure. The
 * outer component turns the stock into texts and rows on each render, and the memoised view below
 * it lets `sameProps` decide from those values whether to draw again.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MarketStock } from '../../game';
import { sameProps } from '../common/gameBlocksLogic';
import { inkColor, mutedColor, terminalAmber } from '../theme/gameTheme';
import type { _FactRow } from './terminalLogic';
import { _factsHeading, _terminalFacts } from './terminalLogic';
import { terminalType } from './terminalType';

/** The facts of a company: sector and risk, its description and its key figures. */
export function TerminalFacts({ stock }: { stock: MarketStock }) {
  return (
    <FactsView
      heading={_factsHeading(stock)}
      description={stock.asset.description}
      rows={_terminalFacts(stock)}
    />
  );
}

// The price ratios follow the live price; the rest of the block changes only with the company.
const FactsView = memo(function FactsView({
  heading,
  description,
  rows,
}: {
  readonly heading: string;
  readonly description: string;
  /**
   * Labels also serve as React keys below, so each may occur only once among a company's rows.
   */
  readonly rows: readonly _FactRow[];
}) {
  return (
    <View style={styles.facts}>
      <Text style={styles.factsHeading}>{heading}</Text>
      <Text style={styles.factsText}>{description}</Text>
      {rows.map((row) => (
        <View key={row.label} style={styles.factRow}>
          <Text style={styles.factLabel}>{row.label}</Text>
          <Text style={styles.factValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}, sameProps);

/**
 * A label and value too wide for one line wrap onto two; the value's automatic left margin then
 * still holds it at the right edge, where `space-between` would leave a lone item at the left.
 */
const styles = StyleSheet.create({
  facts: { gap: 6, paddingBottom: 8 },
  factsHeading: { ...terminalType.label, color: terminalAmber },
  factsText: { ...terminalType.detail, color: inkColor },
  factRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 12,
  },
  factLabel: { ...terminalType.small, color: mutedColor },
  factValue: { ...terminalType.smallFigure, color: inkColor, marginLeft: 'auto' },
});
