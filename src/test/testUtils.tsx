import { render as renderTree, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { AppProviders } from '../ui/shell/AppProviders';
import { GamePalette, gameTheme, type AppTheme } from '../ui/theme/gameTheme';

export * from '@testing-library/react-native';
export { careerWith, testSeed, tradeWith } from './testCareer';

/** A phone-sized screen with a status bar, so safe-area padding is laid out from the first frame. */
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export interface AppRenderOptions extends Omit<RenderOptions, 'wrapper'> {
  /** The palette of the theme to render in; the default brass palette when absent. */
  readonly palette?: GamePalette;
  readonly theme?: AppTheme;
}

/** Renders inside the app's providers: theme with its icon set, safe area, and the host of sheets. */
export function render(ui: ReactElement, options: AppRenderOptions = {}) {
  const { palette, theme, ...rest } = options;
  const shown = theme ?? gameTheme(palette ?? GamePalette.fallback);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders theme={shown} initialMetrics={testMetrics}>
      {children}
    </AppProviders>
  );
  return renderTree(ui, { ...rest, wrapper });
}
