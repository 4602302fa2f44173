import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportError } from '../../session/errorReporter';
import { useAppTheme } from '../theme/gameTheme';

export const recoveryTitle = 'Что-то пошло не так';
export const recoveryText = 'Игра сохранена. Её можно открыть снова с последнего сохранённого хода.';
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
        <Button
          mode="contained"
          onPress={onRetry}
          style={theme.buttons.filled.style}
          contentStyle={theme.buttons.filled.contentStyle}
        >
          {recoveryAction}
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 28, alignItems: 'stretch', maxWidth: 420 },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
});
