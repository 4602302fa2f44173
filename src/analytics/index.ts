/**
 * Usage statistics' face: the start, the app-wide analytics front, the consent values and the error hooks.
 * The consent gate, screens and tile are offered apart, by screens/index.ts.
 */
export { startAnalytics } from './analyticsStart';
export { AppAnalytics } from './appAnalytics';
export { AnalyticsConsent } from './consent';
export { installExceptionDecorator, installGlobalErrorHooks } from './errorHooks';
