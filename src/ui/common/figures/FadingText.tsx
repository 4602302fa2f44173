import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { nativeDriver } from '../../theme/motion';
import { fadeMs } from './fadeTiming';
import type { FigureSource } from './figures';
import { useFigure } from './ShownGame';

export interface FadingTextProps<V> {
  readonly testID: string;
  readonly figures: FigureSource<V>;
  /** The figure's name among the figures. */
  readonly name: string;
  /** Takes the text out of the figure. */
  readonly text: (figure: V) => string;
  readonly style: StyleProp<TextStyle>;
  readonly reducedMotion: boolean;
}

/** The text of one figure; a new text fades in over the old one, which screen readers never see. */
export function FadingText<V>({ testID, figures, name, text, style, reducedMotion }: FadingTextProps<V>) {
  const shownText = useFigure(figures, name, text) ?? '';
  return <CrossFadeText testID={testID} text={shownText} style={style} reducedMotion={reducedMotion} />;
}

function CrossFadeText({
  testID,
  text,
  style,
  reducedMotion,
}: {
  readonly testID: string;
  readonly text: string;
  readonly style: StyleProp<TextStyle>;
  readonly reducedMotion: boolean;
}) {
  const [shown, setShown] = useState<{ current: string; previous?: string }>({ current: text });
  const [progress] = useState(() => new Animated.Value(1));
  if (shown.current !== text) {
    // Adjusting state while rendering keeps old and new figures in the same frame, with no flash of either alone.
    setShown({ current: text, previous: reducedMotion ? undefined : shown.current });
  }
  const { previous } = shown;
  useEffect(() => {
    if (previous === undefined) {
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: fadeMs,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setShown((s) => (s.previous === undefined ? s : { current: s.current }));
    });
    return () => animation.stop();
  }, [previous, progress]);
  const outgoing = useMemo(() => Animated.subtract(1, progress), [progress]);
  const incomingStyle = useMemo(() => [style, { opacity: progress }], [style, progress]);
  const outgoingStyle = useMemo(() => [style, styles.outgoing, { opacity: outgoing }], [style, outgoing]);
  return (
    <View testID={testID}>
      <Animated.Text style={incomingStyle}>{shown.current}</Animated.Text>
      {previous !== undefined ? (
        <Animated.Text style={outgoingStyle} aria-hidden>
          {previous}
        </Animated.Text>
      ) : null}
    </View>
  );
}

// The old figure lies under the new one.
const styles = StyleSheet.create({
  outgoing: { position: 'absolute', left: 0, top: 0 },
});
