/*
 * Supplies the small controls of the terminal: range tabs, the toggles, and the buy and sell
 * entries. They keep no choice of their own: the selected range, the watched and open flags and
 * the held count come in as props, and a press goes out through a callback for the owner to act
 * on. The one piece of state is the measured width of the trade entries, which feeds the choice
 * between a row and a column. Colours and the state told to screen readers are derived from the
 * same props on every render, so the look and the announced state move together.
 */
import { memo, useState } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { _Tip } from '../common/Tip';
import {
  inkColor,
  lineColor,
  mutedColor,
  terminalAmber,
  terminalBase,
  terminalPanel,
  transparent,
} from '../theme/gameTheme';
import type { TerminalIconName } from './TerminalIcon';
import { TerminalIcon } from './TerminalIcon';
import type { _TerminalRange } from './terminalChartLogic';
import { _terminalRanges } from './terminalChartLogic';
import { _tradeEnabled, _tradeLayout } from './terminalLogic';
import { terminalType } from './terminalType';
import { pressedState } from '../common/controlStates';

export interface TerminalOptionProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly icon?: TerminalIconName;
  /** A toggle (the watch-only filter) is pressed or not; otherwise the option is a tab of the range list. */
  readonly toggle?: boolean;
}

/** A small option of the terminal: one of the chart's ranges (a tab), or the watch-only filter (a toggle). */
export function TerminalOption({ label, selected, onPress, icon, toggle = false }: TerminalOptionProps) {
  // The icon and the label share this colour, so a selected option turns amber as a whole.
  const color = selected ? terminalAmber : mutedColor;
  // The two roles report their state differently: a toggle is a button that is pressed or not,
  // while a tab is selected within its list. The tab role relies on a surrounding tablist, which
  // RangeOptions provides.
  const state = toggle
    ? ({ role: 'button', ...pressedState(selected) } as const)
    : ({ role: 'tab', 'aria-selected': selected } as const);
  return (
    <Pressable {...state} onPress={onPress} style={[styles.option, selected ? styles.optionSelected : null]}>
      {icon ? <TerminalIcon name={icon} size={15} color={color} /> : null}
      <Text style={[styles.optionText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The chart's ranges; the one in force is selected. */
export const RangeOptions = memo(function RangeOptions({
  range,
  onRange,
}: {
  readonly range: _TerminalRange;
  readonly onRange: (range: _TerminalRange) => void;
}) {
  // The selection is found by comparing range keys, not positions, so the order of the table may
  // change freely. A range that matches no entry leaves every tab unselected.
  return (
    <View role="tablist" aria-label="Период графика" style={styles.ranges}>
      {_terminalRanges.map((r) => (
        <TerminalOption
          key={r.range}
          label={r.label}
          selected={r.range === range}
          onPress={() => onRange(r.range)}
        />
      ))}
    </View>
  );
});

export const WatchToggle = memo(function WatchToggle({
  watched,
  onPress,
}: {
  watched: boolean;
  onPress: () => void;
}) {
  // The text names what a press will do, not the present state, so it flips with the flag. It
  // serves as both the tooltip and the accessible name, and the page's tests find the button by
  // it.
  const tip = watched ? 'Убрать из списка наблюдения' : 'Добавить в список наблюдения';
  return (
    <_Tip title={tip}>
      <Pressable
        role="button"
        aria-label={tip}
        {...pressedState(watched)}
        onPress={onPress}
        style={styles.iconButton}
        hitSlop={4}
      >
        <TerminalIcon name={watched ? 'bookmark' : 'bookmark-border'} size={24} color={terminalAmber} />
      </Pressable>
    </_Tip>
  );
});

export const FactsToggle = memo(function FactsToggle({
  open,
  onPress,
}: {
  open: boolean;
  onPress: () => void;
}) {
  // The open state is told to readers through aria-expanded as well as by the words and the arrow.
  // The facts themselves are drawn elsewhere; this button just reports the press.
  return (
    <Pressable role="button" aria-expanded={open} onPress={onPress} style={styles.factsToggle}>
      <TerminalIcon name={open ? 'expand-less' : 'expand-more'} size={18} color={terminalAmber} />
      <Text style={styles.factsToggleText}>{open ? 'Свернуть сведения' : 'О компании'}</Text>
    </Pressable>
  );
});

export interface TerminalTradeActionsProps {
  /**
   * Shares of the shown company in the portfolio; printed under the buttons and used to decide
   * whether selling is possible.
   */
  readonly held: number;
  readonly canBuy: boolean;
  /**
   * Leaving an action out disables its entry. The return value is ignored here, so an async action
   * has to handle its own failure.
   */
  readonly onBuy?: () => unknown;
  readonly onSell?: () => unknown;
}

/** Buy and sell entries; each is disabled whenever its action is absent or has nothing to act on. */
export const TerminalTradeActions = memo(function TerminalTradeActions({
  held,
  canBuy,
  onBuy,
  onSell,
}: TerminalTradeActionsProps) {
  // Undefined until the first layout event arrives.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // An unmeasured width counts as infinite, so the first render takes the arrangement meant for
  // ample room. A zero here would ask for the narrowest one instead.
  const { stacked, gap } = _tradeLayout(width ?? Number.POSITIVE_INFINITY);
  // Each entry answers to its own action, so a screen may offer one side without the other.
  const enabled = {
    buy: _tradeEnabled(onBuy !== undefined, held, canBuy).buy,
    sell: _tradeEnabled(onSell !== undefined, held, canBuy).sell,
  };
  // The width comes from the box that holds the two buttons, so padding around it on the page is
  // already taken off.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Side by side, the buttons split the row evenly through flex; in a column they stretch to its
  // full width.
  const part = stacked ? styles.tradeStacked : styles.tradeHalf;
  return (
    <View>
      <View
        testID="terminal-trade-actions"
        onLayout={onLayout}
        style={[styles.trade, { flexDirection: stacked ? 'column' : 'row', gap }]}
      >
        <TradeButton label="Купить" filled enabled={enabled.buy} onPress={onBuy} style={part} />
        <TradeButton label="Продать" filled={false} enabled={enabled.sell} onPress={onSell} style={part} />
      </View>
      <Text style={styles.held}>{`В портфеле · ${held} шт.`}</Text>
    </View>
  );
});

function TradeButton({
  label,
  filled,
  enabled,
  onPress,
  style,
}: {
  label: string;
  filled: boolean;
  enabled: boolean;
  onPress?: () => unknown;
  style: StyleProp<ViewStyle>;
}) {
  // A disabled filled button changes both its box and its text, since dark text on amber would
  // still look active. The outlined one keeps its box and just mutes the text.
  const look = filled
    ? enabled
      ? { box: styles.buy, text: terminalBase }
      : { box: styles.buyDisabled, text: mutedColor }
    : { box: styles.sell, text: enabled ? inkColor : mutedColor };
  // The handler is dropped along with the enabled flag, so a disabled entry has nothing to call.
  // The wrapper keeps the press event from reaching the action and discards what it returns.
  return (
    <Pressable
      role="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled && onPress ? () => void onPress() : undefined}
      style={[styles.tradeButton, look.box, style]}
    >
      <Text style={[styles.tradeText, { color: look.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An unselected option already carries a transparent border of 1 px, so selecting it changes
 * colours without shifting its neighbours. Pressable boxes keep a minimum height of 48 to stay
 * easy to hit.
 */
const styles = StyleSheet.create({
  iconButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  ranges: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 10 },
  option: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: transparent,
    backgroundColor: transparent,
  },
  optionSelected: { backgroundColor: terminalPanel, borderColor: lineColor },
  optionText: terminalType.smallLabel,
  trade: { marginTop: 12 },
  tradeHalf: { flex: 1 },
  tradeStacked: { alignSelf: 'stretch' },
  tradeButton: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  buy: { backgroundColor: terminalAmber },
  buyDisabled: { backgroundColor: terminalPanel },
  sell: { borderWidth: 1, borderColor: lineColor, backgroundColor: transparent },
  tradeText: terminalType.title,
  held: { ...terminalType.small, color: mutedColor, marginTop: 6 },
  factsToggle: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    marginTop: 4,
  },
  factsToggleText: { ...terminalType.title, color: terminalAmber },
});
