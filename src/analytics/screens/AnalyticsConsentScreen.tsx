import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { _Tip } from '../../ui/common/Tip';
import { iconTarget } from '../../ui/common/GameIconButton';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore, wholeValue } from '../../ui/common/useStore';
import type { PageContext } from '../../ui/shell/PageHost';
import { useAppTheme } from '../../ui/theme/gameTheme';
import type { AnalyticsSnapshot, AppAnalytics } from '../appAnalytics';
import { AnalyticsConsent } from '../consent';
import { AnalyticsConsentCopy } from '../consentCopy';
import { consentScreenView, type AnalyticsConsentScreenMode } from '../consentLayout';
import { _ConsentDocument } from './ConsentDocument';

export type { AnalyticsConsentScreenMode } from '../consentLayout';

/** The decision and readiness of `analytics`, re-rendering on every change of either. */
export function useAnalyticsSnapshot(analytics: AppAnalytics): AnalyticsSnapshot {
  return useStore(analytics, wholeValue);
}

/** The screen's texts, built from the analytics settings. */
export function _copyOf(analytics: AppAnalytics): AnalyticsConsentCopy {
  return AnalyticsConsentCopy.forLanguage('ru', analytics);
}

export interface AnalyticsConsentScreenProps {
  readonly analytics: AppAnalytics;
  readonly mode: AnalyticsConsentScreenMode;
  /** Takes the settings-mode page away; unused at first launch, where the gate removes the screen. */
  readonly onClose?: () => void;
}

/**
 * The consent question. At first launch it is a bare full-screen surface over the app; from the settings it
 * is a page with a title bar, the current decision and, once consent is given, the way to withdraw it.
 * The screen keeps no state: everything shown follows `analytics`.
 */
function ConsentScreen({ analytics, mode, onClose }: AnalyticsConsentScreenProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { consent } = useAnalyticsSnapshot(analytics);
  // Built on every render: the texts follow the settings, which configuration may still be filling in.
  const copy = _copyOf(analytics);
  const view = consentScreenView(copy, mode, consent);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const choose = (value: AnalyticsConsent) => {
    // The screens follow the decision at once; storing it goes on in the background and never fails here.
    analytics.decide(value).catch(() => undefined);
    if (mode === 'settings' && mounted.current) onClose?.();
  };

  const document = (
    <_ConsentDocument
      copy={copy}
      privacyPolicyUrl={analytics.privacyPolicyUrl}
      status={view.status}
      header={view.header}
      declineLabel={view.declineLabel}
      acceptLabel={view.acceptLabel}
      onDecline={() => choose(AnalyticsConsent.declined)}
      onAccept={() => choose(AnalyticsConsent.accepted)}
    />
  );
  const surface = {
    backgroundColor: theme.colors.background,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  if (mode === 'firstLaunch') {
    return (
      <View
        testID="analytics-consent-screen"
        // Announced as a page of its own, named by its title.
        role="dialog"
        aria-modal
        accessibilityLabel={copy.title}
        style={[styles.fill, surface, { paddingTop: insets.top }]}
      >
        {document}
      </View>
    );
  }
  return (
    <View testID="analytics-consent-page" style={[styles.fill, surface]}>
      <Appbar.Header statusBarHeight={insets.top} style={{ backgroundColor: theme.colors.background }}>
        <_Tip title={copy.closeLabel}>
          <Appbar.Action
            icon="close"
            accessibilityLabel={copy.closeLabel}
            onPress={() => onClose?.()}
            style={iconTarget.target}
          />
        </_Tip>
        <Appbar.Content
          title={
            <Text variant="titleLarge" numberOfLines={2} accessibilityRole="header" aria-level={1}>
              {copy.title}
            </Text>
          }
        />
      </Appbar.Header>
      {document}
    </View>
  );
}

/** Lays the consent screen in settings mode over the app as a full-screen page; completes when it closes. */
function open(pages: PageContext, analytics: AppAnalytics): Promise<void> {
  return pages.open((close) => <ConsentScreen analytics={analytics} mode="settings" onClose={close} />);
}

export const AnalyticsConsentScreen = Object.assign(ConsentScreen, { open });

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
