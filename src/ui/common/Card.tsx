import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lineColor, useAppTheme } from '../theme/gameTheme';

type Padding = number | { left?: number; top?: number; right?: number; bottom?: number };

function paddingStyle(padding: Padding | undefined): ViewStyle {
  if (padding === undefined) return {};
  if (typeof padding === 'number') return { padding };
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

export interface CardProps {
  readonly children?: ReactNode;
  /** Fill; the theme's surface when absent. */
  readonly color?: string;
  readonly padding?: Padding;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

function Card({ children, color, padding, style, testID }: CardProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: color ?? theme.colors.surface }, paddingStyle(padding), style]}
    >
      {children}
    </View>
  );
}

// The exported names of the blocks keep the leading underscore of the game's block names; the components
// behind them carry ordinary names, which is how hooks recognise a component.
export const _Card = Card;

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: lineColor, borderRadius: 4 },
});
