import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Store, type ReadableStore } from '../../appFoundation';
import { useStore } from '../common/useStore';

/** How long a short message stays on screen. */
export const messageMs = 2000;

export interface ShownMessage {
  /** Counts every message shown, so a repeated text still comes up as a new message. */
  readonly id: number;
  readonly text: string;
  /** False once its time is up; the last text stays for the fade-out. */
  readonly visible: boolean;
}

/** What the board holds: the message and the places offered to show it, oldest first. */
export interface MessageBoardState {
  readonly shown: ShownMessage | null;
  readonly places: readonly number[];
}

export interface MessageTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const globalTimers: MessageTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The one short message of the app and the places that can show it. A sheet or dialog lies in a window
 * (a portal on the web) of its own above everything else, so a message drawn with the screen would sit
 * behind it: each open layer offers a place of its own, and the message shows in the newest one, or at
 * the bottom of the app when no layer is open.
 */
export class MessageBoard implements ReadableStore<MessageBoardState> {
  private readonly store = new Store<MessageBoardState>({ shown: null, places: [] });
  private timer: unknown = undefined;
  private nextPlace = 1;

  constructor(private readonly timers: MessageTimers = globalTimers) {}

  readonly subscribe = this.store.subscribe;

  readonly getSnapshot = this.store.getSnapshot;

  /** A new message replaces the one shown, and its time (two seconds unless told) starts afresh. */
  show(text: string, ms: number = messageMs): number {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    const id = (this.message()?.id ?? 0) + 1;
    this.timer = this.timers.set(() => this.hide(id), ms);
    this.store.update({ shown: { id, text, visible: true } });
    return id;
  }

  /** Whether the message with this id is still on screen: its time is not up and no other replaced it. */
  showing(id: number): boolean {
    const shown = this.message();
    return shown !== null && shown.id === id && shown.visible;
  }

  /** Whether a sheet or dialog is open: each open layer offers a place for the message. */
  layerOpen(): boolean {
    return this.store.getSnapshot().places.length > 0;
  }

  /** Takes the message with this id away (its time is up, or the player swiped it). */
  hide(id: number): void {
    const shown = this.message();
    if (shown === null || shown.id !== id || !shown.visible) return;
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
    this.store.update({ shown: { ...shown, visible: false } });
  }

  message(): ShownMessage | null {
    return this.store.getSnapshot().shown;
  }

  /** A new place's number; places numbered later lie above those numbered earlier. */
  newPlace(): number {
    return this.nextPlace++;
  }

  /** Offers a place for the message while it is on screen; the newest place offered shows it. */
  offer(place: number): () => void {
    const { places } = this.store.getSnapshot();
    if (!places.includes(place)) this.store.update({ places: [...places, place] });
    return () => {
      const now = this.store.getSnapshot().places;
      if (!now.includes(place)) return;
      this.store.update({ places: now.filter((offered) => offered !== place) });
    };
  }

  /** The place that shows the message now: the newest offered, or 0 (the app's bottom) when none. */
  topPlace(): number {
    return topPlaceOf(this.store.getSnapshot());
  }

  /** Stops the pending timer, for a host that goes away. */
  dispose(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }
}

function topPlaceOf(state: MessageBoardState): number {
  return state.places[state.places.length - 1] ?? 0;
}

export interface MessageContext {
  /** Shows a short message above everything on screen, open sheets and dialogs included. */
  show(text: string): void;
}

const BoardContext = createContext<MessageBoard | null>(null);

export function useMessages(): MessageContext {
  const board = useContext(BoardContext);
  if (board === null) throw new Error('useMessages needs a MessageHost above it');
  return useMemo(() => ({ show: (text: string) => board.show(text) }), [board]);
}

/** The board itself, for what follows the messages and the open layers (the income notices). */
export function useMessageBoard(): MessageBoard {
  const board = useContext(BoardContext);
  if (board === null) throw new Error('useMessageBoard needs a MessageHost above it');
  return board;
}

const readMessage = (state: MessageBoardState) => state.shown;

function MessageView({ board, bottom }: { readonly board: MessageBoard; readonly bottom: number }) {
  const shown = useStore(board, readMessage);
  if (shown === null) return null;
  return (
    <Snackbar
      key={shown.id}
      visible={shown.visible}
      onDismiss={() => board.hide(shown.id)}
      // The board keeps the time, so a message that moves to another place keeps its two seconds.
      duration={Number.POSITIVE_INFINITY}
      style={[styles.message, { marginBottom: bottom }]}
      // The region round it speaks for it: one that comes in with its text is not heard by every reader. The
      // toolkit's own region is taken away, not switched off: "none" is drawn as aria-live="off", which would
      // silence the text inside the region round it.
      accessibilityLiveRegion={undefined}
    >
      {shown.text}
    </Snackbar>
  );
}

/**
 * A polite live region that stands in its place before any message comes, so a reader hears each
 * message's text when it is put in (a region added together with its text is missed by some readers). The
 * text is the message's own, never a second copy beside it.
 */
function MessageRegion({ children }: { readonly children?: ReactNode }) {
  return (
    <View
      pointerEvents="box-none"
      style={styles.region}
      accessibilityLiveRegion="polite"
      testID="message-region"
    >
      {children}
    </View>
  );
}

/**
 * The message's place inside a sheet or dialog: put it last in the layer's window, so the message lies
 * above the layer. Without a host above it, it shows nothing.
 */
export function MessagePlace() {
  const board = useContext(BoardContext);
  const [place] = useState(() => board?.newPlace() ?? -1);
  useEffect(() => board?.offer(place), [board, place]);
  const top = useStore(board, topPlaceOf, undefined, 0);
  if (board === null) return null;
  return <MessageRegion>{top === place ? <MessageView board={board} bottom={12} /> : null}</MessageRegion>;
}

/** Holds the app's short messages and shows them at the bottom of the app, clear of the tab bar. */
export function MessageHost({ children }: { readonly children?: ReactNode }) {
  const [board] = useState(() => new MessageBoard());
  useEffect(() => () => board.dispose(), [board]);
  const top = useStore(board, topPlaceOf);
  return (
    <BoardContext.Provider value={board}>
      {children}
      <MessageRegion>{top === 0 ? <MessageView board={board} bottom={66} /> : null}</MessageRegion>
    </BoardContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Laid where the toolkit lays the message itself, along the bottom of the screen or the layer.
  region: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // The toolkit pads the message's wrapper by the safe area itself; the margins keep it clear of the
  // screen's sides.
  message: { marginTop: 0, marginLeft: 12, marginRight: 12 },
});
