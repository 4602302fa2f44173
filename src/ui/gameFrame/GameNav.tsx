import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { _MarkBadge, markedBy, type MarkBadgeProps } from '../common/MarkBadge';
import type { _Tab } from '../common/gameTabs';
import { lineColor, mutedColor, transparent, useAppTheme } from '../theme/gameTheme';
import { chapterReadyLabel, markedTab, navLabelsFit, navMaxWidth } from './frameLogic';
import { hiddenBeneath } from '../shell/hiddenBeneath';
import { _tabs, type _TabInfo } from './tabTable';

export interface GameNavProps {
  readonly tab: _Tab;
  /** Selects a tab; absent while a change is being stored. */
  readonly onSelectTab?: (tab: _Tab) => void;
  /** A chapter's reward waits: the career tab carries a mark until it is claimed. */
  readonly chapterReady?: boolean;
}

/**
 * One shared object, because the items compare `mark` by reference; building it during render
 * would redraw the marked item each time.
 */
const careerMark: MarkBadgeProps = { id: 'career-mark', label: chapterReadyLabel };

// A switch draws again only the two items whose selection changed.
const NavItem = memo(function NavItem({
  info,
  selected,
  onSelect,
  mark,
  labelled,
}: {
  info: _TabInfo;
  selected: boolean;
  onSelect?: (tab: _Tab) => void;
  mark: MarkBadgeProps | null;
  /** Whether the label is drawn under the icon; the tab is named by it either way. */
  labelled: boolean;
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
      {labelled ? (
        <Text style={[styles.label, { color: colour, fontWeight: selected ? '800' : '500' }]}>
          {info.label}
        </Text>
      ) : null}
    </Pressable>
  );
});

function GameNav({ tab, onSelectTab, chapterReady = false }: GameNavProps) {
  const marked = markedTab(chapterReady);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The labels as drawn at the player's text size, measured unseen, against the bar's width.
  const [labelWidths, setLabelWidths] = useState<readonly number[]>([]);
  const [barWidth, setBarWidth] = useState(0);
  const labelled = navLabelsFit(labelWidths, barWidth, _tabs.length);
  const measured = (index: number) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setLabelWidths((known) => {
      if (Math.abs((known[index] ?? -1) - width) < 0.5) return known;
      const next = [...known];
      next[index] = width;
      return next;
    });
  };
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
      <View {...unseen} style={[unseen.style, styles.measure]}>
        {_tabs.map((info, index) => (
          <Text key={info.tab} onLayout={measured(index)} style={[styles.label, styles.measured]}>
            {info.label}
          </Text>
        ))}
      </View>
      <View
        style={styles.row}
        testID="game-nav-row"
        role="tablist"
        onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
      >
        {_tabs.map((info) => (
          <NavItem
            key={info.tab}
            info={info}
            selected={info.tab === tab}
            onSelect={onSelectTab}
            mark={info.tab === marked ? careerMark : null}
            labelled={labelled}
          />
        ))}
      </View>
    </View>
  );
}

const unseen = hiddenBeneath(true);

/**
 * A redraw of the parent skips the bar while `tab`, `onSelectTab` and `chapterReady` are
 * unchanged.
 */
const MemoGameNav = memo(GameNav);

export { MemoGameNav as _GameNav };

const styles = StyleSheet.create({
  // Clips the unseen measure of the labels, which is far wider than the window.
  bar: { borderTopWidth: 1, borderTopColor: lineColor, alignItems: 'center', overflow: 'hidden' },
  row: { flexDirection: 'row', width: '100%', maxWidth: navMaxWidth },
  // At least a finger tall with the icon alone.
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    paddingVertical: 9,
    borderTopWidth: 3,
  },
  label: { marginTop: 3, fontSize: 11, textAlign: 'center' },
  // The labels' natural widths, in the selected tab's heavier weight, laid out where nothing shows them.
  measure: { position: 'absolute', left: 0, top: 0, width: 10_000, flexDirection: 'row', opacity: 0 },
  measured: { fontWeight: '800', alignSelf: 'flex-start' },
  // At the icon's top right corner, as a toolkit's badge sits.
  mark: { top: -2, right: -5 },
});
