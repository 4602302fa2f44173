import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GameButton } from '../common/GameButton';
import { reportError } from '../../session';
import { useAppTheme } from '../theme/gameTheme';

export const recoveryTitle = 'Что-то пошло не так';
const recoveryText = 'Игра сохранена. Её можно открыть снова с последнего сохранённого хода.';
export const recoveryAction = 'Вернуться в игру';

interface BoundaryProps {
  readonly children?: ReactNode;
  /** Where the fault is reported from. */
  readonly context: string;
  /** What to show in place of the children once they threw; `retry` renders them afresh. */
  readonly fallback: (retry: () => void) => ReactNode;
  /** Called once the fault is caught, after it is reported. */
  readonly onCaught?: () => void;
}

interface BoundaryState {
  readonly failed: boolean;
}

/** Catches a throw while its children render, reports it and shows the fallback instead of a blank app. */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error): void {
    reportError(error, this.props.context);
    this.props.onCaught?.();
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/**
 * The calm screen after a page failed: the career is held outside the screen, so reopening the game
 * brings it back as last stored.
 */
export function RecoveryScreen({ onRetry }: { readonly onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column} accessibilityLiveRegion="polite">
        <Text variant="headlineSmall" role="heading" style={styles.centred}>
          {recoveryTitle}
        </Text>
        <View style={styles.gap} />
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
          {recoveryText}
        </Text>
        <View style={styles.gap} />
        <GameButton
          mode="contained"
          onPress={onRetry}
          style={theme.buttons.filled.style}
          contentStyle={theme.buttons.filled.contentStyle}
        >
          {recoveryAction}
        </GameButton>
      </View>
    </SafeAreaView>
  );
}

// The colours of the default theme, fixed: this screen stands in for the providers that hold the theme.
const lastResortColours = { background: '#11211F', ink: '#FFE8C3', muted: '#C2C7B2', accent: '#FFBE66' };

/**
 * What the app shows when everything above the game screen failed to draw (the providers, the consent gate,
 * the root screen or the recovery screen itself): drawn with the platform's own parts only, none of which can
 * be what failed. The career is in the store; coming back draws the app afresh and reads it from there.
 */
export function LastResortScreen({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={[styles.screen, { backgroundColor: lastResortColours.background }]}>
      <View style={styles.column} accessibilityLiveRegion="polite">
        <PlainText role="heading" style={[styles.centred, styles.lastTitle]}>
          {recoveryTitle}
        </PlainText>
        <View style={styles.gap} />
        <PlainText style={[styles.centred, styles.lastText]}>{recoveryText}</PlainText>
        <View style={styles.gap} />
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={recoveryAction}
          style={styles.lastButton}
        >
          <PlainText style={styles.lastAction}>{recoveryAction}</PlainText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lastTitle: { color: lastResortColours.ink, fontSize: 24, fontWeight: '700' },
  lastText: { color: lastResortColours.muted, fontSize: 14, lineHeight: 20 },
  lastButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lastResortColours.accent,
  },
  lastAction: { color: lastResortColours.background, fontSize: 14, fontWeight: '700' },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 28, alignItems: 'stretch', maxWidth: 420 },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
});
