/**
 * The first-launch consent question in the browser suite. A fresh browser is asked before anything else,
 * so every page the harness opens already holds a decision unless a test asks for a first launch.
 */
import type { BrowserContext, Page } from 'playwright-core';

export const consentKey = 'kovela_analytics_consent';

/**
 * Stores `value` as the player's decision in every page of `context` that holds none yet, before the app's
 * own scripts run. A decision the page stores itself is kept across reloads.
 */
export async function seedConsentDecision(context: BrowserContext, value = 'rejected'): Promise<void> {
  // A script of its own text: a function would be sent as the test runner compiled it, helpers and all.
  const key = JSON.stringify(consentKey);
  await context.addInitScript(
    `try { if (localStorage.getItem(${key}) === null) localStorage.setItem(${key}, ${JSON.stringify(value)}); } catch (e) {}`,
  );
}

/** The decision as the page has stored it, or null. */
export function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), consentKey);
}

/** The first-launch consent screen. */
export function consentScreen(page: Page) {
  return page.getByTestId('analytics-consent-screen');
}
