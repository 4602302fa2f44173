import { useEffect } from 'react';
import { AppState } from 'react-native';

import {
  isForegroundState,
  type GameSession,
  type GameSessionHaptics,
  type GameSessionScreen,
} from '../../session';
import { _settings, type SettingsSupport } from '../gameBoard/SettingsSheet';
import { openTradeSheet } from '../gameBoard/TradeSheet';
import { chapterOpenings } from '../gamePages/careerLogic';
import { openMilestoneSheet } from '../gamePages/MilestoneSheet';
import { openConfirm, type SheetContext } from '../shell/GameSheet';
import type { MessageContext } from '../shell/MessageHost';
import { GamePalette } from '../theme/gameTheme';
import { landmarkTab, type FrameHandlers } from './frameLogic';
import type { OneFlow } from './oneFlow';

/** What the session shows and asks through the screen: messages, pulses, the trade and chapter sheets, the reset. */
export function sessionScreen(
  session: GameSession,
  sheets: SheetContext,
  messages: MessageContext,
  haptics: GameSessionHaptics,
): GameSessionScreen {
  return {
    // The shell shows it, above any sheet or dialog open at the time.
    message: (text) => messages.show(text),
    haptics,
    openTradeSheet: (shown, stock, side) => openTradeSheet(sheets, shown, stock, side),
    openMilestoneSheet: (bonus) => {
      // The career shown is the one the claim stored: the chapter it completed last is the one to tell of.
      const game = session.game;
      const opened = chapterOpenings(
        game.pendingBonusIndex ?? game.completedChapters - 1,
        game.rewardThemeGranted,
      );
      return openMilestoneSheet(sheets, bonus, GamePalette.of(game.activeTheme.id), opened);
    },
    confirmReset: () =>
      openConfirm(sheets, {
        title: 'Начать карьеру заново?',
        text: 'Сделки, достижения и открытые темы на этом устройстве будут удалены.',
        cancel: 'Отмена',
        confirm: 'Начать заново',
      }),
  };
}

/**
 * The frame's controls wired to the player's actions. What opens a sheet runs through one flow, so a
 * second press while a sheet opens does nothing; the support entry is offered only with a backend client.
 */
export function frameHandlers(
  session: GameSession,
  sheets: SheetContext,
  flow: OneFlow,
  support: SettingsSupport | null,
): FrameHandlers {
  return {
    settings: () => flow.run(() => _settings(sheets, session, support)),
    toggleClock: () => session._toggleClock(),
    speed: (speed) => session._changeSpeed(speed),
    advance: () => void session._advance(),
    selectTab: (tab) => session.selectTab(tab),
    trade: (stock, side) => flow.run(() => session._trade(stock, side)),
    landmark: (landmark) => session.selectTab(landmarkTab(landmark)),
    claimChapter: () => flow.run(() => session._claimChapter()),
    claimShift: () => void session._claimShift(),
  };
}

/**
 * Starts the session on this screen and stops it when the screen goes. The clock stops in the background
 * and comes back, without touching the player's switch; the state at mount is passed either way, since
 * the session may have last heard "background" under an earlier screen.
 */
export function useSessionOnScreen(session: GameSession, screen: GameSessionScreen): void {
  useEffect(() => {
    session.start(screen);
    session.setAppActive(isForegroundState(AppState.currentState));
    const subscription = AppState.addEventListener('change', (state) =>
      session.setAppActive(state === 'active'),
    );
    return () => {
      subscription.remove();
      session.dispose();
    };
  }, [session, screen]);
}
