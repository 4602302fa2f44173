/** The five pages of the game screen, in the order of the navigation bar. */
export type _Tab = 'district' | 'market' | 'portfolio' | 'news' | 'career';

/** The page a new career and a reset open on. */
export const _firstTab: _Tab = 'district';
