import { Platform, type StyleProp, type ViewStyle } from 'react-native';

// On the web a vector drawing is a plain DOM svg: every prop it gets lands on the element as an
// attribute, so the device-only props of Android's views become unknown attributes there (and the web
// renderer wants touch blocking as a style). Each helper gives the form that the platform understands.

type Os = typeof Platform.OS;

export interface SvgReaderProps {
  readonly 'aria-hidden'?: boolean;
  readonly importantForAccessibility?: 'no-hide-descendants';
  readonly accessibilityElementsHidden?: boolean;
}

/** A drawing that screen readers skip, children included. */
export function svgHiddenFromReaders(os: Os = Platform.OS): SvgReaderProps {
  return os === 'web'
    ? { 'aria-hidden': true }
    : { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
}

/** A drawing that lets touches through to what lies below it, laid out with the given style. */
export function svgWithoutTouches(
  style: StyleProp<ViewStyle>,
  os: Os = Platform.OS,
): { readonly style: StyleProp<ViewStyle>; readonly pointerEvents?: 'none' } {
  return os === 'web' ? { style: [style, { pointerEvents: 'none' }] } : { style, pointerEvents: 'none' };
}

/** Figures of equal width in a vector text: a presentation attribute on the web, a font feature elsewhere. */
export function svgTabularFigures(os: Os = Platform.OS): {
  readonly fontVariant?: 'normal';
  readonly fontFeatureSettings?: string;
} {
  // The toolkit types the attribute for its two native values only; the browser reads the CSS value.
  return os === 'web' ? { fontVariant: 'tabular-nums' as 'normal' } : { fontFeatureSettings: "'tnum'" };
}
