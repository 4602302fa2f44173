import { useEffect, useState } from 'react';

import { useAnalyticsSnapshot } from '../../analytics/screens';
import { AppAnalytics, AnalyticsConsent } from '../../analytics';
import { FirstLaunchRules } from '../../platform';
import type { PreferenceStore } from '../../platform';
import type { GameSession } from '../../session';
import { openRulesSheet } from '../gameBoard/RulesSheet';
import type { SheetContext } from '../shell/GameSheet';
import { useMessageBoard } from '../shell/MessageHost';
import { IncomeNotices } from './incomeNotice';
import type { OneFlow } from './oneFlow';

/**
 * Announces the income of each closed day that paid dividends or interest, waiting while a sheet, a
 * dialog or a covering page is open. It follows the session and the message board directly, so a tick
 * renders nothing here.
 */
export function useIncomeNotices(session: GameSession, covered: boolean): void {
  const board = useMessageBoard();
  const [notices] = useState(() => new IncomeNotices(board));
  useEffect(() => {
    notices.observe(session.game);
    return session.subscribe((snapshot) => notices.observe(snapshot.game));
  }, [session, notices]);
  useEffect(() => {
    // Heard in the same update that brings a layer up, so the message is gone before the layer is drawn.
    const follow = () => notices.setBlocked(covered || board.layerOpen());
    follow();
    return board.subscribe(follow);
  }, [board, notices, covered]);
}

/** The rules open by themselves once after the consent question of a true first launch, the clock held. */
export function useFirstLaunchRules(
  session: GameSession,
  store: PreferenceStore,
  sheets: SheetContext,
  flow: OneFlow,
): void {
  const { ready, consent } = useAnalyticsSnapshot(AppAnalytics.instance);
  const asking = ready && consent === AnalyticsConsent.unknown;
  const [rules] = useState(
    () =>
      new FirstLaunchRules(store, async () =>
        flow.run(() => session._holdClock(() => openRulesSheet(sheets))),
      ),
  );
  useEffect(() => rules.asking(asking), [rules, asking]);
}
