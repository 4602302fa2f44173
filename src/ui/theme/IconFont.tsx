import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFontFamily } from './fontFaces';
import glyphMap from './iconGlyphs.json';

/**
 * The Material icons the game draws, from a font cut down to them (scripts/makeIconFont.ts): every import of
 * the icon set, the toolkit's included, comes here in the app's bundle (metro.config.js), so the full font
 * never ships. The family keeps the icon set's own name.
 */
export { iconFontFamily };
export const iconFontFile: number = require('../../../assets/fonts/MaterialIconsSubset.ttf');

const MaterialIcons = createIconSet(glyphMap, iconFontFamily, iconFontFile);

export default MaterialIcons;
