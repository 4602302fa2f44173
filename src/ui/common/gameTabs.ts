/*
 * Lists the tabs with their labels and icons in a frozen array, and passes on the session's tab
 * type and first tab so that screens can import them together.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { _Tab } from '../../session/sessionTab';

export type { _Tab } from '../../session/sessionTab';

/**
 * Taken from the icon component's own name prop, so a glyph name it does not know fails to
 * compile.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface _TabInfo {
  readonly tab: _Tab;
  readonly label: string;
  readonly icon: IconName;
}

// The icon set ships filled glyphs only, so the rounded and outlined variants map onto their filled twins.
export const _tabs: readonly _TabInfo[] = Object.freeze([
  Object.freeze({ tab: 'district', label: 'Город', icon: 'apartment' }),
  Object.freeze({ tab: 'market', label: 'Торги', icon: 'candlestick-chart' }),
  Object.freeze({ tab: 'portfolio', label: 'Портфель', icon: 'account-balance-wallet' }),
  Object.freeze({ tab: 'news', label: 'Новости', icon: 'newspaper' }),
  Object.freeze({ tab: 'career', label: 'Карьера', icon: 'account-balance' }),
] as const);

export { _firstTab } from '../../session/sessionTab';
