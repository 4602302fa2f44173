import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/gameTheme';

export interface MarkBadgeProps {
  /** The id the marked control refers to for its description. */
  readonly id: string;
  /** What the mark means, as assistive technology reads it. */
  readonly label: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A small dot on a control that has something waiting behind it (a reward, an answer). The control keeps its
 * own name; the dot is its description: `markedBy` gives the control the props that say so.
 */
function MarkBadge({ id, label, style }: MarkBadgeProps) {
  const theme = useAppTheme();
  return (
    <View
      nativeID={id}
      testID={id}
      role="img"
      aria-label={label}
      accessibilityLabel={label}
      pointerEvents="none"
      style={[styles.dot, { backgroundColor: theme.colors.error, borderColor: theme.colors.surface }, style]}
    />
  );
}

/** Props for the marked control: the browser refers to the dot, Android reads the same words as a hint. */
export function markedBy(mark: MarkBadgeProps | null): {
  'aria-describedby'?: string;
  accessibilityHint?: string;
} {
  if (mark === null) return {};
  return { 'aria-describedby': mark.id, accessibilityHint: mark.label };
}

const styles = StyleSheet.create({
  dot: { position: 'absolute', width: 10, height: 10, borderRadius: 5, borderWidth: 1.5 },
});

export const _MarkBadge = memo(MarkBadge);
