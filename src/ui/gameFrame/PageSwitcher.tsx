import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriver, useReducedMotion } from '../theme/motion';
import { pageFadeMs } from './frameLogic';

export interface PageSwitcherProps<K extends string> {
  readonly pageKey: K;
  readonly renderPage: (key: K) => ReactNode;
}

/**
 * Cross-fades from the old page to the new one when the key changes. Both pages are drawn from the
 * same render function, and the outgoing one keeps its element, so neither is rebuilt by the switch.
 */
function PageSwitcherView<K extends string>({ pageKey, renderPage }: PageSwitcherProps<K>) {
  const reduced = useReducedMotion();
  const [current, setCurrent] = useState(pageKey);
  const [outgoing, setOutgoing] = useState<K | null>(null);
  const [fade] = useState(() => new Animated.Value(1));

  if (current !== pageKey) {
    setOutgoing(reduced ? null : current);
    setCurrent(pageKey);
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

  // Reduced motion drops a page still fading out at once.
  const leavingKey = reduced || outgoing === current ? null : outgoing;
  const shown = leavingKey === null ? [current] : [leavingKey, current];
  return (
    <View style={styles.area}>
      {shown.map((key) => {
        const leaving = key !== current;
        const opacity = leavingKey === null ? 1 : leaving ? Animated.subtract(1, fade) : fade;
        return (
          <Animated.View
            key={key}
            style={[StyleSheet.absoluteFill, { opacity, pointerEvents: leaving ? 'none' : 'auto' }]}
            accessibilityElementsHidden={leaving}
            aria-hidden={leaving}
            importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
          >
            {renderPage(key)}
          </Animated.View>
        );
      })}
    </View>
  );
}

/** It draws again only for a new page or a new render function: a tick reaches the pages another way. */
export const PageSwitcher = memo(PageSwitcherView) as typeof PageSwitcherView;

const styles = StyleSheet.create({
  area: { flex: 1 },
});
