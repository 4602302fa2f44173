import { Platform } from 'react-native';

import { focusCandidates } from './focusHistory';

const inBrowser = Platform.OS === 'web' && typeof document !== 'undefined';

/** The control a layer opens from: the focused one, else the one used last (pressed, say); none outside a browser. */
export function openerElement(): HTMLElement | null {
  if (!inBrowser) return null;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) return focused;
  const used = focusCandidates();
  return used[used.length - 1] ?? null;
}

/**
 * Gives the focus back to the control that opened a layer, once the layer has gone: a keyboard player who
 * closes a sheet with Escape goes on from where they were.
 */
export function returnFocus(opener: HTMLElement | null): void {
  if (!inBrowser || opener === null || !opener.isConnected) return;
  const focused = document.activeElement;
  // Focus that went to the page itself (the body, or a root container around the opener) was lost; focus the
  // player moved on to another control is theirs to keep.
  const lost = focused === null || !focused.isConnected || focused.contains(opener);
  if (lost) opener.focus({ preventScroll: true });
}
