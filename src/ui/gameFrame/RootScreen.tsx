import { useCallback, useEffect, useState } from 'react';
// The platform's spinner, not the toolkit's: the toolkit's asks for the native animation driver, which a
// browser lacks, and the first screen of every start would print a warning about it.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView, type Metrics } from 'react-native-safe-area-context';

import { GameButton } from '../common/GameButton';
import type { AppApiClient } from '../../appFoundation';
import type { CareerOwnership, ClockSettings, GameSave } from '../../platform';
import type { GameSessionTimers } from '../../session';
import { AppProviders, type AppGate } from '../shell/AppProviders';
import { GameScreen, type GameScreenServices } from './GameScreen';
import { openConfirm, useSheets } from '../shell/GameSheet';
import { GamePalette, gameTheme, useAppTheme } from '../theme/gameTheme';
import { RootLoader, rootThemeId, rootView } from '../../session';
import { useThemeTransition } from '../theme/themeTransition';
import { useStore, wholeValue } from '../common/useStore';
import { useMessages } from '../shell/MessageHost';

/** What the root screen and the game screen under it run on, built once where the app is put together. */
export interface RootServices {
  readonly timers: GameSessionTimers;
  /** Which copy of the game may write the career (one browser tab of several). */
  readonly ownership: CareerOwnership;
  readonly report: (error: unknown, context: string) => void;
  /** Random source of new careers; the market core's own when absent. */
  readonly random?: () => number;
  /** Builds the backend client of the support chat beside the career load; none when absent. */
  readonly startServices?: () => Promise<AppApiClient | null | undefined>;
  /** Whether this start runs a new version of the web game (true once). */
  readonly newVersion: () => boolean;
  /** Paints a browser's bar round the page in the page's own colour. */
  readonly showThemeColor: (color: string) => void;
  readonly screen: GameScreenServices;
}

export interface RootScreenProps {
  readonly save: GameSave;
  readonly clockSettings: ClockSettings;
  readonly services: RootServices;
  /** False until the app's typeface is ready; the spinner is shown meanwhile. */
  readonly fontsReady?: boolean;
  readonly initialMetrics?: Metrics | null;
  /** The consent gate over everything the app shows. */
  readonly gate?: AppGate;
}

/** The root of the app: loads the career, then hands its session to the game screen. */
export function RootScreen({
  save,
  clockSettings,
  services,
  fontsReady = true,
  initialMetrics,
  gate,
}: RootScreenProps) {
  const [loader] = useState(
    () =>
      new RootLoader({
        save,
        clock: clockSettings,
        timers: services.timers,
        ownership: services.ownership,
        report: services.report,
        random: services.random,
        startServices: services.startServices,
      }),
  );
  useEffect(() => {
    loader.start();
    return () => loader.dispose();
  }, [loader]);
  const state = useStore(loader, wholeValue);
  // The career's own theme, read from the session that holds it: the root keeps no copy of it.
  const themeId = useStore(state.session, rootThemeId, undefined, undefined);
  const theme = useThemeTransition(gameTheme(GamePalette.of(themeId)));
  // A browser paints its bar around the page in the page's own colour.
  const pageColor = GamePalette.of(themeId).background;
  const { showThemeColor } = services;
  useEffect(() => showThemeColor(pageColor), [showThemeColor, pageColor]);
  const onReclaim = useCallback(() => void loader.reclaim(), [loader]);

  const view = fontsReady ? rootView(state) : 'loading';
  return (
    <AppProviders theme={theme} initialMetrics={initialMetrics} gate={gate}>
      {view === 'ready' && state.session !== undefined ? (
        <>
          <GameScreen
            session={state.session}
            services={services.screen}
            client={state.apiClient}
            onReclaim={onReclaim}
          />
          <NewVersionNotice take={services.newVersion} />
        </>
      ) : (
        <LoadScreen failed={view === 'failed'} blocked={state.storageBlocked === true} loader={loader} />
      )}
    </AppProviders>
  );
}

export const newVersionText = 'Установлена новая версия игры.';

/** Says once, over the game's first frame, that the page now runs a new version of the game. */
function NewVersionNotice({ take }: { readonly take: () => boolean }) {
  const messages = useMessages();
  useEffect(() => {
    if (take()) messages.show(newVersionText);
  }, [messages, take]);
  return null;
}

export const storageBlockedText = 'Браузер не даёт игре хранить данные на этом устройстве';
export const storageBlockedHint = 'Разрешите сайту сохранять данные и попробуйте снова.';
/** Under the failure: the reset keeps a copy of what it erases. */
const backupKeptText = 'При сбросе копия этого сохранения останется на устройстве.';

function LoadScreen({
  failed,
  blocked,
  loader,
}: {
  readonly failed: boolean;
  readonly blocked: boolean;
  readonly loader: RootLoader;
}) {
  const theme = useAppTheme();
  const sheets = useSheets();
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
            {blocked ? storageBlockedText : 'Не удалось открыть сохранение'}
          </Text>
          <Text
            variant="bodyMedium"
            style={[styles.centred, styles.hint, { color: theme.colors.onSurfaceVariant }]}
          >
            {blocked ? storageBlockedHint : backupKeptText}
          </Text>
          <View style={styles.gap} />
          <GameButton
            mode="contained"
            onPress={() => void loader.load()}
            style={theme.buttons.filled.style}
            contentStyle={theme.buttons.filled.contentStyle}
          >
            Попробовать снова
          </GameButton>
          {blocked ? null : (
            <GameButton mode="text" onPress={confirmClear}>
              Сбросить сохранение
            </GameButton>
          )}
        </View>
      ) : (
        <ActivityIndicator
          accessibilityLabel="Загрузка"
          size="large"
          color={theme.colors.primary}
          testID="loading"
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { padding: 28, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  hint: { marginTop: 6 },
  gap: { height: 16 },
});
