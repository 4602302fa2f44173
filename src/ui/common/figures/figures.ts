/**
 * The figures that move with every tick (prices, changes, the capital, the day and the time) and the small
 * blocks that show them, in one place.
 *
 * A page works its figures out of the career with a function of its own, `(game) => [name, figure][]`, and
 * hands `useFigures(entries, game)` to the blocks it draws. A block reads one figure with
 * `useFigure(figures, name, pick)` and draws again only when what it picks changes; a text of a figure is a
 * `<LiveText figures name text />` inside a platform text, which changes its characters and nothing around
 * it; the terminal's price fades in with `<FadingText … />`. A tick therefore renders the blocks whose
 * figures changed and none of the rows, buttons and boxes between the page and them.
 *
 * Figures of the career on screen are read straight from the session (`SessionFigures`); figures of a value
 * a page holds itself, or of a career drawn away from the game screen, are staged in the page's render and
 * handed on once it is on screen (`StagedFigures`). The browser's texts and fade are set by the figures'
 * own change, with no render at all (the `.web` files).
 */
import type { MarketGame } from '../../../game';
import { Store } from '../../../appFoundation';
import { sameView } from '../gameBlocksLogic';

/** A figure's name and the figure, as a page's entries list them. */
export type FigureEntry<V> = readonly [string, V];

/** Where the blocks that show figures read them and hear of their changes. */
export interface FigureSource<V> {
  get(name: string): V | undefined;
  subscribe(name: string, listener: () => void): () => void;
}

/**
 * What a block may pick out of a figure: a plain value, equal from one read to the next while the figure
 * holds, so a block reading it draws again only when it changes (a fresh object on every read would draw it
 * again forever).
 */
export type PlainFigure = string | number | boolean | null | undefined;

/** The part of the session the figures read: the career on screen and its changes. */
export interface ShownSession {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly game: MarketGame };
}

/**
 * Figures a page stages in each render and publishes once the render is on screen: only a block whose own
 * figure changed draws again, and the rows, buttons and boxes around it keep their last render.
 */
export class StagedFigures<V> implements FigureSource<V> {
  private readonly shown = new Map<string, V>();
  private staged = new Map<string, V>();
  /** One store per name, whose value counts the figure's changes: a block hears only its own figure. */
  private readonly changes = new Map<string, Store<number>>();

  /** The figures of the render in progress; a block drawn for the first time takes them at once. */
  stage(entries: Iterable<FigureEntry<V>>): void {
    this.staged = new Map(entries);
  }

  /** Hands the staged figures to the blocks that show them; a figure that shows the same is not handed on. */
  publish(): void {
    const changed: Store<number>[] = [];
    for (const [key, value] of this.staged) {
      const old = this.shown.get(key);
      if (old !== undefined && sameView(old, value)) continue;
      this.shown.set(key, value);
      const store = this.changes.get(key);
      if (store !== undefined) changed.push(store);
    }
    // Every figure is in place before any block hears of its own.
    for (const store of changed) store.set(store.getSnapshot() + 1);
  }

  get(key: string): V | undefined {
    return this.shown.get(key) ?? this.staged.get(key);
  }

  subscribe(key: string, listener: () => void): () => void {
    let store = this.changes.get(key);
    if (store === undefined) {
      store = new Store(0);
      this.changes.set(key, store);
    }
    return store.subscribe(() => listener());
  }
}

/**
 * Figures worked out from the career on screen and read by the blocks that show them straight from the
 * session: a tick redraws them in the same render as every other reader of the career, where staged figures
 * reach their blocks only in a render of their own after the page's. They are worked out once per career
 * shown, however many blocks read them, and a figure that shows the same keeps its identity.
 */
export class SessionFigures<V> implements FigureSource<V> {
  private game: MarketGame | undefined;
  private figures = new Map<string, V>();

  constructor(
    private readonly session: ShownSession,
    private readonly entries: (game: MarketGame) => Iterable<FigureEntry<V>>,
  ) {}

  get(key: string): V | undefined {
    const game = this.session.getSnapshot().game;
    if (game !== this.game) {
      this.game = game;
      const next = new Map<string, V>();
      for (const [name, value] of this.entries(game)) {
        const old = this.figures.get(name);
        next.set(name, old !== undefined && sameView(old, value) ? old : value);
      }
      this.figures = next;
    }
    return this.figures.get(key);
  }

  subscribe(_key: string, listener: () => void): () => void {
    return this.session.subscribe(listener);
  }
}
