import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCover } from '../../ui/shell/coverSignal';
import { coveredBeneath } from '../../ui/shell/hiddenBeneath';
import { AnalyticsConsentScreen, useAnalyticsSnapshot } from './AnalyticsConsentScreen';
import { AppAnalytics } from '../appAnalytics';
import { AnalyticsConsent } from '../consent';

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
  const beneath = coveredBeneath(asking);
  return (
    <View style={styles.fill}>
      {/* The same view either way, so the app beneath is never remounted by the question. */}
      <View {...beneath} testID="analytics-consent-beneath" style={[styles.fill, beneath.style]}>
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
