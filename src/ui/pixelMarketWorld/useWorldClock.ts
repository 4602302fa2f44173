import { createContext, useContext, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { useCovered } from '../shell/coverSignal';
import { useReducedMotion } from '../theme/motion';
import { WorldClock, type WorldClockTimers } from './worldClock';

/**
 * Whether a lifecycle state counts as the foreground. A state the platform cannot tell yet counts as one,
 * so the picture moves from the first frame; every other state (inactive, background) stops it. On the web
 * the toolkit reports a hidden tab (Page Visibility) as the background.
 */
function isForeground(state: AppStateStatus | null | undefined): boolean {
  // Anything but a known state's name (a host that has none yet) is unknown, too.
  return typeof state !== 'string' || state === 'active' || state === 'unknown';
}

/**
 * Whether the player has paused the game: the city's moving parts are still while the game is, so a player
 * who pauses to read has nothing moving beside the text. Outside a game screen the city moves.
 */
export const WorldPausedContext = createContext(false);

/**
 * The city's clock for one mounted picture, started and stopped from what the screen knows: the app's
 * lifecycle, the cover signal, the game's pause and the platform's reduced-motion setting. The step lives in the returned
 * clock, so only the layer that subscribes to it renders on a step.
 */
export function useWorldClock(timers?: WorldClockTimers): WorldClock {
  const covered = useCovered();
  const reducedMotion = useReducedMotion();
  const paused = useContext(WorldPausedContext);
  const [clock] = useState(
    () =>
      new WorldClock(timers, {
        foreground: isForeground(AppState.currentState),
        covered,
        reducedMotion,
        paused,
      }),
  );

  useEffect(() => {
    // The state may have changed between the render and this effect.
    clock.setForeground(isForeground(AppState.currentState));
    const subscription = AppState.addEventListener('change', (state) =>
      clock.setForeground(isForeground(state)),
    );
    const detach = clock.attach();
    return () => {
      subscription.remove();
      detach();
    };
  }, [clock]);

  useEffect(() => clock.setCovered(covered), [clock, covered]);
  useEffect(() => clock.setReducedMotion(reducedMotion), [clock, reducedMotion]);
  useEffect(() => clock.setPaused(paused), [clock, paused]);

  return clock;
}
