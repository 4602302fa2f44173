import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { _Tip } from '../common/GameBlocks';
import { inkColor, pixelFont, pixelFace, useAppTheme } from '../theme/gameTheme';

export interface GameHeaderProps {
  /** Opens the settings; absent while a change is being stored. */
  readonly onSettings?: () => void;
}

function GameHeader({ onSettings }: GameHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.logo, { backgroundColor: theme.colors.primaryContainer }]}>
        <MaterialIcons name="candlestick-chart" size={22} color={theme.colors.primary} />
      </View>
      <Text style={styles.wordmark} accessibilityRole="header" numberOfLines={1}>
        ковела
      </Text>
      <_Tip title="Настройки">
        <IconButton
          icon="tune"
          accessibilityLabel="Настройки"
          onPress={onSettings}
          disabled={onSettings === undefined}
          iconColor={theme.colors.onSurfaceVariant}
        />
      </_Tip>
    </View>
  );
}

const MemoGameHeader = memo(GameHeader);

export { MemoGameHeader as _GameHeader };

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingTop: 3,
    paddingRight: 9,
    paddingBottom: 2,
  },
  logo: { width: 33, height: 33, alignItems: 'center', justifyContent: 'center' },
  wordmark: {
    flex: 1,
    marginLeft: 10,
    fontFamily: pixelFace(pixelFont.bold),
    fontSize: 28,
    lineHeight: 30.8,
    color: inkColor,
  },
});
