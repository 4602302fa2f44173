/*
 * Draws a small label in the muted colour with its figure below, both taken as ready-made strings,
 * so formatting is left to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { mutedColor } from '../theme/gameTheme';

export interface MetricProps {
  readonly label: string;
  readonly value: string;
  /**
   * Left out, the figure keeps the toolkit's own text colour.
   */
  readonly valueColor?: string;
}

/** A figure under its small muted label. */
function Metric({ label, value, valueColor }: MetricProps) {
  return (
    <View>
      <Text variant="bodySmall" style={styles.muted}>
        {label}
      </Text>
      <Text variant="titleMedium" style={[styles.metricValue, valueColor ? { color: valueColor } : null]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Both props and colour are strings, so memo's shallow comparison skips a render when they are
 * equal.
 */
export const _Metric = memo(Metric);

const styles = StyleSheet.create({
  muted: { color: mutedColor },
  metricValue: { marginTop: 2 },
});
