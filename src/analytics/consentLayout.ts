import { AnalyticsConsent } from './consent';
import type { AnalyticsConsentCopy } from './consentCopy';

/** Where the consent screen is shown: over the app at first launch, or opened from the settings row. */
export type AnalyticsConsentScreenMode = 'firstLaunch' | 'settings';

/** Below this width two labels side by side no longer fit comfortably. */
const stackBelowWidth = 320;
/** 16 px body text scaled past this size counts as very large text. */
const largeTextLimit = 24;
export const buttonGap = 12;
export const buttonMinHeight = 52;
export const documentMaxWidth = 560;

/**
 * Whether the two choices stand one above the other: on a narrow screen or with very large text, where
 * two labels side by side would be squeezed or cut.
 */
export function buttonsStacked(availableWidth: number, fontScale: number): boolean {
  return availableWidth < stackBelowWidth || 16 * fontScale > largeTextLimit;
}

/** The choices in reading order: the accepting one first when stacked, else declining on the left. */
export function buttonOrder(stacked: boolean): readonly ('accept' | 'decline')[] {
  return stacked ? ['accept', 'decline'] : ['decline', 'accept'];
}

export interface ConsentScreenView {
  /** The icon and title above the text: the first-launch screen has no title bar to carry them. */
  readonly header: boolean;
  /** The current decision, said in settings mode only. */
  readonly status: string | null;
  readonly declineLabel: string;
  readonly acceptLabel: string;
}

/** What the screen shows for its mode and the current decision. */
export function consentScreenView(
  copy: AnalyticsConsentCopy,
  mode: AnalyticsConsentScreenMode,
  consent: AnalyticsConsent,
): ConsentScreenView {
  const accepted = consent === AnalyticsConsent.accepted;
  if (mode === 'firstLaunch') {
    return { header: true, status: null, declineLabel: copy.declineLabel, acceptLabel: copy.acceptLabel };
  }
  return {
    header: false,
    status: accepted ? copy.statusOn : copy.statusOff,
    // A given consent is withdrawn, not merely postponed.
    declineLabel: accepted ? copy.withdrawLabel : copy.declineLabel,
    acceptLabel: copy.acceptLabel,
  };
}

/** The privacy page's address when one is configured, else null (and no link is shown). */
export function privacyLink(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
