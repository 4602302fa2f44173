import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sameProps } from '../common/gameBlocksLogic';
import type { FigureSource } from '../common/figures/figures';
import { LiveText } from '../common/figures/LiveText';
import {
  inkColor,
  lineColor,
  mutedColor,
  terminalAmber,
  terminalBase,
  terminalPanel,
} from '../theme/gameTheme';
import { TerminalIcon } from './TerminalIcon';
import { TrendFigure } from './TerminalQuote';
import type { _TerminalRowFigures, _TerminalRowName } from './terminalLogic';
import { terminalType } from './terminalType';
import { currentState } from '../common/controlStates';

export interface TerminalStockRowProps {
  readonly row: _TerminalRowName;
  /** The live figures of every row, by company id. */
  readonly figures: FigureSource<_TerminalRowFigures>;
  readonly selected: boolean;
  readonly watched: boolean;
  /** Selects the row's company by its id. */
  readonly onSelect: (id: string) => void;
}

/**
 * One company of the list; it draws again only when its name, its selection or its mark change. A new price
 * reaches the figures straight from the page's live figures and redraws them alone, not the row around them.
 */
export const TerminalStockRow = memo(function TerminalStockRow({
  row,
  figures,
  selected,
  watched,
  onSelect,
}: TerminalStockRowProps) {
  return (
    <Pressable
      testID={`terminal-row-${row.id}`}
      role="button"
      {...currentState(selected)}
      onPress={() => onSelect(row.id)}
      style={selected ? rowSelectedStyle : styles.row}
    >
      <RowName ticker={row.ticker} name={row.name} selected={selected} watched={watched} />
      <RowFigures id={row.id} figures={figures} />
    </Pressable>
  );
}, sameProps);

const RowName = memo(function RowName({
  ticker,
  name,
  selected,
  watched,
}: {
  readonly ticker: string;
  readonly name: string;
  readonly selected: boolean;
  readonly watched: boolean;
}) {
  return (
    <View style={styles.rowLeft}>
      <View style={styles.rowTickerLine}>
        <Text style={selected ? tickerSelectedStyle : styles.rowTicker}>{ticker}</Text>
        {watched ? (
          <TerminalIcon name="bookmark" size={13} color={terminalAmber} label="В списке наблюдения" />
        ) : null}
      </View>
      <Text style={styles.rowName} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
});

// Drawn once per row: a new price changes the characters of its text nodes, and the change's text draws again
// only when its colour turns.
const RowFigures = memo(function RowFigures({
  id,
  figures,
}: {
  readonly id: string;
  readonly figures: FigureSource<_TerminalRowFigures>;
}) {
  return (
    <View style={styles.rowRight}>
      <Text style={styles.rowPrice}>
        <LiveText figures={figures} name={id} text={priceOf} />
      </Text>
      <TrendFigure figures={figures} name={id} style={styles.rowChange} />
    </View>
  );
});

const priceOf = (figure: _TerminalRowFigures) => figure.price;

const styles = StyleSheet.create({
  row: {
    borderTopWidth: 1,
    borderTopColor: lineColor,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: terminalBase,
  },
  rowSelected: { backgroundColor: terminalPanel },
  rowLeft: { flex: 1, gap: 2 },
  rowTickerLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowTicker: { ...terminalType.rowTicker, color: inkColor },
  rowTickerSelected: { color: terminalAmber },
  rowName: { ...terminalType.small, color: mutedColor },
  rowRight: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  rowPrice: { ...terminalType.figure, color: inkColor, textAlign: 'right' },
  rowChange: { ...terminalType.smallFigure, textAlign: 'right', minWidth: 52 },
});

const rowSelectedStyle = [styles.row, styles.rowSelected];
const tickerSelectedStyle = [styles.rowTicker, styles.rowTickerSelected];
