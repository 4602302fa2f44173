import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { _tabs, type _Tab } from '../common/gameTabs';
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

/** Every tab of the game screen, for the switcher to prepare. */
export const tabPages: readonly _Tab[] = _tabs.map((info) => info.tab);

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

  // One element per page for as long as the render function and the kept pages stay the same: a switch
  // then changes only which page is shown, and React passes over the pages themselves.
  const kept = useMemo(() => keptPages(prepare, visited), [prepare, visited]);
  const pages = useMemo(
    () => new Map(kept.map((key) => [key, renderPage(key)] as const)),
    [renderPage, kept],
  );

  // Reduced motion drops a page still fading out at once.
  const leavingKey = reduced || outgoing === current ? null : outgoing;
  return (
    <View style={styles.area}>
      {kept.map((key) => {
        const shown = key === current || key === leavingKey;
        return (
          <PageSlot
            key={key}
            shown={shown}
            leaving={key !== current}
            fade={shown && leavingKey !== null ? fade : null}
          >
            {pages.get(key)}
          </PageSlot>
        );
      })}
    </View>
  );
}

interface PageSlotProps {
  readonly shown: boolean;
  /** Not the current page: one fading out, or one kept hidden. */
  readonly leaving: boolean;
  /** The cross-fade's progress while this page takes part in one; fully opaque otherwise. */
  readonly fade: Animated.Value | null;
  readonly children: ReactNode;
}

/** One kept page; a switch draws again only the two pages it shows and hides, not every page kept. */
const PageSlot = memo(function PageSlot({ shown, leaving, fade, children }: PageSlotProps) {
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
        {children}
      </Animated.View>
    </KeptPage>
  );
});

/** It draws again only for a new page or a new render function: a tick reaches the pages another way. */
export const PageSwitcher = memo(PageSwitcherView) as typeof PageSwitcherView;

const styles = StyleSheet.create({
  area: { flex: 1 },
});
