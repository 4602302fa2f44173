/*
 * Shows the fixed rules text with one button that ends the reading. `openRulesSheet` puts the
 * content on the caller's sheet context and hands the sheet's `close` down as `onDone`, so the
 * component itself keeps no state and knows nothing of how it is shown.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import type { SheetContext } from '../shell/GameSheet';
import { _sheet } from '../shell/GameSheet';
import { useAppTheme } from '../theme/gameTheme';
import { _SectionHead } from '../common/SectionHead';

/**
 * Each paragraph serves as its own React key in the list below, so no two may have the same text.
 */
const rulesParagraphs: readonly string[] = Object.freeze([
  '1. Откройте рынок. В карточке компании можно увидеть график, купить акции или продать их. Перед сделкой будет видна комиссия.',
  '2. Торги идут в реальном времени. Поставьте рынок на паузу, ускорьте его или пропустите день кнопками вверху.',
  '3. Прогнозы и события появятся в новостях. Условия новых этапов карьеры и оплату смены смотрите в разделе «Карьера».',
]);

const rulesDisclaimer = 'Компании, котировки и деньги в игре вымышлены. Игровой баланс нельзя вывести.';

/** The short rules of the game; "Понятно" closes it. */
function RulesSheet({ onDone }: { readonly onDone: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <_SectionHead text="Как играть" style={styles.title} />
      {rulesParagraphs.map((paragraph) => (
        <Text key={paragraph} variant="bodyMedium" style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      <Text variant="bodyMedium" style={styles.disclaimer}>
        {rulesDisclaimer}
      </Text>
      <GameButton
        mode="contained"
        style={theme.buttons.filled.style}
        contentStyle={theme.buttons.filled.contentStyle}
        labelStyle={theme.buttons.filled.labelStyle}
        onPress={onDone}
      >
        Понятно
      </GameButton>
    </View>
  );
}

/** Opens the rules over whatever sheet the context belongs to; completes when it closes. */
export async function openRulesSheet(sheets: SheetContext): Promise<void> {
  // `close` is called without a result, as there is no answer to pass on; awaiting the sheet keeps
  // the returned promise pending while the rules are open.
  await _sheet<void>(sheets, (close) => <RulesSheet onDone={() => close()} />, { title: 'Как играть' });
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  title: { marginBottom: 14 },
  paragraph: { marginBottom: 8 },
  disclaimer: { marginBottom: 14 },
});

export { RulesSheet as _RulesSheet };
