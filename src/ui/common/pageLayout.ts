import type { _Tab } from './gameTabs';

/** The landmarks of the city picture, each leading to a page. */
export type FrameLandmark = 'market' | 'news' | 'career';

/** The page list's padding: the city picture wants more width than the other pages. */
export function pagePadding(tab: _Tab) {
  const side = tab === 'district' ? 12 : 16;
  return { paddingLeft: side, paddingRight: side, paddingTop: 12, paddingBottom: 22 } as const;
}

/** The widest the frame's column and a page's content grow on a large window. */
export const contentMaxWidth = 740;
