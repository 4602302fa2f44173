/*
 * Draws the career tab: the analyst's shift, the progress line, the chapter in play with its goals
 * and claim button, and the other chapters. CareerPage turns the game into texts, flags and tile
 * views through careerLogic, and CareerDesk lays them out in memoised blocks. Blocks that take
 * view objects or lists hand sameProps to memo as the comparison, while steadier pieces such as
 * the buttons and the goal icon sit in components of their own. Nothing here holds state: a press
 * goes out through the two callbacks, and its effect arrives as new props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import type { MarketGame } from '../../game';
import { _Art } from '../common/Art';
import { _Card } from '../common/Card';
import { _Pill } from '../common/Pill';
import { _SectionHead } from '../common/SectionHead';
import { sameProps } from '../common/gameBlocksLogic';
import type { GamePalette } from '../theme/gameTheme';
import { mutedColor, upColor, useAppTheme } from '../theme/gameTheme';
import {
  canClaimChapter,
  careerChapters,
  careerProgressText,
  chapterGoals,
  claimLabel,
  shiftText,
} from './careerLogic';
import type { ChapterTileView, GoalView } from './careerLogic';

/**
 * A missing callback carries meaning: the shift button is disabled by it directly, and
 * canClaimChapter receives the chapter callback together with the chapter's readiness.
 */
export interface CareerPageProps {
  readonly game: MarketGame;
  /**
   * Used for the chapter tiles through careerChapters; the desk below is not given the palette.
   */
  readonly palette: GamePalette;
  /** Claims the chapter bonus; absent while a change is being stored. */
  readonly onClaimChapter?: () => void;
  /** Pays today's shift; absent while busy and once today's shift has been paid. */
  readonly onClaimShift?: () => void;
}

/**
 * The career page changes rarely: the shift once a day, the goals as the player gets on, the chapters once a
 * chapter. It is built from those few values, and each block draws again only when its own values change.
 */
export function CareerPage({ game, palette, onClaimChapter, onClaimShift }: CareerPageProps) {
  // CareerPage is not memoised, so these values are derived at each of its renders; the comparison
  // on CareerDesk is what can stop the work from going further.
  const chapters = careerChapters(game.completedChapters, palette);
  return (
    <CareerDesk
      canShift={game.canClaimShift}
      shift={shiftText(game.canClaimShift, game.shiftReward)}
      progress={careerProgressText(game.completedChapters)}
      current={chapters.current}
      others={chapters.others}
      goals={chapters.showGoals ? chapterGoals(game) : undefined}
      claim={claimLabel(game.chapter)}
      claimable={canClaimChapter(game.chapterReady, onClaimChapter)}
      onClaimChapter={onClaimChapter}
      onClaimShift={onClaimShift}
    />
  );
}

/**
 * The values the desk is compared on. The game object is not among them, since it would bring
 * figures the page doesn't show into the comparison; a new block should likewise get its values as
 * props.
 */
interface CareerDeskProps {
  readonly canShift: boolean;
  /**
   * Present whether or not the shift can be claimed; it is built from the same flag as canShift,
   * so text and button agree.
   */
  readonly shift: string;
  readonly progress: string;
  readonly current: ChapterTileView;
  readonly others: readonly ChapterTileView[];
  /** The goals of the chapter in play; none once the career is finished. */
  readonly goals: readonly GoalView[] | undefined;
  readonly claim: string;
  /**
   * Worked out in CareerPage from both readiness and callback, so the button needs no rule of its
   * own.
   */
  readonly claimable: boolean;
  readonly onClaimChapter?: () => void;
  readonly onClaimShift?: () => void;
}

/**
 * Undefined goals remove the whole goals card, claim button included, while the current tile and
 * the other chapters stay.
 */
const CareerDesk = memo(function CareerDesk({
  canShift,
  shift,
  progress,
  current,
  others,
  goals,
  claim,
  claimable,
  onClaimChapter,
  onClaimShift,
}: CareerDeskProps) {
  return (
    <View>
      <_SectionHead text="Карьера" />
      <View style={styles.gap10} />
      <ShiftCard canShift={canShift} text={shift} onClaimShift={onClaimShift} />

      <Text variant="bodyMedium" style={styles.progress}>
        {progress}
      </Text>
      <ChapterTile tile={current} />

      {goals !== undefined ? (
        <GoalsCard goals={goals} claim={claim} claimable={claimable} onClaimChapter={onClaimChapter} />
      ) : null}

      <View style={styles.gap18} />
      <OtherChapters tiles={others} />
    </View>
  );
}, sameProps);

/**
 * The button has three states: absent when canShift is false, disabled when canShift is true but
 * the callback is missing, and pressable when both are there. The text stays in all three.
 */
const ShiftCard = memo(function ShiftCard({
  canShift,
  text,
  onClaimShift,
}: {
  readonly canShift: boolean;
  readonly text: string;
  readonly onClaimShift?: () => void;
}) {
  return (
    <_Card padding={16}>
      <Text variant="titleMedium">Смена аналитика</Text>
      <Text style={styles.shiftText}>{text}</Text>
      {canShift ? <ShiftButton onClaimShift={onClaimShift} /> : null}
    </_Card>
  );
}, sameProps);

// The toolkit's button is the dearest block on the page: it keeps its render while the texts beside it change.
const ShiftButton = memo(function ShiftButton({ onClaimShift }: { readonly onClaimShift?: () => void }) {
  const theme = useAppTheme();
  return (
    <GameButton
      mode="outlined"
      onPress={onClaimShift}
      disabled={onClaimShift === undefined}
      style={[styles.shiftButton, theme.buttons.outlined.style]}
      contentStyle={theme.buttons.outlined.contentStyle}
    >
      Закончить смену
    </GameButton>
  );
});

/**
 * Defined outside the components so that its reference stays the same from render to render; the
 * colour comes from the caller, not from a fixed value here.
 */
const claimIcon = ({ color }: { color: string }) => (
  <MaterialIcons name="emoji-events" size={20} color={color} />
);

/**
 * Goals are keyed by label, so two goals of one chapter must not share a label. When one figure
 * moves, the card renders again, but the comparisons on Goal and ClaimButton let the unchanged
 * rows and the button keep their render.
 */
const GoalsCard = memo(function GoalsCard({
  goals,
  claim,
  claimable,
  onClaimChapter,
}: {
  readonly goals: readonly GoalView[];
  readonly claim: string;
  readonly claimable: boolean;
  readonly onClaimChapter?: () => void;
}) {
  return (
    <_Card padding={16} style={styles.goals}>
      <Text variant="titleMedium" style={styles.goalsTitle}>
        Цели главы
      </Text>
      {goals.map((goal) => (
        <Goal key={goal.label} goal={goal} />
      ))}
      <ClaimButton claim={claim} claimable={claimable} onClaimChapter={onClaimChapter} />
    </_Card>
  );
}, sameProps);

// The goals' figures move with the prices; the button under them draws again only when its own state does.
const ClaimButton = memo(function ClaimButton({
  claim,
  claimable,
  onClaimChapter,
}: {
  readonly claim: string;
  /**
   * This flag alone sets the disabled state, unlike in ShiftButton, where the missing callback
   * does. Passing true without a callback would give a button that looks live and does nothing.
   */
  readonly claimable: boolean;
  readonly onClaimChapter?: () => void;
}) {
  const theme = useAppTheme();
  return (
    <GameButton
      mode="contained"
      onPress={onClaimChapter}
      disabled={!claimable}
      icon={claimIcon}
      style={[styles.claimButton, theme.buttons.filled.style]}
      contentStyle={theme.buttons.filled.contentStyle}
      labelStyle={theme.buttons.filled.labelStyle}
    >
      {claim}
    </GameButton>
  );
});

/**
 * Returns the bare array, so the tiles become direct children of the desk's column and an empty
 * list draws nothing. The chapter number is the key and must be unique among the tiles.
 */
const OtherChapters = memo(function OtherChapters({ tiles }: { readonly tiles: readonly ChapterTileView[] }) {
  return tiles.map((tile) => (
    <View key={tile.number} style={styles.tileGap}>
      <ChapterTile tile={tile} />
    </View>
  ));
}, sameProps);

/**
 * The label takes the free width and the progress keeps its own at the right edge. If the progress
 * changes while done stays false, the row renders again but GoalMark gets the same boolean and is
 * skipped.
 */
const Goal = memo(function Goal({ goal }: { readonly goal: GoalView }) {
  return (
    <View style={styles.goal}>
      <GoalMark done={goal.done} />
      <Text style={styles.goalLabel}>{goal.label}</Text>
      <Text style={styles.goalProgress}>{goal.progress}</Text>
    </View>
  );
}, sameProps);

// A goal's progress changes far more often than whether it is done: the icon follows only the latter.
const GoalMark = memo(function GoalMark({ done }: { readonly done: boolean }) {
  // The mark differs in shape as well as colour, and the label gives a screen reader the same
  // state in words.
  return (
    <MaterialIcons
      name={done ? 'check-circle' : 'radio-button-unchecked'}
      size={18}
      color={done ? upColor : mutedColor}
      accessible
      accessibilityLabel={done ? 'Выполнено' : 'В процессе'}
    />
  );
});

/**
 * Serves both kinds of chapter. The tile's current flag decides the title size, whether the
 * description is shown and which of the two layouts is used.
 */
const ChapterTile = memo(function ChapterTile({ tile }: { readonly tile: ChapterTileView }) {
  const { chapter } = tile;
  // Built once for both layouts; its flex of 1 lets it fill the row beside the thumbnail in the
  // compact one.
  const text = (
    <View style={styles.tileText}>
      <_Pill text={`${tile.number} · ${tile.status}`} color={tile.labelColor} />
      <Text variant={tile.current ? 'titleLarge' : 'titleMedium'} style={styles.tileTitle}>
        {chapter.title}
      </Text>
      {tile.current ? <Text style={styles.tileDescription}>{chapter.description}</Text> : null}
    </View>
  );
  // The art spans the card at a height of 112 with square lower corners, so it meets the padded
  // text below without a notch.
  if (tile.current) {
    return (
      <_Card style={styles.clip}>
        <_Art name={chapter.art} style={styles.currentArt} />
        <View style={styles.currentBody}>{text}</View>
      </_Card>
    );
  }
  // The compact form: a 76 by 57 thumbnail, 12 of space, then the text in the width that is left.
  return (
    <_Card style={styles.clip}>
      <View style={styles.otherRow}>
        <_Art name={chapter.art} style={styles.thumbnail} />
        {text}
      </View>
    </_Card>
  );
}, sameProps);

/**
 * Declared after the components that use it, which works because they read it while rendering,
 * once the module has been evaluated. The clip style keeps the art inside the card's bounds.
 */
const styles = StyleSheet.create({
  gap10: { height: 10 },
  gap18: { height: 18 },
  shiftText: { marginTop: 4 },
  shiftButton: { marginTop: 6, alignSelf: 'flex-start' },
  progress: { marginTop: 19, marginBottom: 12, color: mutedColor },
  goals: { marginTop: 12 },
  goalsTitle: { marginBottom: 9 },
  claimButton: { marginTop: 12 },
  goal: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  goalLabel: { flex: 1, marginLeft: 8, marginRight: 8 },
  goalProgress: { textAlign: 'right' },
  tileGap: { marginBottom: 8 },
  clip: { overflow: 'hidden' },
  currentArt: {
    width: '100%',
    height: 112,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  currentBody: { padding: 13 },
  otherRow: { flexDirection: 'row', alignItems: 'center', padding: 9 },
  thumbnail: { width: 76, height: 57, borderRadius: 10, marginRight: 12 },
  tileText: { flex: 1, alignItems: 'flex-start' },
  tileTitle: { marginTop: 5 },
  tileDescription: { marginTop: 4 },
});

// The hook rules recognise components by a capital first letter; the exported names keep the module-private mark.
export { Goal as _Goal, ChapterTile as _ChapterTile };
