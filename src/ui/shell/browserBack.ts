import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * The browser's back (the button, the phone's back gesture) for the game's layers. Android's back button
 * closes the top sheet, dialog or page, and only at the game itself leaves the app; a browser's back only
 * walks the page's history, so each layer adds an entry when it opens and is closed when back takes that
 * entry away. A layer that closes by itself takes its entry back off, unheard.
 */
export interface BackHistory {
  /** Adds an entry, the `depth`-th of the game's above the one the page started on. */
  push(depth: number): void;
  back(steps?: number): void;
  listen(onPop: () => void): void;
  /**
   * How many of the game's entries stand at and under the current one when the page starts: a reload keeps
   * the history of the load before, whose layers are gone with it.
   */
  stale?(): number;
}

/**
 * How long the entry of a layer that closed by itself waits before it is taken off: a layer that opens
 * from it meanwhile (the support page after the settings sheet) takes it over. A browser aims a back at the
 * entry before the current one when it is asked, so an entry added after that ask would be the one left
 * standing, with the page's layer above no entry of its own.
 */
const spareEntryMs = 100;

export class LayerBackStack {
  private readonly layers: { readonly close: () => void }[] = [];
  /** Entries taken back off by the layers themselves, whose pops are not the player's. */
  private ownPops = 0;
  /** Entries of closed layers not taken off yet. */
  private spare = 0;
  private spareTimer: unknown = null;
  private listening = false;
  private started = false;

  constructor(
    private readonly history: BackHistory | null,
    private readonly defer: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
  ) {}

  /**
   * Called once as the app starts. Entries of layers a reload closed would each take a back that closes
   * nothing: the page goes back past them to where its first load started, and hears that back as its own.
   */
  startClean(): void {
    const history = this.history;
    if (history === null || this.started) return;
    this.started = true;
    const stale = history.stale?.() ?? 0;
    if (stale === 0) return;
    this.listen(history);
    this.ownPops += 1;
    history.back(stale);
  }

  private listen(history: BackHistory): void {
    if (this.listening) return;
    this.listening = true;
    history.listen(() => this.popped());
  }

  /**
   * Gives a layer that has just opened its history entry; back closes it. The returned function is called
   * when the layer has closed, whichever way it closed.
   */
  hold(close: () => void): () => void {
    const history = this.history;
    if (history === null) return () => undefined;
    this.listen(history);
    const entry = { close };
    this.layers.push(entry);
    if (this.spare > 0) this.spare -= 1;
    else history.push(this.layers.length + this.spare);
    return () => {
      const at = this.layers.indexOf(entry);
      // Back took it: its entry is gone already.
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.spare += 1;
      if (this.spareTimer === null) this.spareTimer = this.defer(() => this.takeSpare(), spareEntryMs);
    };
  }

  /** How many layers hold an entry. */
  get depth(): number {
    return this.layers.length;
  }

  private takeSpare(): void {
    this.spareTimer = null;
    for (; this.spare > 0; this.spare -= 1) {
      this.ownPops += 1;
      this.history?.back();
    }
  }

  private popped(): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      return;
    }
    // The player's back took a spare entry before it was taken off: nothing is open to close.
    if (this.spare > 0) {
      this.spare -= 1;
      return;
    }
    this.layers.pop()?.close();
  }
}

function browserHistory(): BackHistory | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.history === 'undefined') {
    return null;
  }
  return {
    push: (depth) => window.history.pushState({ kovelaLayer: depth }, ''),
    back: (steps = 1) => window.history.go(-steps),
    listen: (onPop) => window.addEventListener('popstate', onPop),
    stale: () => layerDepth(window.history.state),
  };
}

/** The depth a history entry's state records, 0 for an entry that is not one of the game's. */
export function layerDepth(state: unknown): number {
  const depth = (state as { kovelaLayer?: unknown } | null)?.kovelaLayer;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The one stack of the page: sheets, dialogs and pages take their entries in the order they open. */
const layerBack = new LayerBackStack(browserHistory());

/** Clears what a reload left of the page's layers from the history; the app calls it as it starts. */
export function startLayerBack(): void {
  layerBack.startClean();
}

/** A browser's back closes the layer this is mounted in, as Android's back button does. */
export function BackCloses({ close }: { readonly close: () => void }): null {
  useEffect(() => layerBack.hold(close), [close]);
  return null;
}
