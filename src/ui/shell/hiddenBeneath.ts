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

/**
 * The props of a whole layer lying under another (the game under a page, a sheet or the consent screen):
 * hidden as above, and in a browser also out of the keyboard's reach, which `aria-hidden` alone leaves
 * open (`inert` takes the subtree out of the tab order and the accessibility tree both).
 */
export function coveredBeneath(covered: boolean, os: string = Platform.OS): ViewProps {
  const hidden = hiddenBeneath(covered, os);
  if (!covered || os !== 'web') return hidden;
  return { ...hidden, ...({ inert: true } as unknown as ViewProps) };
}
