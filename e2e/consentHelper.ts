/**
 * The first-launch consent question in the browser suite. A fresh browser is asked before anything else,
 * so every page the harness opens already holds a decision unless a test asks for a first launch.
 */
import type { Page } from 'playwright-core';

import { consentKey } from '../scripts/browser/appPage';

export { consentKey, seedConsentDecision } from '../scripts/browser/appPage';

/** The decision as the page has stored it, or null. */
export function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), consentKey);
}

/** The first-launch consent screen. */
export function consentScreen(page: Page) {
  return page.getByTestId('analytics-consent-screen');
}
