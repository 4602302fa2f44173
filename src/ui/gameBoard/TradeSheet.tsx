import { useMemo, useReducer, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import type { MarketGame, MarketStock, TradeSide } from '../../game';
import { _ReceiptRow } from '../common/ReceiptRow';
import { _SectionHead } from '../common/SectionHead';
import { _Tip } from '../common/Tip';
import { GameIconButton } from '../common/GameIconButton';
import { _change, _money, takeLast } from '../common/gameFormat';
import type { SheetContext } from '../shell/GameSheet';
import { _sheet, SheetFrame } from '../shell/GameSheet';
import { lineColor, mutedColor, signColor, transparent, useAppTheme } from '../theme/gameTheme';
import { _Chart } from './TradeChart';
import {
  _radioKeyTarget,
  dividendText,
  initialTradeState,
  tradeControls,
  tradeDecision,
  tradeLimits,
  tradeReducer,
  tradeSideLabels,
  tradeTexts,
} from './tradeSheetLogic';
import type { _TradeDecision } from './tradeSheetLogic';

export type { _TradeDecision } from './tradeSheetLogic';

interface TradeSheetProps {
  /** The career when the sheet opened; the clock is held, so its cash and prices stay put. */
  readonly game: MarketGame;
  /**
   * Supplies the price, daily change, risk and history shown, and together with the career it sets
   * the trade limits.
   */
  readonly stock: MarketStock;
  /** Absent when the player came from a holding. */
  readonly initialSide?: TradeSide;
  /**
   * Receives a decision only when the current state yields one; dismissing the sheet does not call
   * it.
   */
  readonly onConfirm: (decision: _TradeDecision) => void;
}

/**
 * Serves both as the list isSide accepts and as the left-to-right order of the side buttons.
 */
const sides: readonly TradeSide[] = ['buy', 'sell'];

/**
 * The segmented buttons report their value as a plain string, and this narrows it to a side before
 * it may reach the reducer.
 */
function isSide(value: string): value is TradeSide {
  // The cast widens the list for the lookup only, since includes on a list of sides would refuse
  // an arbitrary string.
  return (sides as readonly string[]).includes(value);
}

/** Sets up one order: side, quantity within what is possible, and its fee and total before confirming. */
function TradeSheet({ game, stock, initialSide, onConfirm }: TradeSheetProps) {
  const theme = useAppTheme();
  const { asset } = stock;
  const limits = useMemo(() => tradeLimits(game, stock), [game, stock]);
  const reducer = useMemo(() => tradeReducer(limits), [limits]);
  const [state, dispatch] = useReducer(reducer, undefined, () => initialTradeState(initialSide, limits));
  const controls = tradeControls(state, limits);
  const texts = tradeTexts[state._side];
  const quote = controls.max > 0 ? game.quote(asset.id, state._side, controls.quantity) : undefined;
  const dividend = dividendText(asset.dividendBps);
  const history = takeLast(stock.history, 20);

  const confirm = () => {
    const decision = tradeDecision(state, limits);
    if (decision !== undefined) onConfirm(decision);
  };

  // The fee and what the order takes or brings stand pinned with the confirm button: on a short screen the
  // rest scrolls beneath them, and the player never confirms an amount out of sight.
  const footer = (
    <>
      {quote !== undefined ? (
        <View testID="trade-amount" style={styles.amount}>
          <_ReceiptRow label="Комиссия" value={_money(quote.fee)} />
          <_ReceiptRow label={texts.total} value={_money(quote.total)} />
        </View>
      ) : null}
      <GameButton
        mode="contained"
        style={theme.buttons.filled.style}
        contentStyle={theme.buttons.filled.contentStyle}
        labelStyle={theme.buttons.filled.labelStyle}
        disabled={!controls.canConfirm}
        onPress={confirm}
      >
        {texts.confirm}
      </GameButton>
    </>
  );

  return (
    <SheetFrame footer={footer}>
      <View style={styles.sheet}>
        <_SectionHead text={asset.name} />
        <Text variant="bodyMedium" style={styles.gap4}>
          {`${asset.ticker} · ${asset.sector} · ${stock.risk} риск`}
        </Text>
        <Text variant="bodyMedium" style={styles.gap8}>
          {`Свободно ${_money(game.cash)} · в портфеле ${limits.sharesOwned} шт.`}
        </Text>
        <Text variant="bodySmall" style={[styles.gap4, styles.muted]}>
          Цена зафиксирована до закрытия заявки.
        </Text>
        {dividend !== undefined && (
          <Text variant="bodySmall" style={styles.gap4}>
            {dividend}
          </Text>
        )}
        <View style={styles.priceRow}>
          <Text variant="titleLarge">{_money(stock.price)}</Text>
          <Text variant="titleMedium" style={{ color: signColor(stock.changePercent) }}>
            {_change(stock.changePercent)}
          </Text>
        </View>
        <View style={styles.gap8}>
          <_Chart points={history} color={theme.colors.primary} height={74} />
        </View>
        <SideChoice
          side={state._side}
          onSide={(value) => {
            if (isSide(value)) dispatch({ type: 'side', side: value });
          }}
        />
        {quote !== undefined ? (
          <View style={styles.gap10}>
            <View style={styles.quantityRow}>
              <View style={styles.stepper}>
                <_Tip title="Уменьшить количество">
                  <GameIconButton
                    icon="remove-circle-outline"
                    accessibilityLabel="Уменьшить количество"
                    disabled={!controls.canDecrease}
                    onPress={() => dispatch({ type: 'decrease' })}
                  />
                </_Tip>
                <Text variant="titleMedium" accessibilityLiveRegion="polite" aria-live="polite">
                  {`${controls.quantity} шт.`}
                </Text>
                <_Tip title="Увеличить количество">
                  <GameIconButton
                    icon="add-circle-outline"
                    accessibilityLabel="Увеличить количество"
                    disabled={!controls.canIncrease}
                    onPress={() => dispatch({ type: 'increase' })}
                  />
                </_Tip>
              </View>
              <GameButton
                mode="text"
                contentStyle={styles.target}
                disabled={!controls.canMax}
                onPress={() => dispatch({ type: 'max' })}
              >
                Максимум
              </GameButton>
            </View>
          </View>
        ) : (
          <Text variant="bodyMedium" style={styles.empty}>
            {texts.empty}
          </Text>
        )}
      </View>
    </SheetFrame>
  );
}

// Keyboard events reach views on the web only; the native view types do not declare them.
interface RadioKeyEvent {
  readonly nativeEvent?: { readonly key?: string };
  readonly key?: string;
  preventDefault?(): void;
}

/**
 * Buy or sell, one of two: a pair of radio buttons drawn as the segmented choice, each a full finger tall.
 * The toolkit's segmented buttons are 38 px tall and give each half a state the browser drops.
 * In a browser the pair is one stop of Tab (the chosen side), the arrows move the choice and the focus
 * along it and Space takes the focused side, as a radio group does.
 */
function SideChoice({ side, onSide }: { readonly side: TradeSide; readonly onSide: (side: string) => void }) {
  const theme = useAppTheme();
  const faces = useRef<(View | null)[]>([]);
  const keysAt = (index: number) =>
    Platform.OS === 'web'
      ? ({
          tabIndex: sides[index] === side ? 0 : -1,
          onKeyDown: (event: RadioKeyEvent) => {
            const target = _radioKeyTarget(event.nativeEvent?.key ?? event.key ?? '', index, sides.length);
            const value = target === undefined ? undefined : sides[target];
            if (target === undefined || value === undefined) return;
            event.preventDefault?.();
            onSide(value);
            faces.current[target]?.focus();
          },
        } as object)
      : {};
  return (
    <View role="radiogroup" aria-label="Сторона сделки" style={styles.sides}>
      {sides.map((value, index) => {
        const on = value === side;
        return (
          <Pressable
            key={value}
            ref={(face) => {
              faces.current[index] = face;
            }}
            role="radio"
            aria-checked={on}
            onPress={() => onSide(value)}
            {...keysAt(index)}
            style={[
              styles.side,
              index === 0 ? styles.sideFirst : styles.sideLast,
              { backgroundColor: on ? theme.colors.secondaryContainer : transparent },
            ]}
          >
            <Text
              variant="labelLarge"
              style={{ color: on ? theme.colors.onSecondaryContainer : theme.colors.onSurface }}
            >
              {tradeSideLabels[value]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Opens the trade sheet over the game screen; completes with the player's decision, or with none
 * when the sheet is dismissed. The sheet itself changes nothing in the career.
 */
export function openTradeSheet(
  sheets: SheetContext,
  game: MarketGame,
  stock: MarketStock,
  initialSide?: TradeSide,
): Promise<_TradeDecision | undefined> {
  return _sheet<_TradeDecision>(
    sheets,
    (close) => <TradeSheet game={game} stock={stock} initialSide={initialSide} onConfirm={close} />,
    { selfFramed: true, title: stock.asset.name },
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch' },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  muted: { color: mutedColor },
  priceRow: {
    marginTop: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: 14,
  },
  quantityRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  empty: { marginVertical: 16 },
  target: { minHeight: 48 },
  sides: { flexDirection: 'row', marginTop: 12 },
  side: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: lineColor,
  },
  sideFirst: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  sideLast: { borderTopRightRadius: 24, borderBottomRightRadius: 24, borderLeftWidth: 0 },
  amount: { marginBottom: 8 },
});

export { TradeSheet as _TradeSheet };
