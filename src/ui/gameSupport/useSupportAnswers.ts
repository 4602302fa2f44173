import { useEffect, useMemo, useState } from 'react';
import { AppState } from 'react-native';

import type { AppApiClient } from '../../appFoundation';
import { monotonicNow, platformTimers } from '../../platform';
import {
  AppApiSupportTransport,
  SupportAnswerWatch,
  SupportClient,
  type UnreadAnswers,
} from '../../supportClient';
import type { SupportDevice } from './supportDevice';
import { useStore, wholeValue } from '../common/useStore';

function answerWatchFor(
  client: Pick<AppApiClient, 'requestJson'>,
  device: SupportDevice,
): SupportAnswerWatch {
  return new SupportAnswerWatch({
    timers: platformTimers,
    seen: device.seen,
    now: monotonicNow,
    // The installation id is read only for an installation that wrote, and so already has one.
    history: async () =>
      new SupportClient(new AppApiSupportTransport(client), await device.installationId()).history(),
  });
}

/**
 * The game's watch for support's answers while the support page is closed: it checks only while the game is
 * in the foreground and `covered` is false (the support page itself covers the game and polls on its own).
 * None in a build without a backend.
 */
export function useSupportAnswers(
  client: Pick<AppApiClient, 'requestJson'> | undefined,
  device: SupportDevice,
  covered: boolean,
): UnreadAnswers | null {
  // The shell builds its backend client once the app's metadata is loaded, after the game is first shown:
  // the watch comes with it. Building one starts nothing; the effect below starts and ends it.
  const watch = useMemo(
    () => (client === undefined ? null : answerWatchFor(client, device)),
    [client, device],
  );
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');

  useEffect(() => {
    if (watch === null) return undefined;
    void watch.start();
    return () => watch.dispose();
  }, [watch]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    watch?.setActive(foreground && !covered);
  }, [watch, foreground, covered]);

  return watch;
}

/** Whether an unread answer waits: false without a watch. */
export function useUnreadAnswer(answers: UnreadAnswers | null | undefined): boolean {
  return useStore(answers, wholeValue<boolean>, undefined, false);
}

export const unreadAnswerLabel = 'Новый ответ поддержки';
