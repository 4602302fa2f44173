/*
 * Draws a word in the theme's ink colour on a rounded tag whose background the caller picks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { inkColor } from '../theme/gameTheme';

/** A short word on a coloured tag. */
function Pill({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: color }]}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

export const _Pill = memo(Pill);

/**
 * `flex-start` keeps the tag as wide as its word; a column parent would otherwise stretch it.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 9, paddingVertical: 5 },
  pillText: { fontSize: 11, fontWeight: '800', color: inkColor },
});
