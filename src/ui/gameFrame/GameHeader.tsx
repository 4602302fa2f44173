/*
 * Draws the top bar: a logo, the game's name as the level-one heading, and a settings button that
 * may carry an unread-answer mark. The answers prop goes through a hook, whose result decides
 * whether the badge is drawn and the button is tied to it. Without `onSettings` the button stays
 * in place but is disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { _Tip } from '../common/Tip';
import { GameIconButton } from '../common/GameIconButton';
import { _MarkBadge, markedBy, type MarkBadgeProps } from '../common/MarkBadge';
import { unreadAnswerLabel, useUnreadAnswer } from '../gameSupport/useSupportAnswers';
import type { UnreadAnswers } from '../../supportClient';
import { inkColor, pixelFont, pixelFace, useAppTheme } from '../theme/gameTheme';
import { pixelHeadingCap } from '../theme/fontFaces';

export interface GameHeaderProps {
  /** Opens the settings; absent while a change is being stored. */
  readonly onSettings?: () => void;
  /** Whether support has answered since the player last read the thread; none without a backend. */
  readonly answers?: UnreadAnswers | null;
}

/**
 * Kept outside the component, so the same object serves each render and supplies both the button's
 * link to the mark and the badge itself.
 */
const answerMark: MarkBadgeProps = { id: 'settings-answer-mark', label: unreadAnswerLabel };

function GameHeader({ onSettings, answers }: GameHeaderProps) {
  const theme = useAppTheme();
  // The hook is called even when `answers` is absent, because hooks must run in the same order on
  // each render.
  const mark = useUnreadAnswer(answers) ? answerMark : null;
  return (
    <View style={styles.row}>
      <View style={[styles.logo, { backgroundColor: theme.colors.primaryContainer }]}>
        <MaterialIcons name="candlestick-chart" size={22} color={theme.colors.primary} />
      </View>
      <Text
        style={styles.wordmark}
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={1}
        {...pixelHeadingCap}
      >
        ковела
      </Text>
      <View>
        <_Tip title="Настройки">
          <GameIconButton
            icon="tune"
            accessibilityLabel="Настройки"
            onPress={onSettings}
            disabled={onSettings === undefined}
            iconColor={theme.colors.onSurfaceVariant}
            {...markedBy(mark)}
          />
        </_Tip>
        {mark === null ? null : <_MarkBadge {...mark} style={styles.mark} />}
      </View>
    </View>
  );
}

/**
 * A parent's render is skipped while both props keep their identity, so a new `onSettings`
 * function made on each render would defeat this.
 */
const MemoGameHeader = memo(GameHeader);

export { MemoGameHeader as _GameHeader };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingTop: 3,
    paddingRight: 9,
    paddingBottom: 2,
  },
  mark: { top: 10, right: 10 },
  logo: { width: 33, height: 33, alignItems: 'center', justifyContent: 'center' },
  wordmark: {
    flex: 1,
    marginLeft: 10,
    fontFamily: pixelFace(pixelFont.bold),
    fontSize: 28,
    lineHeight: 30.8,
    color: inkColor,
  },
});
