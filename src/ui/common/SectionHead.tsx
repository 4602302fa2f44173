import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { pixelHeadingCap } from '../theme/fontFaces';

/** The pixel heading of a page, a sheet or a dialog. */
function SectionHead({ text, style }: { readonly text: string; readonly style?: StyleProp<TextStyle> }) {
  return (
    <Text
      variant="headlineSmall"
      accessibilityRole="header"
      aria-level={2}
      {...pixelHeadingCap}
      style={style}
    >
      {text}
    </Text>
  );
}

export const _SectionHead = memo(SectionHead);
