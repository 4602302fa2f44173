import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { iconFontFamily } from './fontFaces';
import glyphMap from './iconGlyphs.json';

/**
 * The Material icons the game draws, from a font cut down to them (scripts/make/makeIconFont.ts): every import of
 * the icon set, the toolkit's included, comes here in the app's bundle (metro.config.js), so the full font
 * never ships. The family keeps the icon set's own name.
 */
export { iconFontFamily };
export const iconFontFile: number = require('../../../assets/fonts/MaterialIconsSubset.ttf');

const IconSet = createIconSet(glyphMap, iconFontFamily, iconFontFile);

type IconProps = ComponentProps<typeof IconSet> & { readonly 'aria-label'?: string };

/**
 * A glyph of the icon font is a private character that means nothing read aloud, and inside a control it
 * would land in the control's name: an icon is hidden from assistive technology unless it is given a name.
 */
function Icon(props: IconProps) {
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  const hidden = named ? {} : ({ 'aria-hidden': true, importantForAccessibility: 'no' } as const);
  return <IconSet {...hidden} {...props} />;
}

const MaterialIcons = Object.assign(Icon, {
  glyphMap: IconSet.glyphMap,
  getRawGlyphMap: IconSet.getRawGlyphMap,
  getFontFamily: IconSet.getFontFamily,
  loadFont: IconSet.loadFont,
  font: IconSet.font,
});

export default MaterialIcons;
