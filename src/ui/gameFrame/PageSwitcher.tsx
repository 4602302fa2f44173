import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver, useReducedMotion } from '../theme/motion';
import { pageFadeMs } from './frameLogic';
import { KeptPage } from './KeptPage';
import { keptPages } from './pageKeeping';

export interface PageSwitcherProps<K extends string> {
  readonly pageKey: K;
  readonly renderPage: (key: K) => ReactNode;
  /**
   * Pages to build in the background once the shown one is on screen, so the first switch to one of them
   * only shows it.
   */
  readonly prepare?: readonly K[];
}

const none: readonly never[] = [];

/**
 * Cross-fades from the old page to the new one when the key changes. Every page once built stays built,
 * hidden: a switch shows it again as the player left it rather than building it from nothing. A hidden page
 * holds no subscriptions and no timers, so a tick never draws it; it catches up once, when it is shown.
 */
function PageSwitcherView<K extends string>({ pageKey, renderPage, prepare = none }: PageSwitcherProps<K>) {
  const reduced = useReducedMotion();
  const [current, setCurrent] = useState(pageKey);
  const [outgoing, setOutgoing] = useState<K | null>(null);
  const [visited, setVisited] = useState<readonly K[]>([pageKey]);
  const [fade] = useState(() => new Animated.Value(1));

  if (current !== pageKey) {
    setOutgoing(reduced ? null : current);
    setCurrent(pageKey);
    if (!visited.includes(pageKey)) setVisited([...visited, pageKey]);
  }

  useEffect(() => {
    if (outgoing === null) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: pageFadeMs,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setOutgoing(null);
    });
    return () => animation.stop();
  }, [fade, outgoing, current]);

  const kept = useMemo(() => keptPages(prepare, visited), [prepare, visited]);

  // Reduced motion drops a page still fading out at once.
  const leavingKey = reduced || outgoing === current ? null : outgoing;
  return (
    <View style={styles.area}>
      {kept.map((key) => {
        const shown = key === current || key === leavingKey;
        return (
          <PageSlot
            key={key}
            pageKey={key}
            renderPage={renderPage as (key: string) => ReactNode}
            visited={visited.includes(key)}
            shown={shown}
            leaving={key !== current}
            fade={shown && leavingKey !== null ? fade : null}
          />
        );
      })}
    </View>
  );
}

interface PageSlotProps {
  readonly pageKey: string;
  readonly renderPage: (key: string) => ReactNode;
  /** Opened by the player at least once; a page prepared in the background is drawn afresh when first shown. */
  readonly visited: boolean;
  readonly shown: boolean;
  /** Not the current page: one fading out, or one kept hidden. */
  readonly leaving: boolean;
  /** The cross-fade's progress while this page takes part in one; fully opaque otherwise. */
  readonly fade: Animated.Value | null;
}

/**
 * One kept page. Its element stays the same for as long as the render function does (and from its first
 * visit on), so a switch draws again only the two slots it shows and hides, and React passes over the pages
 * inside them.
 */
const PageSlot = memo(function PageSlot({
  pageKey,
  renderPage,
  visited,
  shown,
  leaving,
  fade,
}: PageSlotProps) {
  // A page prepared in the background is drawn afresh when the player first opens it (so a fault in it shows
  // then); the other pages keep their elements through the switch.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const page = useMemo(() => renderPage(pageKey), [renderPage, pageKey, visited]);
  const opacity = useMemo(
    () => (fade === null ? 1 : leaving ? Animated.subtract(1, fade) : fade),
    [fade, leaving],
  );
  return (
    <KeptPage shown={shown}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity, pointerEvents: leaving ? 'none' : 'auto' }]}
        accessibilityElementsHidden={leaving}
        aria-hidden={leaving}
        importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      >
        {page}
      </Animated.View>
    </KeptPage>
  );
});

/** It draws again only for a new page or a new render function: a tick reaches the pages another way. */
export const PageSwitcher = memo(PageSwitcherView) as typeof PageSwitcherView;

const styles = StyleSheet.create({
  area: { flex: 1 },
});
