import type { AnalyticsSdk } from './analyticsSdk';

/**
 * The web build has no analytics service: decisions are still recorded and stored, and nothing is sent.
 * The Android build takes `appMetricaSdk.native.ts` instead.
 */
export function createAnalyticsSdk(): AnalyticsSdk | null {
  return null;
}
