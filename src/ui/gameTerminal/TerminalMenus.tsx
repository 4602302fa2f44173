import type { ReactNode } from 'react';
import { memo, useCallback, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { GameMenuItem } from '../common/GameMenuItem';
import { _Menu } from '../common/LazyMenu';
import { _Tip } from '../common/Tip';
import { sameProps } from '../common/gameBlocksLogic';
import { inkColor, mutedColor, terminalAmber, terminalPanel } from '../theme/gameTheme';
import { TerminalIcon } from './TerminalIcon';
import { allSectorsLabel } from './terminalLogic';
import { terminalType } from './terminalType';

interface PickerChoice {
  /**
   * Serves as the React key of the item and is what `onChoose` receives, so it must be unique
   * within one menu.
   */
  readonly key: string;
  readonly title: string;
  /**
   * Decides the check mark, the bold title and the selected state that assistive technology reads.
   */
  readonly current: boolean;
}

/** A button face that opens a menu of choices; a choice closes the menu before it is acted on. */
function PickerMenu({
  tooltip,
  label,
  faceStyle,
  choices,
  onChoose,
  children,
}: {
  tooltip: string;
  /**
   * The accessible name of the whole button, read in place of the texts on its face. Both pickers
   * therefore put the current choice into it.
   */
  label: string;
  faceStyle: StyleProp<ViewStyle>;
  choices: readonly PickerChoice[];
  onChoose: (key: string) => void;
  children: ReactNode;
}) {
  // Each picker holds its own open state, so the two menus work independently and a fresh mount
  // starts closed.
  const [open, setOpen] = useState(false);
  return (
    <_Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <_Tip title={tooltip}>
          <Pressable role="button" aria-label={label} onPress={() => setOpen(true)} style={faceStyle}>
            {children}
          </Pressable>
        </_Tip>
      }
    >
      {choices.map((choice) => (
        <MenuChoice
          key={choice.key}
          title={choice.title}
          current={choice.current}
          onPress={() => {
            // Pressing the item that is already current also gets here and calls `onChoose` again;
            // repeats are not filtered out.
            setOpen(false);
            onChoose(choice.key);
          }}
        />
      ))}
    </_Menu>
  );
}

/**
 * Kept outside the component so that the toolkit gets the same function on every render. The icon
 * has no label and is thus hidden from screen readers, which learn the choice from the item's
 * selected state.
 */
const checkMark = ({ size, color }: { size: number; color: string }) => (
  <TerminalIcon name="check" size={size} color={color} />
);

function MenuChoice({ title, current, onPress }: { title: string; current: boolean; onPress: () => void }) {
  return (
    <GameMenuItem
      title={title}
      onPress={onPress}
      style={styles.menuItem}
      // The toolkit keeps no gap between a long title and the check mark; this gives it the 12 px it
      // keeps around the mark everywhere else.
      contentStyle={current ? styles.menuTitleBeforeMark : undefined}
      titleStyle={[styles.menuText, current ? styles.menuCurrent : null]}
      trailingIcon={current ? checkMark : undefined}
      checked={current}
    />
  );
}

export interface StockChoice {
  readonly id: string;
  readonly ticker: string;
  readonly name: string;
}

/** The company picker: its face shows the selected company, its menu every listed one. */
export const StockMenu = memo(function StockMenu({
  stocks,
  selected,
  onSelect,
}: {
  stocks: readonly StockChoice[];
  selected: StockChoice;
  onSelect: (id: string) => void;
}) {
  return (
    <PickerMenu
      tooltip="Выбрать бумагу"
      // The face's words in the order it shows them, so the name holds what a sighted player reads.
      label={`Выбрать бумагу: ${selected.ticker} ${selected.name}`}
      faceStyle={styles.stockFace}
      choices={stocks.map((s) => ({
        key: s.id,
        title: `${s.ticker} · ${s.name}`,
        current: s.id === selected.id,
      }))}
      onChoose={onSelect}
    >
      {/* The space parts the two words where the face's text is read as one (a voice control's list of
          visible names, say); the row's gap draws the parting. */}
      <Text style={styles.stockTicker}>{`${selected.ticker} `}</Text>
      <Text style={styles.stockName} numberOfLines={2} ellipsizeMode="tail">
        {selected.name}
      </Text>
      <TerminalIcon name="expand-more" size={20} color={mutedColor} />
    </PickerMenu>
  );
}, sameProps);

export interface TerminalSectorMenuProps {
  /**
   * Only the sectors themselves; the "all sectors" item is put in front below. Each name is both
   * key and title, so three distinct names give a menu of four items.
   */
  readonly sectors: readonly string[];
  /** The filter in force; none means all sectors. */
  readonly sector: string | undefined;
  /**
   * Gets undefined when "all sectors" is chosen; the key used for that item inside the menu does
   * not leave this component.
   */
  readonly onSelect: (sector: string | undefined) => void;
}

export const TerminalSectorMenu = memo(function TerminalSectorMenu({
  sectors,
  sector,
  onSelect,
}: TerminalSectorMenuProps) {
  // The "all sectors" item carries the empty text as its value.
  const items = [{ value: '', label: allSectorsLabel }, ...sectors.map((s) => ({ value: s, label: s }))];
  // An absent filter takes the key of the first item, so the check mark sits on "all sectors"
  // until a sector is set.
  const current = sector ?? '';
  const choose = useCallback((value: string) => onSelect(value === '' ? undefined : value), [onSelect]);
  return (
    <PickerMenu
      tooltip="Фильтр по отрасли"
      label={`Фильтр по отрасли: ${sector ?? allSectorsLabel}`}
      faceStyle={styles.sectorFace}
      choices={items.map((item) => ({
        key: item.value,
        title: item.label,
        current: item.value === current,
      }))}
      onChoose={choose}
    >
      <Text style={styles.sectorText} numberOfLines={1} ellipsizeMode="tail">
        {sector ?? allSectorsLabel}
      </Text>
      <TerminalIcon name="arrow-drop-down" size={18} color={terminalAmber} />
    </PickerMenu>
  );
}, sameProps);

const styles = StyleSheet.create({
  stockFace: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
  },
  stockTicker: { ...terminalType.ticker, color: terminalAmber },
  stockName: { ...terminalType.body, color: inkColor, flexShrink: 1 },
  menu: { backgroundColor: terminalPanel },
  menuItem: { maxWidth: 320 },
  menuTitleBeforeMark: { marginRight: 12 },
  menuText: { color: inkColor },
  menuCurrent: { fontWeight: '700' },
  sectorFace: { minHeight: 48, flexDirection: 'row', alignItems: 'center', maxWidth: 190 },
  sectorText: { ...terminalType.small, color: terminalAmber, flexShrink: 1 },
});
