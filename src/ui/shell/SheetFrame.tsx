import { useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MessagePlace } from './MessageHost';
import { SheetKeyboard } from './sheetKeyboard';
import { fadeHeight, fadeSteps, noEdges, sameEdges, scrollEdges, type ScrollEdges } from './sheetLogic';
import { lineColor, transparent, useAppTheme, withOpacity } from '../theme/gameTheme';

export interface SheetFrameProps {
  readonly children?: ReactNode;
  /** A row of actions kept at the sheet's bottom edge while the rest scrolls. */
  readonly footer?: ReactNode;
}

/**
 * A sheet's content: it scrolls within the sheet's height, and a fade at an edge shows that there is more
 * beyond it. A footer stays in view at the bottom edge, so a sheet's closing action is always in reach.
 */
export function SheetFrame({ children, footer }: SheetFrameProps) {
  const keyboard = useContext(SheetKeyboard);
  const theme = useAppTheme();
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 });
  const [edges, setEdges] = useState<ScrollEdges>(noEdges);
  const measure = useCallback(() => {
    const next = scrollEdges(metrics.current);
    setEdges((shown) => (sameEdges(shown, next) ? shown : next));
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
      measure();
    },
    [measure],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      measure();
    },
    [measure],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      measure();
    },
    [measure],
  );
  const hasFooter = footer !== undefined && footer !== null && footer !== false;
  const fill = theme.colors.elevation.level1;
  return (
    <View style={styles.frame}>
      <View style={styles.scrollBox}>
        <ScrollView
          testID="sheet-scroll"
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={32}
          onScroll={onScroll}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          contentContainerStyle={[styles.sheetContent, { paddingBottom: hasFooter ? 0 : 20 + keyboard }]}
        >
          {children}
        </ScrollView>
        {edges.above ? <EdgeFade edge="top" color={fill} /> : null}
        {edges.below ? <EdgeFade edge="bottom" color={fill} /> : null}
        {/* A message (the last trade's, say) floats over the content, never over the pinned actions. */}
        {hasFooter ? <MessagePlace /> : null}
      </View>
      {hasFooter ? (
        <View
          testID="sheet-footer"
          style={[
            styles.footer,
            // A hairline over the pinned row while content runs on beneath it.
            { paddingBottom: 20 + keyboard, borderTopColor: edges.below ? lineColor : transparent },
          ]}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/** Content fading into the sheet's own colour at an edge that has more beyond it. */
function EdgeFade({ edge, color }: { readonly edge: 'top' | 'bottom'; readonly color: string }) {
  const steps = fadeSteps();
  const strip = fadeHeight / steps.length;
  // Strips run from the content side towards the edge, each a little more of the sheet's colour.
  const ordered = edge === 'bottom' ? steps : [...steps].reverse();
  return (
    <View
      testID={`sheet-fade-${edge}`}
      pointerEvents="none"
      style={[styles.fade, edge === 'bottom' ? styles.fadeBottom : styles.fadeTop]}
    >
      {ordered.map((opacity, i) => (
        <View key={i} style={{ height: strip, backgroundColor: withOpacity(color, opacity) }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheetContent: { paddingLeft: 20, paddingRight: 20, paddingTop: 0 },
  // The frame shrinks to the sheet's height limit, and the list inside it to what the footer leaves.
  frame: { flexShrink: 1, minHeight: 0 },
  scrollBox: { flexShrink: 1, minHeight: 0 },
  footer: { paddingLeft: 20, paddingRight: 20, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  fade: { position: 'absolute', left: 0, right: 0, height: fadeHeight },
  fadeTop: { top: 0 },
  fadeBottom: { bottom: 0 },
});
