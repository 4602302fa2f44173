import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _MarkBadge, markedBy, type MarkBadgeProps } from '../common/MarkBadge';
import { _tabs, type _Tab, type _TabInfo } from '../common/gameTabs';
import { lineColor, mutedColor, transparent, useAppTheme } from '../theme/gameTheme';
import { chapterReadyLabel, markedTab, navMaxWidth } from './frameLogic';

export interface GameNavProps {
  readonly tab: _Tab;
  /** Selects a tab; absent while a change is being stored. */
  readonly onSelectTab?: (tab: _Tab) => void;
  /** A chapter's reward waits: the career tab carries a mark until it is claimed. */
  readonly chapterReady?: boolean;
}

const careerMark: MarkBadgeProps = { id: 'career-mark', label: chapterReadyLabel };

// A switch draws again only the two items whose selection changed.
const NavItem = memo(function NavItem({
  info,
  selected,
  onSelect,
  mark,
}: {
  info: _TabInfo;
  selected: boolean;
  onSelect?: (tab: _Tab) => void;
  mark: MarkBadgeProps | null;
}) {
  const theme = useAppTheme();
  const colour = selected ? theme.colors.primary : mutedColor;
  const disabled = onSelect === undefined;
  return (
    <Pressable
      role="tab"
      accessibilityLabel={info.label}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      disabled={disabled}
      {...markedBy(mark)}
      onPress={() => onSelect?.(info.tab)}
      style={[
        styles.item,
        {
          backgroundColor: selected ? theme.colors.primaryContainer : transparent,
          borderTopColor: selected ? theme.colors.primary : transparent,
        },
      ]}
    >
      <View>
        <MaterialIcons name={info.icon} size={23} color={colour} />
        {mark === null ? null : <_MarkBadge {...mark} style={styles.mark} />}
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.label, { color: colour, fontWeight: selected ? '800' : '500' }]}
      >
        {info.label}
      </Text>
    </Pressable>
  );
});

function GameNav({ tab, onSelectTab, chapterReady = false }: GameNavProps) {
  const marked = markedTab(chapterReady);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="navigation"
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
      <View style={styles.row} testID="game-nav-row" role="tablist">
        {_tabs.map((info) => (
          <NavItem
            key={info.tab}
            info={info}
            selected={info.tab === tab}
            onSelect={onSelectTab}
            mark={info.tab === marked ? careerMark : null}
          />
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
  // At the icon's top right corner, as a toolkit's badge sits.
  mark: { top: -2, right: -5 },
});
