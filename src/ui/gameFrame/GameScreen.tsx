import { useCallback, useEffect, useMemo, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppApiClient } from '../../appFoundation';
import type { PreferenceStore } from '../../platform';
import { _GameHeader } from './GameHeader';
import { _GameNav } from './GameNav';
import { PageSwitcher } from './PageSwitcher';
import { tabKeys, tabPage } from './tabTable';
import { DisplacedNotice } from './DisplacedNotice';
import { OneFlow } from './oneFlow';
import { WorldPausedContext } from '../pixelMarketWorld/useWorldClock';
import { _SessionBar } from './SessionBar';
import { TabOffsets } from './TabScroll';
import { contentMaxWidth, frameCallbacks, frameState, sameFrameState } from './frameLogic';
import { frameHandlers, sessionScreen, useSessionOnScreen } from './gameWiring';
import { ShownGameProvider } from '../common/figures/ShownGame';
import type { GameSession, GameSessionHaptics } from '../../session';
import { useSheets } from '../shell/GameSheet';
import type { _Tab } from '../common/gameTabs';
import { PageStateProvider, PageStateStore } from '../common/PageStateProvider';
import { useCovered } from '../shell/coverSignal';
import { useMessages } from '../shell/MessageHost';
import { usePages } from '../shell/PageHost';
import { useAppTheme } from '../theme/gameTheme';
import { ShownCapitalStrip } from './ShownCapitalStrip';
import type { SupportDevice } from '../gameSupport/supportDevice';
import { useSupportAnswers } from '../gameSupport/useSupportAnswers';
import { useFirstLaunchRules, useIncomeNotices } from './useFrameNotices';
import { useStore } from '../common/useStore';

/** What the game screen runs on besides its session, built where the app is put together. */
export interface GameScreenServices {
  readonly haptics: GameSessionHaptics;
  /** The device's store of small flags (whether the rules were shown once). */
  readonly preferences: PreferenceStore;
  /** What the support chat keeps on the device. */
  readonly support: SupportDevice;
}

export interface GameScreenProps {
  /** The session of the loaded career; it outlives this screen, which only shows it. */
  readonly session: GameSession;
  readonly services: GameScreenServices;
  /** The backend client of the support chat; absent when the build has none. */
  readonly client?: AppApiClient;
  /** Takes the career back from another browser tab that plays it now. */
  readonly onReclaim?: () => void;
}

/** The one screen of the game: header, session bar, the page of the selected tab and the tab bar. */
export function GameScreen({ session, services, client, onReclaim }: GameScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const sheets = useSheets();
  const pages = usePages();
  const messages = useMessages();

  const [screen] = useState(() => sessionScreen(session, sheets, messages, services.haptics));

  // The consent screen and full-screen pages lie over the game: its clock holds beneath them.
  const covered = useCovered();
  useEffect(() => session.setAnimationsRunning(!covered), [session, covered]);
  const { support } = services;
  const answers = useSupportAnswers(client, support, covered);

  useSessionOnScreen(session, screen);

  // The frame follows only its own part of the session; the career reaches what shows it through the
  // shown-game provider, so an ordinary tick does not render this screen.
  const snapshot = useStore(session, frameState, sameFrameState);
  // The theme's own palette, so pages blend with the rest of the screen while a theme change crosses over.
  const palette = theme.palette;

  const [sheetFlow] = useState(() => new OneFlow());
  useIncomeNotices(session, covered);
  useFirstLaunchRules(session, services.preferences, sheets, sheetFlow);
  const handlers = useMemo(
    () =>
      frameHandlers(
        session,
        sheets,
        sheetFlow,
        client === undefined ? null : { client, pages, answers, device: support },
      ),
    [session, sheets, sheetFlow, client, pages, answers, support],
  );
  const callbacks = frameCallbacks(snapshot.busy || snapshot.displaced, snapshot.canClaimShift, handlers);
  const openMarket = useCallback(() => session.selectTab('market'), [session]);
  const [offsets] = useState(() => new TabOffsets());
  const [pageState] = useState(() => new PageStateStore());

  const { onTrade, onClaimChapter, onClaimShift, onLandmark } = callbacks;
  // The city page draws again with every tick; the strip it carries is one element that it hands on as it is.
  const strip = useMemo(() => <ShownCapitalStrip palette={palette} />, [palette]);
  // The pages read the career from the shown-game context, so a tick renders only what reads it, and this
  // function (with the scroll views and the page switcher it builds) changes only with the callbacks.
  const renderPage = useCallback(
    (tab: _Tab) =>
      tabPage(tab, {
        offsets,
        palette,
        strip,
        onTrade,
        onClaimChapter,
        onClaimShift,
        onLandmark,
        openMarket,
      }),
    [offsets, palette, strip, onTrade, onClaimChapter, onClaimShift, onLandmark, openMarket],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <StatusBar barStyle="light-content" backgroundColor={theme.colors.background} />
      <View
        style={[
          styles.body,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.column} testID="game-column">
          {/* The page's landmarks: the wordmark and settings, the game (its clock and the tab's page), and the
              tab bar, so nothing a reader meets lies outside one. */}
          <View role="banner">
            <_GameHeader onSettings={callbacks.onSettings} answers={answers} />
          </View>
          <ShownGameProvider session={session}>
            <View role="main" style={styles.main}>
              <_SessionBar
                playing={snapshot.playing && !snapshot.displaced}
                speed={snapshot.speed}
                onToggleClock={callbacks.onToggleClock}
                onSpeed={callbacks.onSpeed}
                onAdvance={callbacks.onAdvance}
              />
              {snapshot.displaced ? (
                <DisplacedNotice onReclaim={snapshot.busy ? undefined : onReclaim} />
              ) : (
                <PageStateProvider store={pageState}>
                  <WorldPausedContext.Provider value={!snapshot.playing}>
                    <PageSwitcher pageKey={snapshot.tab} renderPage={renderPage} prepare={tabKeys} />
                  </WorldPausedContext.Provider>
                </PageStateProvider>
              )}
            </View>
          </ShownGameProvider>
        </View>
      </View>
      <_GameNav tab={snapshot.tab} onSelectTab={callbacks.onSelectTab} chapterReady={snapshot.chapterReady} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: contentMaxWidth },
  main: { flex: 1 },
});
