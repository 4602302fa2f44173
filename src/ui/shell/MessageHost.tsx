import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a short message stays on screen. */
export const messageMs = 2000;

export interface ShownMessage {
  /** Counts every message shown, so a repeated text still comes up as a new message. */
  readonly id: number;
  readonly text: string;
  /** False once its time is up; the last text stays for the fade-out. */
  readonly visible: boolean;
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
export class MessageBoard {
  private shown: ShownMessage | null = null;
  private timer: unknown = undefined;
  private readonly places: number[] = [];
  private nextPlace = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly timers: MessageTimers = globalTimers) {}

  /** A new message replaces the one shown, and its two seconds start afresh. */
  show(text: string): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    const id = (this.shown?.id ?? 0) + 1;
    this.shown = { id, text, visible: true };
    this.timer = this.timers.set(() => this.hide(id), messageMs);
    this.emit();
  }

  /** Takes the message with this id away (its time is up, or the player swiped it). */
  hide(id: number): void {
    if (this.shown === null || this.shown.id !== id || !this.shown.visible) return;
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
    this.shown = { ...this.shown, visible: false };
    this.emit();
  }

  message(): ShownMessage | null {
    return this.shown;
  }

  /** A new place's number; places numbered later lie above those numbered earlier. */
  newPlace(): number {
    return this.nextPlace++;
  }

  /** Offers a place for the message while it is on screen; the newest place offered shows it. */
  offer(place: number): () => void {
    if (!this.places.includes(place)) this.places.push(place);
    this.emit();
    return () => {
      const at = this.places.indexOf(place);
      if (at < 0) return;
      this.places.splice(at, 1);
      this.emit();
    };
  }

  /** The place that shows the message now: the newest offered, or 0 (the app's bottom) when none. */
  topPlace(): number {
    return this.places[this.places.length - 1] ?? 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the pending timer, for a host that goes away. */
  dispose(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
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

function useBoardState<T>(board: MessageBoard | null, read: (board: MessageBoard) => T, none: T): T {
  const subscribe = useCallback(
    (listener: () => void) => (board === null ? () => undefined : board.subscribe(listener)),
    [board],
  );
  const snapshot = useCallback(() => (board === null ? none : read(board)), [board, read, none]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const readMessage = (board: MessageBoard) => board.message();
const readTop = (board: MessageBoard) => board.topPlace();

function MessageView({ board, bottom }: { readonly board: MessageBoard; readonly bottom: number }) {
  const shown = useBoardState(board, readMessage, null);
  if (shown === null) return null;
  return (
    <Snackbar
      key={shown.id}
      visible={shown.visible}
      onDismiss={() => board.hide(shown.id)}
      // The board keeps the time, so a message that moves to another place keeps its two seconds.
      duration={Number.POSITIVE_INFINITY}
      style={[styles.message, { marginBottom: bottom }]}
    >
      {shown.text}
    </Snackbar>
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
  const top = useBoardState(board, readTop, 0);
  if (board === null || top !== place) return null;
  return <MessageView board={board} bottom={12} />;
}

/** Holds the app's short messages and shows them at the bottom of the app, clear of the tab bar. */
export function MessageHost({ children }: { readonly children?: ReactNode }) {
  const [board] = useState(() => new MessageBoard());
  useEffect(() => () => board.dispose(), [board]);
  const top = useBoardState(board, readTop, 0);
  return (
    <BoardContext.Provider value={board}>
      {children}
      {top === 0 ? <MessageView board={board} bottom={66} /> : null}
    </BoardContext.Provider>
  );
}

const styles = StyleSheet.create({
  // The toolkit pads the message's wrapper by the safe area itself; the margins keep it clear of the
  // screen's sides.
  message: { marginTop: 0, marginLeft: 12, marginRight: 12 },
});
