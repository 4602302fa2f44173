import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _tabs, type _Tab, type _TabInfo } from '../common/gameTabs';
import { lineColor, mutedColor, transparent, useAppTheme } from '../theme/gameTheme';
import { navMaxWidth } from './frameLogic';

export interface GameNavProps {
  readonly tab: _Tab;
  /** Selects a tab; absent while a change is being stored. */
  readonly onSelectTab?: (tab: _Tab) => void;
}

function NavItem({
  info,
  selected,
  onSelect,
}: {
  info: _TabInfo;
  selected: boolean;
  onSelect?: (tab: _Tab) => void;
}) {
  const theme = useAppTheme();
  const colour = selected ? theme.colors.primary : mutedColor;
  const disabled = onSelect === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={info.label}
      accessibilityState={{ selected, disabled }}
      // The browser build reads only the aria form of the selected state.
      aria-selected={selected}
      disabled={disabled}
      onPress={() => onSelect?.(info.tab)}
      style={[
        styles.item,
        {
          backgroundColor: selected ? theme.colors.primaryContainer : transparent,
          borderTopColor: selected ? theme.colors.primary : transparent,
        },
      ]}
    >
      <MaterialIcons name={info.icon} size={23} color={colour} />
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.label, { color: colour, fontWeight: selected ? '800' : '500' }]}
      >
        {info.label}
      </Text>
    </Pressable>
  );
}

function GameNav({ tab, onSelectTab }: GameNavProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.row} testID="game-nav-row">
        {_tabs.map((info) => (
          <NavItem key={info.tab} info={info} selected={info.tab === tab} onSelect={onSelectTab} />
        ))}
      </View>
    </View>
  );
}

const MemoGameNav = memo(GameNav);

export { MemoGameNav as _GameNav };

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, borderTopColor: lineColor, alignItems: 'center' },
  row: { flexDirection: 'row', width: '100%', maxWidth: navMaxWidth },
  item: { flex: 1, alignItems: 'center', paddingVertical: 9, borderTopWidth: 3 },
  label: { marginTop: 3, fontSize: 11, textAlign: 'center' },
});
