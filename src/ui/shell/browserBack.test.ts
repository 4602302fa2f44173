import { layerDepth, LayerBackStack, type BackHistory } from './browserBack';

/**
 * A browser's history of one page: the game's entries above where the player came from. A back is aimed
 * when asked (at the entry before the current one) and lands later, as a browser does it.
 */
class FakeHistory implements BackHistory {
  left = false;
  /** The depth each entry recorded, the one the page started on first. */
  readonly depths: number[] = [];
  private onPop: (() => void) | null = null;
  private targets: number[] = [];

  /** A page loaded again on the `current`-th of the game's entries the last load left. */
  constructor(readonly current = 0) {
    this.entries = current;
    for (let depth = 1; depth <= current; depth += 1) this.depths.push(depth);
  }

  entries: number;

  push(depth: number): void {
    this.depths.length = this.entries;
    this.depths.push(depth);
    this.entries += 1;
  }

  back(steps = 1): void {
    this.targets.push(this.entries - steps);
  }

  stale(): number {
    return this.entries === 0 ? 0 : (this.depths[this.entries - 1] ?? 0);
  }

  listen(onPop: () => void): void {
    this.onPop = onPop;
  }

  /** The player's back: it leaves the game once no entry of the game's is left. */
  playerBack(): void {
    this.deliver();
    if (this.entries === 0) {
      this.left = true;
      return;
    }
    this.entries -= 1;
    this.onPop?.();
  }

  /** The backs asked for by the page itself land. */
  deliver(): void {
    for (const target of this.targets.splice(0)) {
      if (target < 0) {
        this.left = true;
        continue;
      }
      this.entries = target;
      this.onPop?.();
    }
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser back over the layers', () => {
  it('closes the top layer first, then the one under it, and only then leaves the game', () => {
    const history = new FakeHistory();
    const stack = new LayerBackStack(history);
    const closed: string[] = [];
    const release: Record<string, () => void> = {};
    for (const name of ['page', 'sheet', 'dialog']) {
      release[name] = stack.hold(() => {
        closed.push(name);
        release[name]?.();
      });
    }
    history.playerBack();
    history.playerBack();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(history.left).toBe(false);
    history.playerBack();
    history.playerBack();
    expect(closed).toEqual(['dialog', 'sheet', 'page']);
    expect(history.left).toBe(true);
  });

  it('takes back the entry of a layer closed by its own button, even when the next layer opens at once', () => {
    const history = new FakeHistory();
    const stack = new LayerBackStack(history);
    const closed: string[] = [];
    const releaseSheet = stack.hold(() => closed.push('sheet'));
    // The sheet closes with its answer and a page opens from it at once: the page takes the sheet's entry.
    releaseSheet();
    const releasePage = stack.hold(() => closed.push('page'));
    jest.runAllTimers();
    history.deliver();
    expect(stack.depth).toBe(1);
    expect(history.entries).toBe(1);

    // Closed by its own button, the page's entry goes a moment later, and the next back leaves.
    releasePage();
    jest.runAllTimers();
    history.deliver();
    expect(history.entries).toBe(0);
    expect(history.left).toBe(false);
    history.playerBack();
    expect(closed).toEqual([]);
    expect(history.left).toBe(true);
  });

  it.each([1, 3])(
    'starts clean after a reload on an entry %i layers deep: one back closes a new layer, the next leaves',
    (depth) => {
      const history = new FakeHistory(depth);
      const stack = new LayerBackStack(history);
      stack.startClean();
      stack.startClean();
      history.deliver();
      expect(history.entries).toBe(0);
      const closed: string[] = [];
      const release = stack.hold(() => {
        closed.push('sheet');
        release();
      });
      expect(history.depths).toEqual([1]);
      history.playerBack();
      expect(closed).toEqual(['sheet']);
      expect(history.left).toBe(false);
      history.playerBack();
      expect(history.left).toBe(true);
    },
  );

  it('records how deep each entry stands, and reads no depth from an entry not its own', () => {
    const history = new FakeHistory();
    const stack = new LayerBackStack(history);
    stack.hold(() => undefined);
    stack.hold(() => undefined);
    expect(history.depths).toEqual([1, 2]);
    expect(
      [null, {}, { kovelaLayer: true }, { kovelaLayer: -1 }, { kovelaLayer: 2 }].map(layerDepth),
    ).toEqual([0, 0, 0, 0, 2]);
  });
});
