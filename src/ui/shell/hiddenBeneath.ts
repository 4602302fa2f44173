import { Platform, type ViewProps, type ViewStyle } from 'react-native';

const noTouches: ViewStyle = { pointerEvents: 'none' };

/**
 * The props of what lies under a covering screen: not read out, not touchable. Each platform gets its own
 * form (the web renderer warns about the Android-only property and wants touch blocking as a style).
 */
export function hiddenBeneath(hidden: boolean, os: string = Platform.OS): ViewProps {
  if (!hidden) return {};
  if (os === 'web') return { 'aria-hidden': true, style: noTouches };
  return { importantForAccessibility: 'no-hide-descendants', style: noTouches };
}
