import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, withOpacity } from '../theme/gameTheme';
import { choiceState } from './controlStates';

type IconSource = string | ((props: { size: number; color: string }) => React.ReactNode);

export interface GameMenuItemProps {
  readonly title: string;
  /** Whether this entry is the one now chosen; the caller draws its mark (`trailingIcon`). */
  readonly checked: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly trailingIcon?: IconSource;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly titleStyle?: StyleProp<TextStyle>;
}

// The toolkit's menu geometry: 112 to 280 px wide, 12 px at the sides, a 24 px mark.
const minWidth = 112;
const maxWidth = 280;
const markWidth = 24;

/**
 * An entry of a menu of choices, drawn as the toolkit's menu item. The toolkit's keeps its title to one
 * line, caps its text at 1.5× and stands 48 px tall whatever the text; this one lets the title wrap at any
 * text size, grows with it, and says which entry is chosen in a form each platform's reader accepts.
 */
export function GameMenuItem({
  title,
  checked,
  onPress,
  disabled = false,
  trailingIcon,
  style,
  contentStyle,
  titleStyle,
}: GameMenuItemProps) {
  const theme = useAppTheme();
  const ink = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  const mark = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      rippleColor={mark.startsWith('#') ? withOpacity(mark, 0.12) : undefined}
      style={[styles.container, style]}
      {...(choiceState(checked, disabled) as object)}
    >
      <View style={styles.row}>
        <View
          style={[
            styles.content,
            { maxWidth: trailingIcon === undefined ? maxWidth - 12 : maxWidth - (markWidth + 24) },
            contentStyle,
          ]}
          pointerEvents="none"
        >
          <Text variant="bodyLarge" selectable={false} style={[{ color: ink }, titleStyle]}>
            {title}
          </Text>
        </View>
        {trailingIcon === undefined ? null : (
          <View style={styles.mark} pointerEvents="box-none">
            <Icon source={trailingIcon} size={markWidth} color={mark} />
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  container: { minWidth, maxWidth, minHeight: 48, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  // A title longer than the menu is wide shrinks into its row and wraps, leaving the mark in view.
  content: {
    justifyContent: 'center',
    minWidth: minWidth - 12,
    marginLeft: 4,
    flexShrink: 1,
    paddingVertical: 4,
  },
  mark: { width: markWidth },
});
