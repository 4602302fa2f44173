import type { MarketStock, TradeSide } from '../../game';
import type { ClockSpeed } from '../../session';
import type { _Tab } from '../common/gameTabs';
import { sameFields } from '../../appFoundation';
import type { FrameLandmark } from '../common/pageLayout';

// The pages read these too, from the building blocks, so that no page reaches up into the frame.
export { contentMaxWidth, pagePadding, type FrameLandmark } from '../common/pageLayout';

/** The time of day of an intraday tick: the session opens at 10:00 and each tick is half an hour. */
export function _time(sessionTick: number): string {
  const minutes = sessionTick * 30;
  const hours = 10 + Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  return `${hours}:${String(rest).padStart(2, '0')}`;
}

export function landmarkTab(landmark: FrameLandmark): _Tab {
  return landmark;
}

/** What the career tab's mark says while a chapter's reward waits. */
export const chapterReadyLabel = 'Глава пройдена: заберите награду';

/** The tab that carries a mark, if any: the career tab while a chapter's reward waits. */
export function markedTab(chapterReady: boolean): _Tab | null {
  return chapterReady ? 'career' : null;
}

export const navMaxWidth = 620;

/**
 * Whether the tab bar's labels fit their tabs: each label's drawn width (at the player's text size) against
 * an equal share of the bar, less a little room at the sides. Until both are measured the labels show. When
 * one does not fit, the bar shows its icons alone and every tab is still named by its label.
 */
export function navLabelsFit(labelWidths: readonly number[], barWidth: number, tabCount: number): boolean {
  if (barWidth <= 0 || labelWidths.length < tabCount) return true;
  const room = barWidth / tabCount - 4;
  return labelWidths.every((width) => width <= room);
}
export const pageFadeMs = 160;

/** The frame's actions, each wired to a flow of the session. */
export interface FrameHandlers {
  readonly settings: () => void;
  readonly toggleClock: () => void;
  readonly speed: (speed: ClockSpeed) => void;
  readonly advance: () => void;
  readonly selectTab: (tab: _Tab) => void;
  readonly trade: (stock: MarketStock, side?: TradeSide) => void;
  readonly landmark: (landmark: FrameLandmark) => void;
  readonly claimChapter: () => void;
  readonly claimShift: () => void;
}

/** What the controls are given: an absent action shows its control disabled. */
export interface FrameCallbacks {
  readonly onSettings?: FrameHandlers['settings'];
  readonly onToggleClock?: FrameHandlers['toggleClock'];
  readonly onSpeed?: FrameHandlers['speed'];
  readonly onAdvance?: FrameHandlers['advance'];
  readonly onSelectTab?: FrameHandlers['selectTab'];
  readonly onTrade?: FrameHandlers['trade'];
  readonly onLandmark?: FrameHandlers['landmark'];
  readonly onClaimChapter?: FrameHandlers['claimChapter'];
  readonly onClaimShift?: FrameHandlers['claimShift'];
}

/**
 * Withdraws every action while a change is being stored. The shift is also withheld while it cannot be
 * claimed, so a stale button never sends a claim the rules would refuse.
 */
export function frameCallbacks(
  busy: boolean,
  canClaimShift: boolean,
  handlers: FrameHandlers,
): FrameCallbacks {
  if (busy) return {};
  return {
    onSettings: handlers.settings,
    onToggleClock: handlers.toggleClock,
    onSpeed: handlers.speed,
    onAdvance: handlers.advance,
    onSelectTab: handlers.selectTab,
    onTrade: handlers.trade,
    onLandmark: handlers.landmark,
    onClaimChapter: handlers.claimChapter,
    onClaimShift: canClaimShift ? handlers.claimShift : undefined,
  };
}

/** What the frame itself shows of the session: none of it changes on an ordinary tick. */
export interface FrameState {
  readonly playing: boolean;
  readonly speed: ClockSpeed;
  readonly busy: boolean;
  readonly tab: _Tab;
  readonly displaced: boolean;
  readonly canClaimShift: boolean;
  /** Every goal of the chapter in progress is met: its reward waits on the career tab. */
  readonly chapterReady: boolean;
}

interface FrameSource {
  readonly game: { readonly canClaimShift: boolean; readonly chapterReady: boolean };
  readonly playing: boolean;
  readonly speed: ClockSpeed;
  readonly busy: boolean;
  readonly tab: _Tab;
  readonly displaced: boolean;
}

/**
 * The frame's state in a session snapshot. The frame binds with `useStore(session, frameState,
 * sameFrameState)`, so a tick that only moves the career hands back the same state and does not render it.
 */
export function frameState(snapshot: FrameSource): FrameState {
  return {
    playing: snapshot.playing,
    speed: snapshot.speed,
    busy: snapshot.busy,
    tab: snapshot.tab,
    displaced: snapshot.displaced,
    canClaimShift: snapshot.game.canClaimShift,
    chapterReady: snapshot.game.chapterReady,
  };
}

export const sameFrameState: (a: FrameState, b: FrameState) => boolean = sameFields;
