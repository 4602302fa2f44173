import { memo } from 'react';

import { _CapitalStripFace, _stripFigures, type StripFigure } from '../common/CapitalStrip';
import { useFigures } from '../common/figures/ShownGame';
import type { GamePalette } from '../theme/gameTheme';

/**
 * The capital strip of the career on screen, read beside the page tree: a tick redraws the strip's changed
 * texts in the same render as the session bar and the page, and nothing around them.
 */
export const ShownCapitalStrip = memo(function ShownCapitalStrip({
  palette,
}: {
  readonly palette: GamePalette;
}) {
  const figures = useFigures<StripFigure>(_stripFigures);
  return <_CapitalStripFace figures={figures} palette={palette} />;
});
