/**
 * The consent gate over the app, the settings' consent tile, and the consent snapshot the frame follows.
 */
export { AnalyticsConsentGate } from './AnalyticsConsentGate';
export { useAnalyticsSnapshot } from './AnalyticsConsentScreen';
export { AnalyticsConsentTile } from './AnalyticsConsentTile';
