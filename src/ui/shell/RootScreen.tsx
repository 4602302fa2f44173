/*
 * Turns the state of the career load into what the app shows: a spinner, a failure screen or the
 * game. RootScreen keeps one loader from mount to unmount and redraws from its snapshots, and the
 * theme comes from that same state. The failure screen holds no state of its own: its buttons call
 * the loader, and the next snapshot changes the view.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import type { ClockSettings, GameSave } from '../../platform/gameSave';
import { AppProviders } from './AppProviders';
import { GameScreen } from '../gameFrame/GameScreen';
import { openConfirm, useSheets } from '../common/GameSheet';
import { GamePalette, gameTheme, useAppTheme } from '../theme/gameTheme';
import { RootLoader, rootThemeId, rootView } from '../../session/rootLoader';
import { useThemeTransition } from '../theme/themeTransition';

export interface RootScreenProps {
  /**
   * Should stay the same object while the screen is mounted: the loader takes it on the first
   * render only.
   */
  readonly save: GameSave;
  readonly clockSettings: ClockSettings;
  /** False until the app's typeface is ready; the spinner is shown meanwhile. */
  readonly fontsReady?: boolean;
  /** The backend client of the support chat, once there is one. */
  readonly client?: unknown;
  readonly initialMetrics?: Metrics | null;
}

/**
 * Everything the app shows passes through here; the consent screen will cover the app at this point.
 */
function AppGate({ children }: { readonly children: ReactNode }) {
  // Adds no view, so the screens' layout is unaffected. It sits inside AppProviders, so whatever
  // is placed here can use the theme and the sheets.
  return <>{children}</>;
}

/** The root of the app: loads the career, then hands it to the game screen. */
export function RootScreen({
  save,
  clockSettings,
  fontsReady = true,
  client,
  initialMetrics,
}: RootScreenProps) {
  // The initializer form builds the loader once; a plain argument would construct a new one on
  // every render.
  const [loader] = useState(() => new RootLoader(save));
  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  // The arrow keeps the loader as the method's receiver, and the stable identity keeps React from
  // resubscribing on each render.
  const subscribe = useCallback((listener: () => void) => loader.subscribe(listener), [loader]);
  const getSnapshot = useCallback(() => loader.getSnapshot(), [loader]);
  // React compares snapshots by identity, so the loader has to return the same object until its
  // state really changes.
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const theme = useThemeTransition(gameTheme(GamePalette.of(rootThemeId(state))));
  const onThemeChanged = useCallback((themeId: string) => loader.setTheme(themeId), [loader]);

  // Fonts gate only the view, not the load. If the load fails while fontsReady is false, the
  // spinner stays, and the failure screen appears once the fonts are ready.
  const view = fontsReady ? rootView(state) : 'loading';
  return (
    <AppProviders theme={theme} initialMetrics={initialMetrics}>
      <AppGate>
        {view === 'ready' && state.game !== undefined ? (
          <GameScreen
            game={state.game}
            save={save}
            clock={clockSettings}
            client={client}
            onThemeChanged={onThemeChanged}
          />
        ) : (
          <LoadScreen failed={view === 'failed'} loader={loader} />
        )}
      </AppGate>
    </AppProviders>
  );
}

/**
 * Shows the spinner for anything but a failure, including a ready state that carries no game.
 */
function LoadScreen({ failed, loader }: { readonly failed: boolean; readonly loader: RootLoader }) {
  const theme = useAppTheme();
  const sheets = useSheets();
  // The loader receives the question as a callback, so the dialog opens when the loader calls it
  // and the answer goes back to the loader, not to this screen.
  const confirmClear = () =>
    void loader.confirmClear(() =>
      openConfirm(sheets, {
        title: 'Сбросить сохранение?',
        text: 'Текущий игровой прогресс будет удалён с устройства.',
        cancel: 'Отмена',
        confirm: 'Сбросить',
      }),
    );
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      {failed ? (
        <View style={styles.failure}>
          <Text variant="bodyMedium" style={styles.centred}>
            Не удалось открыть сохранение
          </Text>
          <View style={styles.gap} />
          <Button
            mode="contained"
            onPress={() => void loader.load()}
            style={theme.buttons.filled.style}
            contentStyle={theme.buttons.filled.contentStyle}
          >
            Попробовать снова
          </Button>
          <Button mode="text" onPress={confirmClear}>
            Сбросить сохранение
          </Button>
        </View>
      ) : (
        <ActivityIndicator accessibilityLabel="Загрузка" size="large" testID="loading" />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { padding: 28, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  gap: { height: 16 },
});
