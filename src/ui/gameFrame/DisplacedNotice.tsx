/*
 * Draws a centred full-height notice with a heading, an explanation and a button that calls
 * `onReclaim`. It keeps no state of its own; without the callback the button stays visible but
 * disabled.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { GameButton } from '../common/GameButton';
import { useAppTheme } from '../theme/gameTheme';

const displacedTitle = 'Игра продолжается в другой вкладке';
const displacedText =
  'Карьеру ведёт вкладка, открытая последней. Здесь время стоит, чтобы вкладки не перезаписывали друг друга.';
const displacedAction = 'Играть в этой вкладке';

/** Shown in a browser tab whose career another tab of the same browser has taken. */
export function DisplacedNotice({ onReclaim }: { readonly onReclaim?: () => void }) {
  const theme = useAppTheme();
  // The polite live region lets a screen reader announce the notice without cutting off what it is
  // saying. Colours and button styles come from the theme, while the layout is fixed in the style
  // sheet below.
  return (
    <View style={styles.box} accessibilityLiveRegion="polite" testID="displaced-notice">
      <Text variant="headlineSmall" role="heading" style={styles.centred}>
        {displacedTitle}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {displacedText}
      </Text>
      <GameButton
        mode="contained"
        onPress={onReclaim}
        disabled={onReclaim === undefined}
        style={theme.buttons.filled.style}
        contentStyle={theme.buttons.filled.contentStyle}
        labelStyle={theme.buttons.filled.labelStyle}
      >
        {displacedAction}
      </GameButton>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 28, gap: 16 },
  centred: { textAlign: 'center' },
});
