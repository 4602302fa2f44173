import type { SupportSeenSource } from '../../supportClient';
import type { SupportShownRecord } from './supportScreenLogic';

/**
 * What the support chat keeps on the device, built once where the app is put together and shared by the
 * support page and the game's watch for answers.
 */
export interface SupportDevice {
  /** The installation's id, made and stored on first use. */
  readonly installationId: () => Promise<string>;
  /** The record of whether this installation wrote and of the newest answer the page has shown. */
  readonly seen: SupportSeenSource & SupportShownRecord;
}
