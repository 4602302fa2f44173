import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useCover } from '../ui/shell/coverSignal';
import { hiddenBeneath } from '../ui/shell/hiddenBeneath';
import { AnalyticsConsentScreen, useAnalyticsSnapshot } from './AnalyticsConsentScreen';
import { AppAnalytics } from './appAnalytics';
import { AnalyticsConsent } from './consent';

// A browser still lets the keyboard reach what assistive technology no longer sees; `inert` takes the
// content beneath out of the tab order as well.
const noFocus = { inert: true } as unknown as ViewProps;

/**
 * Lays the first-launch consent screen over everything the app shows while no decision exists. Until then
 * the app beneath stays mounted but covered: its clock and animations hold, it takes no touches and no
 * focus, and assistive technology does not see it. Before analytics is ready the app is shown alone.
 */
export function AnalyticsConsentGate({ children }: { readonly children?: ReactNode }) {
  const analytics = AppAnalytics.instance;
  const { ready, consent } = useAnalyticsSnapshot(analytics);
  const asking = ready && consent === AnalyticsConsent.unknown;
  useCover(asking);
  const beneath = hiddenBeneath(asking);
  return (
    <View style={styles.fill}>
      {/* The same view either way, so the app beneath is never remounted by the question. */}
      <View
        {...beneath}
        {...(asking && Platform.OS === 'web' ? noFocus : null)}
        testID="analytics-consent-beneath"
        style={[styles.fill, beneath.style]}
      >
        {children}
      </View>
      {asking ? (
        <View style={StyleSheet.absoluteFill}>
          <AnalyticsConsentScreen analytics={analytics} mode="firstLaunch" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
