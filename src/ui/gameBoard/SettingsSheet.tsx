import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { AnalyticsConsentTile } from '../../analytics/screens';
import type { AppApiClient, ReadableStore } from '../../appFoundation';
import { marketThemes } from '../../game';
import type { MarketGame } from '../../game';
import { _Art } from '../common/Art';
import { _SectionHead } from '../common/SectionHead';
import type { SheetContext } from '../shell/GameSheet';
import { _sheet } from '../shell/GameSheet';
import type { IconName } from '../common/gameTabs';
import { openGameSupport, type SupportDevice } from '../gameSupport/SupportScreen';
import { unreadAnswerLabel, useUnreadAnswer } from '../gameSupport/useSupportAnswers';
import { useStore } from '../common/useStore';
import { _MarkBadge, markedBy, type MarkBadgeProps } from '../common/MarkBadge';
import type { UnreadAnswers } from '../../supportClient';
import type { PageContext } from '../shell/PageHost';
import { mutedColor, useAppTheme } from '../theme/gameTheme';
import { currentState } from '../common/controlStates';
import { openRulesSheet } from './RulesSheet';
import { _SettingsSheetState, themeRows, themeWordsWidth } from './settingsSheetLogic';
import type { ThemeRowModel } from './settingsSheetLogic';

/** The session as the sheet follows it: the career shown after each change. */
type ShownCareer = ReadableStore<{ readonly game: MarketGame }>;

/** What the settings sheet needs from the game session. */
export interface SettingsSession extends ShownCareer {
  /** The shown career, read fresh on every call. */
  readonly game: MarketGame;
  _holdClock<T>(action: () => Promise<T>): Promise<T>;
  /** Equips a theme through the session's one road of changes; true once stored and shown. */
  _equip(themeId: string): Promise<boolean>;
  /** Asks the player, then starts a new career; true once it is stored and shown. */
  _reset(): Promise<boolean>;
}

interface SettingsSheetProps {
  /** The session, so the sheet follows the changes made from it. */
  readonly career: ShownCareer;
  readonly onEquip: (themeId: string) => Promise<boolean>;
  readonly onReset: (sheets: SheetContext) => Promise<boolean>;
  /** The context the sheet was opened from; the rules sheet stacks on it. */
  readonly sheets: SheetContext;
  readonly close: (result?: boolean) => void;
  /** Present only when the build has a backend: asks for the support chat by closing with true. */
  readonly onSupport?: () => void;
  /** Whether support has answered since the player last read the thread. */
  readonly answers?: UnreadAnswers | null;
}

const supportMark: MarkBadgeProps = { id: 'support-answer-mark', label: unreadAnswerLabel };

/** The support chat's way in: the backend client and the host of the page it opens as. */
export interface SettingsSupport {
  readonly client: Pick<AppApiClient, 'requestJson'>;
  readonly pages: PageContext;
  /** The installation's id and the record of what the player has seen, which the support page keeps. */
  readonly device: SupportDevice;
  readonly answers?: UnreadAnswers | null;
}

function RowIcon({ name, color }: { readonly name: IconName; readonly color: string }) {
  return (
    <View style={styles.trailing}>
      <MaterialIcons name={name} size={21} color={color} />
    </View>
  );
}

function LeadingIcon({ name, color }: { readonly name: IconName; readonly color: string }) {
  return (
    <View style={styles.leadingIcon}>
      <MaterialIcons name={name} size={24} color={color} />
    </View>
  );
}

function RowMark({ mark }: { readonly mark: MarkBadgeProps }) {
  return (
    <View style={styles.rowMark}>
      <_MarkBadge {...mark} style={styles.rowMarkDot} />
    </View>
  );
}

/** One colour theme: equips it when unlocked; a locked theme only says how to earn it. */
function ThemeRow({ row, onPress }: { readonly row: ThemeRowModel; readonly onPress?: () => void }) {
  const theme = useAppTheme();
  const tappable = row.enabled && onPress !== undefined;
  const { fontScale } = useWindowDimensions();
  const wordsWhole = wordsWholeStyle(row, fontScale);
  return (
    <List.Item
      // Large text wraps a row onto more lines rather than cutting it.
      titleNumberOfLines={3}
      descriptionNumberOfLines={4}
      title={row.theme.name}
      description={row.subtitle}
      // The worn theme reads as the selected row, in the accent like its check mark.
      titleStyle={row.active ? { color: theme.colors.primary } : undefined}
      style={[styles.row, !tappable && styles.disabled]}
      containerStyle={wordsWhole.row}
      contentStyle={wordsWhole.words}
      disabled={!tappable}
      onPress={tappable ? onPress : undefined}
      accessibilityRole="button"
      {...currentState(row.active, !tappable)}
      left={() => <_Art name={row.theme.art} style={styles.art} />}
      right={() => <RowIcon name={row.icon} color={row.active ? theme.colors.primary : mutedColor} />}
    />
  );
}

const careerOf = (shown: { readonly game: MarketGame }) => shown.game;

/** Theme choice, rules and the fresh start, always showing the career as it is after each change. */
function SettingsSheet({ career, onEquip, onReset, sheets, close, onSupport, answers }: SettingsSheetProps) {
  const theme = useAppTheme();
  const mark = useUnreadAnswer(answers) ? supportMark : null;
  const game = useStore(career, careerOf);
  const [working, setWorking] = useState(false);
  const mounted = useRef(true);
  const [actions] = useState(() => new _SettingsSheetState(setWorking));
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      actions.detach();
    };
  }, [actions]);

  // The session reports its own failures to the player; here a failure only ends the action.
  const perform = (action: () => Promise<unknown>) => {
    actions._perform(action).catch(() => undefined);
  };

  const rows = themeRows(marketThemes, game.unlockedThemes, game.activeTheme.id, working);

  const reset = () =>
    perform(async () => {
      const done = await onReset(sheets);
      // A fresh career closes the sheet with no result, so nothing else opens after it.
      if (done && mounted.current) close();
    });

  return (
    <View style={styles.sheet}>
      <_SectionHead text="Настройки" />
      <Text variant="titleLarge" accessibilityRole="header" aria-level={3} style={styles.section}>
        Оформление
      </Text>
      {rows.map((row) => (
        <ThemeRow
          key={row.theme.id}
          row={row}
          onPress={row.enabled ? () => perform(() => onEquip(row.theme.id)) : undefined}
        />
      ))}
      <Divider style={styles.divider} />
      <List.Item
        titleNumberOfLines={3}
        descriptionNumberOfLines={4}
        title="Как играть"
        style={styles.row}
        accessibilityRole="button"
        onPress={() => {
          void openRulesSheet(sheets);
        }}
        left={() => <LeadingIcon name="menu-book" color={theme.colors.onSurfaceVariant} />}
      />
      {onSupport === undefined ? null : (
        <List.Item
          titleNumberOfLines={3}
          descriptionNumberOfLines={4}
          title="Поддержка"
          style={[styles.row, working && styles.disabled]}
          accessibilityRole="button"
          disabled={working}
          accessibilityState={{ disabled: working }}
          onPress={working ? undefined : onSupport}
          {...markedBy(mark)}
          left={() => <LeadingIcon name="support-agent" color={theme.colors.onSurfaceVariant} />}
          right={mark === null ? undefined : () => <RowMark mark={mark} />}
        />
      )}
      <AnalyticsConsentTile />
      <List.Item
        titleNumberOfLines={3}
        descriptionNumberOfLines={4}
        title="Начать заново"
        style={[styles.row, working && styles.disabled]}
        accessibilityRole="button"
        disabled={working}
        accessibilityState={{ disabled: working }}
        onPress={working ? undefined : reset}
        left={() => <LeadingIcon name="restart-alt" color={theme.colors.onSurfaceVariant} />}
      />
    </View>
  );
}

/**
 * The header's settings button. The clock stays held from before the sheet opens until it has closed,
 * so no tick lands while the player reads or changes a setting.
 */
export function _settings(
  sheets: SheetContext,
  session: SettingsSession,
  support?: SettingsSupport | null,
): Promise<void> {
  return session._holdClock(async () => {
    const onEquip = (themeId: string): Promise<boolean> => {
      // A locked theme is refused here too, not only by its disabled row: nothing is stored for it.
      if (!new Set<string>(session.game.unlockedThemes).has(themeId)) return Promise.resolve(false);
      return session._equip(themeId);
    };
    const result = await _sheet<boolean>(
      sheets,
      (close) => (
        <SettingsSheet
          career={session}
          onEquip={onEquip}
          onReset={() => session._reset()}
          sheets={sheets}
          close={close}
          onSupport={support == null ? undefined : () => close(true)}
          answers={support?.answers}
        />
      ),
      { title: 'Настройки' },
    );
    // A result of true is the support entry's request: the support page opens after the sheet has
    // closed, and the clock stays held until the page is closed too.
    if (result === true && support != null)
      await openGameSupport(support.pages, support.client, {
        loadInstallationId: support.device.installationId,
        shown: support.device.seen,
      });
  });
}

// Text breaks a word that does not fit its line; at a large text size on a narrow screen the text beside the
// picture grew too narrow for "металлические". The words may not get narrower than their longest one: where
// they do not fit beside the picture, they move under it, on a line of their own. A browser knows that width
// itself; a phone is given an estimate of it.
const webWordsWhole = {
  row: { flexWrap: 'wrap' } as ViewStyle,
  words: { flexBasis: 0, minWidth: 'min-content' } as unknown as ViewStyle,
};

function wordsWholeStyle(row: ThemeRowModel, fontScale: number): { row: ViewStyle; words: ViewStyle } {
  if (Platform.OS === 'web') return webWordsWhole;
  return {
    row: webWordsWhole.row,
    words: { flexBasis: 0, minWidth: themeWordsWidth(row.theme.name, row.subtitle, fontScale) },
  };
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch' },
  section: { marginTop: 14, marginBottom: 6 },
  // The rows line up with the sheet's own side padding.
  row: { paddingLeft: 0, paddingRight: 0 },
  art: { width: 53, height: 42, borderRadius: 9, alignSelf: 'center' },
  // Kept at the row's end, also when large text sends it to a line of its own.
  trailing: { justifyContent: 'center', marginLeft: 'auto' },
  rowMark: { width: 21, alignSelf: 'center', height: 10 },
  rowMarkDot: { top: 0, left: 5 },
  leadingIcon: { justifyContent: 'center', width: 53, alignItems: 'center' },
  // A row that cannot be tapped reads as such, as the toolkit's disabled rows do.
  disabled: { opacity: 0.5 },
  divider: { marginTop: 14 },
});

export { SettingsSheet as _SettingsSheet, ThemeRow as _ThemeRow };
