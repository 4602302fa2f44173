/*
 * Shares type-only names for tabs and icons, with no runtime code.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type { _Tab } from '../../session';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];
