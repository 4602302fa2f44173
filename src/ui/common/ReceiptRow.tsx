import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface ReceiptRowProps {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
}

/** A line of a receipt: its label on the left, its amount on the right. */
function ReceiptRow({ label, value, valueColor }: ReceiptRowProps) {
  return (
    <View style={styles.receipt}>
      <Text variant="bodyMedium" style={styles.receiptLabel}>
        {label}
      </Text>
      {/* A long amount at a large text size wraps at its group spaces rather than shrinking back. */}
      <Text variant="titleMedium" style={[styles.receiptValue, valueColor ? { color: valueColor } : null]}>
        {value}
      </Text>
    </View>
  );
}

export const _ReceiptRow = memo(ReceiptRow);

const styles = StyleSheet.create({
  receipt: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  receiptLabel: { flex: 1, marginRight: 12 },
  receiptValue: { flexShrink: 1, textAlign: 'right' },
});
