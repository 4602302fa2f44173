import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import type { MilestoneBonus } from '../../game';
import { _sheet } from '../shell/GameSheet';
import type { SheetContext } from '../shell/GameSheet';
import type { GamePalette } from '../theme/gameTheme';
import { trophyColor, upColor, useAppTheme } from '../theme/gameTheme';
import { useReducedMotion } from '../theme/motion';
import { milestoneText, trophyGrowth, type ChapterOpening } from './careerLogic';
import { _SectionHead } from '../common/SectionHead';

/** Shows the reward of a completed chapter; completes once the player closes the sheet, however it is closed. */
export async function openMilestoneSheet(
  sheets: SheetContext,
  bonus: MilestoneBonus,
  palette: GamePalette,
  opened: readonly ChapterOpening[] = [],
): Promise<void> {
  await _sheet<void>(
    sheets,
    (close) => <MilestoneSheet bonus={bonus} palette={palette} opened={opened} onContinue={() => close()} />,
    { title: bonus.title },
  );
}

export interface MilestoneSheetProps {
  readonly bonus: MilestoneBonus;
  readonly palette: GamePalette;
  /** What the chapter opened besides its bonus, one line each. */
  readonly opened: readonly ChapterOpening[];
  readonly onContinue: () => void;
}

function MilestoneSheet({ bonus, palette, opened, onContinue }: MilestoneSheetProps) {
  const theme = useAppTheme();
  const reduced = useReducedMotion();
  const [scale] = useState(() => new Animated.Value(trophyGrowth.from));

  useEffect(() => {
    if (reduced) {
      scale.stopAnimation();
      scale.setValue(trophyGrowth.to);
      return;
    }
    const growth = Animated.timing(scale, {
      toValue: trophyGrowth.to,
      duration: trophyGrowth.durationMs,
      // Ease-out-back: the trophy overshoots a little before it settles, like a medal set down.
      easing: Easing.out(Easing.back(1.70158)),
      // A one-off growth of a 44 px icon costs nothing on the JS thread, and a JS-driven value can be set to
      // full size at once when reduced motion is reported after the growth has started.
      useNativeDriver: false,
    });
    growth.start();
    return () => growth.stop();
  }, [reduced, scale]);

  return (
    <View style={styles.column}>
      <Animated.View testID="milestone-trophy" style={{ transform: [{ scale }] }}>
        {/* The trophy is decoration: its glyph would be read out as an unknown character. */}
        <MaterialIcons
          name="emoji-events"
          size={44}
          color={trophyColor}
          importantForAccessibility="no"
          accessibilityElementsHidden
        />
      </Animated.View>
      <_SectionHead text={bonus.title} style={styles.title} />
      <Text style={styles.subtitle}>{milestoneText(bonus)}</Text>
      {opened.length > 0 ? (
        <View style={styles.opened}>
          {opened.map((line) => (
            <View key={line.kind + line.text} style={styles.openedRow}>
              <MaterialIcons
                name="check-circle"
                size={18}
                color={upColor}
                importantForAccessibility="no"
                accessibilityElementsHidden
              />
              <Text variant="bodyMedium" style={styles.openedText} testID="milestone-opened">
                {line.text}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <GameButton
        mode="contained"
        onPress={onContinue}
        buttonColor={palette.accent}
        textColor={palette.background}
        style={[styles.button, theme.buttons.filled.style]}
        contentStyle={theme.buttons.filled.contentStyle}
        labelStyle={theme.buttons.filled.labelStyle}
      >
        Продолжить
      </GameButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { marginTop: 8, textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
  opened: { marginTop: 12, alignSelf: 'stretch', rowGap: 6 },
  openedRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  openedText: { flexShrink: 1 },
  button: { marginTop: 14, alignSelf: 'stretch' },
});

// The hook rules recognise components by a capital first letter; the exported names keep the module-private mark.
export { MilestoneSheet as _MilestoneSheet };
