/*
 * Draws a button whose label can take several lines. Colours and border come from gameButtonLook,
 * then three layers are nested: a frame with the fill and border, a ripple that takes the press
 * and carries the role, name and state, and a row with the optional icon and the label. The
 * component holds no state, so its look follows from the props and the theme.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, withOpacity } from '../theme/gameTheme';
import { expandedState } from './controlStates';
import { gameButtonLook, type GameButtonMode } from './gameButtonLook';

type IconSource = string | ((props: { size: number; color: string }) => ReactNode);

export interface GameButtonProps {
  readonly mode?: GameButtonMode;
  readonly children: ReactNode;
  readonly onPress?: () => void;
  readonly disabled?: boolean;
  readonly icon?: IconSource;
  readonly buttonColor?: string;
  readonly textColor?: string;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Laid over the row's own style, so a smaller minHeight here replaces the 48 px floor.
   */
  readonly contentStyle?: StyleProp<ViewStyle>;
  /**
   * Comes last on the label, so a colour set here wins there while the icon keeps the look's text
   * colour; its fontSize also sets the icon's size.
   */
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly accessibilityLabel?: string;
  readonly accessibilityRole?: AccessibilityRole;
  /**
   * A disabled value in it is overwritten by the disabled prop.
   */
  readonly accessibilityState?: AccessibilityState;
  readonly testID?: string;
}

/**
 * The game's text button, drawn as the toolkit's (its shape, colours, ripple and label type) but with a
 * label that wraps: the toolkit keeps its button labels to one line on a phone, so at twice the text size
 * they were cut. The face grows with the label instead and never falls under a finger's 48 px.
 */
export function GameButton({
  mode = 'text',
  children,
  onPress,
  disabled = false,
  icon,
  buttonColor,
  textColor: customTextColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: GameButtonProps) {
  const theme = useAppTheme();
  const look = gameButtonLook(theme.colors, mode, disabled, { buttonColor, textColor: customTextColor });
  const radius = 5 * theme.roundness;
  const flat = StyleSheet.flatten(style) ?? {};
  // The caller's style lies over the frame's, so a numeric borderRadius there moves the outer
  // corner and the ripple has to follow. The ripple sits inside the border: a radius of 12 with a
  // border of 1 gives it 11, and the result stops at 0.
  const outerRadius = typeof flat.borderRadius === 'number' ? flat.borderRadius : radius;
  const labelSize = StyleSheet.flatten(labelStyle)?.fontSize ?? 18;
  const text = mode === 'text';
  return (
    <View
      style={[
        styles.button,
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderWidth: look.borderWidth,
          borderRadius: radius,
        },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole={accessibilityRole}
        accessibilityState={{ ...accessibilityState, disabled }}
        {...expandedState(accessibilityState?.expanded)}
        rippleColor={look.textColor.startsWith('#') ? withOpacity(look.textColor, 0.12) : undefined}
        style={{ borderRadius: Math.max(0, outerRadius - look.borderWidth) }}
        testID={testID}
      >
        <View style={[styles.content, contentStyle]}>
          {icon === undefined ? null : (
            <View style={text ? styles.iconText : styles.icon}>
              <Icon source={icon} size={labelSize} color={look.textColor} />
            </View>
          )}
          <Text
            variant="labelLarge"
            selectable={false}
            style={[
              styles.label,
              text ? (icon === undefined ? styles.labelText : styles.labelTextWithIcon) : styles.labelFilled,
              { color: look.textColor },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The icon's negative right margin eats into the label's own margin: -16 + 24 outside text mode
 * and -8 + 16 in it both leave 8 px between icon and label, so change each pair together.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  icon: { marginLeft: 16, marginRight: -16 },
  iconText: { marginLeft: 12, marginRight: -8 },
  // The label may shrink in its row so it wraps within the button rather than pushing past its edge.
  label: { textAlign: 'center', marginVertical: 9, flexShrink: 1 },
  labelFilled: { marginVertical: 10, marginHorizontal: 24 },
  labelText: { marginHorizontal: 12 },
  labelTextWithIcon: { marginHorizontal: 16 },
});
