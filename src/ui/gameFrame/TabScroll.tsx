import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { _Tab } from '../common/gameTabs';
import { PageScrollAnimator, reachableOffset } from '../common/pageScroll';
import { PageViewport } from '../common/pageViewport';
import { pagePadding } from './frameLogic';

/** Remembers where the player left each tab, for as long as the game screen lives. */
export class TabOffsets {
  private readonly offsets = new Map<_Tab, number>();

  get(tab: _Tab): number {
    return this.offsets.get(tab) ?? 0;
  }

  set(tab: _Tab, y: number): void {
    this.offsets.set(tab, y);
  }
}

const frameClock = {
  now: () => Date.now(),
  requestFrame: (step: () => void) => requestAnimationFrame(step),
  cancelFrame: (handle: unknown) => cancelAnimationFrame(handle as number),
};

export interface TabScrollProps {
  readonly tab: _Tab;
  readonly offsets: TabOffsets;
  /** Shown above the page, inside the same scroll (the capital strip of the market tab). */
  readonly lead?: ReactNode;
  /** The page; it may ask to bring a point of itself (measured from its own top) into view. */
  readonly children: (scrollTo: (y: number, durationMs: number) => void) => ReactNode;
  /**
   * For a page with no control of its own (the news): a browser's keyboard scrolls only a list it can
   * focus, so the list becomes a named stop of its own there.
   */
  readonly keyboardName?: string;
}

/**
 * The scroll state of one tab's list, kept outside React's state: positions change on every scroll
 * event and must never cause a render.
 */
class ScrollKeeper {
  private view: ScrollView | null = null;
  private position = 0;
  private pageTop = 0;
  private content = 0;
  private viewport = 0;
  // Restoring waits until the content is tall enough to reach the remembered offset.
  private pending = true;
  private readonly animator = new PageScrollAnimator(
    (y) => this.view?.scrollTo({ y, animated: false }),
    frameClock,
  );

  constructor(
    private readonly tab: _Tab,
    private readonly offsets: TabOffsets,
  ) {}

  /**
   * The list is on screen: first built, or shown again after another tab. A browser forgets a hidden
   * list's position, so it is brought back to where the player left it.
   */
  attach(view: ScrollView | null): void {
    this.view = view;
    this.pending = true;
    this.restore();
  }

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.position = event.nativeEvent.contentOffset.y;
    if (!this.pending) this.offsets.set(this.tab, this.position);
  };

  readonly onDrag = () => {
    this.pending = false;
    this.animator.cancel();
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.viewport = event.nativeEvent.layout.height;
    this.restore();
  };

  readonly onContentSize = (_: number, height: number) => {
    this.content = height;
    this.restore();
  };

  readonly onPageLayout = (event: LayoutChangeEvent) => {
    this.pageTop = event.nativeEvent.layout.y;
  };

  /** Brings a point of the page, measured from the page's own top, to the top of the list. */
  readonly scrollTo = (y: number, durationMs: number) => {
    this.pending = false;
    const target = reachableOffset(this.pageTop + y, this.content, this.viewport);
    this.animator.animate(this.position, target, durationMs);
  };

  dispose(): void {
    this.animator.cancel();
  }

  private restore(): void {
    if (!this.pending) return;
    const wanted = this.offsets.get(this.tab);
    if (wanted <= 0) {
      this.pending = false;
      return;
    }
    if (this.viewport === 0) return;
    this.view?.scrollTo({ y: reachableOffset(wanted, this.content, this.viewport), animated: false });
    if (this.content - this.viewport >= wanted) this.pending = false;
  }
}

/**
 * In the browser a column of flex boxes sizes a child of its own height by laying it out once to measure it
 * and again at the height found, so every figure that changes inside the page was laid out twice over. As a
 * plain block the page box lays its blocks out once, at the same places and sizes: the pages stack them full
 * width and space them with spacer views, never with margins a block would collapse or an alignment of their
 * own a block would ignore.
 */
const pageBox = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;

/** One tab's scrolling list, coming back at the position the player left it. */
export function TabScroll({ tab, offsets, lead, children, keyboardName }: TabScrollProps) {
  const view = useRef<ScrollView>(null);
  const [keeper] = useState(() => new ScrollKeeper(tab, offsets));
  // Changes with the window's size only; the page may fit its first screen to it.
  const [viewport, setViewport] = useState(0);
  useEffect(() => {
    keeper.attach(view.current);
    return () => keeper.dispose();
  }, [keeper]);
  const onLayout = (event: LayoutChangeEvent) => {
    keeper.onLayout(event);
    setViewport(event.nativeEvent.layout.height);
  };

  return (
    <ScrollView
      ref={view}
      testID={`page-${tab}`}
      contentContainerStyle={pagePadding(tab)}
      scrollEventThrottle={16}
      onScroll={keeper.onScroll}
      onScrollBeginDrag={keeper.onDrag}
      onLayout={onLayout}
      onContentSizeChange={keeper.onContentSize}
      keyboardShouldPersistTaps="handled"
      {...(keyboardName !== undefined && Platform.OS === 'web'
        ? { tabIndex: 0, role: 'region', 'aria-label': keyboardName }
        : null)}
    >
      {lead}
      <View style={pageBox} onLayout={keeper.onPageLayout}>
        <PageViewport.Provider value={viewport}>{children(keeper.scrollTo)}</PageViewport.Provider>
      </View>
    </ScrollView>
  );
}
