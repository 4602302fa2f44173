import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { IconName } from '../common/gameTabs';
import type { AppTheme } from '../theme/gameTheme';
import { showFocusRings } from '../theme/focusRing';
import { startLayerBack } from './browserBack';
import { SheetHost } from './GameSheet';
import { CoverProvider } from './coverSignal';
import { ErrorBoundary, RecoveryScreen } from './ErrorBoundary';
import { MessageHost } from './MessageHost';
import { PageHost } from './PageHost';

// The toolkit names its own glyphs after a larger icon set; only one icon font ships, so the few names
// it uses are mapped onto their twins here.
const toolkitIcons: Readonly<Record<string, IconName>> = {
  'arrow-left': 'arrow-back',
  'chevron-down': 'keyboard-arrow-down',
  'chevron-up': 'keyboard-arrow-up',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'menu-down': 'arrow-drop-down',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  magnify: 'search',
  'close-circle-outline': 'highlight-off',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'dots-vertical': 'more-vert',
};

interface ToolkitIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  readonly testID?: string;
}

function ToolkitIcon({ name, color, size, testID }: ToolkitIconProps) {
  const glyph = toolkitIcons[name] ?? (name as IconName);
  return <MaterialIcons name={glyph} color={color} size={size} testID={testID} />;
}

showFocusRings();
startLayerBack();

const paperSettings = { icon: (props: ToolkitIconProps) => <ToolkitIcon {...props} /> };

/** Lies over everything the app shows until the player has decided about usage statistics. */
export type AppGate = ComponentType<{ readonly children?: ReactNode }>;

function PassThrough({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

export interface AppProvidersProps {
  readonly theme: AppTheme;
  readonly children?: ReactNode;
  /** Known screen metrics, so the first frame is laid out without waiting for the device (tests, browser). */
  readonly initialMetrics?: Metrics | null;
  /** The consent gate; every sheet, dialog and page lies under it. */
  readonly gate?: AppGate;
}

/**
 * Everything the app shows, in this order: the safe area, the cover signal, the theme, the consent gate,
 * the short messages (shown above every sheet and dialog), the host of sheets and dialogs, then the app
 * itself behind an error boundary, with its full-screen pages.
 */
export function AppProviders({
  theme,
  children,
  initialMetrics,
  gate: Gate = PassThrough,
}: AppProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <CoverProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <Gate>
            <MessageHost>
              <SheetHost>
                <ErrorBoundary context="screen" fallback={(retry) => <RecoveryScreen onRetry={retry} />}>
                  <PageHost>{children}</PageHost>
                </ErrorBoundary>
              </SheetHost>
            </MessageHost>
          </Gate>
        </PaperProvider>
      </CoverProvider>
    </SafeAreaProvider>
  );
}
